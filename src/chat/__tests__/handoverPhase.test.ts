/*
 * Checks that a chat's phase ('ai', 'waiting' or 'replied') follows from its message list alone. A
 * builder turns short kind names into ChatMessage objects, so each table row reads as a
 * conversation from oldest to newest. The last test sends the resolved notice through the
 * stored-document reader and confirms that it still ends a handover.
 */
import {
  RESOLVED_NOTICE,
  handoverPhase,
  isHumanReply,
  resolvedNoticeMessage,
  type HandoverPhase,
} from '@/chat/handoverPhase';
import { messageFromDocument } from '@/chat/storedMessage';
import type { ChatMessage } from '@/data/records';

type Kind = 'greeting' | 'answer' | 'escalated' | 'student' | 'ack' | 'human' | 'resolved';

/**
 * The index serves as both id and timestamp, so a list mapped through this function has unique ids
 * and ascending times.
 */
function message(kind: Kind, i: number): ChatMessage {
  const base = { id: `m${i}`, content: 'text', timestamp: i };
  switch (kind) {
    case 'greeting':
    case 'answer':
      // A greeting leaves `escalated` out while an answer sets it to false; both must count as not
      // escalated.
      return {
        ...base,
        role: 'assistant',
        isAI: true,
        ...(kind === 'answer' ? { escalated: false } : {}),
      };
    case 'escalated':
      return { ...base, role: 'assistant', isAI: true, escalated: true };
    case 'student':
      return { ...base, role: 'user', isAI: false };
    case 'ack':
      return { ...base, role: 'assistant', isAI: false, isSystem: true };
    case 'human':
      return { ...base, role: 'assistant', isAI: false };
    // Has the same role and flags as 'ack', so only the content tells the two apart.
    case 'resolved':
      return { ...base, role: 'assistant', isAI: false, isSystem: true, content: RESOLVED_NOTICE };
  }
}

describe('handoverPhase', () => {
  test.each<[Kind[], HandoverPhase]>([
    [[], 'ai'],
    [['greeting', 'student', 'answer'], 'ai'],
    [['greeting', 'student', 'escalated'], 'waiting'],
    [['greeting', 'student', 'escalated', 'student', 'ack'], 'waiting'],
    [['greeting', 'student', 'escalated', 'human'], 'replied'],
    [['greeting', 'student', 'escalated', 'human', 'student', 'ack'], 'waiting'],
    [['greeting', 'student', 'escalated', 'human', 'resolved'], 'ai'],
    [['greeting', 'student', 'escalated', 'resolved', 'student', 'answer'], 'ai'],
    [['greeting', 'student', 'escalated', 'resolved', 'student', 'escalated'], 'waiting'],
    // A counsellor who writes first is still a person answering.
    [['greeting', 'human'], 'replied'],
  ])('%j → %s', (kinds, expected) => {
    expect(handoverPhase(kinds.map(message))).toBe(expected);
  });

  test('an acknowledgement is neither a human reply nor a resolution', () => {
    expect(isHumanReply(message('ack', 1))).toBe(false);
    expect(handoverPhase(['escalated', 'ack'].map((k, i) => message(k as Kind, i)))).toBe(
      'waiting',
    );
  });

  test('the stored resolved notice reads back as one, in the stored message format', () => {
    const fields = resolvedNoticeMessage(5);
    expect(fields).toEqual({
      role: 'assistant',
      content: expect.stringMatching(/^\[AES\]/),
      timestamp: 5,
      isAI: false,
      isSystem: true,
    });
    // If the notice lost its wording on the way through storage, it would look like an
    // acknowledgement and the phase would stay 'waiting'.
    const stored = messageFromDocument({ id: 'n', fields, ref: { path: 'x/n', id: 'n' } });
    expect(handoverPhase([message('escalated', 1), stored])).toBe('ai');
  });
});
