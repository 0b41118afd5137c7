/**
 * The answer to each message the student sends: a clear crisis at once; a reply to the direct
 * question by what it says; unclear distress with the direct question; anything else with the
 * acknowledgement in a hand-over, or the knowledge base. Hand-overs are recorded for the inbox.
 */
import {
  crisisAnswer,
  crisisAnswerTexts,
  detectCrisis,
  isSextortion,
  type ClearCrisisKind,
} from '@/chat/crisis';
import {
  counsellorTakenAnswer,
  directQuestion,
  isCounsellorTakenAnswer,
  noAnswer,
  pendingChoices,
  ratherNotAnswer,
  readDirectAnswer,
  readsAsCounsellorChoice,
} from '@/chat/crisis/directQuestion';
import { handoverPhase, isResolvedNotice } from '@/chat/handoverPhase';
import { encodeMessage, encodePreview } from '@/chat/messageCodec';
import { outgoingFields, type OutgoingMessage } from '@/chat/outgoingMessage';
import { acknowledgementText, personaFor } from '@/chat/persona';
import { errorCode } from '@/data/errors';
import type { ChatMessage, CrisisVia, HandoverReason } from '@/data/records';
import { hasDevanagari, type AppLanguage } from '@/i18n';
import { HANDOVER_PREVIEW_MAX, studentHandoverFields } from '@/model/handovers';
import { errorMessage, logger } from '@/model/logger';
import { handoverPath, messagesPath } from '@/model/paths';

import {
  textsOf,
  unavailable,
  userIdOf,
  type ConversationContext,
  type LocalAnswer,
} from './conversationTypes';
import type { PhaseReader } from './messageWindow';

export const ACK_DELAY_MS = 600;
export const TYPING_MIN_MS = 600;
export const TYPING_SPREAD_MS = 400;
/** How many of the student's earlier messages the crisis check reads with the new one. */
export const CRISIS_CONTEXT_MESSAGES = 4;

/** Why an escalating answer hands over: the crisis entry, or the fallback to an unanswered question. */
export function handoverReasonOf(answer: LocalAnswer): HandoverReason {
  return answer.reason.kind === 'fallback' ? 'unanswered' : 'crisis';
}

/**
 * Whether the hand-over in progress already had a crisis answer (its helplines were shown). Read
 * from the stored conversation, whose answers carry no reason: they are known by their text.
 */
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

export interface PhaseTracker {
  /** The stored phase, kept at least "waiting" while this screen's own hand-over is on its way. */
  phaseOf: PhaseReader;
  /** This screen handed the conversation over just now. */
  handedOver(): void;
  /** The conversation was emptied: nothing of this screen's hand-over is pending. */
  reset(): void;
}

export function createPhaseTracker(now: () => number): PhaseTracker {
  /**
   * When this screen handed the conversation over and the escalated answer has not come back in
   * a snapshot yet: until then a snapshot must not put the chat back to the AI companion.
   */
  let escalatedSince: number | null = null;
  return {
    phaseOf(messages, from = 'ai') {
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
    },
    handedOver() {
      escalatedSince = now();
    },
    reset() {
      escalatedSince = null;
    },
  };
}

/** Stores each message the student sends and answers it. */
export function createReplies(context: ConversationContext, tracker: PhaseTracker) {
  const { type, deps, update } = context;
  const persona = personaFor(type);
  const detect = deps.detectCrisis ?? detectCrisis;
  const sextortionIn = deps.isSextortion ?? isSextortion;

  /** Answers follow the student: Hindi when they chose it or wrote in Devanagari. */
  const answerLanguage = (text: string): AppLanguage =>
    hasDevanagari(text) ? 'hi' : context.appLanguage();
  /** In English the server's own words (they name the limit); in Hindi the catalogue's. */
  const storageFullText = (error: unknown): string =>
    (context.appLanguage() === 'en' && errorMessage(error)) || textsOf(context)('chat.storageFull');

  const write = (userId: string, message: OutgoingMessage): Promise<unknown> => {
    const documents = deps.documents();
    if (!documents) return Promise.reject(unavailable());
    return documents.addDocument(
      messagesPath(userId, type),
      outgoingFields(message, context.stamp()),
    );
  };

  /** Writes an automated answer; a failed write is not reported (the student's message is stored). */
  const writeAnswer = async (userId: string, message: OutgoingMessage) => {
    try {
      await write(userId, message);
    } catch {
      // As with any answer: the hand-over state is already set and is recorded either way.
    }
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
    tracker.handedOver();
    update({
      phase: 'waiting',
      ...(alreadyCrisis ? {} : { escalationDialogOpen: true, dialogCrisis: true }),
    });
    await writeAnswer(userId, { kind: 'crisis', text: answer });
    await recordHandover(encoded, 'crisis', via);
  };

  /** Stores the student's text, then answers it; false when it could not be stored. */
  const submit = async (text: string, restoreInput: boolean): Promise<boolean> => {
    const state = context.state();
    const escalatedAtStart = state.phase !== 'ai';
    const userId = userIdOf(deps.currentUser());
    const encoded = encodeMessage(text);
    // The hand-over shows the start of a long message; the message itself is stored whole.
    const preview = () =>
      encoded.length <= HANDOVER_PREVIEW_MAX ? encoded : encodePreview(text, HANDOVER_PREVIEW_MAX);
    try {
      if (!userId) throw unavailable();
      await write(userId, { kind: 'student', text });
    } catch (error) {
      // A full storage is no network fault: its own text tells the student what to do.
      const full = errorCode(error) === 'resource-exhausted';
      const t = textsOf(context);
      deps.showAlert(t('chat.notSent'), full ? storageFullText(error) : t('chat.offline'));
      if (restoreInput) update({ inputText: text });
      return false;
    }

    const pending = pendingChoices(state.messages);
    // A reply to a question keeps the question's language ("Yes" tapped under a Hindi one).
    const language =
      pending.choices.length > 0 && !hasDevanagari(text) ? pending.language : answerLanguage(text);
    const said = studentContext(state.messages);
    const detected = detect(text, said);
    const raise = (answer: string, via: CrisisVia) =>
      raiseCrisis(userId, preview(), answer, via, escalatedAtStart, state.messages);
    const crisisText = (kind: ClearCrisisKind) =>
      crisisAnswer(kind, language, { sextortion: sextortionIn(text, said) });

    // A crisis is answered at once on every road, before the knowledge base is asked.
    if (detected === 'self-harm' || detected === 'abuse') {
      await raise(crisisText(detected), 'message');
      return true;
    }

    const reply = pending.choices.includes('yes') ? readDirectAnswer(text) : null;
    if (reply === 'yes') {
      await raise(crisisText('self-harm'), 'direct-question');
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
      await writeAnswer(userId, { kind: 'answer', text: calmAnswer, escalated: false });
      if (escalatedAtStart) await recordHandover(preview());
      return true;
    }

    if (escalatedAtStart) {
      deps.setTimeout(() => {
        const text = acknowledgementText(persona, language);
        write(userId, { kind: 'system', text }).catch(() => undefined);
      }, ACK_DELAY_MS);
      await recordHandover(preview());
      return true;
    }

    update({ typing: true });
    await new Promise<void>((resolve) => {
      deps.setTimeout(resolve, TYPING_MIN_MS + TYPING_SPREAD_MS * deps.random());
    });
    const answer = deps.getLocalResponse(text, type, context.appLanguage());
    if (answer.shouldEscalate) {
      tracker.handedOver();
      update({
        phase: 'waiting',
        escalationDialogOpen: true,
        dialogCrisis: answer.reason.kind === 'crisis',
      });
    }
    // Not reported if it fails: the student's own message is stored and the hand-over state is
    // already set.
    await writeAnswer(userId, {
      kind: 'answer',
      text: answer.text,
      escalated: answer.shouldEscalate,
    });
    update({ typing: false });
    // Recorded even when the answer's write failed: the student has been told help is coming.
    if (answer.shouldEscalate) await recordHandover(preview(), handoverReasonOf(answer));
    return true;
  };

  return { submit };
}
