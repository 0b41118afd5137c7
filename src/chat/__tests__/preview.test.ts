/*
 * Checks that a preview stops at 80 UTF-16 units without splitting a surrogate pair.
 */
import { previewOf } from '@/chat/conversationService';

describe('previewOf', () => {
  // After 79 units a two-unit emoji would fill 80 and 81; slice(1) shifts it to 79 and 80.
  const x79 = 'x'.repeat(79);
  test.each([
    ['a short text whole', 'Hello', 'Hello'],
    ['exactly 80 units whole', 'y'.repeat(80), 'y'.repeat(80)],
    ['a longer text cut to 80', 'z'.repeat(81), 'z'.repeat(80)],
    ['an emoji ending at unit 80 kept', x79.slice(1) + '💙' + 'tail', x79.slice(1) + '💙'],
    ['an emoji cut in two dropped', x79 + '💙tail', x79],
    ['the empty text', '', ''],
  ])('keeps %s', (_, text, preview) => {
    expect(previewOf(text)).toBe(preview);
    expect(previewOf(text).isWellFormed()).toBe(true);
  });
});
