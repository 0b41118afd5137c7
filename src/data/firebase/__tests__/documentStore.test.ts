import type { BackendError, StoredDocument } from '@/data/backend';
import { BATCH_LIMIT, createFirestoreDocumentStore } from '@/data/firebase/documentStore';

// A small stand-in for the SDK: records batches and lets a test drive listener callbacks.
const mockCommits: string[][] = [];
let mockFailCommit: number | null = null;
type MockListener = {
  next: (snapshot: unknown) => void;
  error: (error: unknown) => void;
  options: { includeMetadataChanges?: boolean };
  unsubscribed: boolean;
};
const mockListeners: MockListener[] = [];
let mockCollectionThrows: Error | null = null;

jest.mock('firebase/firestore', () => ({
  doc: (_db: unknown, path: string) => ({ path, id: path.split('/').pop() }),
  collection: (_db: unknown, path: string) => {
    if (mockCollectionThrows) throw mockCollectionThrows;
    return { path };
  },
  query: (source: unknown) => source,
  orderBy: (field: string, direction: string) => ({ field, direction }),
  writeBatch: () => {
    const paths: string[] = [];
    return {
      delete: (ref: { path: string }) => paths.push(ref.path),
      commit: async () => {
        if (mockFailCommit === mockCommits.length + 1) {
          throw Object.assign(new Error('Quota exceeded.'), { code: 'resource-exhausted' });
        }
        mockCommits.push(paths);
      },
    };
  },
  onSnapshot: (
    _query: unknown,
    options: MockListener['options'],
    next: MockListener['next'],
    error: MockListener['error'],
  ) => {
    const listener: MockListener = { next, error, options, unsubscribed: false };
    mockListeners.push(listener);
    return () => {
      listener.unsubscribed = true;
    };
  },
}));

const db = {} as never;

beforeEach(() => {
  mockCommits.length = 0;
  mockListeners.length = 0;
  mockFailCommit = null;
  mockCollectionThrows = null;
});

describe('batched deletions', () => {
  test.each([
    [0, []],
    [1, [1]],
    [BATCH_LIMIT, [BATCH_LIMIT]],
    [BATCH_LIMIT + 1, [BATCH_LIMIT, 1]],
    [1234, [500, 500, 234]],
  ])('%p deletions commit in chunks of %p', async (count, chunks) => {
    const batch = createFirestoreDocumentStore(db).newBatch();
    const paths = Array.from({ length: count }, (_, i) => `c/d${i}`);
    for (const path of paths) batch.delete({ path, id: path.slice(2) });
    await batch.commit();
    expect(mockCommits.map((chunk) => chunk.length)).toEqual(chunks);
    expect(mockCommits.flat()).toEqual(paths);
  });

  test('a failing chunk stops the rest and keeps the SDK code', async () => {
    mockFailCommit = 2;
    const batch = createFirestoreDocumentStore(db).newBatch();
    for (let i = 0; i < 1200; i += 1) batch.delete({ path: `c/d${i}`, id: `d${i}` });
    await expect(batch.commit()).rejects.toMatchObject({
      code: 'resource-exhausted',
      message: 'Quota exceeded.',
    });
    expect(mockCommits.map((chunk) => chunk.length)).toEqual([500]);
  });
});

describe('watchCollection', () => {
  const snapshot = (fromCache: boolean, ids: string[]) => ({
    metadata: { fromCache },
    docs: ids.map((id) => ({ id, data: () => ({ n: id }), ref: { path: `c/${id}`, id } })),
  });

  function open(serverSnapshotsOnly: boolean) {
    const delivered: StoredDocument[][] = [];
    const errors: BackendError[] = [];
    const stop = createFirestoreDocumentStore(db, { serverSnapshotsOnly }).watchCollection(
      'c',
      'n',
      'asc',
      (docs) => delivered.push(docs),
      (error) => errors.push(error),
    );
    return { delivered, errors, stop, listener: mockListeners[mockListeners.length - 1] };
  }

  test.each([
    [false, false, [['a'], ['a', 'b']]],
    [true, true, [['a', 'b']]],
  ])(
    'serverSnapshotsOnly %p: metadata changes %p, delivers %p',
    (serverOnly, metadataChanges, expected) => {
      const watch = open(serverOnly);
      expect(watch.listener.options.includeMetadataChanges).toBe(metadataChanges);
      watch.listener.next(snapshot(true, ['a']));
      watch.listener.next(snapshot(false, ['a', 'b']));
      expect(watch.delivered.map((docs) => docs.map((doc) => doc.id))).toEqual(expected);
      expect(watch.delivered[0][0].ref).toEqual({ path: 'c/a', id: 'a' });
    },
  );

  test('reports the first failure once and nothing after it', () => {
    const watch = open(false);
    const denied = Object.assign(new Error('Missing or insufficient permissions.'), {
      code: 'permission-denied',
    });
    watch.listener.error(denied);
    watch.listener.error(denied);
    watch.listener.next(snapshot(false, ['a']));
    expect(watch.errors).toHaveLength(1);
    expect(watch.errors[0]).toMatchObject({ code: 'permission-denied', message: denied.message });
    expect(watch.delivered).toEqual([]);
  });

  test('unsubscribe ends delivery and detaches the SDK listener', () => {
    const watch = open(false);
    watch.listener.next(snapshot(false, ['a']));
    watch.stop();
    watch.listener.next(snapshot(false, ['a', 'b']));
    expect(watch.delivered).toHaveLength(1);
    expect(watch.listener.unsubscribed).toBe(true);
  });

  test('an invalid path is reported through onError, once and later', async () => {
    mockCollectionThrows = Object.assign(new Error('Invalid collection reference.'), {
      code: 'invalid-argument',
    });
    const errors: BackendError[] = [];
    createFirestoreDocumentStore(db).watchCollection('a/b', 'n', 'asc', jest.fn(), (error) =>
      errors.push(error),
    );
    expect(errors).toEqual([]);
    await Promise.resolve();
    expect(errors.map((error) => error.code)).toEqual(['invalid-argument']);
  });
});
