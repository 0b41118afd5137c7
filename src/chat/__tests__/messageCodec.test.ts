/**
 * @jest-environment node
 */
import { decodeMessage, encodeMessage } from '@/chat/messageCodec';
import { recordLogs, type LogRecorder } from '@/model/__fixtures__/logs';

/** Independent oracle: the platform's own percent-encoding has the same kept characters. */
function reference(text: string): string {
  // `encodeURIComponent` yields only ASCII, so the `'ascii'` step loses nothing: "é" becomes
  // `%C3%A9`, then `JUMzJUE5`. It throws on a lone surrogate, so only well-formed texts may be
  // passed here.
  return '[AES]' + Buffer.from(encodeURIComponent(text), 'ascii').toString('base64');
}

/** Base64 of a text whose characters stand for single bytes. */
const latin1B64 = (bytes: string) => Buffer.from(bytes, 'latin1').toString('base64');

const globals = globalThis as { atob?: unknown; btoa?: unknown };
/**
 * Captured while the module loads, before a test replaces the globals; `useBase64('platform')` can
 * restore them only from these copies.
 */
const { atob: platformAtob, btoa: platformBtoa } = globals;

/** The platform's atob/btoa, or neither, as on an engine that lacks them. */
function useBase64(kind: 'platform' | 'fallback'): void {
  // The codec is already imported when this runs, so the switch reaches it only if it looks the
  // functions up at call time.
  globals.atob = kind === 'platform' ? platformAtob : undefined;
  globals.btoa = kind === 'platform' ? platformBtoa : undefined;
}

let logs: LogRecorder;
/**
 * A function, not a stored value, because `logs` is replaced before each test and must be read
 * when the assertion runs.
 */
const warnings = () => logs.calls('warn');
beforeEach(() => {
  logs = recordLogs();
});
afterEach(() => logs.stop());
afterAll(() => useBase64('platform'));

// Both paths: the platform's Base64 and the few lines used where an engine lacks it.
describe.each([
  ["with the platform's atob and btoa", 'platform'],
  ['without atob and btoa', 'fallback'],
] as const)('%s', (_mode, kind) => {
  // This has to be a hook: describe bodies all run while tests are being collected, so a direct
  // call here would leave the last mode set for both groups.
  beforeAll(() => useBase64(kind));

  describe('encodeMessage', () => {
    // "a b" is first escaped to `a%20b`. Its five bytes fill one group of three and leave two
    // over, hence the single "=" at the end.
    test.each([
      ['abc', '[AES]YWJj'],
      ['a b', '[AES]YSUyMGI='],
      ['é', '[AES]JUMzJUE5'],
    ])('stores %j as %j', (text, stored) => {
      expect(encodeMessage(text)).toBe(stored);
    });

    // A missing or empty text gets no tag at all, and it does not count as a failure, so nothing
    // is logged.
    test.each([[''], [null], [undefined]])('gives the empty text for %j', (text) => {
      expect(encodeMessage(text)).toBe('');
      expect(warnings()).toEqual([]);
    });

    test('keeps exactly the nine marks, letters and digits unescaped', () => {
      const ascii = Array.from({ length: 128 }, (_, i) => String.fromCharCode(i)).join('');
      // `slice(5)` drops the five characters of `[AES]`, leaving plain Base64 for `Buffer` to
      // read.
      const body = Buffer.from(encodeMessage(ascii).slice(5), 'base64').toString('ascii');
      // With the escapes removed, what remains is the unescaped characters in ASCII order, which
      // is why the marks in the expected string are spread around the digits and letters.
      const kept = body.replace(/%[0-9A-F]{2}/g, '');
      expect(kept).toBe("!'()*-.0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz~");
      expect(body).toContain('%20');
      // Finds a lower-case hex digit in either place of an escape. A literal letter after a
      // complete escape, as in `%60a`, does not match, because at most one digit may stand between
      // "%" and the letter.
      expect(body).not.toMatch(/%[0-9A-F]?[a-f]/);
    });

    test('writes four escapes for a four-byte emoji', () => {
      const body = Buffer.from(encodeMessage('💙').slice(5), 'base64').toString('ascii');
      expect(body).toBe('%F0%9F%92%99');
    });

    // In the third row the second high surrogate forms a valid pair with the low one, so only the
    // first is alone; one bad unit is enough to leave the whole text unencoded.
    test.each([
      ['a lone high surrogate', 'ok \ud83d'],
      ['a lone low surrogate', '\ude99 tail'],
      ['two high surrogates', '\ud83d\ud83d\udc99'],
    ])('returns the text unchanged and warns for %s', (_, text) => {
      expect(encodeMessage(text)).toBe(text);
      expect(warnings()).toContainEqual(['Encoding failed:', expect.any(String)]);
      // The unencoded text carries no tag, so decoding passes it through and the round trip still
      // holds.
      expect(decodeMessage(encodeMessage(text))).toBe(text);
    });
  });

  describe('round trips', () => {
    // In the row with `%41`, the "%" must itself be escaped to `%25`; otherwise decoding would
    // turn the typed `%41` into "A".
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
      // The stored form is checked as well as the round trip, since a mistake shared by encoder
      // and decoder would cancel out in the round trip alone.
      expect(stored).toBe(reference(text));
      expect(decodeMessage(stored)).toBe(text);
    });

    test('texts of every length mod 3 keep their padding right', () => {
      for (let n = 1; n <= 12; n += 1) {
        // Each "é" adds six bytes of escapes, a multiple of three, so the number of "a"s alone
        // sets the remainder: n = 1 gives 7 bytes and "==", n = 2 gives 14 and "=", n = 3 gives 18
        // and no padding.
        const text = 'é'.repeat(n) + 'a'.repeat(n % 3);
        expect(encodeMessage(text)).toBe(reference(text));
        expect(decodeMessage(encodeMessage(text))).toBe(text);
      }
    });

    test('a text with a lone surrogate is caught where the engine lacks isWellFormed', () => {
      const proto = String.prototype as { isWellFormed?: unknown };
      const original = proto.isWellFormed;
      delete proto.isWellFormed;
      // The prototype is shared by every string in this test environment, so the method is put
      // back even when an expectation throws.
      try {
        expect(encodeMessage('ok \ud83d')).toBe('ok \ud83d');
        // A proper pair must still be encoded on this path, so a check that rejected every
        // surrogate would fail here.
        expect(encodeMessage('ok 😄')).toBe(reference('ok 😄'));
      } finally {
        proto.isWellFormed = original;
      }
    });

    test('working buffers carry nothing over from a longer message to a shorter one', () => {
      const long = 'परीक्षा 💙 '.repeat(400);
      expect(decodeMessage(encodeMessage(long))).toBe(long);
      // The long text goes first so that leftovers in a reused buffer would show up in these short
      // ones. The empty text needs its own case because `reference('')` gives a bare tag while the
      // codec gives "".
      for (const text of ['ok', 'é', '']) {
        expect(encodeMessage(text)).toBe(text ? reference(text) : '');
        expect(decodeMessage(encodeMessage(text))).toBe(text);
      }
    });
  });

  describe('decodeMessage', () => {
    // Skipping happens before the Base64 is read: `YS Uy\nMG-I=` loses the space, the line break
    // and the "-", leaving `YSUyMGI=`, which is `a%20b`. UTF-8 is then read over raw and escaped
    // bytes together, so a raw C3 followed by `%A9` still makes one "é".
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
      ['a single letter left after skipping, giving no byte', '[AES]YWJj#A', 'abc'],
      ['a byte-order mark kept', '[AES]' + latin1B64('%EF%BB%BFhi'), '\ufeffhi'],
      ['a real replacement character', '[AES]' + latin1B64('%EF%BF%BD'), '\ufffd'],
      ['an escaped NUL', '[AES]' + latin1B64('a%00b'), 'a\u0000b'],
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
    // The length rule counts characters that would be skipped: `abcde` is five long and fails,
    // while `YWJj#A` in the table above is six long and passes, though five letters remain. Among
    // the UTF-8 rows, C0 AF would spell "/" in two bytes, ED A0 80 would be U+D800, and F4 90 80
    // 80 would be U+110000, one past the last code point.
    const failures: [string, string][] = [
      ['five letters', 'abcde'],
      ['one over a multiple of four once "=" is removed', 'YWJjZ==='],
      ['an "=" inside the text', 'YW=j'],
      ['an "=" before skipped characters at the end', 'YWJ= \n'],
      ['a "%" alone', b64('%')],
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
      // The result keeps its tag and body, so a failure partway through never yields half a text.
      expect(decodeMessage(stored)).toBe(stored);
      expect(warnings()).toHaveLength(1);
      expect(warnings()).toContainEqual(['Decoding failed:', expect.any(String)]);
    });

    // The same broken bodies under the older tag: the result is equally unchanged, but no warning
    // may be logged.
    test.each(failures)('[E2E] with %s is returned whole without a warning', (_, body) => {
      const stored = '[E2E]' + body;
      expect(decodeMessage(stored)).toBe(stored);
      expect(warnings()).toEqual([]);
    });
  });
});

// Messages already in students' chats were written by the earlier codec; they must read the same.
describe('stored messages written before', () => {
  const STORED =
    '[AES]SSUyMGZlZWwlMjBsb3clMjB0b2RheSUyMCVGMCU5RiU5OCU5NCUyMCVFMiU4MCU5NCUyMCVFMCVBNCVBRSVFMCVBNSU4MSVFMCVBNCU5RCVFMCVBNSU4NyUyMCVFMCVBNCVBMSVFMCVBNCVCMCUyMCVFMCVBNCVCMiVFMCVBNCU5NyUyMCVFMCVBNCVCMCVFMCVBNCVCOSVFMCVBNCVCRSUyMCVFMCVBNCVCOSVFMCVBNSU4OC4lMjBDYW4lMjB3ZSUyMHRhbGslM0YlMEFUaGFua3Mh';
  const TEXT = 'I feel low today 😔 — मुझे डर लग रहा है. Can we talk?\nThanks!';

  test.each([
    ['platform', "with the platform's atob and btoa"],
    ['fallback', 'without atob and btoa'],
  ] as const)('decode and re-encode byte for byte (%s)', (kind, _mode) => {
    useBase64(kind);
    // Both sides are fixed literals, not built with `reference`, so a change of format fails here
    // even if encoder and decoder change together.
    expect(decodeMessage(STORED)).toBe(TEXT);
    expect(encodeMessage(TEXT)).toBe(STORED);
    useBase64('platform');
  });
});

// An engine may ship one of the two; each is looked up on its own.
describe('with only one of atob and btoa', () => {
  // Runs after each row, so the second row lacks only `btoa`; without it the first row's missing
  // `atob` would carry over.
  afterEach(() => useBase64('platform'));

  test.each([
    ['no atob', () => (globals.atob = undefined)],
    ['no btoa', () => (globals.btoa = undefined)],
  ])('%s', (_, remove) => {
    remove();
    const texts = ['plain words', 'नमस्ते 💙 é\n', '\ufeffmark and \ufffd', 'a', 'ab', 'abc'];
    for (const text of texts) {
      expect(encodeMessage(text)).toBe(reference(text));
      expect(decodeMessage(encodeMessage(text))).toBe(text);
    }
    // `%C3` starts a two-byte sequence that never ends, so the failure path must also work when
    // only one function is present.
    expect(decodeMessage('[AES]' + latin1B64('%C3'))).toBe('[AES]' + latin1B64('%C3'));
    expect(warnings()).toContainEqual(['Decoding failed:', expect.any(String)]);
  });
});
