/**
 * The stored form of chat message content: "[AES]" + Base64 (RFC 4648) of the UTF-8 text
 * percent-encoded. An encoding, not encryption: the "[AES]" tag is kept only because messages
 * already stored carry it. Written by hand because btoa/atob/Buffer are not present on every engine the
 * app runs on (Hermes, browsers, Node). Both operations never throw.
 */

import { logger } from '@/model/logger';

const TAG = '[AES]';
const LEGACY_TAG = '[E2E]';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ALPHABET_CODES = new Uint8Array(64);
const EQUALS = 61;
/** Base64 letter value by byte; -1 for bytes that are skipped, -2 for "=". */
const LETTER_VALUE = new Int8Array(256).fill(-1);
for (let i = 0; i < 64; i += 1) {
  ALPHABET_CODES[i] = ALPHABET.charCodeAt(i);
  LETTER_VALUE[ALPHABET.charCodeAt(i)] = i;
}
LETTER_VALUE[EQUALS] = -2;

const PERCENT = 37;
/** Bytes written as themselves by the percent-encoding; every other byte becomes %XX. */
const KEPT = new Uint8Array(256);
for (const ch of "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_.!~*'()") {
  KEPT[ch.charCodeAt(0)] = 1;
}
const HEX_VALUE = new Int8Array(256).fill(-1);
for (let i = 0; i < 16; i += 1) {
  HEX_VALUE['0123456789ABCDEF'.charCodeAt(i)] = i;
  HEX_VALUE['0123456789abcdef'.charCodeAt(i)] = i;
}
/**
 * The percent-encoded form of each byte: up to three ASCII codes in the low 24 bits, first code
 * lowest, and their count in the top byte. Lets the encoder write every byte the same way.
 */
const PERCENT_FORM = new Uint32Array(256);
for (let byte = 0; byte < 256; byte += 1) {
  const hex = '0123456789ABCDEF';
  PERCENT_FORM[byte] =
    KEPT[byte] === 1
      ? byte | (1 << 24)
      : (PERCENT |
          (hex.charCodeAt(byte >> 4) << 8) |
          (hex.charCodeAt(byte & 15) << 16) |
          (3 << 24)) >>>
        0;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/**
 * The 12 bits of two Base64 letters, indexed by the two bytes read as one 16-bit value in the
 * engine's byte order; -1 when either is not a letter.
 */
const PAIR_VALUE = new Int16Array(65536).fill(-1);
for (let first = 0; first < 64; first += 1) {
  for (let second = 0; second < 64; second += 1) {
    const a = ALPHABET.charCodeAt(first);
    const b = ALPHABET.charCodeAt(second);
    PAIR_VALUE[LITTLE_ENDIAN ? a | (b << 8) : (a << 8) | b] = (first << 6) | second;
  }
}

/**
 * Two Base64 characters for each 12 bits, laid out as bytes in memory order so that one 16-bit
 * store writes both whatever the engine's byte order.
 */
const PAIR_BYTES = new Uint8Array(8192);
for (let bits = 0; bits < 4096; bits += 1) {
  PAIR_BYTES[2 * bits] = ALPHABET_CODES[bits >> 6];
  PAIR_BYTES[2 * bits + 1] = ALPHABET_CODES[bits & 63];
}
const PAIRS = new Uint16Array(PAIR_BYTES.buffer);

// String.fromCharCode.apply takes its arguments on the stack; stay well below engine limits.
const CHUNK = 8192;

interface TextCodecs {
  /** Writes the UTF-8 of `text` into `dest` (large enough) and returns the byte count. */
  encodeUtf8: ((text: string, dest: Uint8Array) => number) | null;
  decodeAscii: ((bytes: Uint8Array) => string) | null;
  /** Replaces invalid UTF-8 with U+FFFD and keeps a leading byte-order mark. */
  decodeUtf8: ((bytes: Uint8Array) => string) | null;
  /** UTF-16 code units in the engine's byte order to text, keeping a leading byte-order mark. */
  decodeUnits: ((units: Uint16Array) => string) | null;
}

interface TextEncoderLike {
  encodeInto(text: string, dest: Uint8Array): { read?: number; written?: number };
}
interface TextDecoderLike {
  decode(bytes: Uint8Array | Uint16Array): string;
}
interface TextCodecGlobals {
  TextEncoder?: new () => TextEncoderLike;
  TextDecoder?: new (
    label: string,
    options?: { fatal?: boolean; ignoreBOM?: boolean },
  ) => TextDecoderLike;
}

let codecs: TextCodecs | null = null;
let platformCodecsAllowed = true;

/** The engine's native text codecs where it has them; each missing one falls back to the code below. */
function textCodecs(): TextCodecs {
  if (codecs) return codecs;
  const globals = globalThis as TextCodecGlobals;
  const found: TextCodecs = {
    encodeUtf8: null,
    decodeAscii: null,
    decodeUtf8: null,
    decodeUnits: null,
  };
  if (platformCodecsAllowed) {
    try {
      if (typeof globals.TextEncoder === 'function') {
        const encoder = new globals.TextEncoder();
        if (typeof encoder.encodeInto === 'function') {
          found.encodeUtf8 = (text, dest) => encoder.encodeInto(text, dest).written ?? 0;
        }
      }
    } catch {
      found.encodeUtf8 = null;
    }
    if (typeof globals.TextDecoder === 'function') {
      const Decoder = globals.TextDecoder;
      // Each label on its own: an engine may know UTF-8 but not UTF-16.
      try {
        const utf8 = new Decoder('utf-8', { ignoreBOM: true });
        found.decodeUtf8 = (bytes) => utf8.decode(bytes);
        // ASCII reads the same as UTF-8, and UTF-8 decoders have the fastest path for it.
        found.decodeAscii = found.decodeUtf8;
      } catch {
        found.decodeUtf8 = null;
        found.decodeAscii = null;
      }
      if (LITTLE_ENDIAN) {
        try {
          const utf16 = new Decoder('utf-16le', { ignoreBOM: true });
          found.decodeUnits = (units) => utf16.decode(units);
        } catch {
          found.decodeUnits = null;
        }
      }
    }
  }
  codecs = found;
  return found;
}

/** Tests switch the native text codecs off to run the portable path on engines that have them. */
export function setPlatformTextCodecs(allowed: boolean): void {
  platformCodecsAllowed = allowed;
  codecs = null;
}

/**
 * Working buffers reused across calls: both operations run start to end without yielding, so no
 * two calls ever share one at the same time. Each only grows, by doubling, so its length stays
 * even and its views line up.
 */
class Scratch {
  bytes = new Uint8Array(4096);
  units = new Uint16Array(this.bytes.buffer);
  view = new DataView(this.bytes.buffer);

  reserve(size: number): this {
    if (this.bytes.length < size) {
      let length = this.bytes.length;
      while (length < size) length *= 2;
      this.bytes = new Uint8Array(length);
      this.units = new Uint16Array(this.bytes.buffer);
      this.view = new DataView(this.bytes.buffer);
    }
    return this;
  }
}

const textScratch = new Scratch();
const percentScratch = new Scratch();
const outScratch = new Scratch();
const unitScratch = new Scratch();

function fromCharCodes(codes: Uint8Array | Uint16Array, length: number): string {
  let text = '';
  for (let start = 0; start < length; start += CHUNK) {
    const part = codes.subarray(start, Math.min(start + CHUNK, length));
    text += String.fromCharCode.apply(null, part as unknown as number[]);
  }
  return text;
}

// The tag goes right before the Base64 text, which starts on a 16-bit boundary, so the stored
// form comes out as one flat string instead of a concatenation.
const BASE64_START = 8;
const TAG_START = BASE64_START - TAG.length;

/** The tag and the Base64 of the first `length` bytes of the percent scratch, as text. */
function taggedBase64(length: number): string {
  const source = percentScratch.view;
  const tail = percentScratch.bytes;
  const out = outScratch.reserve(BASE64_START + Math.ceil(length / 3) * 4);
  const pairs = out.units;
  const whole = length - (length % 3);
  let p = BASE64_START >> 1;
  // Reads four bytes and drops the last; the scratch always has room past the end.
  for (let i = 0; i < whole; i += 3) {
    const group = source.getUint32(i) >>> 8;
    pairs[p] = PAIRS[group >> 12];
    pairs[p + 1] = PAIRS[group & 4095];
    p += 2;
  }
  let o = p * 2;
  const left = length - whole;
  if (left > 0) {
    const group = left === 1 ? tail[whole] << 16 : (tail[whole] << 16) | (tail[whole + 1] << 8);
    pairs[p] = PAIRS[group >> 12];
    pairs[p + 1] = PAIRS[group & 4095];
    out.bytes[o + 3] = EQUALS;
    if (left === 1) out.bytes[o + 2] = EQUALS;
    o += 4;
  }
  const bytes = out.bytes;
  for (let k = 0; k < TAG.length; k += 1) bytes[TAG_START + k] = TAG.charCodeAt(k);
  const decodeAscii = textCodecs().decodeAscii;
  return decodeAscii
    ? decodeAscii(bytes.subarray(TAG_START, o))
    : fromCharCodes(bytes.subarray(TAG_START, o), o - TAG_START);
}

/**
 * Writes the body's first `end` characters as bytes into the text scratch and returns the count;
 * characters past ASCII become bytes the decoder skips.
 */
function writeBody(body: string, end: number): number {
  const native = textCodecs().encodeUtf8;
  // Characters past ASCII take up to three bytes each; all of them are skipped later.
  const bytes = textScratch.reserve(end * 3 + 2).bytes;
  if (native) return native(end === body.length ? body : body.slice(0, end), bytes);
  for (let i = 0; i < end; i += 1) {
    const code = body.charCodeAt(i);
    bytes[i] = code < 128 ? code : 255;
  }
  return end;
}

/**
 * Base64-decodes the body into the percent scratch and returns the byte count. Lenient: trailing
 * "=" are optional and characters outside the alphabet are skipped. An "=" before the end is
 * rejected, since no encoder writes one there. Two zero bytes follow the result, so a reader may
 * look two bytes past an escape's "%" without checking the length.
 */
function base64Decode(body: string): number {
  let end = body.length;
  while (end > 0 && body.charCodeAt(end - 1) === EQUALS) end -= 1;
  if (end % 4 === 1) {
    throw new Error('Invalid Base64 length');
  }
  const size = writeBody(body, end);
  const input = textScratch.bytes;
  const inputPairs = textScratch.units;
  const out = percentScratch.reserve(Math.ceil((size * 3) / 4) + 4);
  const bytes = out.bytes;
  const view = out.view;
  let n = 0;
  let i = 0;
  // Whole groups of four letters, as `encodeMessage` writes them, two letters per lookup and one store
  // per group (its fourth byte is overwritten next); anything else goes the slow way.
  for (let pair = 0; i + 4 <= size; pair += 2) {
    const high = PAIR_VALUE[inputPairs[pair]];
    const low = PAIR_VALUE[inputPairs[pair + 1]];
    if ((high | low) < 0) break;
    view.setUint32(n, ((high << 12) | low) << 8);
    n += 3;
    i += 4;
  }
  let bits = 0;
  let count = 0;
  for (; i < size; i += 1) {
    const value = LETTER_VALUE[input[i]];
    if (value === -1) continue;
    if (value === -2) {
      throw new Error('Unexpected "=" inside Base64 text');
    }
    bits = (bits << 6) | value;
    count += 1;
    if (count === 4) {
      bytes[n] = bits >> 16;
      bytes[n + 1] = (bits >> 8) & 255;
      bytes[n + 2] = bits & 255;
      n += 3;
      bits = 0;
      count = 0;
    }
  }
  if (count === 2) {
    bytes[n] = bits >> 4;
    n += 1;
  } else if (count === 3) {
    bytes[n] = bits >> 10;
    bytes[n + 1] = (bits >> 2) & 255;
    n += 2;
  }
  // A single letter left over after skipping carries fewer than 8 bits and gives no byte.
  bytes[n] = 0;
  bytes[n + 1] = 0;
  return n;
}

/**
 * Percent-decodes and UTF-8-decodes the bytes into UTF-16 code units in one pass, for the form
 * `encodeMessage` writes: ASCII kept as itself and every other byte escaped. Returns the unit count, or
 * -1 for anything else (a raw non-ASCII byte, a bad escape, invalid UTF-8), which the general
 * path then decodes or rejects.
 */
function decodeEscapedUtf8(bytes: Uint8Array, length: number): number {
  const units = unitScratch.reserve(length * 2).units;
  let u = 0;
  let i = 0;
  while (i < length) {
    const c = bytes[i];
    if (c !== PERCENT) {
      if (c >= 0x80) return -1;
      units[u] = c;
      u += 1;
      i += 1;
      continue;
    }
    // Past the end these read the zero bytes base64Decode leaves there, which are not hex.
    const lead = (HEX_VALUE[bytes[i + 1]] << 4) | HEX_VALUE[bytes[i + 2]];
    if (lead < 0) return -1;
    i += 3;
    if (lead < 0x80) {
      units[u] = lead;
      u += 1;
      continue;
    }
    // Each continuation must be an escape of a byte 10xxxxxx: the test below is zero only then,
    // and a bad hex digit makes the value negative, which fails it too.
    if (lead >= 0xe0 && lead <= 0xef) {
      if (i + 6 > length) return -1;
      const b1 = (HEX_VALUE[bytes[i + 1]] << 4) | HEX_VALUE[bytes[i + 2]];
      const b2 = (HEX_VALUE[bytes[i + 4]] << 4) | HEX_VALUE[bytes[i + 5]];
      if (
        ((b1 & 0xc0) ^ 0x80) |
        ((b2 & 0xc0) ^ 0x80) |
        (bytes[i] ^ PERCENT) |
        (bytes[i + 3] ^ PERCENT)
      ) {
        return -1;
      }
      const code = ((lead & 15) << 12) | ((b1 & 63) << 6) | (b2 & 63);
      if (code < 0x800 || (code >= 0xd800 && code <= 0xdfff)) return -1;
      units[u] = code;
      u += 1;
      i += 6;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      if (i + 3 > length) return -1;
      const b1 = (HEX_VALUE[bytes[i + 1]] << 4) | HEX_VALUE[bytes[i + 2]];
      if (((b1 & 0xc0) ^ 0x80) | (bytes[i] ^ PERCENT)) return -1;
      units[u] = ((lead & 31) << 6) | (b1 & 63);
      u += 1;
      i += 3;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      if (i + 9 > length) return -1;
      const b1 = (HEX_VALUE[bytes[i + 1]] << 4) | HEX_VALUE[bytes[i + 2]];
      const b2 = (HEX_VALUE[bytes[i + 4]] << 4) | HEX_VALUE[bytes[i + 5]];
      const b3 = (HEX_VALUE[bytes[i + 7]] << 4) | HEX_VALUE[bytes[i + 8]];
      if (
        ((b1 & 0xc0) ^ 0x80) |
        ((b2 & 0xc0) ^ 0x80) |
        ((b3 & 0xc0) ^ 0x80) |
        (bytes[i] ^ PERCENT) |
        (bytes[i + 3] ^ PERCENT) |
        (bytes[i + 6] ^ PERCENT)
      ) {
        return -1;
      }
      const code = ((lead & 7) << 18) | ((b1 & 63) << 12) | ((b2 & 63) << 6) | (b3 & 63);
      if (code < 0x10000 || code > 0x10ffff) return -1;
      units[u] = 0xd800 + ((code - 0x10000) >> 10);
      units[u + 1] = 0xdc00 + ((code - 0x10000) & 1023);
      u += 2;
      i += 9;
    } else {
      return -1;
    }
  }
  return u;
}

function unitsToString(units: Uint16Array, length: number): string {
  const decodeUnits = textCodecs().decodeUnits;
  return decodeUnits ? decodeUnits(units.subarray(0, length)) : fromCharCodes(units, length);
}

/** Turns each %XX escape into its byte, in place; returns the new length. */
function unescapeBytes(bytes: Uint8Array, length: number): number {
  let n = 0;
  for (let i = 0; i < length; i += 1) {
    const byte = bytes[i];
    if (byte !== PERCENT) {
      bytes[n] = byte;
      n += 1;
      continue;
    }
    const high = i + 1 < length ? HEX_VALUE[bytes[i + 1]] : -1;
    const low = i + 2 < length ? HEX_VALUE[bytes[i + 2]] : -1;
    if ((high | low) < 0) {
      throw new Error(`Malformed escape at byte ${i}`);
    }
    bytes[n] = (high << 4) | low;
    n += 1;
    i += 2;
  }
  return n;
}

function invalidUtf8(at: number): Error {
  return new Error(`Invalid UTF-8 sequence at byte ${at}`);
}

/** Strict UTF-8 (no overlong forms, surrogates or code points past U+10FFFF) to text. */
function utf8ToString(bytes: Uint8Array, length: number): string {
  const decodeUtf8 = textCodecs().decodeUtf8;
  if (decodeUtf8) {
    // The native decoder is lenient; without a U+FFFD in its result the bytes were valid.
    const text = decodeUtf8(bytes.subarray(0, length));
    if (text.indexOf('\ufffd') < 0) return text;
  }
  const units = new Uint16Array(length);
  let u = 0;
  let i = 0;
  while (i < length) {
    const lead = bytes[i];
    if (lead < 0x80) {
      units[u] = lead;
      u += 1;
      i += 1;
      continue;
    }
    let need: number;
    let code: number;
    let min: number;
    if (lead >= 0xc2 && lead <= 0xdf) {
      need = 1;
      code = lead & 31;
      min = 0x80;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      need = 2;
      code = lead & 15;
      min = 0x800;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      need = 3;
      code = lead & 7;
      min = 0x10000;
    } else {
      throw invalidUtf8(i);
    }
    if (i + need >= length) {
      throw invalidUtf8(i);
    }
    for (let k = 1; k <= need; k += 1) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) throw invalidUtf8(i);
      code = (code << 6) | (next & 63);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
      throw invalidUtf8(i);
    }
    if (code >= 0x10000) {
      units[u] = 0xd800 + ((code - 0x10000) >> 10);
      units[u + 1] = 0xdc00 + ((code - 0x10000) & 1023);
      u += 2;
    } else {
      units[u] = code;
      u += 1;
    }
    i += need + 1;
  }
  return fromCharCodes(units, u);
}

function decodeBody(body: string): string {
  const length = base64Decode(body);
  const bytes = percentScratch.bytes;
  const units = decodeEscapedUtf8(bytes, length);
  if (units >= 0) return unitsToString(unitScratch.units, units);
  return utf8ToString(bytes, unescapeBytes(bytes, length));
}

/**
 * Percent-encodes the UTF-8 of `text` into the percent scratch, in one pass from the UTF-16, and
 * returns the byte count; throws when the text holds an unpaired surrogate (not valid Unicode).
 * Each byte's form is written as four bytes at once and the position moves on by its real length.
 */
function percentEncode(text: string): number {
  const length = text.length;
  const view = percentScratch.reserve(length * 9 + 4).view;
  let o = 0;
  for (let i = 0; i < length; i += 1) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      const form = PERCENT_FORM[code];
      view.setUint32(o, form, true);
      o += form >>> 24;
    } else if (code < 0x800) {
      view.setUint32(o, PERCENT_FORM[0xc0 | (code >> 6)], true);
      view.setUint32(o + 3, PERCENT_FORM[0x80 | (code & 63)], true);
      o += 6;
    } else if (code < 0xd800 || code > 0xdfff) {
      view.setUint32(o, PERCENT_FORM[0xe0 | (code >> 12)], true);
      view.setUint32(o + 3, PERCENT_FORM[0x80 | ((code >> 6) & 63)], true);
      view.setUint32(o + 6, PERCENT_FORM[0x80 | (code & 63)], true);
      o += 9;
    } else {
      const low = i + 1 < length ? text.charCodeAt(i + 1) : 0;
      if (code > 0xdbff || low < 0xdc00 || low > 0xdfff) {
        throw new Error('Text holds an unpaired surrogate');
      }
      code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
      i += 1;
      view.setUint32(o, PERCENT_FORM[0xf0 | (code >> 18)], true);
      view.setUint32(o + 3, PERCENT_FORM[0x80 | ((code >> 12) & 63)], true);
      view.setUint32(o + 6, PERCENT_FORM[0x80 | ((code >> 6) & 63)], true);
      view.setUint32(o + 9, PERCENT_FORM[0x80 | (code & 63)], true);
      o += 12;
    }
  }
  return o;
}

/** The stored form of `text`; the text itself when it is not valid Unicode. */
export function encodeMessage(text: string | null | undefined): string {
  if (!text) return '';
  try {
    return taggedBase64(percentEncode(text));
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

export const MessageCodec = { encodeMessage, decodeMessage, encodePreview };
