/**
 * All documents, held in memory by collection over the SQLite table. Reads never touch the disk;
 * each write is committed before memory changes, and each document keeps its serialised form so a
 * full snapshot is a sort plus a join.
 */
import type { FieldMap, SortDirection, WireSnapshot } from '../../src/data/wire/protocol';
import type { DocumentWrite, Storage } from './storage';
import { compareValues, parseDocumentPath } from './values';

export interface StoredDoc {
  id: string;
  fields: FieldMap;
  /** `{"id":…,"fields":…}`, ready to splice into a snapshot message. */
  wire: string;
  version: number;
}

export interface PendingWrite {
  path: string;
  /** null deletes. */
  fields: FieldMap | null;
  json?: string;
}

/** One committed write: the document as it is now, or null when it was deleted. */
export interface DocumentChange {
  collection: string;
  id: string;
  doc: StoredDoc | null;
}

type ChangeListener = (changes: DocumentChange[]) => void;

export class DocumentIndex {
  private collections = new Map<string, Map<string, StoredDoc>>();
  private sequence: number;
  private listeners = new Set<ChangeListener>();
  /** Bytes held under each users/{uid}/..., for the student quota. */
  private ownedBytes = new Map<string, number>();

  constructor(private storage: Storage) {
    this.sequence = storage.sequence();
    for (const row of storage.allDocuments()) {
      this.put(row.collection, {
        id: row.id,
        fields: JSON.parse(row.fields) as FieldMap,
        wire: wireOf(row.id, row.fields),
        version: row.version,
      });
      this.sequence = Math.max(this.sequence, row.version);
    }
  }

  get(path: string): WireSnapshot {
    const { collection, id } = parseDocumentPath(path);
    const doc = this.collections.get(collection)?.get(id);
    return doc
      ? { exists: true, id, fields: doc.fields, version: doc.version }
      : { exists: false, id, fields: {}, version: 0 };
  }

  version(path: string): number {
    const { collection, id } = parseDocumentPath(path);
    return this.collections.get(collection)?.get(id)?.version ?? 0;
  }

  /** Bytes of the documents below users/{uid} (the profile itself not counted). */
  bytesOwnedBy(uid: string): number {
    return this.ownedBytes.get(uid) ?? 0;
  }

  /** Stored size of one document, 0 when it does not exist. */
  sizeOf(path: string): number {
    const { collection, id } = parseDocumentPath(path);
    const doc = this.collections.get(collection)?.get(id);
    return doc ? doc.wire.length : 0;
  }

  fieldsOf(path: string): FieldMap | null {
    const { collection, id } = parseDocumentPath(path);
    return this.collections.get(collection)?.get(id)?.fields ?? null;
  }

  /** The collection's documents; with an order field, only those that have it (as Firestore does). */
  list(collection: string, field?: string, direction: SortDirection = 'asc'): StoredDoc[] {
    const docs = [...(this.collections.get(collection)?.values() ?? [])];
    if (!field) return docs.sort((a, b) => compareIds(a.id, b.id));
    return docs.filter((doc) => doc.fields[field] !== undefined).sort(orderBy(field, direction));
  }

  /** Commits the writes atomically (synced), then applies them in memory and tells listeners. */
  apply(writes: PendingWrite[]): void {
    if (writes.length === 0) return;
    let sequence = this.sequence;
    const rows: DocumentWrite[] = writes.map((write) => {
      const { collection, id } = parseDocumentPath(write.path);
      sequence += 1;
      return {
        path: write.path,
        collection,
        id,
        fields: write.fields === null ? null : (write.json ?? JSON.stringify(write.fields)),
        version: sequence,
      };
    });
    this.storage.writeDocuments(rows, sequence);
    this.sequence = sequence;
    const changes: DocumentChange[] = [];
    for (const row of rows) {
      let doc: StoredDoc | null = null;
      if (row.fields === null) {
        const old = this.collections.get(row.collection)?.get(row.id);
        if (old) this.count(row.collection, -old.wire.length);
        this.collections.get(row.collection)?.delete(row.id);
      } else {
        doc = {
          id: row.id,
          fields: JSON.parse(row.fields) as FieldMap,
          wire: wireOf(row.id, row.fields),
          version: row.version,
        };
        this.put(row.collection, doc);
      }
      changes.push({ collection: row.collection, id: row.id, doc });
    }
    for (const listener of this.listeners) listener(changes);
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private put(collection: string, doc: StoredDoc): void {
    let docs = this.collections.get(collection);
    if (!docs) {
      docs = new Map();
      this.collections.set(collection, docs);
    }
    const old = docs.get(doc.id);
    this.count(collection, doc.wire.length - (old?.wire.length ?? 0));
    docs.set(doc.id, doc);
  }

  private count(collection: string, bytes: number): void {
    const owner = ownerOf(collection);
    if (owner === null || bytes === 0) return;
    this.ownedBytes.set(owner, (this.ownedBytes.get(owner) ?? 0) + bytes);
  }
}

/** The {uid} of a collection below users/{uid}, or null. */
export function ownerOf(collection: string): string | null {
  if (!collection.startsWith('users/')) return null;
  const slash = collection.indexOf('/', 6);
  return slash === -1 ? null : collection.slice(6, slash);
}

/**
 * The order of a listing by one field: its values (see compareValues), ties broken by id. Ids are
 * unique, so no two documents compare equal.
 */
export function orderBy(
  field: string,
  direction: SortDirection,
): (a: StoredDoc, b: StoredDoc) => number {
  const sign = direction === 'desc' ? -1 : 1;
  return (a, b) =>
    sign * (compareValues(a.fields[field], b.fields[field]) || compareIds(a.id, b.id));
}

export function wireOf(id: string, fieldsJson: string): string {
  return `{"id":${JSON.stringify(id)},"fields":${fieldsJson}}`;
}

function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
