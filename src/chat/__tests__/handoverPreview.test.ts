/*
 * Pins two promises of `encodePreview`: a text that fits is stored exactly as `encodeMessage`
 * stores it, and a longer one is cut as late as the limit allows.
 */
import { decodeMessage, encodeMessage, encodePreview } from '@/chat/messageCodec';

describe('encodePreview', () => {
  const MAX = 1024;

  test('a text whose stored form fits is stored whole', () => {
    expect(encodePreview('are you there?', MAX)).toBe(encodeMessage('are you there?'));
  });

  test.each([
    ['English', 'I cannot sleep and I do not know why. '.repeat(400)],
    ['Hindi', 'मुझे नींद नहीं आती और मैं बहुत परेशान हूँ। '.repeat(400)],
    ['emoji between letters', 'a😟'.repeat(2000)],
  ])('a long %s text is cut to the longest start that fits, with "…"', (_, text) => {
    const preview = encodePreview(text, MAX);
    expect(preview.length).toBeLessThanOrEqual(MAX);
    const shown = decodeMessage(preview);
    expect(shown.endsWith('…')).toBe(true);
    // The "…" is one UTF-16 unit, so `slice(0, -1)` removes it whole.
    const start = shown.slice(0, -1);
    expect(text.startsWith(start)).toBe(true);
    // No character is split, and one more would not fit.
    expect(Array.from(start).join('')).toBe(start);
    // `Array.from` splits by code point, so this index picks the first whole character left out,
    // even after an emoji.
    const next = Array.from(text)[Array.from(start).length];
    expect(encodeMessage(`${start}${next}…`).length).toBeGreaterThan(MAX);
  });
});
