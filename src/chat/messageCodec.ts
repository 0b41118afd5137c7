/**
 * The stored form of chat message content: "[AES]" + Base64 (RFC 4648) of the UTF-8 text
 * percent-encoded. An encoding, not encryption: the "[AES]" tag is kept only because messages
 * already stored carry it. Both operations never throw.
 */

import { logger } from '@/model/logger';

const TAG = '[AES]';
const LEGACY_TAG = '[E2E]';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

interface Base64Globals {
  atob?: (data: string) => string;
  btoa?: (data: string) => string;
}

/** Base64 of a text of ASCII characters, padded. */
function toBase64(ascii: string): string {
  const { btoa } = globalThis as Base64Globals;
  if (typeof btoa === 'function') return btoa(ascii);
  // Engines without btoa: a few lines are enough, as speed does not matter here.
  let out = '';
  for (let i = 0; i < ascii.length; i += 3) {
    const left = ascii.length - i;
    const group =
      (ascii.charCodeAt(i) << 16) |
      (left > 1 ? ascii.charCodeAt(i + 1) << 8 : 0) |
      (left > 2 ? ascii.charCodeAt(i + 2) : 0);
    out += ALPHABET[group >> 18] + ALPHABET[(group >> 12) & 63];
    out += left > 1 ? ALPHABET[(group >> 6) & 63] : '=';
    out += left > 2 ? ALPHABET[group & 63] : '=';
  }
  return out;
}

/** The bytes, one character each, of Base64 letters without padding (length not 1 mod 4). */
function fromBase64(letters: string): string {
  const { atob } = globalThis as Base64Globals;
  if (typeof atob === 'function')
    return atob(letters.padEnd(Math.ceil(letters.length / 4) * 4, '='));
  let out = '';
  for (let i = 0; i < letters.length; i += 4) {
    const count = Math.min(4, letters.length - i);
    let bits = 0;
    for (let k = 0; k < 4; k += 1) {
      bits = (bits << 6) | (k < count ? ALPHABET.indexOf(letters[i + k]) : 0);
    }
    out += String.fromCharCode(bits >> 16);
    if (count > 2) out += String.fromCharCode((bits >> 8) & 255);
    if (count > 3) out += String.fromCharCode(bits & 255);
  }
  return out;
}

const escapeByte = (byte: string) =>
  '%' + byte.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0');

/**
 * Lenient Base64 (trailing "=" optional, characters outside the alphabet skipped, no "=" before the
 * end), then percent-decoding of the bytes as strict UTF-8.
 */
function decodeBody(body: string): string {
  let end = body.length;
  while (end > 0 && body.charCodeAt(end - 1) === 61) end -= 1;
  if (end % 4 === 1) throw new Error('Invalid Base64 length');
  const text = body.slice(0, end);
  if (text.includes('=')) throw new Error('Unexpected "=" inside Base64 text');
  let letters = text.replace(/[^A-Za-z0-9+/]/g, '');
  // A single letter left over after skipping carries fewer than 8 bits and gives no byte.
  if (letters.length % 4 === 1) letters = letters.slice(0, -1);
  // Raw bytes past ASCII are UTF-8 as well: escaped, they decode together with the escaped ones.
  return decodeURIComponent(fromBase64(letters).replace(/[\x80-\xff]/g, escapeByte));
}

/**
 * The stored form of `text`; the text itself when it is not valid Unicode. encodeURIComponent
 * keeps exactly the letters, digits and - _ . ! ~ * ' ( ), writes upper-case escapes of the UTF-8
 * bytes and throws on an unpaired surrogate.
 */
export function encodeMessage(text: string | null | undefined): string {
  if (!text) return '';
  try {
    return TAG + toBase64(encodeURIComponent(text));
  } catch (error) {
    logger.warn('Encoding failed:', error);
    return text;
  }
}

/**
 * The stored form of `text`, or of its start cut with "…" when that is too long: the longest start
 * whose stored form is at most `maxChars` characters, never splitting a character.
 */
export function encodePreview(text: string, maxChars: number): string {
  const whole = encodeMessage(text);
  if (whole.length <= maxChars) return whole;
  // Every character takes more than one in the stored form, so no longer start can fit.
  const points = Array.from(text.slice(0, 2 * maxChars)).slice(0, maxChars);
  const cut = (count: number) => encodeMessage(`${points.slice(0, count).join('')}…`);
  let low = 0;
  let high = points.length;
  while (low < high) {
    const middle = (low + high + 1) >>> 1;
    if (cut(middle).length <= maxChars) low = middle;
    else high = middle - 1;
  }
  const fitted = cut(low);
  return fitted.length <= maxChars ? fitted : '';
}

/** The text to show for a stored value; a tagged value that fails to decode is shown whole. */
export function decodeMessage(stored: string | null | undefined): string {
  if (!stored) return '';
  if (stored.startsWith(TAG)) {
    try {
      return decodeBody(stored.slice(TAG.length));
    } catch (error) {
      logger.warn('Decoding failed:', error);
      return stored;
    }
  }
  if (stored.startsWith(LEGACY_TAG)) {
    try {
      return decodeBody(stored.slice(LEGACY_TAG.length));
    } catch {
      return stored;
    }
  }
  return stored;
}
