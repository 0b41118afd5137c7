/**
 * One opened hand-over: the student's whole conversation, live and decoded, the counsellor's
 * reply (a human-reply message in the student's own conversation) and "Mark resolved".
 */
import { t } from '@/i18n';
import { messageFromDocument, encodeMessage, resolvedNoticeMessage } from '@/chat';
import type { DocumentStore, FieldMap } from '@/data/backend';
import { counsellorHandoverFields, type HandoverView } from '@/model/handovers';
import { watchRecords } from '@/data/liveCollection';
import { handoverPath, messagesPath } from '@/model/paths';
import type { ChatMessage, ChatType } from '@/data/records';
import { errorMessage, logger } from '@/model/logger';
import { createStore, type Store } from '@/lib/store';

import { decodeHandoverDoc, HANDOVERS_QUERY } from './inboxList';

export interface ThreadState {
  /** Null until the inbox's snapshot holds this hand-over (or when it does not exist). */
  handover: HandoverView | null;
  messages: ChatMessage[];
  loading: boolean;
  /** The conversation query's failure text; the thread no longer updates until `retry`. */
  error: string | null;
  replyText: string;
  sending: boolean;
  resolving: boolean;
}

export interface ThreadDeps {
  documents: DocumentStore;
  now(): number;
  showAlert(title: string, message?: string): void;
}

export interface HandoverThread extends Pick<Store<ThreadState>, 'getState' | 'subscribe'> {
  /** Opens the two live queries (the hand-over and its conversation); returns their closer. */
  watch(): () => void;
  /** Opens the queries again after a failure (while watched). */
  retry(): void;
  setReplyText(text: string): void;
  sendReply(): Promise<void>;
  /** Resolves true once the hand-over is closed. */
  markResolved(): Promise<boolean>;
}

// Read when shown, so the alert is in the language of that moment.
export const CONVERSATION_CLEARED = {
  get title(): string {
    return t('adminScreens.handover.clearedTitle');
  },
  get reply(): string {
    return t('adminScreens.handover.clearedReply');
  },
  get resolve(): string {
    return t('adminScreens.handover.clearedResolve');
  },
};

/** A counsellor's reply as the chat draws it: an assistant message that is neither AI nor a notice. */
export function humanReply(text: string, timestamp: number): FieldMap {
  return { role: 'assistant', content: encodeMessage(text), timestamp, isAI: false };
}

export function createHandoverThread(
  studentId: string,
  type: ChatType,
  deps: ThreadDeps,
): HandoverThread {
  const id = handoverPath(studentId, type).split('/')[1];
  const store = createStore<ThreadState>({
    handover: null,
    messages: [],
    loading: true,
    error: null,
    replyText: '',
    sending: false,
    resolving: false,
  });

  /** Merges the counsellor's state in; false, with nothing written, when the record is gone. */
  const setState = (state: 'answered' | 'closed') =>
    deps.documents.transact(async (tx) => {
      const path = handoverPath(studentId, type);
      const current = await tx.get(path);
      // A merge into a deleted record would create a partial one the inbox cannot name.
      if (!current.exists) return false;
      tx.set(path, counsellorHandoverFields(current.fields, state, deps.now()), { merge: true });
      return true;
    });

  /** The record is gone, or the conversation holds nothing the student wrote. */
  const conversationCleared = async (): Promise<boolean> => {
    const record = await deps.documents.getDocument(handoverPath(studentId, type));
    if (!record.exists) return true;
    const messages = await deps.documents.getCollection(messagesPath(studentId, type));
    return !messages.some((message) => message.fields.role === 'user');
  };

  const sendReply = async () => {
    const { replyText, sending } = store.getState();
    const text = replyText.trim();
    if (text === '' || sending) return;
    store.update({ sending: true, replyText: '' });
    try {
      if (await conversationCleared()) {
        store.update({ sending: false, replyText: text });
        deps.showAlert(CONVERSATION_CLEARED.title, CONVERSATION_CLEARED.reply);
        return;
      }
      await deps.documents.addDocument(messagesPath(studentId, type), humanReply(text, deps.now()));
    } catch (error) {
      store.update({ sending: false, replyText: text });
      deps.showAlert(t('adminScreens.handover.replyFailed'), errorMessage(error));
      return;
    }
    store.update({ sending: false });
    // The reply is in the student's chat already; a failure here only leaves it listed as open.
    await setState('answered').then(
      (kept) => {
        if (!kept) logger.warn('Hand-over update skipped: the record was removed meanwhile.');
      },
      (error: unknown) => logger.warn('Hand-over update failed:', error),
    );
  };

  const markResolved = async (): Promise<boolean> => {
    if (store.getState().resolving) return false;
    store.update({ resolving: true });
    try {
      if (!(await setState('closed'))) {
        store.update({ resolving: false });
        deps.showAlert(CONVERSATION_CLEARED.title, CONVERSATION_CLEARED.resolve);
        return false;
      }
    } catch (error) {
      store.update({ resolving: false });
      deps.showAlert(t('adminScreens.handover.resolveFailed'), errorMessage(error));
      return false;
    }
    // Tells the student's chat it is back with the AI companion. Resolved either way; a failure
    // only leaves the student's status at "Counsellor replied".
    await deps.documents
      .addDocument(messagesPath(studentId, type), resolvedNoticeMessage(deps.now()))
      .catch((error: unknown) => logger.warn('Resolved notice failed:', error));
    store.update({ resolving: false });
    return true;
  };

  let closeQueries: (() => void) | null = null;
  const open = () => {
    closeQueries?.();
    store.update({ loading: true, error: null });
    const closeHandover = watchRecords(
      deps.documents,
      HANDOVERS_QUERY,
      decodeHandoverDoc,
      (handovers) => store.update({ handover: handovers.find((h) => h.id === id) ?? null }),
      (error) => logger.warn('Inbox snapshot error:', error),
    );
    const closeMessages = watchRecords(
      deps.documents,
      { collection: messagesPath(studentId, type), field: 'timestamp', direction: 'asc' },
      messageFromDocument,
      (messages) => store.update({ messages, loading: false, error: null }),
      (error) => {
        logger.warn('Hand-over conversation error:', error);
        store.update({ loading: false, error: errorMessage(error) });
      },
    );
    closeQueries = () => {
      closeHandover();
      closeMessages();
    };
  };

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    watch() {
      open();
      return () => {
        closeQueries?.();
        closeQueries = null;
      };
    },
    retry() {
      if (closeQueries) open();
    },
    setReplyText: (replyText) => store.update({ replyText }),
    sendReply,
    markResolved,
  };
}
