/*
 * Checks how a chat's messages, with optional details from its hand-over, become a list of case
 * events. Small builders make one message of each sort at a given minute, so a test reads as a
 * script and its expected events refer to the same minutes.
 */
import { RESOLVED_NOTICE } from '@/chat';
import { CRISIS_ANSWER } from '@/chat/crisis/crisisAnswer';
import { PSY_FALLBACK } from '@/chat/responder/fallbacks';
import type { ChatMessage } from '@/data/records';

import { caseTimeline } from '../caseTimeline';

/**
 * Shared by the whole file and not reset, so message ids stay unique across tests.
 */
let seq = 0;
/**
 * Minutes to milliseconds: at(3) is 180000.
 */
const at = (minute: number) => minute * 60_000;
/**
 * The defaults describe an AI message, and fields is spread last so a builder can override any of
 * them.
 */
function msg(minute: number, fields: Partial<ChatMessage>): ChatMessage {
  seq += 1;
  return {
    id: `m${seq}`,
    role: 'assistant',
    content: '',
    timestamp: at(minute),
    isAI: true,
    ...fields,
  };
}
const student = (minute: number, content = 'hello') =>
  msg(minute, { role: 'user', isAI: false, content });
const fallback = (minute: number) => msg(minute, { content: PSY_FALLBACK, escalated: true });
const crisis = (minute: number) => msg(minute, { content: CRISIS_ANSWER, escalated: true });
/**
 * A counsellor's reply is an assistant message with isAI false and no isSystem flag. The resolved
 * and ack builders also have isAI false, but set isSystem, which keeps them from counting as
 * replies.
 */
const reply = (minute: number) => msg(minute, { content: 'I am here', isAI: false });
const resolved = (minute: number) =>
  msg(minute, { content: RESOLVED_NOTICE, isAI: false, isSystem: true });
const ack = (minute: number) =>
  msg(minute, { content: 'Your message has been received', isAI: false, isSystem: true });
const answer = (minute: number) => msg(minute, { content: 'Try slow breathing', escalated: false });

describe('a case timeline from the conversation', () => {
  test('opened by an unanswered question, became crisis, replies, resolved, reopened', () => {
    // The fallback at 3 opens the case, and the acknowledgement at 4 adds nothing. The crisis
    // answer at 5 raises it to a crisis, and the one at 6 adds no second event. After the resolve
    // at 30, the ordinary answer at 41 doesn't reopen the case; the crisis answer at 50 does.
    const messages = [
      student(0),
      answer(1),
      student(2, 'something odd'),
      fallback(3),
      student(4),
      ack(4),
      student(5, 'I want to die'),
      crisis(5),
      crisis(6),
      reply(20),
      reply(21),
      resolved(30),
      student(40),
      answer(41),
      student(50, 'it is back'),
      crisis(50),
    ];
    expect(caseTimeline(messages, 'psychologist')).toEqual([
      { kind: 'opened', how: 'unanswered', at: at(3) },
      { kind: 'becameCrisis', how: 'crisis', at: at(5) },
      { kind: 'reply', at: at(20) },
      { kind: 'reply', at: at(21) },
      { kind: 'resolved', at: at(30) },
      { kind: 'reopened', how: 'crisis', at: at(50) },
    ]);
  });

  test('a crisis opened by a direct question answered "Yes" says so', () => {
    const messages = [student(0, 'yes'), crisis(0), reply(5)];
    // Both calls use the same messages, so only crisisVia can account for 'directQuestion' in one
    // result and 'crisis' in the other.
    expect(
      caseTimeline(messages, 'psychologist', { reason: 'crisis', crisisVia: 'direct-question' }),
    ).toEqual([
      { kind: 'opened', how: 'directQuestion', at: at(0) },
      { kind: 'reply', at: at(5) },
    ]);
    expect(
      caseTimeline(messages, 'psychologist', { reason: 'crisis', crisisVia: 'message' })[0],
    ).toEqual({ kind: 'opened', how: 'crisis', at: at(0) });
  });

  test('a conversation never handed over has no events', () => {
    // A resolved notice with no opening before it must not produce an event of its own.
    expect(caseTimeline([student(0), answer(1), resolved(2)], 'career')).toEqual([]);
  });
});
