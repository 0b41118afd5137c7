/**
 * All documents, held in memory by collection over the SQLite table. Reads never touch the disk;
 * each write is committed before memory changes, and each document keeps its serialised form so a
 * full snapshot is a sort plus a join.
 */
import { handoverIdParts } from '../../../src/model/handovers';
import { HANDOVERS } from '../../../src/model/paths';
import type { FieldMap, SortDirection, WireSnapshot } from '../../../src/model/protocol';
import { OrderedView, compareIds, nextTurn, orderBy } from './orderedView';
import type { DocumentWrite, Storage } from './storage';
import { hasField, parseDocumentPath } from './values';

/** Ordered views kept beside the live queries' own, for paged reads; the least used go first. */
const MAX_CACHED_VIEWS = 64;
/** Documents copied out of a collection before the copy lets other work run. */
const COPY_SLICE = 4096;

export interface StoredDoc {
  id: string;
  fields: FieldMap;
  /** `{"id":…,"fields":…}`, ready to splice into a snapshot message. */
  wire: string;
  /** UTF-8 bytes of the stored fields JSON. */
  bytes: number;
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

interface ViewEntry {
  view: OrderedView;
  ready: Promise<void>;
  /** Writes made while the view is still being sorted; null once it is ready. */
  queued: [StoredDoc | undefined, StoredDoc | null][] | null;
}

type ChangeListener = (changes: DocumentChange[]) => void;

export class DocumentIndex {
  private collections = new Map<string, Map<string, StoredDoc>>();
  private sequence: number;
  private listeners = new Set<ChangeListener>();
  /** Bytes held under each users/{uid}/..., for the student quota. */
  private ownedBytes = new Map<string, number>();
  /** Documents held under each users/{uid}/..., for the per-account cap. */
  private ownedCount = new Map<string, number>();
  /** Collection → shape key → its ordered view (or the build of it). */
  private views = new Map<string, Map<string, ViewEntry>>();
  private viewCount = 0;

  constructor(private storage: Storage) {
    this.sequence = storage.sequence();
    for (const row of storage.allDocuments()) {
      this.put(row.collection, {
        id: row.id,
        fields: JSON.parse(row.fields) as FieldMap,
        wire: wireOf(row.id, row.fields),
        bytes: Buffer.byteLength(row.fields),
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

  /** Bytes of the documents below users/{uid} and of their hand-overs (the profile not counted). */
  bytesOwnedBy(uid: string): number {
    return this.ownedBytes.get(uid) ?? 0;
  }

  documentsOwnedBy(uid: string): number {
    return this.ownedCount.get(uid) ?? 0;
  }

  /** Stored size of one document (see rowBytes), 0 when it does not exist. */
  sizeOf(path: string): number {
    const { collection, id } = parseDocumentPath(path);
    const doc = this.collections.get(collection)?.get(id);
    return doc ? rowBytes(collection, id, doc) : 0;
  }

  fieldsOf(path: string): FieldMap | null {
    const { collection, id } = parseDocumentPath(path);
    return this.fieldsIn(collection, id);
  }

  /** The same for a collection and id already known to be sound: asked once per live query per change. */
  fieldsIn(collection: string, id: string): FieldMap | null {
    return this.collections.get(collection)?.get(id)?.fields ?? null;
  }

  /**
   * The collection's documents at once; with an order field, only those that have it (as
   * Firestore does). For start-up work only: requests read through `ordered`.
   */
  list(collection: string, field?: string, direction: SortDirection = 'asc'): StoredDoc[] {
    const docs = [...(this.collections.get(collection)?.values() ?? [])];
    if (!field) return docs.sort((a, b) => compareIds(a.id, b.id));
    return docs.filter((doc) => hasField(doc.fields, field)).sort(orderBy(field, direction));
  }

  /**
   * The ordered view of one query shape, kept up to date by every write from then on. Built
   * without holding the event loop; the same shape is built once and shared.
   */
  async ordered(
    collection: string,
    field: string | undefined,
    direction: SortDirection,
    /** A live query keeps it: it is not evicted until `release`. */
    hold = false,
  ): Promise<OrderedView> {
    const key = `${field === undefined ? '' : `f${field}`}\u0000${direction}`;
    let shapes = this.views.get(collection);
    const found = shapes?.get(key);
    if (found) {
      // Most recently used last.
      shapes?.delete(key);
      shapes?.set(key, found);
      if (hold) found.view.holders += 1;
      await found.ready;
      return found.view;
    }
    if (!shapes) {
      shapes = new Map();
      this.views.set(collection, shapes);
    }
    const view = new OrderedView(field, direction, (id) =>
      this.collections.get(collection)?.get(id),
    );
    if (hold) view.holders += 1;
    // Writes made while it sorts are queued and applied once it is done.
    const queued: [StoredDoc | undefined, StoredDoc | null][] = [];
    const entry: ViewEntry = { view, ready: Promise.resolve(), queued };
    const sequence = this.sequence;
    entry.ready = this.documentsAt(collection, sequence)
      .then((docs) => view.build(docs))
      .then(() => {
        for (const [old, next] of queued) view.update(old, next);
        entry.queued = null;
      });
    shapes.set(key, entry);
    this.viewCount += 1;
    this.evictViews();
    await entry.ready;
    return view;
  }

  /**
   * The collection's documents as they stood at `sequence`, copied a slice at a time so a large
   * collection never holds the event loop. Writes made meanwhile are skipped (their version is
   * newer) and reach the view through its queue, which also removes what they replaced.
   */
  private async documentsAt(collection: string, sequence: number): Promise<StoredDoc[]> {
    const copy: StoredDoc[] = [];
    const docs = this.collections.get(collection);
    if (!docs) return copy;
    let seen = 0;
    // A Map's iterator follows changes made while it runs: deleted entries are not visited.
    for (const doc of docs.values()) {
      if (doc.version <= sequence) copy.push(doc);
      seen += 1;
      if (seen % COPY_SLICE === 0) await nextTurn();
    }
    return copy;
  }

  release(view: OrderedView): void {
    view.holders = Math.max(0, view.holders - 1);
    this.evictViews();
  }

  private evictViews(): void {
    if (this.viewCount <= MAX_CACHED_VIEWS) return;
    for (const [collection, shapes] of this.views) {
      for (const [key, entry] of shapes) {
        if (this.viewCount <= MAX_CACHED_VIEWS) return;
        if (entry.view.holders > 0) continue;
        shapes.delete(key);
        this.viewCount -= 1;
      }
      if (shapes.size === 0) this.views.delete(collection);
    }
  }

  private updateViews(
    collection: string,
    old: StoredDoc | undefined,
    next: StoredDoc | null,
  ): void {
    const shapes = this.views.get(collection);
    if (!shapes) return;
    for (const entry of shapes.values()) {
      if (entry.queued) entry.queued.push([old, next]);
      else entry.view.update(old, next);
    }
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
      const old = this.collections.get(row.collection)?.get(row.id);
      if (row.fields === null) {
        if (old) this.count(row.collection, row.id, -rowBytes(row.collection, row.id, old), -1);
        this.collections.get(row.collection)?.delete(row.id);
      } else {
        doc = {
          id: row.id,
          fields: JSON.parse(row.fields) as FieldMap,
          wire: wireOf(row.id, row.fields),
          bytes: Buffer.byteLength(row.fields),
          version: row.version,
        };
        this.put(row.collection, doc);
      }
      this.updateViews(row.collection, old, doc);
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
    this.count(
      collection,
      doc.id,
      rowBytes(collection, doc.id, doc) - (old ? rowBytes(collection, doc.id, old) : 0),
      old ? 0 : 1,
    );
    docs.set(doc.id, doc);
  }

  private count(collection: string, id: string, bytes: number, documents: number): void {
    const owner = ownerOf(collection, id);
    if (owner === null) return;
    if (bytes !== 0) this.ownedBytes.set(owner, (this.ownedBytes.get(owner) ?? 0) + bytes);
    if (documents !== 0) this.ownedCount.set(owner, (this.ownedCount.get(owner) ?? 0) + documents);
  }
}

/**
 * What one document takes on disk, in UTF-8 bytes: its row (path, collection, id and fields) and
 * the two indexes that repeat its path and its collection.
 */
export function rowBytes(collection: string, id: string, doc: { bytes: number }): number {
  const path = Buffer.byteLength(collection) + 1 + Buffer.byteLength(id);
  return 2 * path + 2 * Buffer.byteLength(collection) + Buffer.byteLength(id) + doc.bytes;
}

/**
 * Whose quota a document counts in: the {uid} of a collection below users/{uid}, or of the
 * student's own hand-over ({uid}_{type}); null for everything else.
 */
export function ownerOf(collection: string, id: string): string | null {
  if (collection === HANDOVERS) return handoverIdParts(id)?.uid ?? null;
  if (!collection.startsWith('users/')) return null;
  const slash = collection.indexOf('/', 6);
  return slash === -1 ? null : collection.slice(6, slash);
}

export function wireOf(id: string, fieldsJson: string): string {
  return `{"id":${JSON.stringify(id)},"fields":${fieldsJson}}`;
}
