/** The stored fields of each kind of message the chat writes, so every writer agrees on them. */
import type { FieldMap } from '@/data/backend';

import { encodeMessage } from './messageCodec';

export type OutgoingMessage =
  /** The persona's first words in an empty conversation. */
  | { kind: 'greeting'; text: string }
  | { kind: 'student'; text: string }
  /** An automated answer; `escalated` when it hands the conversation over. */
  | { kind: 'answer'; text: string; escalated: boolean }
  /** The answer to a crisis: automated, and always a hand-over. */
  | { kind: 'crisis'; text: string }
  /** A line from the system: the acknowledgement in a hand-over, the resolved notice. */
  | { kind: 'system'; text: string };

/** The fields to store for `message`, its content encoded; fields a kind does not have are left out. */
export function outgoingFields(message: OutgoingMessage, timestamp: number): FieldMap {
  const content = encodeMessage(message.text);
  switch (message.kind) {
    case 'greeting':
      return { role: 'assistant', content, timestamp, isAI: true };
    case 'student':
      return { role: 'user', content, timestamp, isAI: false };
    case 'answer':
      return { role: 'assistant', content, timestamp, isAI: true, escalated: message.escalated };
    case 'crisis':
      return { role: 'assistant', content, timestamp, isAI: true, escalated: true };
    case 'system':
      return { role: 'assistant', content, timestamp, isAI: false, isSystem: true };
  }
}
