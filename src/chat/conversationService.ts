/**
 * The logic behind one open chat: streams the stored conversation, writes the student's messages
 * and the automated answers, hands over to a human counsellor, saves summaries and clears the
 * conversation. Free of UI imports so tests drive it against a real store without a renderer.
 */
import {
  crisisAnswer,
  crisisAnswerTexts,
  detectCrisis,
  isSextortion,
  type ClearCrisisKind,
  type CrisisKind,
} from '@/chat/crisis';
import {
  choiceLabel,
  counsellorTakenAnswer,
  directQuestion,
  isCounsellorTakenAnswer,
  noAnswer,
  pendingChoices,
  ratherNotAnswer,
  readDirectAnswer,
  readsAsCounsellorChoice,
  type ChatChoice,
} from '@/chat/crisis/directQuestion';
import { encodeMessage, encodePreview } from '@/chat/messageCodec';
import {
  handoverPhase,
  isResolvedNotice,
  settlesPhase,
  type HandoverPhase,
} from '@/chat/handoverPhase';
import { acknowledgementText, greetingText, personaFor } from '@/chat/persona';
import { messageFromDocument } from '@/chat/storedMessage';
import type { ResponseReason } from '@/chat/responder';
import {
  backendError,
  type BackendError,
  type DocumentStore,
  type FieldMap,
  type StoredDocument,
} from '@/data/backend';
import { errorCode } from '@/data/errors';
import { HANDOVER_PREVIEW_MAX, studentHandoverFields } from '@/model/handovers';
import { snapshotDecoder, watchDecoded } from '@/data/liveCollection';
import { handoverPath, messagesPath, sessionsPath } from '@/model/paths';
import type {
  ChatMessage,
  ChatSession,
  ChatType,
  CrisisVia,
  HandoverReason,
  UserProfile,
} from '@/data/records';
import { hasDevanagari, textsIn, type AppLanguage } from '@/i18n';
import { errorMessage, logger } from '@/model/logger';
import { createStore } from '@/lib/store';

export { messagesPath, sessionsPath } from '@/model/paths';

export interface ConversationState {
  messages: ChatMessage[];
  inputText: string;
  typing: boolean;
  escalatedMode: boolean;
  /** Who answers now: the AI companion, or a hand-over waiting for or answered by a counsellor. */
  phase: HandoverPhase;
  escalationDialogOpen: boolean;
  /** The open dialog is for a crisis: it shows the helplines whatever the chat. */
  dialogCrisis: boolean;
  historyOpen: boolean;
  historyLoading: boolean;
  savedSessions: ChatSession[];
  /** The conversation may hold messages older than those shown: scrolling up loads them. */
  hasEarlier: boolean;
  /** Earlier messages are on their way. */
  loadingEarlier: boolean;
}

export interface LocalAnswer {
  text: string;
  shouldEscalate: boolean;
  language?: AppLanguage;
  reason: ResponseReason;
}

export interface AlertButtonSpec {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface ConversationDeps {
  /** The document store handle; undefined when it failed to set up. */
  documents(): DocumentStore | undefined;
  /** The signed-in user's profile, read at each operation. */
  currentUser(): UserProfile | null;
  showAlert(title: string, message?: string, buttons?: AlertButtonSpec[]): void;
  confirmAction(title: string, message: string, onConfirm: () => void, confirmLabel?: string): void;
  dismissKeyboard(): void;
  getLocalResponse(text: string, type: string, language: AppLanguage): LocalAnswer;
  /** The language the student chose for the app; English when absent. */
  language?(): AppLanguage;
  random(): number;
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  /** Reads a message for a crisis; context: the student's previous messages, oldest first. */
  detectCrisis?(text: string, context: readonly string[]): CrisisKind | 'concern' | null;
  /** Whether someone threatens to share the student's pictures. */
  isSextortion?(text: string, context: readonly string[]): boolean;
}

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

/** A chat opens with the newest this many messages and loads this many more at a time. */
export const MESSAGE_PAGE = 50;
export const PREVIEW_UNITS = 80;
export const ACK_DELAY_MS = 600;
export const TYPING_MIN_MS = 600;
export const TYPING_SPREAD_MS = 400;
/** How many of the student's earlier messages the crisis check reads with the new one. */
export const CRISIS_CONTEXT_MESSAGES = 4;

/**
 * The first 80 UTF-16 code units of `text`. When that would cut an emoji (or another surrogate
 * pair) in half, the lone first half is dropped so the stored preview stays valid Unicode.
 */
export function previewOf(text: string): string {
  if (text.length <= PREVIEW_UNITS) return text;
  const last = text.charCodeAt(PREVIEW_UNITS - 1);
  const cutsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, cutsPair ? PREVIEW_UNITS - 1 : PREVIEW_UNITS);
}

/** Whether a send would go ahead: the same test the send button's enabled state uses. */
export function canSend(inputText: string, typing: boolean): boolean {
  return inputText.trim() !== '' && !typing;
}

export function emptyConversationState(): ConversationState {
  return {
    messages: [],
    inputText: '',
    typing: false,
    escalatedMode: false,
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

function unavailable(): BackendError {
  return backendError('unavailable', 'The document store is not available.');
}

function decodeSession(doc: StoredDocument): ChatSession {
  const f = doc.fields;
  return {
    id: doc.id,
    savedAt: typeof f.savedAt === 'number' ? f.savedAt : 0,
    messageCount: typeof f.messageCount === 'number' ? f.messageCount : 0,
    preview: typeof f.preview === 'string' ? f.preview : '',
    type: typeof f.type === 'string' ? f.type : '',
  };
}

/** Why an escalating answer hands over: the crisis entry, or the fallback to an unanswered question. */
export function handoverReasonOf(answer: LocalAnswer): HandoverReason {
  return answer.reason.kind === 'fallback' ? 'unanswered' : 'crisis';
}

/** Whether the hand-over in progress already had a crisis answer (its helplines were shown). */
function currentHandoverIsCrisis(messages: readonly ChatMessage[]): boolean {
  const crisisAnswers = crisisAnswerTexts();
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const m = messages[i];
    if (isResolvedNotice(m)) return false;
    if (
      m.role === 'assistant' &&
      m.isAI &&
      (crisisAnswers.has(m.content) || isCounsellorTakenAnswer(m.content))
    ) {
      return true;
    }
  }
  return false;
}

/** The student's own last few messages before the new one, oldest first. */
function studentContext(messages: readonly ChatMessage[]): string[] {
  const said: string[] = [];
  for (let i = messages.length - 1; i >= 0 && said.length < CRISIS_CONTEXT_MESSAGES; i -= 1) {
    if (messages[i].role === 'user') said.unshift(messages[i].content);
  }
  return said;
}

function userIdOf(user: UserProfile | null): string | null {
  return user && typeof user.id === 'string' && user.id !== '' ? user.id : null;
}

export function createConversationService(
  type: ChatType,
  deps: ConversationDeps,
): ConversationService {
  const persona = personaFor(type);
  const store = createStore(emptyConversationState());
  let closed = false;
  const unsubscribers = new Set<() => void>();
  let closeQuery: (() => void) | null = null;
  /**
   * When this screen handed the conversation over and the escalated answer has not come back in
   * a snapshot yet: until then a snapshot must not put the chat back to the AI companion.
   */
  let escalatedSince: number | null = null;

  const phaseOf = (messages: readonly ChatMessage[], from: HandoverPhase = 'ai'): HandoverPhase => {
    const stored = handoverPhase(messages, from);
    if (escalatedSince !== null) {
      const since = escalatedSince;
      const settled = messages.some(
        (m) => m.timestamp >= since && (m.escalated === true || isResolvedNotice(m)),
      );
      if (settled) escalatedSince = null;
      else if (stored === 'ai') return 'waiting';
    }
    return stored;
  };

  // The conversation is ordered by time: an answer written in the same millisecond as the
  // student's message must still come after it.
  let lastStamp = 0;
  const stamp = (): number => {
    lastStamp = Math.max(deps.now(), lastStamp + 1);
    return lastStamp;
  };

  const appLanguage = (): AppLanguage => deps.language?.() ?? 'en';
  /** Answers follow the student: Hindi when they chose it or wrote in Devanagari. */
  const answerLanguage = (text: string): AppLanguage =>
    hasDevanagari(text) ? 'hi' : appLanguage();
  const texts = () => textsIn(appLanguage());
  /** In English the server's own words (they name the limit); in Hindi the catalogue's. */
  const storageFullText = (error: unknown): string =>
    (appLanguage() === 'en' && errorMessage(error)) || texts()('chat.storageFull');

  const update = (patch: Partial<ConversationState>) => {
    if (closed) return;
    store.update(patch);
  };

  const writeMessage = (userId: string, fields: FieldMap): Promise<unknown> => {
    const documents = deps.documents();
    if (!documents) return Promise.reject(unavailable());
    return documents.addDocument(messagesPath(userId, type), fields);
  };

  /**
   * Records the hand-over so a counsellor's inbox lists it. Never fails the send: the student's
   * message is stored either way, and their next message writes the record again.
   */
  const recordHandover = async (
    encodedMessage: string,
    reason?: HandoverReason,
    crisisVia?: CrisisVia,
  ) => {
    const user = deps.currentUser();
    const userId = userIdOf(user);
    const documents = deps.documents();
    if (!user || !userId || !documents) return;
    const path = handoverPath(userId, type);
    try {
      await documents.transact(async (tx) => {
        const current = await tx.get(path);
        const fields = studentHandoverFields(current.exists ? current.fields : null, {
          student: { ...user, id: userId },
          type,
          now: deps.now(),
          encodedMessage,
          reason,
          crisisVia,
        });
        tx.set(path, fields, { merge: true });
      });
    } catch (error) {
      logger.warn('Hand-over record failed:', error);
    }
  };

  /** Reopens the open conversation's query with a larger limit (set by watchMessages). */
  let raiseLimit: (() => void) | null = null;

  const watchMessages = (): (() => void) => {
    closeQuery?.();
    closeQuery = null;
    raiseLimit = null;
    const userId = userIdOf(deps.currentUser());
    const documents = deps.documents();
    if (!userId || !documents || closed) return () => undefined;
    let open = true;
    // The store may report several empty snapshots (cached, then from the server) before the
    // greeting's write comes back; one greeting per emptiness, not one per snapshot.
    let greetingPending = false;
    // Newest first from the store, so the limit keeps the newest; one decoder for every limit,
    // so raising it decodes only the earlier messages.
    const decodeSnapshot = snapshotDecoder(messageFromDocument);
    const collection = messagesPath(userId, type);
    let limit = MESSAGE_PAGE;
    let current: (() => void) | null = null;
    // Who answers depends on the whole conversation: when only the newest are shown and none of
    // them settles it, the phase after the earlier ones counts. It is read once, then followed
    // as messages leave the top of the window.
    let before: { oldestId: string; phase: HandoverPhase } | null = null;
    let shownBefore: ChatMessage[] = [];
    let readingBefore: string | null = null;
    const phaseBefore = (messages: ChatMessage[]): HandoverPhase | null => {
      const oldestId = messages[0].id;
      if (before && before.oldestId !== oldestId) {
        const at = shownBefore.findIndex((m) => m.id === oldestId);
        const from = shownBefore.findIndex((m) => m.id === before?.oldestId);
        before =
          at > 0 && from === 0
            ? { oldestId, phase: handoverPhase(shownBefore.slice(0, at), before.phase) }
            : null;
      }
      if (before) return before.phase;
      if (readingBefore !== oldestId) {
        readingBefore = oldestId;
        documents
          .getCollection(collection, { field: 'timestamp', direction: 'asc' })
          .then((docs) => {
            if (!open || readingBefore !== oldestId) return;
            readingBefore = null;
            const at = docs.findIndex((doc) => doc.id === oldestId);
            if (at < 0) return;
            const earlier = docs.slice(0, at).map(messageFromDocument);
            before = { oldestId, phase: handoverPhase(earlier) };
            const shown = store.getState().messages;
            if (shown[0]?.id === oldestId) {
              const phase = phaseOf(shown, before.phase);
              update({ phase, escalatedMode: phase !== 'ai' });
            }
          })
          .catch((error: unknown) => logger.warn('Chat phase read failed:', error));
      }
      return null;
    };
    const onMessages = (newestFirst: ChatMessage[], shownLimit: number) => {
      if (!open) return;
      if (newestFirst.length > 0) {
        greetingPending = false;
        const messages = newestFirst.slice().reverse();
        const hasEarlier = newestFirst.length >= shownLimit;
        let from: HandoverPhase | null = 'ai';
        if (hasEarlier && !messages.some(settlesPhase)) from = phaseBefore(messages);
        shownBefore = messages;
        // Until the earlier phase is known, the phase shown so far stays.
        const phase = from === null ? store.getState().phase : phaseOf(messages, from);
        update({ messages, phase, escalatedMode: phase !== 'ai', hasEarlier });
        return;
      }
      update({ hasEarlier: false });
      if (greetingPending) return;
      greetingPending = true;
      const greeting: FieldMap = {
        role: 'assistant',
        content: encodeMessage(greetingText(persona, appLanguage())),
        timestamp: stamp(),
        isAI: true,
      };
      documents.addDocument(collection, greeting).catch(() => {
        if (open) greetingPending = false;
      });
    };
    const openWindow = (windowLimit: number) => {
      let previous = current;
      let closeThis: () => void = () => undefined;
      let stopped = false;
      const stopThis = () => {
        stopped = true;
        closeThis();
      };
      current = stopThis;
      closeThis = watchDecoded(
        documents,
        { collection, field: 'timestamp', direction: 'desc', limit: windowLimit },
        decodeSnapshot,
        (records) => {
          if (stopped) return;
          // The smaller window stays open until this one shows, so nothing disappears meanwhile.
          previous?.();
          previous = null;
          if (windowLimit === limit) update({ loadingEarlier: false });
          onMessages(records, windowLimit);
        },
        (error) => {
          if (stopped) return;
          logger.warn('Chat snapshot error:', error);
          if (previous) {
            // The earlier messages could not be loaded; the smaller window goes on.
            current = previous;
            previous = null;
            limit = windowLimit - MESSAGE_PAGE;
            update({ loadingEarlier: false });
          }
        },
      );
      if (stopped) closeThis();
    };
    openWindow(limit);
    raiseLimit = () => {
      const state = store.getState();
      if (!open || !state.hasEarlier || state.loadingEarlier) return;
      limit += MESSAGE_PAGE;
      update({ loadingEarlier: true });
      openWindow(limit);
    };
    const stop = () => {
      if (!open) return;
      open = false;
      current?.();
      current = null;
      update({ loadingEarlier: false });
      if (closeQuery === stop) {
        closeQuery = null;
        raiseLimit = null;
      }
    };
    closeQuery = stop;
    return stop;
  };

  const detect = deps.detectCrisis ?? detectCrisis;
  const sextortionIn = deps.isSextortion ?? isSextortion;

  /** Writes an automated answer; a failed write is not reported (the student's message is stored). */
  const writeAnswer = async (userId: string, text: string, escalated: boolean) => {
    try {
      await writeMessage(userId, {
        role: 'assistant',
        content: encodeMessage(text),
        timestamp: stamp(),
        isAI: true,
        escalated,
      });
    } catch {
      // As with any answer: the hand-over state is already set and is recorded either way.
    }
  };

  /**
   * Hands the conversation over as a crisis with `answer`. The dialog with the helplines opens
   * unless this hand-over already showed it.
   */
  const raiseCrisis = async (
    userId: string,
    encoded: string,
    answer: string,
    via: CrisisVia,
    escalatedAtStart: boolean,
    messages: readonly ChatMessage[],
  ) => {
    const alreadyCrisis = escalatedAtStart && currentHandoverIsCrisis(messages);
    escalatedSince = deps.now();
    update({
      escalatedMode: true,
      phase: 'waiting',
      ...(alreadyCrisis ? {} : { escalationDialogOpen: true, dialogCrisis: true }),
    });
    await writeAnswer(userId, answer, true);
    await recordHandover(encoded, 'crisis', via);
  };

  /**
   * Stores the student's text, then answers it: a clear crisis at once; a reply to the direct
   * question by what it says; distress that is unclear with the direct question; anything else
   * with the acknowledgement in a hand-over, or the knowledge base.
   */
  const submit = async (text: string, restoreInput: boolean): Promise<boolean> => {
    const state = store.getState();
    const escalatedAtStart = state.escalatedMode;
    const userId = userIdOf(deps.currentUser());
    const encoded = encodeMessage(text);
    // The hand-over shows the start of a long message; the message itself is stored whole.
    const preview = () =>
      encoded.length <= HANDOVER_PREVIEW_MAX ? encoded : encodePreview(text, HANDOVER_PREVIEW_MAX);
    try {
      if (!userId) throw unavailable();
      await writeMessage(userId, {
        role: 'user',
        content: encoded,
        timestamp: stamp(),
        isAI: false,
      });
    } catch (error) {
      // A full storage is no network fault: its own text tells the student what to do.
      const full = errorCode(error) === 'resource-exhausted';
      const t = texts();
      deps.showAlert(t('chat.notSent'), full ? storageFullText(error) : t('chat.offline'));
      if (restoreInput) update({ inputText: text });
      return false;
    }

    const pending = pendingChoices(state.messages);
    // A reply to a question keeps the question's language ("Yes" tapped under a Hindi one).
    const language =
      pending.choices.length > 0 && !hasDevanagari(text) ? pending.language : answerLanguage(text);
    const context = studentContext(state.messages);
    const detected = detect(text, context);
    const raise = (answer: string, via: CrisisVia) =>
      raiseCrisis(userId, preview(), answer, via, escalatedAtStart, state.messages);

    // A crisis is answered at once on every road, before the knowledge base is asked.
    if (detected === 'self-harm' || detected === 'abuse') {
      const kind: ClearCrisisKind = detected;
      const sextortion = sextortionIn(text, context);
      await raise(crisisAnswer(kind, language, { sextortion }), 'message');
      return true;
    }

    const reply = pending.choices.includes('yes') ? readDirectAnswer(text) : null;
    if (reply === 'yes') {
      const sextortion = sextortionIn(text, context);
      await raise(crisisAnswer('self-harm', language, { sextortion }), 'direct-question');
      return true;
    }
    if (pending.choices.includes('counsellor') && readsAsCounsellorChoice(text)) {
      await raise(counsellorTakenAnswer(language), 'direct-question');
      return true;
    }
    // "No", "rather not say" and the question itself hand nothing over; in a hand-over the
    // counsellor still sees the message.
    const calmAnswer =
      reply === 'no'
        ? noAnswer(language)
        : reply === 'rather-not'
          ? ratherNotAnswer(language)
          : detected === 'concern'
            ? directQuestion(language)
            : null;
    if (calmAnswer !== null) {
      await writeAnswer(userId, calmAnswer, false);
      if (escalatedAtStart) await recordHandover(preview());
      return true;
    }

    if (escalatedAtStart) {
      deps.setTimeout(() => {
        writeMessage(userId, {
          role: 'assistant',
          content: encodeMessage(acknowledgementText(persona, language)),
          timestamp: stamp(),
          isAI: false,
          isSystem: true,
        }).catch(() => undefined);
      }, ACK_DELAY_MS);
      await recordHandover(preview());
      return true;
    }

    update({ typing: true });
    await new Promise<void>((resolve) => {
      deps.setTimeout(resolve, TYPING_MIN_MS + TYPING_SPREAD_MS * deps.random());
    });
    const answer = deps.getLocalResponse(text, type, appLanguage());
    const answerIsCrisis = answer.reason.kind === 'crisis';
    if (answer.shouldEscalate) {
      escalatedSince = deps.now();
      update({
        escalatedMode: true,
        phase: 'waiting',
        escalationDialogOpen: true,
        dialogCrisis: answerIsCrisis,
      });
    }
    try {
      await writeMessage(userId, {
        role: 'assistant',
        content: encodeMessage(answer.text),
        timestamp: stamp(),
        isAI: true,
        escalated: answer.shouldEscalate,
      });
    } catch {
      // Not reported: the student's own message is stored and the hand-over state is already set.
    }
    update({ typing: false });
    // Recorded even when the answer's write failed: the student has been told help is coming.
    if (answer.shouldEscalate) {
      await recordHandover(preview(), handoverReasonOf(answer));
    }
    return true;
  };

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

  const saveCurrentSession = async (): Promise<void> => {
    const userId = userIdOf(deps.currentUser());
    const { messages, hasEarlier } = store.getState();
    if (!userId || messages.length === 0) return;
    try {
      const documents = deps.documents();
      if (!documents) throw unavailable();
      // Only the newest messages may be shown; the session counts the whole conversation.
      const messageCount = hasEarlier
        ? (await documents.getCollection(messagesPath(userId, type))).length
        : messages.length;
      const session: FieldMap = {
        savedAt: deps.now(),
        messageCount,
        preview: previewOf(messages[messages.length - 1].content),
        type,
      };
      await documents.addDocument(sessionsPath(userId, type), session);
    } catch (error) {
      deps.showAlert(texts()('chat.saveFailed'), errorMessage(error));
      return;
    }
    const t = texts();
    deps.showAlert(t('chat.saved'), t('chat.savedBody'));
  };

  const loadChatHistory = async (): Promise<void> => {
    const userId = userIdOf(deps.currentUser());
    if (!userId) return;
    update({ historyLoading: true });
    try {
      const documents = deps.documents();
      if (!documents) throw unavailable();
      const docs = await documents.getCollection(sessionsPath(userId, type), {
        field: 'savedAt',
        direction: 'desc',
      });
      update({ savedSessions: docs.map(decodeSession) });
    } catch (error) {
      logger.warn('Load history error:', error);
    }
    update({ historyLoading: false });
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
    escalatedSince = null;
    const phase = handoverPhase(remaining);
    update({ messages: remaining, phase, escalatedMode: phase !== 'ai' });
  };

  return {
    type,
    getState: store.getState,
    subscribe(listener) {
      const unsubscribe = store.subscribe(listener);
      unsubscribers.add(unsubscribe);
      return () => {
        unsubscribers.delete(unsubscribe);
        unsubscribe();
      };
    },
    watchMessages,
    loadEarlier() {
      raiseLimit?.();
    },
    sendMessage,
    choose,
    saveCurrentSession,
    openHistory: () => {
      update({ historyOpen: true });
      return loadChatHistory();
    },
    loadChatHistory,
    clearChat() {
      const t = texts();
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
      closeQuery?.();
      closeQuery = null;
      closed = true;
      for (const unsubscribe of Array.from(unsubscribers)) unsubscribe();
      unsubscribers.clear();
    },
  };
}
