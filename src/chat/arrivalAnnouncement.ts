/** What a screen reader says when a message arrives in an open chat. */
import type { ChatMessage } from '@/data/records';
import { t } from '@/i18n';

import { bubbleLines } from './bubbleText';

/**
 * Whether any message arrived after the chat opened. Until one has, the message list is no live
 * region, so opening a chat does not read the whole conversation out; after it, every bubble
 * added is read, politely.
 */
export function arrivedSince(messages: readonly ChatMessage[], openedAt: number): boolean {
  const last = messages[messages.length - 1];
  return last !== undefined && last.timestamp >= openedAt;
}

/**
 * The newest message from the other side that arrived after the chat opened, as "speaker: text";
 * empty when there is none. The conversation already there when the chat opened is not read out,
 * nor are the student's own messages, which they have just typed.
 */
export function arrivalAnnouncement(
  messages: readonly ChatMessage[],
  openedAt: number,
  agentName: string,
): string {
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i];
    if (message.timestamp < openedAt) return '';
    if (message.role === 'user' && message.isSystem !== true) continue;
    if (message.isSystem === true) return message.content;
    const speaker = message.isAI ? agentName : t('appScreens.chat.counsellorSpeaker');
    // Read as drawn: a heading's markers are not read out as asterisks.
    const text = bubbleLines(message.content)
      .map((line) => line.text)
      .join('\n');
    return `${speaker}: ${text}`;
  }
  return '';
}
