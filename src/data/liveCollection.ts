/**
 * A watched collection ordered by one field, decoded into records. `watchRecords` is the plain
 * form the services use; `useLiveCollection` opens it for a screen and closes it on unmount or
 * when the query changes.
 */
import { useEffect, useEffectEvent, useState } from 'react';

import type { BackendError, DocumentStore, SortDirection, StoredDocument } from './backend';

export interface LiveQuery {
  collection: string;
  field: string;
  direction: SortDirection;
}

/** Opens the query; `onRecords` gets every full snapshot decoded. Returns the closer. */
export function watchRecords<T>(
  documents: DocumentStore,
  query: LiveQuery,
  decode: (doc: StoredDocument) => T,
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
        if (open) onRecords(docs.map(decode));
      },
      (error) => {
        if (open) onError(error);
      },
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
 * nothing. `decode` and `onError` are read at each snapshot, so inline functions do not reopen it.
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
