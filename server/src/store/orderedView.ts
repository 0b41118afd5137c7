/**
 * The ordered result of one query shape (collection, order field or none, direction), kept up to
 * date write by write, so a page costs a binary search and a change costs a splice instead of a
 * sort of the whole collection. The first build sorts in slices and yields between them, so a
 * collection of any size never holds the event loop for long.
 */
import type { FieldValue, SortDirection } from '../../../src/model/protocol';
import type { StoredDoc } from './documents';
import { compareValues, hasField } from './values';

/** Documents looked at for the order field before the build lets other work run. */
const SLICE = 4096;

export class OrderedView {
  private entries: StoredDoc[] = [];
  private compare: (a: StoredDoc, b: StoredDoc) => number;
  /** Live queries that rely on this view being kept up to date. */
  holders = 0;

  constructor(
    readonly field: string | undefined,
    readonly direction: SortDirection,
    private lookup: (id: string) => StoredDoc | undefined,
  ) {
    this.compare = orderBy(field, direction);
  }

  /**
   * Sorts `docs` (the collection's documents, an array the view may keep) without holding the
   * event loop for long.
   */
  async build(docs: StoredDoc[]): Promise<void> {
    const field = this.field;
    let kept = docs;
    if (field !== undefined) {
      kept = [];
      for (let start = 0; start < docs.length; start += 4 * SLICE) {
        const end = Math.min(docs.length, start + 4 * SLICE);
        for (let i = start; i < end; i += 1)
          if (hasField(docs[i].fields, field)) kept.push(docs[i]);
        await nextTurn();
      }
    }
    this.entries = await sortYielding(kept, this.compare);
  }

  get docs(): readonly StoredDoc[] {
    return this.entries;
  }

  get size(): number {
    return this.entries.length;
  }

  /** The document as the view holds it now, if it is in the result. */
  current(id: string): StoredDoc | undefined {
    const doc = this.lookup(id);
    return doc && this.includes(doc) ? doc : undefined;
  }

  includes(doc: StoredDoc): boolean {
    return this.field === undefined || hasField(doc.fields, this.field);
  }

  /** One committed write: `old` is what was stored before (if anything), `next` what is now. */
  update(old: StoredDoc | undefined, next: StoredDoc | null): void {
    if (old && this.includes(old)) {
      const at = this.position(old);
      if (this.entries[at]?.id === old.id) this.entries.splice(at, 1);
    }
    if (next && this.includes(next)) this.entries.splice(this.position(next), 0, next);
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

  /** The index of the first document after the cursor's place. */
  after(cursor: Cursor): number {
    const probe: StoredDoc = {
      id: cursor.id,
      fields: this.field === undefined ? {} : { [this.field]: cursor.value as FieldValue },
      wire: '',
      bytes: 0,
      version: 0,
    };
    const at = this.position(probe);
    return this.entries[at]?.id === cursor.id ? at + 1 : at;
  }
}

export interface Cursor {
  /** The order field's value of the last document of the page (absent for unordered reads). */
  value?: FieldValue;
  id: string;
}

/**
 * The order of a listing by one field: its values (see compareValues), ties broken by id, the
 * direction applied to both; without a field, by id. Ids are unique, so no two documents compare
 * equal.
 */
export function orderBy(
  field: string | undefined,
  direction: SortDirection,
): (a: StoredDoc, b: StoredDoc) => number {
  const sign = direction === 'desc' ? -1 : 1;
  if (field === undefined) return (a, b) => sign * compareIds(a.id, b.id);
  return (a, b) =>
    sign * (compareValues(a.fields[field], b.fields[field]) || compareIds(a.id, b.id));
}

export function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Work that yields with nextTurn shares one pass of the event loop: once this long has gone by in
 * a pass, the rest of the waiting work moves to the next pass, after the loop has polled for I/O.
 * Without it, many reads yielding at once would each run a slice before any request is answered.
 */
export const TURN_BUDGET_MS = 8;

/**
 * A yield for long work. `defer` runs a callback in the next pass of the loop (setImmediate).
 * Waiters go on in the order they yielded, whichever pass they land in, and the first of each
 * pass always runs, so every piece of work goes on.
 */
export function turnScheduler(
  now: () => number,
  defer: (run: () => void) => void,
): () => Promise<void> {
  const waiting: (() => void)[] = [];
  let inPass = false;
  let passStarted = 0;
  // One slot per waiter; a slot wakes whoever waits longest, so a deferred slot keeps no one back.
  const slot = () => {
    const time = now();
    if (!inPass) {
      inPass = true;
      passStarted = time;
      // Deferred now, it runs first in the next pass and opens it.
      defer(() => {
        inPass = false;
      });
    } else if (time - passStarted >= TURN_BUDGET_MS) {
      defer(slot);
      return;
    }
    waiting.shift()?.();
  };
  return () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve);
      defer(slot);
    });
}

export const nextTurn = turnScheduler(
  () => performance.now(),
  (run) => setImmediate(run),
);

/** Work a sort does before it lets other work run, by the clock: comparisons may be costly. */
const SORT_SLICE_MS = 8;
/** Comparisons between looks at the clock. */
const CLOCK_EVERY = 64;
/** Length of the runs sorted first, small so that even costly comparisons keep a run short. */
const RUN = 256;

/**
 * A bottom-up merge sort that lets the event loop run whenever a slice of work has taken
 * SORT_SLICE_MS, however costly each comparison is. It sorts `items` itself and may give back a
 * different array.
 */
export async function sortYielding<T>(items: T[], compare: (a: T, b: T) => number): Promise<T[]> {
  const now = () => performance.now();
  const n = items.length;
  let source = items;
  let sliceStarted = now();
  let work = 0;
  // Checked inline: an await per comparison would cost more than most comparisons.
  const due = (steps: number) => {
    work += steps;
    if (work < CLOCK_EVERY) return false;
    work = 0;
    return now() - sliceStarted >= SORT_SLICE_MS;
  };
  const yieldNow = async () => {
    await nextTurn();
    sliceStarted = now();
  };
  for (let low = 0; low < n; low += RUN) {
    const run = source.slice(low, low + RUN).sort(compare);
    for (let i = 0; i < run.length; i += 1) source[low + i] = run[i];
    if (due(CLOCK_EVERY)) await yieldNow();
  }
  if (n <= RUN) return source;
  let target: T[] = new Array<T>(n);
  for (let width = RUN; width < n; width *= 2) {
    for (let low = 0; low < n; low += 2 * width) {
      const middle = Math.min(low + width, n);
      const high = Math.min(low + 2 * width, n);
      let i = low;
      let j = middle;
      let k = low;
      while (i < middle && j < high) {
        target[k++] = compare(source[j], source[i]) < 0 ? source[j++] : source[i++];
        if (due(1)) await yieldNow();
      }
      while (i < middle) target[k++] = source[i++];
      while (j < high) target[k++] = source[j++];
    }
    [source, target] = [target, source];
  }
  return source;
}
