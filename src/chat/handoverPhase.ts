/**
 * Who is answering a conversation, read from the conversation itself so the student's chat needs
 * nothing but its own messages: the AI companion, a hand-over waiting for a counsellor, or a
 * counsellor who has replied. A counsellor's "Mark resolved" leaves one notice line in the chat,
 * which hands the conversation back to the AI companion.
 */
import type { FieldMap } from '@/data/backend';
import type { ChatMessage, ChatType } from '@/data/records';

import { isCrisisAnswer } from './crisis/crisisAnswer';
import { outgoingFields } from './outgoingMessage';
import { isFallbackText } from './responder/fallbacks';

export type HandoverPhase = 'ai' | 'waiting' | 'replied';

export const RESOLVED_NOTICE =
  'A school counsellor has marked this conversation as resolved. The AI companion answers again from here.';

/** The notice a counsellor's "Mark resolved" adds to the student's chat (a system line). */
export function resolvedNoticeMessage(timestamp: number): FieldMap {
  return outgoingFields({ kind: 'system', text: RESOLVED_NOTICE }, timestamp);
}

/** A counsellor's own words: an assistant message that is neither automated nor a notice. */
export function isHumanReply(message: ChatMessage): boolean {
  return message.role === 'assistant' && !message.isAI && message.isSystem !== true;
}

export function isResolvedNotice(message: ChatMessage): boolean {
  return message.isSystem === true && message.content === RESOLVED_NOTICE;
}

/** Whether the phase after `message` is the same whatever it was before. */
export function settlesPhase(message: ChatMessage): boolean {
  return isResolvedNotice(message) || message.escalated === true || isHumanReply(message);
}

/**
 * The phase after the last message of `messages` (oldest first), `from` being the phase after
 * the messages before them (none: the AI companion).
 */
export function handoverPhase(
  messages: readonly ChatMessage[],
  from: HandoverPhase = 'ai',
): HandoverPhase {
  let phase: HandoverPhase = from;
  for (const message of messages) {
    if (message.role === 'user') {
      if (phase === 'replied') phase = 'waiting';
    } else if (isResolvedNotice(message)) {
      phase = 'ai';
    } else if (message.escalated === true) {
      phase = 'waiting';
    } else if (isHumanReply(message)) {
      phase = 'replied';
    }
  }
  return phase;
}

/**
 * Why an escalated answer handed the conversation over: the crisis answer (or a crisis entry of
 * the knowledge base) or the fallback to a question nobody could answer; null for any other message.
 */
export function escalationKind(
  message: ChatMessage,
  type: ChatType,
): 'crisis' | 'unanswered' | null {
  if (message.role !== 'assistant' || message.escalated !== true) return null;
  if (isCrisisAnswer(message.content)) return 'crisis';
  return isFallbackText(message.content, type === 'psychologist') ? 'unanswered' : 'crisis';
}
