import type { ChatMessage } from '@/data/records';

import { arrivalAnnouncement, arrivedSince } from '../arrivalAnnouncement';

const OPENED = 1_000_000;

function message(
  id: string,
  at: number,
  role: ChatMessage['role'],
  content: string,
  extra: Partial<ChatMessage> = {},
): ChatMessage {
  return { id, timestamp: at, role, content, isAI: role === 'assistant', ...extra };
}

describe('arrivalAnnouncement', () => {
  const earlier = [
    message('a', OPENED - 5000, 'assistant', 'Hello! How are you?'),
    message('b', OPENED - 4000, 'user', 'Fine'),
  ];

  test.each<[string, ChatMessage[], string]>([
    ['nothing new since the chat opened', earlier, ''],
    ['an empty conversation', [], ''],
    [
      'the greeting written on opening',
      [message('g', OPENED + 10, 'assistant', 'Hello! I am Vudaz.')],
      'Vudaz: Hello! I am Vudaz.',
    ],
    [
      "the answer after the student's own message",
      [
        ...earlier,
        message('c', OPENED + 100, 'user', 'I feel stressed'),
        message('d', OPENED + 900, 'assistant', 'Try slow breathing.'),
      ],
      'Vudaz: Try slow breathing.',
    ],
    [
      "only the student's own message so far",
      [...earlier, message('c', OPENED + 100, 'user', 'I feel stressed')],
      '',
    ],
    [
      "a human counsellor's reply",
      [...earlier, message('h', OPENED + 100, 'assistant', 'I am here.', { isAI: false })],
      'Counsellor: I am here.',
    ],
    [
      'a notice',
      [...earlier, message('s', OPENED + 100, 'user', 'Chat cleared.', { isSystem: true })],
      'Chat cleared.',
    ],
  ])('%s', (_case, messages, expected) => {
    expect(arrivalAnnouncement(messages, OPENED, 'Vudaz')).toBe(expected);
  });
});

describe('arrivedSince', () => {
  test.each<[string, ChatMessage[], boolean]>([
    ['an empty conversation', [], false],
    ['only what was there', [message('a', OPENED - 1, 'assistant', 'Hi')], false],
    ['a greeting written on opening', [message('g', OPENED, 'assistant', 'Hi')], true],
    [
      "the student's first message",
      [message('a', OPENED - 1, 'assistant', 'Hi'), message('b', OPENED + 5, 'user', 'Hey')],
      true,
    ],
  ])('%s: %p', (_case, messages, expected) => {
    expect(arrivedSince(messages, OPENED)).toBe(expected);
  });
});

test('a heading is read without its asterisks', () => {
  const heading = {
    id: 'h',
    role: 'assistant' as const,
    content: 'Good choice!\n**Exam pattern**\nTwo papers',
    timestamp: OPENED + 10,
    isAI: true,
  };
  expect(arrivalAnnouncement([heading], OPENED, 'Vezud')).toBe(
    'Vezud: Good choice!\nExam pattern\nTwo papers',
  );
});
