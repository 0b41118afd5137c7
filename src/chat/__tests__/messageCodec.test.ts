/**
 * @jest-environment node
 */
import { TextDecoder as FullTextDecoder, TextEncoder as FullTextEncoder } from 'util';

import {
  MessageCodec,
  decodeMessage,
  encodeMessage,
  setPlatformTextCodecs,
} from '@/chat/messageCodec';
import { recordLogs, type LogRecorder } from '@/model/__fixtures__/logs';

/** Independent oracle: the platform's own percent-encoding has the same kept characters. */
function reference(text: string): string {
  // 'a b' becomes 'a%20b' and then 'YSUyMGI='. Percent-encoding leaves pure ASCII, so the 'ascii'
  // step loses nothing. encodeURIComponent throws on a lone surrogate, so this can only judge
  // well-formed texts.
  return '[AES]' + Buffer.from(encodeURIComponent(text), 'ascii').toString('base64');
}

/** Base64 of a text whose characters stand for single bytes. */
const latin1B64 = (bytes: string) => Buffer.from(bytes, 'latin1').toString('base64');

const globals = globalThis as { TextEncoder?: unknown; TextDecoder?: unknown };
/**
 * Taken at load, before any test swaps the globals, so that the runner's own classes can be put
 * back later.
 */
const { TextEncoder: RunnerEncoder, TextDecoder: RunnerDecoder } = globals;

/**
 * With 'none' the globals still hold the runner's classes; only the false flag selects the
 * portable path. The globals are set before setPlatformTextCodecs is called, so the switch happens
 * with the chosen classes in place.
 */
function useTextCodecs(kind: 'full' | 'runner' | 'none'): void {
  globals.TextEncoder = kind === 'full' ? FullTextEncoder : RunnerEncoder;
  globals.TextDecoder = kind === 'full' ? FullTextDecoder : RunnerDecoder;
  setPlatformTextCodecs(kind !== 'none');
}

let logs: LogRecorder;
/**
 * A function rather than a value, because `logs` is replaced before each test.
 */
const warnings = () => logs.calls('warn');
beforeEach(() => {
  logs = recordLogs();
});
afterEach(() => logs.stop());
afterAll(() => useTextCodecs('runner'));

// Every path: full native text codecs (UTF-16 included, as in browsers and Node), the test
// runner's own (UTF-8 only), and the portable code used where they are missing.
describe.each([
  ['with full native text codecs', 'full'],
  ["with the test runner's text codecs", 'runner'],
  ['portable', 'none'],
] as const)('%s', (_mode, kind) => {
  // Has to be a hook: describe bodies all run while tests are being collected, so a direct call
  // here would leave the last mode set for all three groups.
  beforeAll(() => useTextCodecs(kind));

  describe('encodeMessage', () => {
    test.each([
      ['abc', '[AES]YWJj'],
      ['a b', '[AES]YSUyMGI='],
      ['é', '[AES]JUMzJUE5'],
    ])('stores %j as %j', (text, stored) => {
      expect(encodeMessage(text)).toBe(stored);
    });

    test.each([[''], [null], [undefined]])('gives the empty text for %j', (text) => {
      expect(encodeMessage(text)).toBe('');
      expect(warnings()).toEqual([]);
    });

    test('keeps exactly the nine marks, letters and digits unescaped', () => {
      const ascii = Array.from({ length: 128 }, (_, i) => String.fromCharCode(i)).join('');
      // The tag '[AES]' is five characters long, so slice(5) leaves the bare Base64.
      const body = Buffer.from(encodeMessage(ascii).slice(5), 'base64').toString('ascii');
      // The input runs through ASCII in ascending order, so what remains once the escapes are
      // removed is the kept set in that same order. A '%' in the input is itself written as '%25'
      // and disappears here too.
      const kept = body.replace(/%[0-9A-F]{2}/g, '');
      expect(kept).toBe("!'()*-.0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz~");
      expect(body).toContain('%20');
      // The optional middle digit lets the pattern catch a lower-case letter in either hex
      // position.
      expect(body).not.toMatch(/%[0-9A-F]?[a-f]/);
    });

    test('writes four escapes for a four-byte emoji', () => {
      const body = Buffer.from(encodeMessage('💙').slice(5), 'base64').toString('ascii');
      expect(body).toBe('%F0%9F%92%99');
    });

    // Unpaired surrogates have no UTF-8 form, so there is nothing valid to escape. In the third
    // text the second high surrogate does pair with the low one, leaving only the first alone.
    test.each([
      ['a lone high surrogate', 'ok \ud83d'],
      ['a lone low surrogate', '\ude99 tail'],
      ['two high surrogates', '\ud83d\ud83d\udc99'],
    ])('returns the text unchanged and warns for %s', (_, text) => {
      expect(encodeMessage(text)).toBe(text);
      expect(warnings()).toContainEqual(['Encoding failed:', expect.any(String)]);
      // The refused text carries no tag, so decoding passes it through as a plain value and the
      // round trip still holds.
      expect(decodeMessage(encodeMessage(text))).toBe(text);
    });
  });

  describe('round trips', () => {
    // Several texts imitate the codec's own syntax ('%41', '[AES]', '+/=') and must be treated as
    // content. The byte-order mark would be lost to a decoder that strips it, and the real U+FFFD
    // must not be mistaken for a decoding failure.
    const texts = [
      'line one\nline two\r\n\ttabbed',
      'I feel 💙 today 😄👍🏽 👨‍👩‍👧',
      'नमस्ते, मैं परीक्षा से डरता हूँ',
      'Ünïcødé — “quotes” ½ € ￿',
      "-_.!~*'() %41 +/= [AES] %%",
      '\ufeffstarts with a byte-order mark and holds a real \ufffd',
      'x'.repeat(1) + 'y'.repeat(2),
      '𝄞'.repeat(300),
    ];

    test.each(texts)('decodeMessage(encodeMessage(%j)) is the text', (text) => {
      const stored = encodeMessage(text);
      expect(stored).toBe(reference(text));
      expect(decodeMessage(stored)).toBe(text);
    });

    test('texts of every length mod 3 keep their padding right', () => {
      for (let n = 1; n <= 12; n += 1) {
        // Each 'é' becomes six characters ('%C3%A9'), a multiple of three, so the added 'a's alone
        // set the remainder. n = 1 gives 7 characters and '==', n = 2 gives 14 and '=', n = 3
        // gives 18 and no padding.
        const text = 'é'.repeat(n) + 'a'.repeat(n % 3);
        expect(encodeMessage(text)).toBe(reference(text));
        expect(decodeMessage(encodeMessage(text))).toBe(text);
      }
    });

    test('a text with a lone surrogate is caught where the engine lacks isWellFormed', () => {
      const proto = String.prototype as { isWellFormed?: unknown };
      const original = proto.isWellFormed;
      // This changes the prototype shared by every string in the test environment, so the finally
      // block must restore it even when an expectation fails.
      delete proto.isWellFormed;
      try {
        expect(encodeMessage('ok \ud83d')).toBe('ok \ud83d');
        expect(encodeMessage('ok 😄')).toBe(reference('ok 😄'));
      } finally {
        proto.isWellFormed = original;
      }
    });

    test('working buffers carry nothing over from a longer message to a shorter one', () => {
      // Each repeat is 81 characters once escaped, 32,400 in all, so bytes left in a reused buffer
      // would show up after the short texts that follow.
      const long = 'परीक्षा 💙 '.repeat(400);
      expect(decodeMessage(encodeMessage(long))).toBe(long);
      for (const text of ['ok', 'é', '']) {
        // The empty text is stored without a tag, whereas reference('') would give a bare '[AES]'.
        expect(encodeMessage(text)).toBe(text ? reference(text) : '');
        expect(decodeMessage(encodeMessage(text))).toBe(text);
      }
    });

    test('MessageCodec bundles the same two operations', () => {
      expect(MessageCodec.decodeMessage(MessageCodec.encodeMessage('hello there'))).toBe(
        'hello there',
      );
    });
  });

  describe('decodeMessage', () => {
    // In the row with a raw lead byte, C3 arrives as a byte and A9 as an escape, yet together they
    // make 'é'. Escapes therefore have to be undone to bytes before UTF-8 is decoded, not one
    // escape run at a time.
    test.each([
      ['the current tag', '[AES]YWJj', 'abc'],
      ['the older tag', '[E2E]YWJj', 'abc'],
      ['the older tag with escapes', '[E2E]YSUyMGI=', 'a b'],
      ['padding left out', '[AES]YSUyMGI', 'a b'],
      ['characters outside the alphabet skipped', '[AES]YS Uy\nMG-I=', 'a b'],
      ['lower-case hex escapes', '[AES]' + Buffer.from('%c3%a9').toString('base64'), 'é'],
      ['lower-case hex in longer sequences', '[AES]' + latin1B64('%e0%a4%aa%f0%9f%92%99'), 'प💙'],
      ['an escaped kept character', '[AES]' + latin1B64('%41%62c'), 'Abc'],
      ['raw UTF-8 bytes', '[AES]' + latin1B64('caf\u00c3\u00a9'), 'café'],
      ['a raw lead byte before an escaped one', '[AES]' + latin1B64('\u00c3%A9!'), 'é!'],
      ['the tag with nothing after it', '[AES]', ''],
      ['a plain value', 'Hello', 'Hello'],
      ['a lower-case tag', '[aes]YWJj', '[aes]YWJj'],
      ['a tag not at the start', ' [AES]YWJj', ' [AES]YWJj'],
      ['the empty text', '', ''],
      ['no value', null, ''],
      ['no value at all', undefined, ''],
    ])('%s', (_, stored, text) => {
      expect(decodeMessage(stored)).toBe(text);
      expect(warnings()).toEqual([]);
    });

    const b64 = latin1B64;
    // Bodies that break at each stage: Base64, escapes, then UTF-8. 'YWJjZ===' shrinks to five
    // characters, and the fifth holds only 6 bits, too few for a byte. '%F4%90%80%80' would be
    // U+110000, one past the last code point.
    const failures: [string, string][] = [
      ['five letters', 'abcde'],
      ['one over a multiple of four once "=" is removed', 'YWJjZ==='],
      ['an "=" inside the text', 'YW=j'],
      ['a "%" at the end', b64('abc%')],
      ['a "%" with one hex digit', b64('%4')],
      ['a "%" with non-hex digits', b64('%G1')],
      ['a lone continuation byte', b64('%80')],
      ['a truncated two-byte sequence', b64('%C3')],
      ['a truncated four-byte sequence', b64('%F0%9F%92')],
      ['an overlong encoding', b64('%C0%AF')],
      ['an encoded surrogate', b64('%ED%A0%80')],
      ['a code point above U+10FFFF', b64('%F4%90%80%80')],
      ['a raw non-ASCII byte', b64('\u00e9')],
    ];

    test.each(failures)('[AES] with %s is returned whole with a warning', (_, body) => {
      const stored = '[AES]' + body;
      expect(decodeMessage(stored)).toBe(stored);
      // Exactly one warning, so an implementation that tried a second path after the first failed
      // could not log the same failure twice.
      expect(warnings()).toHaveLength(1);
      expect(warnings()).toContainEqual(['Decoding failed:', expect.any(String)]);
    });

    // The same broken bodies under the older tag differ only in the log: the stored value still
    // comes back whole, but silently.
    test.each(failures)('[E2E] with %s is returned whole without a warning', (_, body) => {
      const stored = '[E2E]' + body;
      expect(decodeMessage(stored)).toBe(stored);
      expect(warnings()).toEqual([]);
    });
  });
});

// Messages already in students' chats were written by the earlier codec; they must read the same.
describe('stored messages written before', () => {
  // Kept as a literal rather than built with reference(), so it stays fixed even if the codec and
  // the oracle were changed together.
  const STORED =
    '[AES]SSUyMGZlZWwlMjBsb3clMjB0b2RheSUyMCVGMCU5RiU5OCU5NCUyMCVFMiU4MCU5NCUyMCVFMCVBNCVBRSVFMCVBNSU4MSVFMCVBNCU5RCVFMCVBNSU4NyUyMCVFMCVBNCVBMSVFMCVBNCVCMCUyMCVFMCVBNCVCMiVFMCVBNCU5NyUyMCVFMCVBNCVCMCVFMCVBNCVCOSVFMCVBNCVCRSUyMCVFMCVBNCVCOSVFMCVBNSU4OC4lMjBDYW4lMjB3ZSUyMHRhbGslM0YlMEFUaGFua3Mh';
  const TEXT = 'I feel low today 😔 — मुझे डर लग रहा है. Can we talk?\nThanks!';

  test.each([
    ['full', 'with full native text codecs'],
    ['runner', "with the test runner's text codecs"],
    ['none', 'portable'],
  ] as const)('decode and re-encode byte for byte (%s)', (kind, _mode) => {
    useTextCodecs(kind);
    expect(decodeMessage(STORED)).toBe(TEXT);
    // Decoding alone would not pin the format; the exact stored string must also be produced
    // again.
    expect(encodeMessage(TEXT)).toBe(STORED);
    expect(MessageCodec.decodeMessage(STORED)).toBe(TEXT);
    useTextCodecs('runner');
  });
});

// Engines differ in which text codecs they ship; each missing piece falls back on its own.
describe('with only some native text codecs', () => {
  // Rejects any label other than 'utf-8' with a RangeError, as a native decoder does for an
  // encoding it does not support.
  class Utf8OnlyDecoder extends FullTextDecoder {
    constructor(label: string, options?: TextDecoderOptions) {
      if (label !== 'utf-8') throw new RangeError(`Unknown encoding ${label}`);
      super(label, options);
    }
  }

  // The rows delete or replace globals, so the full set is restored before each one; otherwise the
  // missing pieces would add up.
  beforeEach(() => useTextCodecs('full'));
  afterEach(() => useTextCodecs('runner'));

  test.each([
    ['no TextEncoder', () => delete globals.TextEncoder],
    ['no TextDecoder', () => delete globals.TextDecoder],
    ['a TextDecoder for UTF-8 only', () => (globals.TextDecoder = Utf8OnlyDecoder)],
  ])('%s', (_, remove) => {
    remove();
    // The beforeEach hook made this call while all classes were present, so it is repeated now
    // that one has changed.
    setPlatformTextCodecs(true);
    const texts = ['plain words', 'नमस्ते 💙 é\n', '\ufeffmark and \ufffd'];
    for (const text of texts) {
      expect(encodeMessage(text)).toBe(reference(text));
      expect(decodeMessage(encodeMessage(text))).toBe(text);
    }
    // '%C3' is a two-byte sequence cut short. The fallback must reject it as strictly as the
    // native decoder, not replace it with U+FFFD.
    expect(decodeMessage('[AES]' + latin1B64('%C3'))).toBe('[AES]' + latin1B64('%C3'));
    expect(warnings()).toContainEqual(['Decoding failed:', expect.any(String)]);
  });
});
