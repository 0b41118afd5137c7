/**
 * The stored form of chat message content: "[AES]" + Base64 (RFC 4648) of the UTF-8 text
 * percent-encoded. Written by hand because btoa/atob/Buffer are not present on every engine the
 * app runs on (Hermes, browsers, Node). Both operations never throw.
 */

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
/** "%XX" of each byte as three ASCII codes packed into 24 bits. */
const ESCAPED = new Uint32Array(256);
const HEX_VALUE = new Int8Array(256).fill(-1);
for (let i = 0; i < 16; i += 1) {
  HEX_VALUE['0123456789ABCDEF'.charCodeAt(i)] = i;
  HEX_VALUE['0123456789abcdef'.charCodeAt(i)] = i;
}
for (let byte = 0; byte < 256; byte += 1) {
  const hex = '0123456789ABCDEF';
  ESCAPED[byte] = (PERCENT << 16) | (hex.charCodeAt(byte >> 4) << 8) | hex.charCodeAt(byte & 15);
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
}

interface TextEncoderLike {
  encodeInto(text: string, dest: Uint8Array): { read?: number; written?: number };
}
interface TextDecoderLike {
  decode(bytes: Uint8Array): string;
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
  const found: TextCodecs = { encodeUtf8: null, decodeAscii: null, decodeUtf8: null };
  if (platformCodecsAllowed) {
    try {
      if (typeof globals.TextEncoder === 'function') {
        const encoder = new globals.TextEncoder();
        if (typeof encoder.encodeInto === 'function') {
          found.encodeUtf8 = (text, dest) => encoder.encodeInto(text, dest).written ?? 0;
        }
      }
      if (typeof globals.TextDecoder === 'function') {
        const ascii = new globals.TextDecoder('latin1');
        const utf8 = new globals.TextDecoder('utf-8', { ignoreBOM: true });
        found.decodeAscii = (bytes) => ascii.decode(bytes);
        found.decodeUtf8 = (bytes) => utf8.decode(bytes);
      }
    } catch {
      // An engine whose codecs lack these labels or options uses the portable path.
      found.decodeAscii = null;
      found.decodeUtf8 = null;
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
 * two calls ever share one at the same time. Each only grows.
 */
const scratch: Uint8Array[] = [new Uint8Array(4096), new Uint8Array(4096), new Uint8Array(4096)];
const SCRATCH_TEXT = 0;
const SCRATCH_OUT = 1;
const SCRATCH_BYTES = 2;

let pairView = new Uint16Array(scratch[SCRATCH_OUT].buffer);

function scratchBuffer(slot: number, size: number): Uint8Array {
  if (scratch[slot].length < size) {
    let length = scratch[slot].length;
    while (length < size) length *= 2;
    scratch[slot] = new Uint8Array(length);
  }
  return scratch[slot];
}

function fromCharCodes(codes: Uint8Array | Uint16Array, length: number): string {
  let text = '';
  for (let start = 0; start < length; start += CHUNK) {
    const part = codes.subarray(start, Math.min(start + CHUNK, length));
    text += String.fromCharCode.apply(null, part as unknown as number[]);
  }
  return text;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?:^|[^\ud800-\udbff])[\udc00-\udfff]/;

function isWellFormed(text: string): boolean {
  const native = (text as { isWellFormed?: () => boolean }).isWellFormed;
  return typeof native === 'function' ? native.call(text) : !LONE_SURROGATE.test(text);
}

/** UTF-8 bytes of `text`; throws when it holds an unpaired surrogate (not valid Unicode). */
function utf8Bytes(text: string): Uint8Array {
  const native = textCodecs().encodeUtf8;
  if (native) {
    // The native encoder would silently write U+FFFD for a lone surrogate.
    if (!isWellFormed(text)) throw new Error('Text holds an unpaired surrogate');
    const dest = scratchBuffer(SCRATCH_TEXT, text.length * 3);
    return dest.subarray(0, native(text, dest));
  }
  const out = new Uint8Array(text.length * 3);
  let n = 0;
  const length = text.length;
  for (let i = 0; i < length; i += 1) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      out[n] = code;
      n += 1;
    } else if (code < 0x800) {
      out[n] = 0xc0 | (code >> 6);
      out[n + 1] = 0x80 | (code & 63);
      n += 2;
    } else if (code < 0xd800 || code > 0xdfff) {
      out[n] = 0xe0 | (code >> 12);
      out[n + 1] = 0x80 | ((code >> 6) & 63);
      out[n + 2] = 0x80 | (code & 63);
      n += 3;
    } else {
      const low = i + 1 < length ? text.charCodeAt(i + 1) : 0;
      if (code > 0xdbff || low < 0xdc00 || low > 0xdfff) {
        throw new Error('Text holds an unpaired surrogate');
      }
      code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
      i += 1;
      out[n] = 0xf0 | (code >> 18);
      out[n + 1] = 0x80 | ((code >> 12) & 63);
      out[n + 2] = 0x80 | ((code >> 6) & 63);
      out[n + 3] = 0x80 | (code & 63);
      n += 4;
    }
  }
  return out.subarray(0, n);
}

function writeGroup(out: Uint16Array, at: number, group: number): void {
  out[at] = PAIRS[group >> 12];
  out[at + 1] = PAIRS[group & 4095];
}

/**
 * Percent-encodes the bytes and Base64-encodes the result in one pass. An escape is three bytes,
 * a whole Base64 group, so it never changes how many bytes wait for the next group.
 */
function percentBase64(bytes: Uint8Array): string {
  const out = scratchBuffer(SCRATCH_OUT, bytes.length * 4 + 4);
  if (pairView.buffer !== out.buffer) pairView = new Uint16Array(out.buffer);
  const pairs = pairView;
  let o = 0;
  let pending = 0;
  let waiting = 0;
  for (let i = 0; i < bytes.length; i += 1) {
    const byte = bytes[i];
    if (KEPT[byte] === 1) {
      pending = (pending << 8) | byte;
      waiting += 1;
      if (waiting === 3) {
        writeGroup(pairs, o >> 1, pending);
        o += 4;
        pending = 0;
        waiting = 0;
      }
      continue;
    }
    const escaped = ESCAPED[byte];
    if (waiting === 0) {
      writeGroup(pairs, o >> 1, escaped);
    } else if (waiting === 1) {
      writeGroup(pairs, o >> 1, (pending << 16) | (escaped >> 8));
      pending = escaped & 0xff;
    } else {
      writeGroup(pairs, o >> 1, (pending << 8) | (escaped >> 16));
      pending = escaped & 0xffff;
    }
    o += 4;
  }
  if (waiting > 0) {
    writeGroup(pairs, o >> 1, pending << (waiting === 1 ? 16 : 8));
    out[o + 3] = EQUALS;
    if (waiting === 1) out[o + 2] = EQUALS;
    o += 4;
  }
  const decodeAscii = textCodecs().decodeAscii;
  return decodeAscii ? decodeAscii(out.subarray(0, o)) : fromCharCodes(out, o);
}

/** The body's characters as bytes; characters past ASCII become bytes the decoder skips. */
function bodyBytes(body: string, end: number): Uint8Array {
  const native = textCodecs().encodeUtf8;
  if (native) {
    // Characters past ASCII take up to three bytes each; all of them are skipped later.
    const dest = scratchBuffer(SCRATCH_TEXT, end * 3);
    return dest.subarray(0, native(end === body.length ? body : body.slice(0, end), dest));
  }
  const bytes = new Uint8Array(end);
  for (let i = 0; i < end; i += 1) {
    const code = body.charCodeAt(i);
    bytes[i] = code < 128 ? code : 255;
  }
  return bytes;
}

/**
 * Base64-decodes the body and percent-decodes the result, giving the UTF-8 bytes. Lenient:
 * trailing "=" are optional and characters outside the alphabet are skipped. An "=" before the
 * end is rejected, since no encoder writes one there.
 */
function decodeToUtf8(body: string): { bytes: Uint8Array; length: number } {
  let end = body.length;
  while (end > 0 && body.charCodeAt(end - 1) === EQUALS) end -= 1;
  if (end % 4 === 1) {
    throw new Error('Invalid Base64 length');
  }
  const input = bodyBytes(body, end);
  const size = input.length;
  const bytes = scratchBuffer(SCRATCH_BYTES, Math.ceil((size * 3) / 4));
  let n = 0;
  let i = 0;
  // Whole groups of four letters, as `encrypt` writes them; anything else goes the slow way.
  while (i + 4 <= size) {
    const v0 = LETTER_VALUE[input[i]];
    const v1 = LETTER_VALUE[input[i + 1]];
    const v2 = LETTER_VALUE[input[i + 2]];
    const v3 = LETTER_VALUE[input[i + 3]];
    if ((v0 | v1 | v2 | v3) < 0) break;
    const group = (v0 << 18) | (v1 << 12) | (v2 << 6) | v3;
    bytes[n] = group >> 16;
    bytes[n + 1] = (group >> 8) & 255;
    bytes[n + 2] = group & 255;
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
  return { bytes, length: unescapeBytes(bytes, n) };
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
  const { bytes, length } = decodeToUtf8(body);
  return utf8ToString(bytes, length);
}

/** The stored form of `text`; the text itself when it is not valid Unicode. */
export function encrypt(text: string | null | undefined): string {
  if (!text) return '';
  try {
    return TAG + percentBase64(utf8Bytes(text));
  } catch (error) {
    console.warn('Encryption failed:', errorMessage(error));
    return text;
  }
}

/** The text to show for a stored value; a tagged value that fails to decode is shown whole. */
export function decrypt(stored: string | null | undefined): string {
  if (!stored) return '';
  if (stored.startsWith(TAG)) {
    try {
      return decodeBody(stored.slice(TAG.length));
    } catch (error) {
      console.warn('Decryption failed:', errorMessage(error));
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

export const Crypto = { encrypt, decrypt };
