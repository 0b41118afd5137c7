import { act, renderHook } from '@testing-library/react-native';

import {
  backendError,
  type BackendError,
  type DocumentStore,
  type StoredDocument,
} from '../backend';
import { snapshotDecoder, useLiveCollection, type LiveQuery } from '../liveCollection';
import { createMemoryBackend } from '../memory';

interface Opened {
  collection: string;
  closed: boolean;
  deliver(docs: StoredDocument[]): void;
  fail(error: BackendError): void;
}

/** A store whose live queries the test answers by hand, recording which are still open. */
function handStore(): { documents: DocumentStore; opened: Opened[] } {
  const opened: Opened[] = [];
  const documents = {
    ...createMemoryBackend().newClient().documents,
    watchCollection(collection, _field, _direction, onSnapshot, onError) {
      const entry: Opened = { collection, closed: false, deliver: onSnapshot, fail: onError };
      opened.push(entry);
      return () => {
        entry.closed = true;
      };
    },
  } satisfies DocumentStore;
  return { documents, opened };
}

const doc = (id: string, title: string): StoredDocument => ({
  id,
  fields: { title },
  ref: { path: `tutorials/${id}`, id },
});
const decode = (d: StoredDocument) => String(d.fields.title);
const query = (collection: string): LiveQuery => ({
  collection,
  field: 'createdAt',
  direction: 'desc',
});

describe('useLiveCollection', () => {
  test('a query change closes the old query and loads until the new one answers', async () => {
    const { documents, opened } = handStore();
    const { result, rerender } = await renderHook(
      ({ q }: { q: LiveQuery }) => useLiveCollection(documents, q, decode),
      { initialProps: { q: query('tutorials') } },
    );
    expect(result.current).toEqual({ records: [], loading: true, error: null });
    await act(() => opened[0].deliver([doc('a', 'Sleep well')]));
    expect(result.current).toEqual({ records: ['Sleep well'], loading: false, error: null });

    await rerender({ q: query('videos') });
    expect(opened.map((o) => [o.collection, o.closed])).toEqual([
      ['tutorials', true],
      ['videos', false],
    ]);
    // The old query's records are not shown for the new one.
    expect(result.current).toEqual({ records: [], loading: true, error: null });
    await act(() => opened[0].deliver([doc('late', 'From the old query')]));
    expect(result.current.loading).toBe(true);
    await act(() => opened[1].deliver([doc('v', 'Breathing video')]));
    expect(result.current).toEqual({ records: ['Breathing video'], loading: false, error: null });
  });

  test('an equal query given as a new object does not reopen; unmount closes', async () => {
    const { documents, opened } = handStore();
    const { rerender, unmount } = await renderHook(
      ({ q }: { q: LiveQuery }) => useLiveCollection(documents, q, (d) => decode(d)),
      { initialProps: { q: query('tutorials') } },
    );
    await rerender({ q: query('tutorials') });
    expect(opened).toHaveLength(1);
    await unmount();
    expect(opened[0].closed).toBe(true);
  });

  test('an error reaches onError and ends loading', async () => {
    const { documents, opened } = handStore();
    const onError = jest.fn();
    const { result } = await renderHook(() =>
      useLiveCollection(documents, query('announcements'), decode, onError),
    );
    const refused = backendError('permission-denied', 'Missing or insufficient permissions.');
    await act(() => opened[0].fail(refused));
    expect(onError).toHaveBeenCalledWith(refused);
    expect(result.current).toEqual({ records: [], loading: false, error: refused });
  });

  test('no store or no query: nothing opened, not loading', async () => {
    const { documents, opened } = handStore();
    const { result } = await renderHook(() => useLiveCollection(documents, null, decode));
    expect(result.current).toEqual({ records: [], loading: false, error: null });
    const none = await renderHook(() => useLiveCollection(undefined, query('videos'), decode));
    expect(none.result.current.loading).toBe(false);
    expect(opened).toEqual([]);
  });

  test('with the in-memory store: the first snapshot, then each write, in order', async () => {
    const { documents } = createMemoryBackend().newClient();
    const { result } = await renderHook(() =>
      useLiveCollection(
        documents,
        { collection: 'videos', field: 'createdAt', direction: 'desc' },
        decode,
      ),
    );
    await act(async () => undefined);
    expect(result.current).toEqual({ records: [], loading: false, error: null });
    await act(async () => {
      await documents.addDocument('videos', { title: 'older', createdAt: 1 });
      await documents.addDocument('videos', { title: 'newer', createdAt: 2 });
    });
    expect(result.current.records).toEqual(['newer', 'older']);
  });
});

describe('snapshotDecoder', () => {
  const counted = () => {
    const seen: string[] = [];
    const decodeNext = snapshotDecoder((d: StoredDocument) => {
      seen.push(d.id);
      return { id: d.id, title: String(d.fields.title) };
    });
    return { seen, decodeNext };
  };

  test('the same fields object, or a copy with equal content, is not decoded again', () => {
    const { seen, decodeNext } = counted();
    const a = doc('a', 'Sleep well');
    const first = decodeNext([a, doc('b', 'Breathe')]);
    // The local client hands back the very same object; other stores build equal copies.
    const second = decodeNext([a, { ...doc('b', 'Breathe'), fields: { title: 'Breathe' } }]);
    const third = decodeNext([doc('a', 'Sleep well'), doc('b', 'Breathe')]);
    expect(seen).toEqual(['a', 'b']);
    expect(second[0]).toBe(first[0]);
    expect(second[1]).toBe(first[1]);
    expect(third[0]).toBe(first[0]);
    expect(third.map((r) => r.title)).toEqual(['Sleep well', 'Breathe']);
  });

  test.each<[string, StoredDocument[], StoredDocument[], string[], string[]]>([
    [
      'a changed document is decoded again',
      [doc('a', 'Old'), doc('b', 'Same')],
      [doc('a', 'New'), doc('b', 'Same')],
      ['a'],
      ['New', 'Same'],
    ],
    [
      'a new document is decoded, in its place',
      [doc('a', 'One')],
      [doc('c', 'Zero'), doc('a', 'One')],
      ['c'],
      ['Zero', 'One'],
    ],
    [
      'a field added to a document counts as a change',
      [doc('a', 'One')],
      [{ ...doc('a', 'One'), fields: { title: 'One', pinned: true } }],
      ['a'],
      ['One'],
    ],
  ])('%s', (_, before, after, decodedAgain, titles) => {
    const { seen, decodeNext } = counted();
    decodeNext(before);
    seen.length = 0;
    expect(decodeNext(after).map((r) => r.title)).toEqual(titles);
    expect(seen).toEqual(decodedAgain);
  });

  test('a document that left is forgotten: coming back, it is decoded again', () => {
    const { seen, decodeNext } = counted();
    const a = doc('a', 'Kept');
    decodeNext([a, doc('b', 'Leaves')]);
    expect(decodeNext([a])).toEqual([{ id: 'a', title: 'Kept' }]);
    decodeNext([a, doc('b', 'Leaves')]);
    expect(seen).toEqual(['a', 'b', 'b']);
  });

  test('each watch keeps its own decoded records', async () => {
    const { documents, opened } = handStore();
    const decodeSpy = jest.fn(decode);
    const { result } = await renderHook(() =>
      useLiveCollection(documents, query('tutorials'), decodeSpy),
    );
    const a = doc('a', 'Sleep well');
    await act(() => opened[0].deliver([a]));
    await act(() => opened[0].deliver([a, doc('b', 'Breathe')]));
    expect(result.current.records).toEqual(['Sleep well', 'Breathe']);
    expect(decodeSpy.mock.calls.map(([d]) => d.id)).toEqual(['a', 'b']);
  });
});
