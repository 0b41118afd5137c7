/**
 * A roster import from file to outcome: choose and read the file, preview it, then register the
 * valid rows one after another through the form's own steps, with progress and a Cancel that
 * stops after the current row. The state lives in a store, so a screen can close and reopen.
 */
import type { FilePicker, TextFileSaver } from '@/data/device';
import { serviceOf } from '@/data/handle';
import { t } from '@/i18n';
import { USERS } from '@/model/paths';
import { errorMessage, logger } from '@/model/logger';
import { createStore, type Store } from '@/lib/store';

import {
  registerStudent,
  registrationFailure,
  registrationFailureDetails,
  type RegistrationSteps,
} from '../registration';
import { decodeProfile } from '../registry';
import { claimForImport, registrationRunning, secondaryUseOf } from '../secondaryUse';
import { registeredEmails, splitRegistered } from './alreadyRegistered';
import { checkRosterFile, readRoster, ROSTER_FILE_KINDS } from './rosterCsv';
import { previewRoster, type RosterPreview } from './rosterPreview';
import { resultsCsv, resultsFileName } from './resultsCsv';
import type { CatalogueText, RowOutcome } from './rowOutcome';

export type ImportPhase = 'choose' | 'reading' | 'preview' | 'running' | 'done';

export interface ImportProgress {
  /** Valid rows run so far, failed ones included. */
  done: number;
  total: number;
  startedAt: number;
  finishedAt: number | null;
}

export interface RosterImportState {
  phase: ImportPhase;
  preview: RosterPreview | null;
  progress: ImportProgress | null;
  cancelRequested: boolean;
  /** Outcomes of the rows run so far, in the file's order. */
  outcomes: RowOutcome[];
}

export interface RosterImportDeps extends RegistrationSteps {
  picker: FilePicker;
  saver: TextFileSaver;
  alert: (title: string, message: string) => void;
}

export interface RosterImport {
  store: Store<RosterImportState>;
  /** Opens the file chooser; a refused file ends in an alert and the preview is not shown. */
  chooseFile(): Promise<void>;
  /** Registers the previewed valid rows; resolves when the run has ended. */
  startImport(): Promise<void>;
  /** The run stops once the row being registered is finished. */
  cancel(): void;
  /** The administrator signed out: the run stops after the row in flight, and says why. */
  stopForSignOut(): void;
  /** Resolves once no run is going. */
  whenIdle(): Promise<void>;
  /** Every row of the file with its outcome, without passwords. */
  downloadResults(): Promise<void>;
  /** Back to choosing a file; ignored while a run is going. */
  reset(): void;
}

// Alert texts are read when shown, so a language switch applies to the next one.
export const refusedTitle = () => t('adminScreens.import.refusedTitle');
export const fileErrorTitle = () => t('adminScreens.import.fileError');
export const downloadFailedTitle = () => t('adminScreens.import.downloadFailed');
export const CANCELLED_REASON: CatalogueText = { key: 'adminScreens.import.reason.cancelled' };
export const earlierImportFinishing = () => ({
  title: t('adminScreens.import.runningTitle'),
  message: t('adminScreens.import.earlierFinishing'),
});
export const SIGNED_OUT_REASON: CatalogueText = { key: 'adminScreens.import.reason.signedOut' };

const initialState: RosterImportState = {
  phase: 'choose',
  preview: null,
  progress: null,
  cancelRequested: false,
  outcomes: [],
};

export function createRosterImport(deps: RosterImportDeps): RosterImport {
  const store = createStore<RosterImportState>(initialState);
  // What the rows left undone are marked with, once a stop is asked for.
  let stopReason = CANCELLED_REASON;
  let run: Promise<void> | null = null;
  const refuse = (message: string) => {
    store.update({ phase: 'choose' });
    deps.alert(refusedTitle(), message);
  };

  /** Registers the valid rows one after another; a failed row is recorded and the run goes on. */
  const runRows = async (preview: RosterPreview) => {
    const startedAt = deps.now();
    stopReason = CANCELLED_REASON;
    store.update({
      phase: 'running',
      cancelRequested: false,
      outcomes: [],
      progress: { done: 0, total: preview.valid.length, startedAt, finishedAt: null },
    });
    const outcomes: RowOutcome[] = [];
    for (const [index, { row, values }] of preview.valid.entries()) {
      if (store.getState().cancelRequested) {
        outcomes.push(
          ...preview.valid.slice(index).map((rest) => ({
            row: rest.row,
            name: rest.values.name.trim(),
            email: rest.values.email.trim(),
            status: 'cancelled' as const,
            studentCode: null,
            reason: stopReason,
            emailSent: null,
          })),
        );
        break;
      }
      const base = { row, name: values.name.trim(), email: values.email.trim() };
      try {
        // The password is left here: it went to the student in the e-mail.
        const { studentCode, emailSent } = await registerStudent(deps, values);
        outcomes.push({ ...base, status: 'registered', studentCode, reason: null, emailSent });
      } catch (error) {
        logger.error('Registration error:', registrationFailureDetails(error));
        outcomes.push({
          ...base,
          status: 'failed',
          studentCode: null,
          reason: registrationFailure(error),
          emailSent: null,
        });
      }
      store.update((state) => ({
        ...state,
        outcomes: [...outcomes],
        progress: state.progress && { ...state.progress, done: index + 1 },
      }));
    }
    store.update((state) => ({
      ...state,
      phase: 'done',
      outcomes: [...outcomes],
      progress: state.progress && { ...state.progress, finishedAt: deps.now() },
    }));
  };

  return {
    store,

    async chooseFile() {
      const { phase } = store.getState();
      if (phase !== 'choose' && phase !== 'preview') return;
      let picked;
      try {
        picked = await deps.picker.pickFile(ROSTER_FILE_KINDS);
      } catch (error) {
        deps.alert(fileErrorTitle(), errorMessage(error));
        return;
      }
      if (!picked) return;
      const refusal = checkRosterFile(picked);
      if (refusal) {
        refuse(refusal);
        return;
      }
      store.update({ phase: 'reading', preview: null });
      let bytes: Uint8Array;
      try {
        bytes = await picked.readBytes();
      } catch (error) {
        store.update({ phase: 'choose' });
        deps.alert(fileErrorTitle(), errorMessage(error));
        return;
      }
      const read = readRoster(picked.name, bytes);
      if (!read.ok) {
        refuse(read.message);
        return;
      }
      const preview = previewRoster(picked.name, read.rows);
      const registered = await registeredAddresses(deps);
      const { fresh, known } = splitRegistered(preview.valid, registered);
      store.update({ phase: 'preview', preview: { ...preview, valid: fresh, registered: known } });
    },

    async startImport() {
      const { phase, preview } = store.getState();
      if (phase !== 'preview' || !preview || preview.valid.length === 0) return;
      const secondary = serviceOf(deps.services.secondaryAuth);
      const release = claimForImport(secondary);
      if (!release) {
        // Only an import signed out of a moment ago can still be running beside this one.
        const busy =
          secondary && secondaryUseOf(secondary).getState().importRunning
            ? earlierImportFinishing()
            : registrationRunning();
        deps.alert(busy.title, busy.message);
        return;
      }
      try {
        run = runRows(preview);
        await run;
      } finally {
        run = null;
        release();
      }
    },

    cancel() {
      if (store.getState().phase === 'running') store.update({ cancelRequested: true });
    },

    stopForSignOut() {
      if (store.getState().phase !== 'running') return;
      stopReason = SIGNED_OUT_REASON;
      store.update({ cancelRequested: true });
    },

    async whenIdle() {
      await run?.catch(() => undefined);
    },

    async downloadResults() {
      const { preview, outcomes } = store.getState();
      if (!preview) return;
      try {
        await deps.saver.saveTextFile(
          resultsFileName(preview.fileName),
          resultsCsv(allOutcomes(preview, outcomes)),
          'text/csv',
        );
      } catch (error) {
        deps.alert(downloadFailedTitle(), errorMessage(error));
      }
    },

    reset() {
      if (store.getState().phase !== 'running') store.update(initialState);
    },
  };
}

/** The run's outcomes with the preview's rejected and already registered rows, in the file's order. */
export function allOutcomes(preview: RosterPreview, outcomes: readonly RowOutcome[]): RowOutcome[] {
  const rejected: RowOutcome[] = preview.rejected.map((row) => ({
    ...row,
    status: 'rejected',
    studentCode: null,
    emailSent: null,
  }));
  const skipped: RowOutcome[] = preview.registered.map((row) => ({
    ...row,
    status: 'skipped',
    emailSent: null,
  }));
  return [...outcomes, ...rejected, ...skipped].sort((a, b) => a.row - b.row);
}

/**
 * The e-mails the registry already holds. Should the list not load, every row goes ahead and an
 * address with an account fails at its own row with "This email is already registered.".
 */
async function registeredAddresses(
  deps: RegistrationSteps,
): Promise<ReadonlyMap<string, string | null>> {
  const documents = serviceOf(deps.services.documents);
  if (!documents) return new Map();
  try {
    const profiles = (await documents.getCollection(USERS)).map(decodeProfile);
    return registeredEmails(profiles);
  } catch (error) {
    logger.warn('Registered e-mails could not be read:', error);
    return new Map();
  }
}

export interface ProgressFigures {
  /** The row being registered (1-based), or the last one once finished. */
  current: number;
  total: number;
  /** Part of the rows finished, 0 to 1. */
  fraction: number;
  elapsedMs: number;
  /** From the pace so far; null until a row has finished. */
  remainingMs: number | null;
}

export function progressFigures(progress: ImportProgress, now: number): ProgressFigures {
  const { done, total, startedAt, finishedAt } = progress;
  const elapsedMs = Math.max(0, (finishedAt ?? now) - startedAt);
  const finished = finishedAt !== null || done >= total;
  return {
    current: finished ? done : done + 1,
    total,
    fraction: total === 0 ? 1 : done / total,
    elapsedMs,
    remainingMs: finished ? 0 : done === 0 ? null : Math.round((elapsedMs / done) * (total - done)),
  };
}

/** "0:42", "12:05", "1:02:09". */
export function formatDuration(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = String(seconds % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}
