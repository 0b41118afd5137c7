/** Rebuilds a live query's full, ordered result from the server's change messages. */
import type { StoredDocument } from '@/data/backend';

import type { PlacedDocument, WireDocument } from '@/model/protocol';

export function toStoredDocument(collection: string, doc: WireDocument): StoredDocument {
  return { id: doc.id, fields: doc.fields, ref: { path: `${collection}/${doc.id}`, id: doc.id } };
}

/**
 * The previous result without the removed and the changed ids, merged with the changed documents
 * at their places. Null when the message does not fit the previous result (a lost message).
 */
export function applyChanges(
  collection: string,
  previous: readonly StoredDocument[],
  change: { size: number; removed: string[]; changed: PlacedDocument[] },
): StoredDocument[] | null {
  const leaving = new Set(change.removed);
  for (const placed of change.changed) leaving.add(placed.doc.id);
  const kept = previous.filter((doc) => !leaving.has(doc.id));
  if (kept.length + change.changed.length !== change.size) return null;
  const next: StoredDocument[] = [];
  let k = 0;
  for (const placed of change.changed) {
    if (placed.at < next.length) return null;
    while (next.length < placed.at) {
      if (k >= kept.length) return null;
      next.push(kept[k++]);
    }
    next.push(toStoredDocument(collection, placed.doc));
  }
  while (k < kept.length) next.push(kept[k++]);
  return next;
}
