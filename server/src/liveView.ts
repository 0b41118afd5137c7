/**
 * The ordered result of one live query shape (collection, order field, direction), kept up to date
 * write by write, so a change costs a binary search instead of a sort of the whole collection.
 */
import type { SortDirection } from '../../src/data/wire/protocol';
import { orderBy, type StoredDoc } from './documents';

export class LiveView {
  private entries: StoredDoc[];
  private byId = new Map<string, StoredDoc>();
  private compare: (a: StoredDoc, b: StoredDoc) => number;

  /** `ordered`: the collection's listing by this field and direction. */
  constructor(
    readonly field: string,
    direction: SortDirection,
    ordered: StoredDoc[],
  ) {
    this.compare = orderBy(field, direction);
    this.entries = ordered;
    for (const doc of ordered) this.byId.set(doc.id, doc);
  }

  get docs(): readonly StoredDoc[] {
    return this.entries;
  }

  get size(): number {
    return this.entries.length;
  }

  /** The document as this view holds it now, if it is in the result. */
  current(id: string): StoredDoc | undefined {
    return this.byId.get(id);
  }

  /** Applies one committed write; `doc` null deletes. Documents without the field are left out. */
  apply(id: string, doc: StoredDoc | null): void {
    const old = this.byId.get(id);
    if (old) {
      this.entries.splice(this.position(old), 1);
      this.byId.delete(id);
    }
    if (doc && doc.fields[this.field] !== undefined) {
      this.entries.splice(this.position(doc), 0, doc);
      this.byId.set(id, doc);
    }
  }

  /** Where `doc` is, or would be inserted, in the result. */
  position(doc: StoredDoc): number {
    let low = 0;
    let high = this.entries.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.compare(this.entries[middle], doc) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
