import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  documentId,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  startAfter,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot as FirestoreDocumentSnapshot,
  type Firestore,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';

import {
  MAX_PAGE_SIZE,
  checkWatchLimit,
  type DocumentRef,
  type DocumentSnapshot,
  type DocumentStore,
  type FieldMap,
  type StoredDocument,
  type Transaction,
  type WriteBatch,
} from '@/data/backend';

import { mapErrors, toBackendError } from './errors';

/** Firestore refuses batches of more than 500 writes. */
export const BATCH_LIMIT = 500;

export interface FirestoreStoreOptions {
  /**
   * Deliver only snapshots confirmed by the server, never ones made from the local cache.
   * The emulator needs this to avoid its listener-stream fault; see firebase/README.md.
   */
  serverSnapshotsOnly?: boolean;
}

export function createFirestoreDocumentStore(
  db: Firestore,
  options: FirestoreStoreOptions = {},
): DocumentStore {
  return {
    getDocument: (path) => mapErrors(async () => toSnapshot(await getDoc(doc(db, path)))),
    setDocument: (path, fields) => mapErrors(() => setDoc(doc(db, path), fields)),
    transact: (body) =>
      mapErrors(() =>
        runTransaction(db, (firestoreTx) => {
          const tx: Transaction = {
            get: async (path) => toSnapshot(await firestoreTx.get(doc(db, path))),
            set(path, fields, setOptions) {
              if (setOptions?.merge) firestoreTx.set(doc(db, path), fields, { merge: true });
              else firestoreTx.set(doc(db, path), fields);
            },
          };
          return body(tx);
        }),
      ),
    addDocument: (path, fields) =>
      mapErrors(async () => toRef(await addDoc(collection(db, path), fields))),
    deleteDocument: (path) => mapErrors(() => deleteDoc(doc(db, path))),
    getCollectionPage: (path, request = {}) =>
      mapErrors(async () => {
        const { order } = request;
        const direction = order?.direction ?? 'asc';
        // The cursor is the last document's order value and id, as the local server gives it.
        const constraints: QueryConstraint[] = order
          ? [orderBy(order.field, direction), orderBy(documentId(), direction)]
          : [orderBy(documentId())];
        if (request.after)
          constraints.push(startAfter(...(JSON.parse(request.after) as unknown[])));
        const size = Math.min(Math.max(1, request.limit ?? MAX_PAGE_SIZE), MAX_PAGE_SIZE);
        // One more than the page tells whether another page follows.
        constraints.push(limit(size + 1));
        const snapshot = await getDocs(query(collection(db, path), ...constraints));
        const docs = snapshot.docs.slice(0, size).map(toStored);
        const last = docs[docs.length - 1];
        const next =
          snapshot.docs.length > size && last
            ? JSON.stringify(order ? [last.fields[order.field], last.id] : [last.id])
            : null;
        return { docs, next };
      }),
    getCollection: (path, order) =>
      mapErrors(async () => {
        const source = collection(db, path);
        const snapshot = await getDocs(
          order ? query(source, orderBy(order.field, order.direction)) : source,
        );
        return snapshot.docs.map(toStored);
      }),
    watchDocument(path, onSnapshotDoc, onError) {
      let failed = false;
      let stop: (() => void) | null = null;
      try {
        stop = onSnapshot(
          doc(db, path),
          { includeMetadataChanges: options.serverSnapshotsOnly === true },
          (snapshot) => {
            if (failed) return;
            if (options.serverSnapshotsOnly && snapshot.metadata.fromCache) return;
            onSnapshotDoc(toSnapshot(snapshot));
          },
          (error) => {
            if (failed) return;
            failed = true;
            onError(toBackendError(error));
          },
        );
      } catch (error) {
        failed = true;
        queueMicrotask(() => onError(toBackendError(error)));
      }
      return () => {
        failed = true;
        stop?.();
      };
    },

    watchCollection(path, field, direction, onSnapshotDocs, onError, watchOptions) {
      let failed = false;
      let stop: (() => void) | null = null;
      try {
        const limitError = checkWatchLimit(watchOptions?.limit);
        if (limitError) throw limitError;
        const constraints: QueryConstraint[] = [orderBy(field, direction)];
        if (watchOptions?.limit !== undefined) constraints.push(limit(watchOptions.limit));
        stop = onSnapshot(
          query(collection(db, path), ...constraints),
          { includeMetadataChanges: options.serverSnapshotsOnly === true },
          (snapshot) => {
            if (failed) return;
            if (options.serverSnapshotsOnly && snapshot.metadata.fromCache) return;
            onSnapshotDocs(snapshot.docs.map(toStored));
          },
          (error) => {
            if (failed) return;
            failed = true;
            onError(toBackendError(error));
          },
        );
      } catch (error) {
        // An invalid path throws at once; report it like any other listener failure.
        failed = true;
        queueMicrotask(() => onError(toBackendError(error)));
      }
      return () => {
        failed = true;
        stop?.();
      };
    },
    newBatch: () => createSplitBatch(db),
  };
}

/** Deletions in chunks of the store's limit; each chunk is atomic, chunks commit in order. */
function createSplitBatch(db: Firestore): WriteBatch {
  const refs: DocumentRef[] = [];
  return {
    delete(ref) {
      refs.push(ref);
    },
    commit: () =>
      mapErrors(async () => {
        for (let start = 0; start < refs.length; start += BATCH_LIMIT) {
          const batch = writeBatch(db);
          for (const ref of refs.slice(start, start + BATCH_LIMIT)) batch.delete(doc(db, ref.path));
          await batch.commit();
        }
      }),
  };
}

function toRef(ref: DocumentReference<DocumentData>): DocumentRef {
  return { path: ref.path, id: ref.id };
}

function toSnapshot(snapshot: FirestoreDocumentSnapshot<DocumentData>): DocumentSnapshot {
  return {
    exists: snapshot.exists(),
    id: snapshot.id,
    fields: (snapshot.data() ?? {}) as FieldMap,
    ref: toRef(snapshot.ref),
  };
}

function toStored(snapshot: QueryDocumentSnapshot<DocumentData>): StoredDocument {
  return { id: snapshot.id, fields: snapshot.data() as FieldMap, ref: toRef(snapshot.ref) };
}
