/*
 * Tests the signed card from loading to print: fetching it and keeping a copy on the device,
 * choosing the language of its verify address, and drawing that address as a QR code. The loading
 * tests pair a faked sign-in service with an in-memory key-value store and collect the cards
 * handed to the callback, in order. The QR tests paint the generated path into pixels and decode
 * it with an independent reader, then check that the printed document embeds the same markup.
 */
import jsQR from 'jsqr';

import type { AuthService, SignedCard } from '@/data/backend';
import { backendError } from '@/data/backend';
import { createMemoryKeyValueStore } from '@/data/local/memoryKeyValueStore';

import { qrMatrix, qrSvgMarkup, QUIET_ZONE } from '../cardQr';
import type { IDCardDocumentValues } from '../cardView';
import { buildIDCardDocument } from '../idCardDocument';
import { addressInLanguage, keptCard, loadSignedCard, SIGNED_CARD_KEY } from '../signedCard';

/**
 * `code` is the same text as the part of `url` after the "#".
 */
const CARD: SignedCard = {
  code: 'eyJhIjoxfQ.c2lnbmF0dXJl',
  url: 'http://127.0.0.1:8787/verify#eyJhIjoxfQ.c2lnbmF0dXJl',
  cardNumber: 'n1',
};

/**
 * Only `identityCard` exists on this object; the cast hides that from the type checker, so a call
 * to another method would throw.
 */
function authWith(identityCard: () => Promise<SignedCard>): AuthService {
  return { identityCard } as unknown as AuthService;
}

describe('the signed card on the device', () => {
  test('a fresh card is shown and kept; offline the kept one shows again', async () => {
    const store = createMemoryKeyValueStore();
    const shown: (SignedCard | null)[] = [];
    await loadSignedCard(
      { auth: () => authWith(async () => CARD), keyValueStore: store },
      'uid-1',
      (card) => shown.push(card),
    );
    // One entry only: the store was empty, so there was no kept card to show ahead of the fresh
    // one.
    expect(shown).toEqual([CARD]);

    const offline: (SignedCard | null)[] = [];
    // Same store, same account, but the service cannot be reached. The kept card must show once,
    // with no null after it.
    const failing = authWith(() => Promise.reject(backendError('unavailable', 'offline')));
    await loadSignedCard({ auth: () => failing, keyValueStore: store }, 'uid-1', (card) =>
      offline.push(card),
    );
    expect(offline).toEqual([CARD]);
  });

  test("another account's kept card is never shown, and a garbled one is ignored", async () => {
    const store = createMemoryKeyValueStore();
    // The kept record is the card's fields plus the `uid` it belongs to, in one JSON text; that
    // `uid` decides who may see it.
    await store.writeValue(SIGNED_CARD_KEY, JSON.stringify({ uid: 'uid-1', ...CARD }));
    expect(await keptCard(store, 'uid-2')).toBeNull();
    expect(await keptCard(store, 'uid-1')).toEqual(CARD);
    await store.writeValue(SIGNED_CARD_KEY, '{not json');
    expect(await keptCard(store, 'uid-1')).toBeNull();
    // Valid JSON for the right account, but `code` is a number and the other fields are absent, so
    // parsing alone is not enough to accept it.
    await store.writeValue(SIGNED_CARD_KEY, JSON.stringify({ uid: 'uid-1', code: 5 }));
    expect(await keptCard(store, 'uid-1')).toBeNull();
  });

  test('an account with no card (an administrator) shows none, also over a kept one', async () => {
    const store = createMemoryKeyValueStore();
    await store.writeValue(SIGNED_CARD_KEY, JSON.stringify({ uid: 'uid-1', ...CARD }));
    const shown: (SignedCard | null)[] = [];
    const none = authWith(() => Promise.reject(backendError('failed-precondition', 'no card')));
    await loadSignedCard({ auth: () => none, keyValueStore: store }, 'uid-1', (card) =>
      shown.push(card),
    );
    // The kept card comes first, then null once the service answers "failed-precondition". An
    // "unavailable" error, as in the offline case, leaves the kept card showing.
    expect(shown).toEqual([CARD, null]);
  });

  // The language goes into the query, ahead of the "#", and the fragment stays untouched. English
  // is the form without `lang`, so an existing `lang=hi` is removed, and another parameter such as
  // `x=1` is kept and joined with "&".
  test.each([
    ['en', 'http://h/verify#abc.def', 'http://h/verify#abc.def'],
    ['hi', 'http://h/verify#abc.def', 'http://h/verify?lang=hi#abc.def'],
    ['en', 'http://h/verify?lang=hi#abc.def', 'http://h/verify#abc.def'],
    ['hi', 'http://h/verify?x=1#abc.def', 'http://h/verify?x=1&lang=hi#abc.def'],
  ])('in %s, %s opens %s', (language, url, expected) => {
    expect(addressInLanguage(url, language)).toBe(expected);
  });
});

/** Paints the matrix at `scale` pixels a module and reads it back with a QR reader. */
function readBack(text: string, scale: number): string | null {
  const { path, span } = qrMatrix(text);
  const side = span * scale;
  // Four bytes a pixel, all 255: an opaque white page on which only dark modules need painting.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  // Relies on the exact text `qrMatrix` writes for a module. The captured x and y already include
  // the quiet zone, so no offset is added.
  for (const [, x, y] of path.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let dy = 0; dy < scale; dy++) {
      for (let dx = 0; dx < scale; dx++) {
        // Byte index of a pixel's red value. At scale 3, the module at x 4, y 5 starts at pixel
        // column 12, row 15, which gives (15 * side + 12) * 4.
        const at = ((Number(y) * scale + dy) * side + Number(x) * scale + dx) * 4;
        // Red, green and blue go to 0; the fourth byte, alpha, keeps its 255.
        pixels[at] = pixels[at + 1] = pixels[at + 2] = 0;
      }
    }
  }
  return jsQR(pixels, side, side)?.data ?? null;
}

describe('the card QR code', () => {
  const address =
    'http://127.0.0.1:8787/verify?lang=hi#WzEsImFiY2RlZmdoIiwiQWJDZEVmR2hJaktsIiwiTU9SVkFMMDA3IiwiQXNoYSBWZXJtYSIsIkdyZWVuIFZhbGxleSBTY2hvb2wiLDE4MDAwMDAwMDAwMDAsMTgzMTUzNjAwMDAwMCwxODAwMDAwMDAwMDAwXQ.' +
    'A'.repeat(86);

  test('reads back as the very address, with its quiet zone kept clear', () => {
    expect(readBack(address, 3)).toBe(address);
    const { path, span, size } = qrMatrix(address);
    expect(span).toBe(size + 2 * QUIET_ZONE);
    // Both coordinates go into one list, so the smallest and largest values check all four edges
    // at once.
    const xs = [...path.matchAll(/M(\d+) (\d+)/g)].flatMap((m) => [Number(m[1]), Number(m[2])]);
    expect(Math.min(...xs)).toBe(QUIET_ZONE);
    // Coordinates count from 0: with 69 modules and a zone of 4 the last dark one may sit at 72,
    // leaving 73 to 76 of a span of 77 clear.
    expect(Math.max(...xs)).toBe(QUIET_ZONE + size - 1);
  });

  test('a card-sized address stays a small code (at most 69 modules a side)', () => {
    // A QR code of version v has 17 + 4v modules a side, so 69 is version 13.
    expect(qrMatrix(address).size).toBeLessThanOrEqual(69);
  });

  test('the PDF carries the same code with its caption, in the language printed', () => {
    const values: IDCardDocumentValues = {
      name: 'Asha',
      school: 'S',
      code: 'MORVAL007',
      initial: 'A',
      photoDataUrl: null,
      fromDate: 'a',
      untilDate: 'b',
      status: 'ACTIVE',
      active: true,
      age: '15',
      gender: 'N/A',
      bloodGroup: 'N/A',
      email: 'N/A',
      classSection: '—',
    };
    const html = buildIDCardDocument(values, 'hi', address);
    expect(html).toContain(qrSvgMarkup(address, '96pt'));
    expect(html).toContain('इस कार्ड की जाँच के लिए स्कैन करें');
    // Without an address the document carries no SVG at all, not an empty code.
    expect(buildIDCardDocument(values, 'en', null)).not.toContain('<svg');
  });
});
