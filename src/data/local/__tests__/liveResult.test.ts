/*
 * Checks how a change message turns the previous ordered list of documents into the next one. A
 * message carries the removed ids, the changed documents with their places, and the size the
 * result must have. Messages that fit must give the expected order without touching the old list,
 * and messages that do not fit must give null.
 */
import type { StoredDocument } from '@/data/backend';

import { applyChanges, toStoredDocument } from '../liveResult';

const doc = (id: string, n = 0) => ({ id, fields: { n } });
const list = (...ids: string[]): StoredDocument[] =>
  ids.map((id) => toStoredDocument('c', doc(id)));
const idsOf = (docs: StoredDocument[] | null) => docs?.map((d) => d.id) ?? null;

describe('applyChanges', () => {
  test.each([
    ['insert at the front', [], [[0, 'x']], 4, ['x', 'a', 'b', 'c']],
    ['insert at the end', [], [[3, 'x']], 4, ['a', 'b', 'c', 'x']],
    ['move a document to the end', [], [[2, 'a']], 3, ['b', 'c', 'a']],
    [
      'move and insert in one message',
      [],
      [
        [0, 'c'],
        [2, 'x'],
      ],
      4,
      ['c', 'a', 'x', 'b'],
    ],
    ['remove one', ['b'], [], 2, ['a', 'c']],
    ['remove one, update another in place', ['a'], [[0, 'b']], 2, ['b', 'c']],
    ['nothing changed (a write outside the result)', [], [], 3, ['a', 'b', 'c']],
    ['everything removed', ['a', 'b', 'c'], [], 0, []],
  ] as [string, string[], [number, string][], number, string[]][])(
    '%s',
    (_, removed, changed, size, expected) => {
      const previous = list('a', 'b', 'c');
      // Places refer to the finished list, and untouched documents fill the gaps in their old
      // order: with c at 0 and x at 2, a and b take 1 and 3, giving c, a, x, b.
      const next = applyChanges('c', previous, {
        size,
        removed,
        changed: changed.map(([at, id]) => ({ at, doc: doc(id, 1) })),
      });
      expect(idsOf(next)).toEqual(expected);
      expect(idsOf(previous)).toEqual(['a', 'b', 'c']);
    },
  );

  test('changed documents carry their new fields and path; unchanged ones are kept as they were', () => {
    const previous = list('a', 'b');
    const next = applyChanges('c', previous, {
      size: 2,
      removed: [],
      changed: [{ at: 1, doc: { id: 'a', fields: { n: 7 } } }],
    });
    // Identity matters here: `snapshotDecoder` skips decoding when it meets the same fields object
    // again.
    expect(next?.[0]).toBe(previous[1]);
    expect(next?.[1]).toEqual({ id: 'a', fields: { n: 7 }, ref: { path: 'c/a', id: 'a' } });
  });

  test.each([
    ['a size that does not fit (a message was lost)', { size: 5, removed: [], changed: [] }],
    ['a removed id the client never had', { size: 2, removed: ['zz'], changed: [] }],
    [
      'places out of order',
      {
        size: 5,
        removed: [],
        changed: [
          { at: 3, doc: doc('x') },
          { at: 1, doc: doc('y') },
        ],
      },
    ],
    ['a place beyond the end', { size: 4, removed: ['a'], changed: [{ at: 9, doc: doc('x') }] }],
  ])('rejects %s', (_, change) => {
    // In the out-of-order case the size is right, 3 + 2 = 5, so only the descending places can
    // cause the rejection.
    expect(applyChanges('c', list('a', 'b', 'c'), change)).toBeNull();
  });
});
