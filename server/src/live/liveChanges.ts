/** What a live query is sent for a turn's writes: the changes to a whole view or to its window. */
import type { StoredDoc } from '../store/documents';
import type { OrderedView } from '../store/orderedView';

/**
 * What changed among the written ids for whoever was sent `sent` (which is brought up to date):
 * the message after its subscription id, encoded once. Every write is announced, also one that
 * leaves the result as it was, since each change in the collection brings a snapshot.
 */
export function changesBody(
  view: OrderedView,
  sent: Map<string, number>,
  ids: Set<string>,
  limit: number,
): Buffer {
  // A window that held the whole view and still does is the whole view: no limit to it.
  if (limit > 0 && !(sent.size < limit && view.size <= limit)) {
    return windowChangesBody(view, sent, ids, limit);
  }
  const removed: string[] = [];
  const changed: StoredDoc[] = [];
  for (const id of ids) {
    const doc = view.current(id);
    const sentVersion = sent.get(id);
    if (doc) {
      if (sentVersion === doc.version) continue;
      sent.set(id, doc.version);
      changed.push(doc);
    } else if (sentVersion !== undefined) {
      sent.delete(id);
      removed.push(id);
    }
  }
  const placed = changed
    .map((doc) => ({ at: view.position(doc), doc }))
    .sort((a, b) => a.at - b.at)
    .map(({ at, doc }) => `{"at":${at},"doc":${doc.wire}}`);
  return Buffer.from(
    `,"size":${view.size},"removed":${JSON.stringify(removed)},"changed":[${placed.join(',')}]}`,
  );
}

/**
 * The same for a limited live query: a write can push a document it never named into or out of
 * the first `limit`, so a window a write touched is compared with what was sent (a cost of the
 * limit, at most 500, not of the collection).
 */
function windowChangesBody(
  view: OrderedView,
  sent: Map<string, number>,
  ids: Set<string>,
  limit: number,
): Buffer {
  // Writes that were not in the window and did not land in it leave it as it was.
  let touched = false;
  for (const id of ids) {
    const doc = view.current(id);
    if (sent.has(id) || (doc && view.position(doc) < limit)) {
      touched = true;
      break;
    }
  }
  if (!touched) {
    return Buffer.from(`,"size":${Math.min(view.size, limit)},"removed":[],"changed":[]}`);
  }
  const window = view.docs.slice(0, limit);
  const inWindow = new Set<string>();
  const placed: string[] = [];
  window.forEach((doc, at) => {
    inWindow.add(doc.id);
    if (sent.get(doc.id) === doc.version) return;
    sent.set(doc.id, doc.version);
    placed.push(`{"at":${at},"doc":${doc.wire}}`);
  });
  const removed: string[] = [];
  for (const id of sent.keys()) if (!inWindow.has(id)) removed.push(id);
  for (const id of removed) sent.delete(id);
  return Buffer.from(
    `,"size":${window.length},"removed":${JSON.stringify(removed)},"changed":[${placed.join(',')}]}`,
  );
}

/** The whole message for one subscription id: its short head, then the shared body. */
export function withSub(sub: string, body: Buffer): Buffer {
  return Buffer.concat([Buffer.from(`{"sub":${JSON.stringify(sub)}`), body]);
}
