/**
 * The safety plan screen's logic: the plan read from the device, edited line by line, saved in
 * the versioned form, printed as a PDF in the student's language, and, only when the student
 * chooses, shared with the school counsellor (a copy the student can withdraw).
 */
import type { DocumentStore } from '@/data/backend';
import type { KeyValueStore, LinkOpener, Printer, Sharer } from '@/data/device';
import { currentLanguage, t } from '@/i18n';
import { createStore, type Store } from '@/lib/store';
import { errorMessage, logger } from '@/model/logger';
import { sharedPlanPath } from '@/model/paths';

import { readVersioned, writeVersioned } from '../storedValue';
import { safetyPlanHtml } from './planDocument';
import {
  freshPlan,
  hasOwnWords,
  isContactStep,
  MAX_ITEMS,
  MAX_ITEM_LENGTH,
  MAX_PHONE_LENGTH,
  planFromShared,
  planFromStored,
  planToShared,
  planToStored,
  SAFETY_PLAN_KEY,
  telLink,
  tidyPlan,
  type ContactStep,
  type PlanStep,
  type SafetyPlan,
  type TextStep,
} from './planRecord';

export const SAVED_CONFIRMATION_MS = 1500;

export interface SafetyPlanState {
  plan: SafetyPlan;
  status: 'loading' | 'ready' | 'unreadable';
  /** Changes not yet saved. */
  dirty: boolean;
  saving: boolean;
  saved: boolean;
  /** When the counsellor's copy was shared; null while not shared, undefined while unknown. */
  sharedAt: number | null | undefined;
  sharing: boolean;
}

export interface SafetyPlanDeps {
  keyValueStore: KeyValueStore;
  printer: Printer;
  sharer: Sharer;
  linkOpener: LinkOpener;
  /** The signed-in student's store and id; without them the plan stays on the device only. */
  documents: DocumentStore | null;
  uid: string | null;
  showAlert(title: string, message: string): void;
  plainAlert(message: string): void;
  now(): number;
  newId(): string;
}

export interface SafetyPlanLogic {
  store: Store<SafetyPlanState>;
  load(): Promise<void>;
  setText(step: TextStep, id: string, text: string): void;
  setContact(step: ContactStep, id: string, field: 'name' | 'phone', value: string): void;
  addItem(step: PlanStep): void;
  removeItem(step: PlanStep, id: string): void;
  save(): Promise<boolean>;
  exportPdf(): Promise<void>;
  /** Shares the saved plan with the counsellor (saving first), or updates the shared copy. */
  share(): Promise<void>;
  withdraw(): Promise<void>;
  call(phone: string): void;
  dispose(): void;
}

/** Reads the stored plan; null when none is stored. Rejects when the device store fails. */
export async function readSafetyPlan(kv: KeyValueStore): Promise<SafetyPlan | null> {
  return planFromStored((await readVersioned(kv, SAFETY_PLAN_KEY)).value);
}

/** Whether the student has written a plan of their own on this phone; false when unreadable. */
export async function hasSafetyPlan(kv: KeyValueStore): Promise<boolean> {
  try {
    const plan = await readSafetyPlan(kv);
    return plan !== null && hasOwnWords(plan);
  } catch {
    return false;
  }
}

export function writeSafetyPlan(kv: KeyValueStore, plan: SafetyPlan): Promise<void> {
  return writeVersioned(kv, SAFETY_PLAN_KEY, planToStored(plan));
}

export function createSafetyPlan(deps: SafetyPlanDeps): SafetyPlanLogic {
  const store = createStore<SafetyPlanState>({
    plan: freshPlan(t('activityScreens.plan.schoolCounsellor')),
    status: 'loading',
    dirty: false,
    saving: false,
    saved: false,
    sharedAt: undefined,
    sharing: false,
  });
  let disposed = false;
  let confirmation: ReturnType<typeof setTimeout> | null = null;
  const shareDoc = deps.documents && deps.uid ? sharedPlanPath(deps.uid) : null;

  const edit = (change: (plan: SafetyPlan) => SafetyPlan) => {
    if (store.getState().status === 'loading') return;
    store.update((state) => ({ ...state, plan: change(state.plan), dirty: true, saved: false }));
  };

  async function readShared(): Promise<void> {
    if (!deps.documents || !shareDoc) {
      store.update({ sharedAt: null });
      return;
    }
    try {
      const snapshot = await deps.documents.getDocument(shareDoc);
      const shared = snapshot.exists ? planFromShared(snapshot.fields) : null;
      if (!disposed) store.update({ sharedAt: shared ? (shared.sharedAt ?? 0) : null });
    } catch (error) {
      // Unknown: the share buttons wait rather than guess.
      logger.warn('Shared plan read failed:', error);
    }
  }

  async function save(): Promise<boolean> {
    const state = store.getState();
    if (state.status !== 'ready' || state.saving) return false;
    const plan = { ...tidyPlan(state.plan), updatedAt: deps.now() };
    store.update({ saving: true });
    try {
      await writeSafetyPlan(deps.keyValueStore, plan);
      // Once shared, the counsellor's copy follows each save: the student chose to share this plan.
      if (state.sharedAt && deps.documents && shareDoc) {
        await deps.documents
          .setDocument(shareDoc, planToShared(plan, deps.now()))
          .catch((error: unknown) => logger.warn('Shared plan update failed:', error));
      }
    } catch (error) {
      logger.warn('Safety plan write failed:', error);
      if (!disposed) {
        store.update({ saving: false });
        deps.showAlert(
          t('activityScreens.plan.saveFailedTitle'),
          t('activityScreens.plan.saveFailed'),
        );
      }
      return false;
    }
    if (disposed) return true;
    store.update((s) => ({ ...s, plan, saving: false, saved: true, dirty: false }));
    if (confirmation !== null) clearTimeout(confirmation);
    confirmation = setTimeout(() => {
      confirmation = null;
      store.update({ saved: false });
    }, SAVED_CONFIRMATION_MS);
    return true;
  }

  return {
    store,
    async load() {
      try {
        const stored = await readSafetyPlan(deps.keyValueStore);
        if (!disposed && stored) store.update({ plan: stored });
        if (!disposed) store.update({ status: 'ready' });
      } catch (error) {
        // Nothing may be saved over a plan that could not be read.
        logger.warn('Safety plan read failed:', error);
        if (!disposed) store.update({ status: 'unreadable' });
      }
      await readShared();
    },
    setText(step, id, text) {
      edit((plan) => ({
        ...plan,
        [step]: plan[step].map((item) =>
          item.id === id ? { ...item, text: text.slice(0, MAX_ITEM_LENGTH) } : item,
        ),
      }));
    },
    setContact(step, id, field, value) {
      const limit = field === 'phone' ? MAX_PHONE_LENGTH : MAX_ITEM_LENGTH;
      edit((plan) => ({
        ...plan,
        [step]: plan[step].map((item) =>
          item.id === id ? { ...item, [field]: value.slice(0, limit) } : item,
        ),
      }));
    },
    addItem(step) {
      edit((plan) => {
        if (plan[step].length >= MAX_ITEMS) return plan;
        const id = deps.newId();
        const item = isContactStep(step) ? { id, name: '', phone: '' } : { id, text: '' };
        return { ...plan, [step]: [...plan[step], item] };
      });
    },
    removeItem(step, id) {
      edit((plan) => ({
        ...plan,
        [step]: (plan[step] as { id: string }[]).filter((item) => item.id !== id),
      }));
    },
    save,
    async exportPdf() {
      try {
        const uri = await deps.printer.printToPdf(
          safetyPlanHtml(tidyPlan(store.getState().plan), currentLanguage()),
        );
        if (uri === null) return;
        if (!(await deps.sharer.isAvailable())) return;
        await deps.sharer.shareFile(uri, 'application/pdf');
      } catch {
        deps.plainAlert(t('activityScreens.plan.exportFailed'));
      }
    },
    async share() {
      const state = store.getState();
      if (!deps.documents || !shareDoc || state.sharing || state.status !== 'ready') return;
      if (state.dirty && !(await save())) return;
      store.update({ sharing: true });
      const sharedAt = deps.now();
      try {
        await deps.documents.setDocument(shareDoc, planToShared(store.getState().plan, sharedAt));
        if (!disposed) store.update({ sharedAt, sharing: false });
      } catch (error) {
        if (disposed) return;
        store.update({ sharing: false });
        deps.showAlert(t('activityScreens.plan.shareFailed'), errorMessage(error));
      }
    },
    async withdraw() {
      const state = store.getState();
      if (!deps.documents || !shareDoc || state.sharing) return;
      store.update({ sharing: true });
      try {
        await deps.documents.deleteDocument(shareDoc);
        if (!disposed) store.update({ sharedAt: null, sharing: false });
      } catch (error) {
        if (disposed) return;
        store.update({ sharing: false });
        deps.showAlert(t('activityScreens.plan.withdrawFailed'), errorMessage(error));
      }
    },
    call(phone) {
      const link = telLink(phone);
      if (link) deps.linkOpener.openLink(link).catch(() => undefined);
    },
    dispose() {
      disposed = true;
      if (confirmation !== null) clearTimeout(confirmation);
      confirmation = null;
    },
  };
}
