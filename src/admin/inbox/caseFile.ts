/**
 * The counsellor's side of one case beside its conversation: the private notes (staff only,
 * users/{uid}/caseNotes, never shown to the student), the follow-up date on the hand-over, and
 * the safety plan the student chose to share, if any.
 */
import type { DocumentStore, StoredDocument } from '@/data/backend';
import { watchRecords } from '@/data/liveCollection';
import type { ChatType } from '@/data/records';
import { t } from '@/i18n';
import { createStore, type Store } from '@/lib/store';
import { followUpFields } from '@/model/handovers';
import { errorMessage, logger } from '@/model/logger';
import { caseNotesPath, handoverPath, sharedPlanPath } from '@/model/paths';
import { planFromShared, type SafetyPlan } from '@/model/safetyPlan';

/**
 * Counted in UTF-16 units by `slice`, so an emoji can use up two. `setNoteText` applies it to the
 * draft before any trimming: 2,005 typed characters leave the first 2,000.
 */
export const MAX_NOTE_LENGTH = 2000;

export interface CaseNote {
  id: string;
  text: string;
  at: number;
}

/**
 * `notes` holds the last snapshot and stays in place when the live query fails; `notesError` then
 * carries the failure text until a later snapshot clears it.
 */
export interface CaseFileState {
  notes: CaseNote[];
  notesError: string | null;
  noteText: string;
  savingNote: boolean;
  /** The shared plan; null when none is shared, undefined until read. */
  plan: { plan: SafetyPlan; sharedAt: number | null } | null | undefined;
  settingFollowUp: boolean;
}

export interface CaseFileDeps {
  documents: DocumentStore;
  now(): number;
  /** The signed-in administrator, kept with each note. */
  authorId: string | null;
  showAlert(title: string, message?: string): void;
}

/**
 * Exposes reading and subscribing but not `update`, so callers change the state through the
 * methods below.
 */
export interface CaseFile extends Pick<Store<CaseFileState>, 'getState' | 'subscribe'> {
  watch(): () => void;
  setNoteText(text: string): void;
  addNote(): Promise<void>;
  /** Sets the follow-up day ("YYYY-MM-DD") or clears it; false when nothing was written. */
  setFollowUp(day: string | null): Promise<boolean>;
  readPlan(): Promise<void>;
}

/**
 * Tolerates malformed records: a `text` that is not a string becomes '' and an `at` that is not a
 * number becomes 0, so one bad note does not break the whole list.
 */
export function noteFromDocument(doc: StoredDocument): CaseNote {
  return {
    id: doc.id,
    text: typeof doc.fields.text === 'string' ? doc.fields.text : '',
    at: typeof doc.fields.at === 'number' ? doc.fields.at : 0,
  };
}

/**
 * Notes and plan are keyed by the student alone, so both chat types share them; `type` matters
 * just for the hand-over that `setFollowUp` changes.
 */
export function createCaseFile(studentId: string, type: ChatType, deps: CaseFileDeps): CaseFile {
  const store = createStore<CaseFileState>({
    notes: [],
    notesError: null,
    noteText: '',
    savingNote: false,
    plan: undefined,
    settingFollowUp: false,
  });

  // Catches its own failure, which ends as null like a plan that is not shared; the log tells the
  // two apart.
  const readPlan = async () => {
    try {
      const snapshot = await deps.documents.getDocument(sharedPlanPath(studentId));
      store.update({ plan: snapshot.exists ? planFromShared(snapshot.fields) : null });
    } catch (error) {
      logger.warn('Shared plan read failed:', error);
      store.update({ plan: null });
    }
  };

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    watch() {
      // Not awaited, so the notes query opens without waiting for the plan. The plan is read once
      // here, not live; a later change needs another `readPlan`.
      void readPlan();
      return watchRecords(
        deps.documents,
        { collection: caseNotesPath(studentId), field: 'at', direction: 'asc' },
        noteFromDocument,
        (notes) => store.update({ notes, notesError: null }),
        (error) => {
          logger.warn('Case notes error:', error);
          store.update({ notesError: errorMessage(error) });
        },
      );
    },
    setNoteText: (text) => store.update({ noteText: text.slice(0, MAX_NOTE_LENGTH) }),
    async addNote() {
      const { noteText, savingNote } = store.getState();
      const text = noteText.trim();
      if (text === '' || savingNote) return;
      // Set before the first await, so a second call during the save returns at the guard above.
      store.update({ savingNote: true, noteText: '' });
      try {
        await deps.documents.addDocument(caseNotesPath(studentId), {
          text,
          at: deps.now(),
          authorId: deps.authorId,
        });
        // The saved note is not added to `notes` here; it arrives through the live query that
        // `watch` opened.
        store.update({ savingNote: false });
      } catch (error) {
        // Puts the trimmed text back in the draft so the note can be sent again.
        store.update({ savingNote: false, noteText: text });
        deps.showAlert(t('adminScreens.case.noteFailed'), errorMessage(error));
      }
    },
    async setFollowUp(day) {
      if (store.getState().settingFollowUp) return false;
      store.update({ settingFollowUp: true });
      try {
        // The existence check and the write share one transaction, so the record cannot be removed
        // between them.
        const written = await deps.documents.transact(async (tx) => {
          const path = handoverPath(studentId, type);
          const current = await tx.get(path);
          // A merge into a removed record would leave a partial one the inbox cannot name.
          if (!current.exists) return false;
          tx.set(path, followUpFields(day), { merge: true });
          return true;
        });
        store.update({ settingFollowUp: false });
        return written;
      } catch (error) {
        store.update({ settingFollowUp: false });
        deps.showAlert(t('adminScreens.case.followUpFailed'), errorMessage(error));
        return false;
      }
    },
    readPlan,
  };
}
