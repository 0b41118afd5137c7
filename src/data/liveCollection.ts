/**
 * A watched collection ordered by one field, decoded into records. `watchRecords` is the plain
 * form the services use; `useLiveCollection` opens it for a screen and closes it on unmount or
 * when the query changes.
 */
import { useEffect, useEffectEvent, useState } from 'react';

import type {
  BackendError,
  DocumentStore,
  FieldMap,
  SortDirection,
  StoredDocument,
} from './backend';

export interface LiveQuery {
  collection: string;
  field: string;
  direction: SortDirection;
  /** Only the first this many documents of the order. */
  limit?: number;
}

interface Decoded<T> {
  fields: FieldMap;
  /** The fields as JSON, worked out only when a snapshot brings a new fields object. */
  content: string | null;
  record: T;
}

/**
 * Decodes each document of a snapshot only when it is new or changed since the last snapshot of
 * the same query, and forgets documents that left. No backend hands out a version with a
 * snapshot document, so a version is recognised by its fields: the local client keeps the very
 * same fields object for a document that did not change (a cheap identity check), while the
 * in-memory and Firebase stores build new objects each time, so their fields are compared as JSON
 * text (fields are plain JSON values, so equal text means equal content). `decode` must depend on
 * the document alone.
 */
export function snapshotDecoder<T>(
  decode: (doc: StoredDocument) => T,
): (docs: readonly StoredDocument[]) => T[] {
  let held = new Map<string, Decoded<T>>();
  return (docs) => {
    const next = new Map<string, Decoded<T>>();
    const records = docs.map((doc) => {
      const before = held.get(doc.id);
      let entry: Decoded<T>;
      if (before && before.fields === doc.fields) {
        entry = before;
      } else if (before) {
        const content = JSON.stringify(doc.fields);
        entry =
          (before.content ?? JSON.stringify(before.fields)) === content
            ? { fields: doc.fields, content, record: before.record }
            : { fields: doc.fields, content, record: decode(doc) };
      } else {
        entry = { fields: doc.fields, content: null, record: decode(doc) };
      }
      next.set(doc.id, entry);
      return entry.record;
    });
    held = next;
    return records;
  };
}

/**
 * Opens the query; `onRecords` gets every full snapshot decoded, each document decoded once per
 * version. Returns the closer.
 */
export function watchRecords<T>(
  documents: DocumentStore,
  query: LiveQuery,
  decode: (doc: StoredDocument) => T,
  onRecords: (records: T[]) => void,
  onError: (error: BackendError) => void,
): () => void {
  return watchDecoded(documents, query, snapshotDecoder(decode), onRecords, onError);
}

/**
 * The same with a decoder made by `snapshotDecoder` that the caller keeps, so a query opened
 * again (with a larger limit, say) does not decode what the previous one already did.
 */
export function watchDecoded<T>(
  documents: DocumentStore,
  query: LiveQuery,
  decodeSnapshot: (docs: readonly StoredDocument[]) => T[],
  onRecords: (records: T[]) => void,
  onError: (error: BackendError) => void,
): () => void {
  let open = true;
  let unsubscribe: () => void = () => undefined;
  try {
    unsubscribe = documents.watchCollection(
      query.collection,
      query.field,
      query.direction,
      (docs) => {
        if (open) onRecords(decodeSnapshot(docs));
      },
      (error) => {
        if (open) onError(error);
      },
      query.limit === undefined ? undefined : { limit: query.limit },
    );
  } catch (error) {
    onError(error as BackendError);
  }
  return () => {
    if (!open) return;
    open = false;
    unsubscribe();
  };
}

export interface LiveCollection<T> {
  records: T[];
  /** True until the first snapshot of the current query (or its failure). */
  loading: boolean;
  error: BackendError | null;
}

/**
 * The records of a live query, redrawn on every snapshot. A missing store or a null query shows
 * nothing. `decode` and `onError` are read at each snapshot, so inline functions do not reopen it;
 * a document already decoded is not decoded again by a new `decode`.
 */
export function useLiveCollection<T>(
  documents: DocumentStore | undefined,
  query: LiveQuery | null,
  decode: (doc: StoredDocument) => T,
  onError?: (error: BackendError) => void,
): LiveCollection<T> {
  const key = documents && query ? `${query.direction} ${query.field} ${query.collection}` : null;
  const [held, setHeld] = useState<{
    key: string | null;
    records: T[];
    error: BackendError | null;
  }>({ key: null, records: [], error: null });
  const decodeDoc = useEffectEvent((doc: StoredDocument) => decode(doc));
  const reportError = useEffectEvent((error: BackendError) => onError?.(error));
  const collection = query?.collection;
  const field = query?.field;
  const direction = query?.direction;

  useEffect(() => {
    if (!documents || key === null || !collection || !field || !direction) return undefined;
    return watchRecords(
      documents,
      { collection, field, direction },
      decodeDoc,
      (records) => setHeld({ key, records, error: null }),
      (error) => {
        setHeld({ key, records: [], error });
        reportError(error);
      },
    );
  }, [documents, key, collection, field, direction]);

  // What an earlier query delivered is never shown for the current one: it starts loading.
  const current = held.key === key;
  return {
    records: current ? held.records : [],
    loading: key !== null && !current,
    error: current ? held.error : null,
  };
}
