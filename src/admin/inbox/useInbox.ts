import { useEffect, useMemo, useState } from 'react';

import type { DocumentStore } from '@/data/backend';
import type { ChatType } from '@/data/records';
import { useLanguage } from '@/i18n/useLanguage';
import { useStore } from '@/lib/store';
import { showAlert } from '@/ui';

import { createHandoverThread, type HandoverThread, type ThreadState } from './handoverThread';
import { createInbox, type InboxState } from './inbox';
import { inboxEntries, openCount, type InboxEntry } from './inboxList';
import { openHandoverStudents } from '../registrySearch';

const EMPTY: InboxState = { handovers: [], identities: new Map(), loading: true, error: null };
const noStore = { getState: () => EMPTY, subscribe: () => () => undefined };
const noRetry = () => undefined;
const MINUTE = 60_000;

/** The clock the waiting times are drawn with, moved on once a minute. */
function useMinuteClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), MINUTE);
    return () => clearInterval(timer);
  }, []);
  return now;
}

function useInboxState(
  documents: DocumentStore | undefined,
  identities: boolean,
): { state: InboxState; retry: () => void } {
  const inbox = useMemo(
    () => (documents ? createInbox(documents, { identities }) : null),
    [documents, identities],
  );
  useEffect(() => inbox?.watch(), [inbox]);
  return { state: useStore(inbox ?? noStore), retry: inbox?.retry ?? noRetry };
}

/** The listed hand-overs, live; a failed query gives its error and a retry. */
export function useInbox(documents: DocumentStore | undefined): {
  entries: InboxEntry[];
  loading: boolean;
  error: string | null;
  retry: () => void;
} {
  const { state, retry } = useInboxState(documents, true);
  const now = useMinuteClock();
  // The entries hold their texts, so a language switch rebuilds them.
  const { language } = useLanguage();
  const entries = useMemo(
    () => inboxEntries(state.handovers, state.identities, now),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state.handovers, state.identities, now, language],
  );
  return { entries, loading: state.loading, error: state.error, retry };
}

/** How many hand-overs wait for a counsellor, live (the registry header's badge). */
export function useOpenHandoverCount(documents: DocumentStore | undefined): number {
  return openCount(useInboxState(documents, false).state.handovers);
}

/** The students with a hand-over waiting for a counsellor, live (the registry's filter). */
export function useOpenHandoverStudents(documents: DocumentStore | undefined): ReadonlySet<string> {
  const { handovers } = useInboxState(documents, false).state;
  return useMemo(() => openHandoverStudents(handovers), [handovers]);
}

export function useHandoverThread(
  documents: DocumentStore,
  studentId: string,
  type: ChatType,
): { thread: HandoverThread; state: ThreadState } {
  const thread = useMemo(
    () =>
      createHandoverThread(studentId, type, {
        documents,
        now: Date.now,
        showAlert: (title, message) => showAlert(title, message),
      }),
    [documents, studentId, type],
  );
  useEffect(() => thread.watch(), [thread]);
  return { thread, state: useStore(thread) };
}
