/**
 * The counsellor inbox: every hand-over, live, with the names and codes read from the students'
 * own profiles. Plain logic over the document store so tests drive it without a renderer.
 */
import type { DocumentStore } from '@/data/backend';
import type { HandoverView } from '@/model/handovers';
import { watchRecords } from '@/data/liveCollection';
import { userProfilePath } from '@/model/paths';
import { errorMessage, logger } from '@/model/logger';
import { createStore, type Store } from '@/lib/store';

import { decodeHandoverDoc, HANDOVERS_QUERY, type StudentIdentity } from './inboxList';

export interface InboxState {
  handovers: HandoverView[];
  identities: ReadonlyMap<string, StudentIdentity>;
  /** On until the first snapshot, and again while a retry waits for one. */
  loading: boolean;
  /** The live query's failure text; the list no longer updates until `retry`. */
  error: string | null;
}

export interface Inbox extends Pick<Store<InboxState>, 'getState' | 'subscribe'> {
  /** Opens the live query; returns its closer. */
  watch(): () => void;
  /** Opens the failed query again (while watched). */
  retry(): void;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function createInbox(
  documents: DocumentStore,
  options: { identities?: boolean } = {},
): Inbox {
  const lookUpIdentities = options.identities ?? true;
  const store = createStore<InboxState>({
    handovers: [],
    identities: new Map(),
    loading: true,
    error: null,
  });
  const asked = new Set<string>();
  let closeQuery: (() => void) | null = null;

  const lookUp = (studentId: string) => {
    asked.add(studentId);
    documents.getDocument(userProfilePath(studentId)).then(
      (snapshot) => {
        if (!snapshot.exists) return;
        const identities = new Map(store.getState().identities);
        identities.set(studentId, {
          name: textOrNull(snapshot.fields.name),
          code: textOrNull(snapshot.fields.studentCode),
        });
        store.update({ identities });
      },
      // The hand-over's own copy of the name is shown instead.
      (error: unknown) => logger.warn('Inbox profile read failed:', error),
    );
  };

  const open = () => {
    closeQuery?.();
    store.update({ loading: true, error: null });
    closeQuery = watchRecords(
      documents,
      HANDOVERS_QUERY,
      decodeHandoverDoc,
      (handovers) => {
        store.update({ handovers, loading: false, error: null });
        if (!lookUpIdentities) return;
        for (const h of handovers) if (h.studentId && !asked.has(h.studentId)) lookUp(h.studentId);
      },
      (error) => {
        logger.warn('Inbox snapshot error:', error);
        store.update({ loading: false, error: errorMessage(error) });
      },
    );
  };

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    watch() {
      open();
      return () => {
        closeQuery?.();
        closeQuery = null;
      };
    },
    retry() {
      if (closeQuery) open();
    },
  };
}
