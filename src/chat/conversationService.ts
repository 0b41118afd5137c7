/**
 * The logic behind one open chat: streams the stored conversation, writes the student's messages
 * and the automated answers, hands over to a human counsellor, saves summaries and clears the
 * conversation. Free of UI imports so tests drive it against a real store without a renderer.
 * The parts: the paged message window (messageWindow.ts), the answers (replies.ts) and the saved
 * sessions (savedSessions.ts).
 */
import { choiceLabel, pendingChoices, type ChatChoice } from '@/chat/crisis/directQuestion';
import { handoverPhase } from '@/chat/handoverPhase';
import type { ChatType } from '@/data/records';
import { createStore } from '@/lib/store';
import { logger } from '@/model/logger';
import { messagesPath } from '@/model/paths';

import {
  textsOf,
  userIdOf,
  type ChatState,
  type ConversationContext,
  type ConversationDeps,
  type ConversationState,
} from './conversationTypes';
import { createMessageWindow } from './messageWindow';
import { createPhaseTracker, createReplies } from './replies';
import { createSavedSessions } from './savedSessions';

export { messagesPath, sessionsPath } from '@/model/paths';
export {
  MESSAGE_PAGE,
  type AlertButtonSpec,
  type ConversationDeps,
  type ConversationState,
  type LocalAnswer,
} from './conversationTypes';
export {
  ACK_DELAY_MS,
  CRISIS_CONTEXT_MESSAGES,
  TYPING_MIN_MS,
  TYPING_SPREAD_MS,
  handoverReasonOf,
} from './replies';
export { PREVIEW_UNITS, previewOf } from './savedSessions';

export type ConversationListener = (state: ConversationState) => void;

export interface ConversationService {
  readonly type: ChatType;
  getState(): ConversationState;
  subscribe(listener: ConversationListener): () => void;
  /** Opens the live query for the signed-in user; returns its closer. Without a user, does nothing. */
  watchMessages(): () => void;
  /** Shows up to MESSAGE_PAGE more of the earlier messages; nothing when all are shown. */
  loadEarlier(): void;
  sendMessage(): Promise<void>;
  /** A tap on a choice under the newest message: sent as the student's message in its words. */
  choose(choice: ChatChoice): Promise<void>;
  saveCurrentSession(): Promise<void>;
  openHistory(): Promise<void>;
  loadChatHistory(): Promise<void>;
  /** Asks for confirmation; the deletion runs afterwards (see `deleteAllMessages`). */
  clearChat(): void;
  /** The confirmed part of `clearChat`. */
  deleteAllMessages(): Promise<void>;
  setInputText(text: string): void;
  setEscalationDialogOpen(open: boolean): void;
  setHistoryOpen(open: boolean): void;
  /** The screen went away: closes the query; later state changes have no effect. */
  close(): void;
}

/** Whether a send would go ahead: the same test the send button's enabled state uses. */
export function canSend(inputText: string, typing: boolean): boolean {
  return inputText.trim() !== '' && !typing;
}

function emptyChatState(): ChatState {
  return {
    messages: [],
    inputText: '',
    typing: false,
    phase: 'ai',
    escalationDialogOpen: false,
    dialogCrisis: false,
    historyOpen: false,
    historyLoading: false,
    savedSessions: [],
    hasEarlier: false,
    loadingEarlier: false,
  };
}

/** The state as callers see it: the hand-over mode follows from the phase. */
function viewOf(state: ChatState): ConversationState {
  return { ...state, escalatedMode: state.phase !== 'ai' };
}

export function emptyConversationState(): ConversationState {
  return viewOf(emptyChatState());
}

export function createConversationService(
  type: ChatType,
  deps: ConversationDeps,
): ConversationService {
  const store = createStore(emptyChatState());
  let closed = false;
  const unsubscribers = new Set<() => void>();

  // One view per stored state, so a reader (React's among them) sees the same object until it changes.
  let viewed: { state: ChatState; view: ConversationState } | null = null;
  const getState = (): ConversationState => {
    const state = store.getState();
    if (viewed?.state !== state) viewed = { state, view: viewOf(state) };
    return viewed.view;
  };

  // The conversation is ordered by time: an answer written in the same millisecond as the
  // student's message must still come after it.
  let lastStamp = 0;
  const context: ConversationContext = {
    type,
    deps,
    state: store.getState,
    update(patch) {
      if (!closed) store.update(patch);
    },
    stamp() {
      lastStamp = Math.max(deps.now(), lastStamp + 1);
      return lastStamp;
    },
    appLanguage: () => deps.language?.() ?? 'en',
  };
  const { update } = context;

  const tracker = createPhaseTracker(deps.now);
  const messageWindow = createMessageWindow(context, tracker.phaseOf);
  const { submit } = createReplies(context, tracker);
  const sessions = createSavedSessions(context);

  const sendMessage = async (): Promise<void> => {
    const state = store.getState();
    if (!canSend(state.inputText, state.typing)) return;
    const text = state.inputText.trim();
    update({ inputText: '' });
    deps.dismissKeyboard();
    await submit(text, true);
  };

  // One tap answers: a second one before the reply is shown would answer the same message twice.
  let answeredId: string | null = null;
  const choose = async (choice: ChatChoice): Promise<void> => {
    const state = store.getState();
    const pending = pendingChoices(state.messages);
    const asked = state.messages.at(-1)?.id ?? null;
    if (state.typing || !pending.choices.includes(choice) || asked === answeredId) return;
    answeredId = asked;
    const stored = await submit(choiceLabel(choice, pending.language), false);
    if (!stored) answeredId = null;
  };

  const deleteAllMessages = async (): Promise<void> => {
    const userId = userIdOf(deps.currentUser());
    const documents = deps.documents();
    if (!userId || !documents) return;
    let deleted: Set<string>;
    try {
      const docs = await documents.getCollection(messagesPath(userId, type));
      const batch = documents.newBatch();
      for (const doc of docs) batch.delete(doc.ref);
      await batch.commit();
      deleted = new Set(docs.map((doc) => doc.id));
    } catch (error) {
      logger.warn('Clear chat error:', error);
      return;
    }
    // The live query may already have shown the emptied conversation and the new greeting
    // before the commit came back; keep those, drop only what was deleted.
    const remaining = store.getState().messages.filter((m) => !deleted.has(m.id));
    tracker.reset();
    update({ messages: remaining, phase: handoverPhase(remaining) });
  };

  return {
    type,
    getState,
    subscribe(listener) {
      const unsubscribe = store.subscribe(() => listener(getState()));
      unsubscribers.add(unsubscribe);
      return () => {
        unsubscribers.delete(unsubscribe);
        unsubscribe();
      };
    },
    watchMessages: messageWindow.watch,
    loadEarlier: messageWindow.loadEarlier,
    sendMessage,
    choose,
    saveCurrentSession: sessions.saveCurrentSession,
    openHistory: () => {
      update({ historyOpen: true });
      return sessions.loadChatHistory();
    },
    loadChatHistory: sessions.loadChatHistory,
    clearChat() {
      const t = textsOf(context);
      deps.confirmAction(
        t('appScreens.chat.clearTitle'),
        t('appScreens.chat.clearBody'),
        () => {
          void deleteAllMessages();
        },
        t('appScreens.chat.deleteAll'),
      );
    },
    deleteAllMessages,
    setInputText: (inputText) => update({ inputText }),
    setEscalationDialogOpen: (escalationDialogOpen) => update({ escalationDialogOpen }),
    setHistoryOpen: (historyOpen) => update({ historyOpen }),
    close() {
      messageWindow.close();
      closed = true;
      for (const unsubscribe of Array.from(unsubscribers)) unsubscribe();
      unsubscribers.clear();
    },
  };
}
