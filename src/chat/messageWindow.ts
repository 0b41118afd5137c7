/**
 * The open conversation's live view: the newest messages, paged back on request, the phase of
 * the hand-over they leave, and the greeting written into an empty conversation.
 */
import { handoverPhase, settlesPhase, type HandoverPhase } from '@/chat/handoverPhase';
import { outgoingFields } from '@/chat/outgoingMessage';
import { greetingText, personaFor } from '@/chat/persona';
import { messageFromDocument } from '@/chat/storedMessage';
import { snapshotDecoder, watchDecoded } from '@/data/liveCollection';
import type { ChatMessage } from '@/data/records';
import { logger } from '@/model/logger';
import { messagesPath } from '@/model/paths';

import { MESSAGE_PAGE, userIdOf, type ConversationContext } from './conversationTypes';

/** The phase after `messages`, `from` being the phase after the messages before them. */
export type PhaseReader = (messages: readonly ChatMessage[], from?: HandoverPhase) => HandoverPhase;

export interface MessageWindow {
  /** Opens the live query for the signed-in user; returns its closer. Without a user, does nothing. */
  watch(): () => void;
  /** Shows up to MESSAGE_PAGE more of the earlier messages; nothing when all are shown. */
  loadEarlier(): void;
  /** Closes the open query, if any. */
  close(): void;
}

export function createMessageWindow(
  context: ConversationContext,
  phaseOf: PhaseReader,
): MessageWindow {
  const { type, deps } = context;
  const persona = personaFor(type);
  const { update } = context;
  let closeQuery: (() => void) | null = null;
  /** Reopens the open conversation's query with a larger limit (set by watch). */
  let raiseLimit: (() => void) | null = null;

  let closed = false;

  const watch = (): (() => void) => {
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
            const shown = context.state().messages;
            if (shown[0]?.id === oldestId) update({ phase: phaseOf(shown, before.phase) });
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
        const phase = from === null ? context.state().phase : phaseOf(messages, from);
        update({ messages, phase, hasEarlier });
        return;
      }
      update({ hasEarlier: false });
      if (greetingPending) return;
      greetingPending = true;
      const text = greetingText(persona, context.appLanguage());
      const greeting = outgoingFields({ kind: 'greeting', text }, context.stamp());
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
      const state = context.state();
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

  return {
    watch,
    loadEarlier() {
      raiseLimit?.();
    },
    close() {
      closeQuery?.();
      closeQuery = null;
      closed = true;
    },
  };
}
