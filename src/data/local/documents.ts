/** DocumentStore over the local server's WebSocket. */
import {
  backendError,
  checkWatchLimit,
  type BackendError,
  type CollectionPage,
  type PageRequest,
  type DocumentRef,
  type DocumentSnapshot,
  type DocumentStore,
  type FieldMap,
  type StoredDocument,
  type Transaction,
  type WriteBatch,
} from '@/data/backend';

import type { LiveConnection } from './connection';
import {
  MAX_BATCH,
  type TxWrite,
  type WireDocument,
  type WirePage,
  type WireSnapshot,
} from '@/model/protocol';

/**
 * Counts the first try as well, so a transaction is repeated at most four times.
 */
export const MAX_TRANSACTION_ATTEMPTS = 5;

export function createLocalDocumentStore(connection: LiveConnection): DocumentStore {
  // Order, limit and cursor are left out of the request when not given. A limit of 0 is still
  // sent, since only undefined counts as absent. The returned next is the cursor to pass as after
  // for the following page.
  async function readPage(collection: string, request: PageRequest = {}): Promise<CollectionPage> {
    const page = await connection.request<WirePage>({
      op: 'list',
      collection,
      ...(request.order ? { field: request.order.field, direction: request.order.direction } : {}),
      ...(request.limit !== undefined ? { limit: request.limit } : {}),
      ...(request.after ? { after: request.after } : {}),
    });
    return { docs: toStoredDocuments(collection, page.docs), next: page.next };
  }

  return {
    async getDocument(path) {
      return toSnapshot(path, await connection.request<WireSnapshot>({ op: 'get', path }));
    },

    async setDocument(path, fields) {
      await connection.request({ op: 'set', path, fields });
    },

    // The body may run several times, so it should change nothing outside tx. Each attempt starts
    // with a new id and empty reads and writes, so nothing from a conflicting attempt is
    // committed.
    async transact<T>(body: (tx: Transaction) => Promise<T>): Promise<T> {
      let lastError: BackendError | null = null;
      for (let attempt = 1; attempt <= MAX_TRANSACTION_ATTEMPTS; attempt += 1) {
        const tx = randomTxId();
        const reads = new Map<string, number>();
        const writes: TxWrite[] = [];
        const transaction: Transaction = {
          async get(path) {
            const snapshot = await connection.request<WireSnapshot>({ op: 'txGet', tx, path });
            // The commit sends these versions along with the writes, for documents that do not
            // exist too.
            reads.set(path, snapshot.version);
            return toSnapshot(path, snapshot);
          },
          // Writes are only collected and go out with the commit, so a get after a set does not
          // include it. The copy keeps later edits to the caller's object out of the write.
          set(path, fields, options) {
            writes.push({ path, fields: structuredCopy(fields), merge: options?.merge === true });
          },
        };
        let result: T;
        try {
          result = await body(transaction);
        } catch (error) {
          // The abort is sent without waiting, and the body's own error reaches the caller. Errors
          // from the body, failed reads included, are not retried.
          connection.notify({ op: 'txAbort', tx });
          throw error;
        }
        try {
          await connection.request({
            op: 'txCommit',
            tx,
            reads: [...reads].map(([path, version]) => ({ path, version })),
            writes,
          });
          return result;
        } catch (error) {
          lastError = error as BackendError;
          // Only an aborted commit leads to another attempt, at once and without a delay. Other
          // errors, such as unavailable, go straight to the caller.
          if (lastError.code !== 'aborted') throw lastError;
        }
      }
      // Reached after the last attempt was aborted too, so the caller gets that error.
      throw (
        lastError ?? backendError('aborted', 'The transaction kept conflicting with other writes.')
      );
    },

    async addDocument(collection, fields) {
      const added = await connection.request<{ id: string; path: string }>({
        op: 'add',
        collection,
        fields,
      });
      return { id: added.id, path: added.path };
    },

    async deleteDocument(path) {
      await connection.request({ op: 'delete', path });
    },

    async getCollection(collection, order) {
      // The server answers in pages; everything is read one page after the other.
      const all: StoredDocument[] = [];
      // Null asks for the first page. If the pages return next as "a", "b" and null, three
      // requests are made, with after null, "a" and "b".
      let after: string | null = null;
      do {
        const page = await readPage(collection, { order, after });
        for (const doc of page.docs) all.push(doc);
        after = page.next;
      } while (after !== null);
      return all;
    },

    getCollectionPage: readPage,

    watchCollection(collection, field, direction, onSnapshot, onError, options) {
      let active = true;
      const limitError = checkWatchLimit(options?.limit);
      if (limitError) {
        // Reported in a microtask, so the caller already holds the stop function and can still
        // cancel the report.
        queueMicrotask(() => {
          if (active) onError(limitError);
        });
        return () => {
          active = false;
        };
      }
      const stop = connection.watch(
        {
          collection,
          field,
          direction,
          ...(options?.limit !== undefined ? { limit: options.limit } : {}),
        },
        (docs) => {
          if (active) onSnapshot(docs);
        },
        (error) => {
          if (!active) return;
          // An error ends the watch. The connection has already removed the query by then, so stop
          // is not needed here.
          active = false;
          onError(error);
        },
      );
      return () => {
        active = false;
        stop();
      };
    },

    watchDocument(path, onSnapshot, onError) {
      let active = true;
      const stop = connection.watchDocument(
        path,
        (docs) => {
          if (!active) return;
          const [doc] = docs;
          // Taken from the path because a missing document brings none: "users/u1" gives "u1",
          // reported with exists false and no fields.
          const id = path.slice(path.lastIndexOf('/') + 1);
          onSnapshot(
            toSnapshot(path, {
              exists: doc !== undefined,
              id,
              fields: doc?.fields ?? {},
              version: 0,
            }),
          );
        },
        (error) => {
          if (!active) return;
          active = false;
          onError(error);
        },
      );
      return () => {
        active = false;
        stop();
      };
    },

    newBatch(): WriteBatch {
      const paths: string[] = [];
      return {
        delete(ref: DocumentRef) {
          paths.push(ref.path);
        },
        // Requests go one after the other. With a MAX_BATCH of 100, 250 paths are sent as 100, 100
        // and 50. An empty batch still sends one request, through the start === 0 test. A failing
        // request stops the loop, and deletions already answered stay done.
        async commit() {
          // The server takes at most MAX_BATCH paths a request, as Firestore's own batches have a cap.
          for (let start = 0; start < paths.length || start === 0; start += MAX_BATCH) {
            await connection.request({
              op: 'batchDelete',
              paths: paths.slice(start, start + MAX_BATCH),
            });
          }
        },
      };
    },
  };
}

/**
 * The version is dropped here; only transact uses it, reading it from the wire snapshot first.
 */
function toSnapshot(path: string, snapshot: WireSnapshot): DocumentSnapshot {
  return {
    exists: snapshot.exists,
    id: snapshot.id,
    fields: snapshot.fields,
    ref: { path, id: snapshot.id },
  };
}

/**
 * Wire documents carry no path, so it is rebuilt: "u1" in "users" becomes "users/u1".
 */
function toStoredDocuments(collection: string, docs: WireDocument[]): StoredDocument[] {
  return docs.map((doc) => ({
    id: doc.id,
    fields: doc.fields,
    ref: { path: `${collection}/${doc.id}`, id: doc.id },
  }));
}

/**
 * The JSON round trip gives the values the request would carry anyway: undefined fields vanish and
 * dates become strings.
 */
function structuredCopy(fields: FieldMap): FieldMap {
  return JSON.parse(JSON.stringify(fields)) as FieldMap;
}

function randomTxId(): string {
  let id = '';
  // Each step adds one base-36 digit, so 10 gives "a" and 35 gives "z", for 16 characters in all.
  for (let i = 0; i < 16; i += 1) id += Math.floor(Math.random() * 36).toString(36);
  return id;
}
