/** Document operations: access checks, validation and the transaction locks. */
import {
  MAX_BATCH,
  MAX_PAGE_SIZE,
  type FieldMap,
  type FieldValue,
  type SortDirection,
  type TxWrite,
  type WireSnapshot,
} from '../../../src/model/protocol';
import { randomId } from '../http/accounts';
import { ownerOf, rowBytes, type DocumentIndex, type PendingWrite } from './documents';
import { ApiError, denied, tooManyRequests } from '../errors';
import { nextTurn, type Cursor } from './orderedView';
import {
  collectionReader,
  mayAccessDocument,
  mayReadCollection,
  type Principal,
} from '../policy/policy';
import {
  InvalidInput,
  MAX_DOCUMENT_BYTES,
  isFieldMap,
  mergeInto,
  parseCollectionPath,
  parseDocumentPath,
  parseFieldName,
  validateFields,
} from './values';

/**
 * A null principal means no identity. The handlers still pass it to the policy functions, which
 * decide, and the quota step in commit skips it.
 */
export interface Caller {
  principal: Principal | null;
  /** Transaction ids are scoped to the connection that opened them. */
  connection: string;
}

/**
 * The timer starts at the grant, not when the transaction starts waiting, so time spent in the
 * queue does not shorten the lease.
 */
const LOCK_LEASE_MS = 5000;
/** A page stops early past this many characters, so a page of large documents stays small. */
export const MAX_PAGE_BYTES = 1024 * 1024;
/**
 * The cursor of an ordered listing carries the last document's field value, so it can be long. The
 * extra 1024 characters leave room for the id and JSON punctuation around a value of up to 1048576
 * characters.
 */
const MAX_CURSOR_CHARS = 1024 * 1024 + 1024;

/**
 * One leased document. The waiters queue is first come, first served: acquire pushes at the end
 * and releasePath shifts from the front.
 */
interface Lock {
  tx: string;
  timer: ReturnType<typeof setTimeout>;
  waiters: { tx: string; grant: () => void }[];
}

/** The size of the largest socket message. */
export const DEFAULT_MAX_COMMIT_BYTES = 4 * 1024 * 1024;
/** Writes validated before a commit lets other work run. */
const VALIDATE_SLICE = 500;

/** The refusal of a commit with too many writes, also when its message is too large to read. */
export function tooManyWrites(most: number): InvalidInput {
  return new InvalidInput(
    `A commit may carry at most ${most.toLocaleString('en-IN')} writes in one commit.`,
  );
}

/** What a non-administrator may keep (below users/{uid}, and their hand-overs) and commit at once. */
export interface StudentCaps {
  bytes: number;
  documents: number;
  commitWrites: number;
}

/** One write as sent, its fields checked. */
interface CheckedWrite {
  path: string;
  fields: FieldMap;
  json: string;
  merge: boolean;
}

/** Documents one transaction may read (each read takes a lease). */
export const MAX_TRANSACTION_READS = 500;

/**
 * Transaction reads take a short lease on the document, so concurrent transactions on one counter
 * queue up instead of all conflicting. Commits still check every read's version, which covers a
 * lease that ran out and writes made outside transactions. Everything a transaction holds or waits
 * for is found by its id, so ending one costs only what it holds.
 */
class TransactionLocks {
  /**
   * Keyed by document path, while the maps below are keyed by transaction id. An entry here with
   * holder T must match a path in the held set of T, so grant and releasePath change both
   * together.
   */
  private locks = new Map<string, Lock>();
  private held = new Map<string, Set<string>>();
  private waiting = new Map<string, Set<string>>();
  /** Reads each open transaction has made, leases that ran out included. */
  private reads = new Map<string, number>();

  /**
   * Resolves at once when the document is free or already held by this transaction, otherwise when
   * the lease reaches it. Asking again for a held document neither renews the lease nor counts as
   * a read.
   */
  acquire(tx: string, path: string): Promise<void> {
    const lock = this.locks.get(path);
    if (lock?.tx === tx || this.held.get(tx)?.has(path)) return Promise.resolve();
    const taken = this.reads.get(tx) ?? 0;
    if (taken >= MAX_TRANSACTION_READS) {
      return Promise.reject(
        tooManyRequests(`A transaction may read at most ${MAX_TRANSACTION_READS} documents.`),
      );
    }
    if (lock && this.waiting.get(tx)?.has(path)) {
      return Promise.reject(new InvalidInput('The transaction already waits for this document.'));
    }
    // Counted only after the refusals above, so a rejected call uses up nothing. A document read
    // again after its lease ran out counts a second time.
    this.reads.set(tx, taken + 1);
    if (!lock) {
      this.grant(tx, path, []);
      return Promise.resolve();
    }
    setOf(this.waiting, tx).add(path);
    return new Promise((resolve) => lock.waiters.push({ tx, grant: resolve }));
  }

  /** Frees what `tx` holds and drops it from every queue it waits in. */
  release(tx: string): void {
    // Leaving the queues comes first, so that no lease can still be handed to a transaction that
    // is ending.
    for (const path of this.waiting.get(tx) ?? []) {
      const lock = this.locks.get(path);
      if (lock) lock.waiters = lock.waiters.filter((waiter) => waiter.tx !== tx);
    }
    this.waiting.delete(tx);
    this.reads.delete(tx);
    // releasePath deletes from this same set, so the loop walks a copy.
    for (const path of [...(this.held.get(tx) ?? [])]) this.releasePath(tx, path);
    this.held.delete(tx);
  }

  private grant(tx: string, path: string, waiters: Lock['waiters']): void {
    const timer = setTimeout(() => this.releasePath(tx, path), LOCK_LEASE_MS);
    // A pending lease alone should not keep the Node process running.
    timer.unref?.();
    this.locks.set(path, { tx, timer, waiters });
    setOf(this.held, tx).add(path);
  }

  private releasePath(tx: string, path: string): void {
    const lock = this.locks.get(path);
    // The document may already be free or leased to someone else. Without this test, a late call
    // for the old holder would take the lease away from the new one.
    if (!lock || lock.tx !== tx) return;
    clearTimeout(lock.timer);
    const held = this.held.get(tx);
    held?.delete(path);
    if (held?.size === 0) this.held.delete(tx);
    const next = lock.waiters.shift();
    if (!next) {
      this.locks.delete(path);
      return;
    }
    const waiting = this.waiting.get(next.tx);
    waiting?.delete(path);
    if (waiting?.size === 0) this.waiting.delete(next.tx);
    // The rest of the queue moves into the new lock. The lease is recorded before the waiter's
    // promise resolves, so the waiter already holds the document when its code continues.
    this.grant(next.tx, path, lock.waiters);
    next.grant();
  }
}

function setOf(map: Map<string, Set<string>>, key: string): Set<string> {
  let set = map.get(key);
  if (!set) {
    set = new Set();
    map.set(key, set);
  }
  return set;
}

export class DocumentHandlers {
  private locks = new TransactionLocks();

  constructor(
    private index: DocumentIndex,
    private bootstrapEmail: string | null,
    private quota: StudentCaps = {
      bytes: Number.POSITIVE_INFINITY,
      documents: Number.POSITIVE_INFINITY,
      commitWrites: MAX_BATCH,
    },
    /**
     * What one commit of anyone may write in all, merges applied, so a few kilobytes of merges
     * cannot make the server copy and store far more than it was sent.
     */
    private maxCommitBytes = DEFAULT_MAX_COMMIT_BYTES,
  ) {}

  /** The most writes one commit of this caller may carry. */
  maxCommitWrites(caller: Caller): number {
    const principal = caller.principal;
    return principal && principal.role !== 'admin'
      ? Math.min(this.quota.commitWrites, MAX_BATCH)
      : MAX_BATCH;
  }

  get(caller: Caller, path: unknown): WireSnapshot {
    const checked = documentPath(path);
    this.check(caller, 'read', checked);
    return this.index.get(checked);
  }

  set(caller: Caller, path: unknown, fields: unknown): void {
    const write = checkWrite({ path, fields });
    this.commit(caller, this.prepare(caller, [write]));
  }

  add(caller: Caller, collection: unknown, fields: unknown): { id: string; path: string } {
    const checked = parseCollectionPath(collection);
    const path = `${checked}/${randomId(20)}`;
    this.commit(caller, this.prepare(caller, [checkWrite({ path, fields })]));
    return { id: path.slice(checked.length + 1), path };
  }

  /**
   * Applies the writes unless they take a student past their quota: the UTF-8 bytes their
   * documents take on disk (see rowBytes) and how many there are. Shrinking is always allowed.
   */
  private commit(caller: Caller, writes: PendingWrite[]): void {
    const principal = caller.principal;
    if (principal && principal.role !== 'admin') {
      let growth = 0;
      let added = 0;
      for (const write of writes) {
        const { collection, id } = parseDocumentPath(write.path);
        if (ownerOf(collection, id) !== principal.uid || write.fields === null) continue;
        const before = this.index.sizeOf(write.path);
        const json = write.json ?? JSON.stringify(write.fields);
        growth += rowBytes(collection, id, { bytes: Buffer.byteLength(json) }) - before;
        if (before === 0) added += 1;
      }
      if (growth > 0 && this.index.bytesOwnedBy(principal.uid) + growth > this.quota.bytes) {
        throw storageFull(formatBytes(this.quota.bytes));
      }
      if (added > 0 && this.index.documentsOwnedBy(principal.uid) + added > this.quota.documents) {
        throw storageFull(`${this.quota.documents.toLocaleString('en-IN')} messages and chats`);
      }
    }
    this.index.apply(writes);
  }

  delete(caller: Caller, path: unknown): void {
    const checked = documentPath(path);
    this.check(caller, 'delete', checked);
    this.index.apply([{ path: checked, fields: null }]);
  }

  /** One page of a listing, as `{"docs":[…],"next":…}`. */
  async list(
    caller: Caller,
    collection: unknown,
    field?: unknown,
    direction?: unknown,
    limit?: unknown,
    after?: unknown,
  ): Promise<string> {
    // Validates the collection and checks read access before any view is requested from the index.
    const { checked, order, sort } = this.query(caller, collection, field, direction);
    const size = pageSize(limit);
    const cursor = parseCursor(after, order !== undefined);
    const view = await this.index.ordered(checked, order, sort);
    const docs = view.docs;
    let at = cursor ? view.after(cursor) : 0;
    const wires: string[] = [];
    let bytes = 0;
    while (at < docs.length && wires.length < size) {
      const wire = docs[at].wire;
      // The first document is taken whatever its size, otherwise a very large one would give an
      // empty page and the listing could never move past it. Two documents of 600000 characters
      // make 1200000, above 1048576, so the page ends after the first.
      if (wires.length > 0 && bytes + wire.length > MAX_PAGE_BYTES) break;
      wires.push(wire);
      bytes += wire.length;
      at += 1;
    }
    const last = docs[at - 1];
    // The cursor names the last document sent, not the next one, and is null once the view is
    // exhausted. An ordered read needs the value as well as the id to find its place again.
    const next =
      at < docs.length && last
        ? JSON.stringify(order === undefined ? [last.id] : [last.fields[order], last.id])
        : null;
    // Each wire is already JSON text and is joined as it stands. The cursor is encoded a second
    // time, so the client receives it as one string to hand back, which parseCursor then parses.
    return `{"docs":[${wires.join(',')}],"next":${JSON.stringify(next)}}`;
  }

  /** Validates a live query; gives the parameters the snapshots are built from. */
  query(
    caller: Caller,
    collection: unknown,
    field?: unknown,
    direction?: unknown,
  ): { checked: string; order?: string; sort: SortDirection } {
    const checked = parseCollectionPath(collection);
    const order = field === undefined ? undefined : parseFieldName(field);
    if (direction !== undefined && direction !== 'asc' && direction !== 'desc') {
      throw new InvalidInput('The direction must be "asc" or "desc".');
    }
    if (!this.mayRead(caller, checked)) throw denied(`read ${checked}`);
    return { checked, order, sort: direction ?? 'asc' };
  }

  mayRead(caller: Caller, collection: string): boolean {
    return mayReadCollection(caller.principal, collection, this.bootstrapEmail);
  }

  /** The read check of one collection, for asking it again and again. */
  readerOf(collection: string): (principal: Principal | null) => boolean {
    return collectionReader(collection, this.bootstrapEmail);
  }

  batchDelete(caller: Caller, paths: unknown): void {
    if (!Array.isArray(paths) || paths.length > MAX_BATCH) {
      throw new InvalidInput(`A batch is a list of at most ${MAX_BATCH} document paths.`);
    }
    // Every path is validated and checked before anything is deleted, so one malformed or
    // forbidden path stops the whole batch. An empty list is accepted.
    const checked = paths.map(documentPath);
    for (const path of checked) this.check(caller, 'delete', path);
    this.index.apply(checked.map((path) => ({ path, fields: null })));
  }

  async txGet(caller: Caller, tx: unknown, path: unknown): Promise<WireSnapshot> {
    // The connection prefix keeps equal transaction ids from two connections apart; txCommit and
    // txAbort must build the same key to release these leases.
    const id = `${caller.connection}:${txId(tx)}`;
    const checked = documentPath(path);
    this.check(caller, 'read', checked);
    // Access is checked first, so a forbidden read takes no lease. The snapshot is read only after
    // the wait, so it includes what the previous holder committed.
    await this.locks.acquire(id, checked);
    return this.index.get(checked);
  }

  /**
   * Checks the writes' fields a slice at a time, then, in one go, the reads' versions, the access
   * rules and the quota against the documents as they are then, and applies the commit.
   */
  async txCommit(caller: Caller, tx: unknown, reads: unknown, writes: unknown): Promise<void> {
    const id = `${caller.connection}:${txId(tx)}`;
    try {
      if (!Array.isArray(reads) || !Array.isArray(writes)) {
        throw new InvalidInput('A commit carries a list of reads and a list of writes.');
      }
      const most = this.maxCommitWrites(caller);
      if (writes.length > most) throw tooManyWrites(most);
      const checked: CheckedWrite[] = [];
      for (let at = 0; at < writes.length; at += 1) {
        if (at > 0 && at % VALIDATE_SLICE === 0) await nextTurn();
        checked.push(checkWrite(writes[at] as TxWrite));
      }
      const pending = this.prepare(caller, checked);
      for (const read of reads as { path: unknown; version: unknown }[]) {
        if (typeof read?.version !== 'number')
          throw new InvalidInput('Each read carries its version.');
        if (this.index.version(documentPath(read.path)) !== read.version) {
          throw new ApiError('aborted', 'A document read by the transaction has changed.', 409);
        }
      }
      this.commit(caller, pending);
    } finally {
      this.locks.release(id);
    }
  }

  txAbort(caller: Caller, tx: unknown): void {
    this.locks.release(`${caller.connection}:${txId(tx)}`);
  }

  /**
   * The commit's writes, one per document: writes to the same path apply in order to one working
   * copy, which is serialised once. Each write is checked against the stored document.
   */
  private prepare(caller: Caller, writes: CheckedWrite[]): PendingWrite[] {
    const working = new Map<string, FieldMap>();
    /** The JSON of a document no merge has touched since it was checked. */
    const serialised = new Map<string, string>();
    let copied = 0;
    for (const write of writes) {
      const stored = this.index.fieldsOf(write.path);
      let fields = write.fields;
      if (write.merge) {
        let base = working.get(write.path);
        if (!base && stored) {
          copied += this.index.sizeOf(write.path);
          if (copied > this.maxCommitBytes) throw commitTooLarge(this.maxCommitBytes);
          base = structuredClone(stored);
        }
        if (base) fields = mergeInto(base, fields);
      }
      this.check(caller, stored ? 'update' : 'create', write.path, fields, stored);
      working.set(write.path, fields);
      if (fields === write.fields) serialised.set(write.path, write.json);
      else serialised.delete(write.path);
    }
    const pending: PendingWrite[] = [];
    let total = 0;
    for (const [path, fields] of working) {
      const json = serialised.get(path) ?? JSON.stringify(fields);
      const bytes = Buffer.byteLength(json);
      if (bytes > MAX_DOCUMENT_BYTES) throw new InvalidInput('The document is larger than 1 MiB.');
      total += bytes;
      if (total > this.maxCommitBytes) throw commitTooLarge(this.maxCommitBytes);
      pending.push({ path, fields, json });
    }
    return pending;
  }

  private check(
    caller: Caller,
    action: 'read' | 'create' | 'update' | 'delete',
    path: string,
    fields?: FieldMap,
    current?: FieldMap | null,
  ): void {
    const allowed = mayAccessDocument({
      principal: caller.principal,
      action,
      path,
      fields,
      current,
      bootstrapEmail: this.bootstrapEmail,
    });
    if (!allowed) throw denied(`${action} ${path}`);
  }
}

function checkWrite(write: unknown): CheckedWrite {
  if (!isFieldMap(write)) throw new InvalidInput('Each write is a map with a path and fields.');
  const path = documentPath(write.path);
  const { fields, json } = validateFields(write.fields);
  return { path, fields, json, merge: write.merge === true };
}

function commitTooLarge(most: number): InvalidInput {
  return new InvalidInput(`A commit may write at most ${formatBytes(most)} after merging.`);
}

/** The storage-full refusal the app shows as it stands. */
function storageFull(limit: string): ApiError {
  return tooManyRequests(`Your storage is full (${limit}); delete some chats first.`);
}

/** A size in the unit that fits it: 512 bytes, 100 KiB, 20 MiB, 1.5 GiB. */
export function formatBytes(bytes: number): string {
  const units = ['KiB', 'MiB', 'GiB', 'TiB'];
  if (bytes < 1024) return `${bytes} bytes`;
  let value = bytes / 1024;
  let unit = 0;
  // Stops at the last unit, so larger sizes stay in TiB. For 1536 bytes the value is 1.5 and the
  // loop does not run, giving "1.5 KiB".
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  // One decimal is kept below 10 and dropped when it is zero: 2048 bytes show as "2 KiB", not "2.0
  // KiB".
  const shown =
    value >= 10 ? Math.round(value).toString() : (Math.round(value * 10) / 10).toString();
  return `${shown} ${units[unit]}`;
}

function pageSize(limit: unknown): number {
  // NaN and infinities arrive as null, which is refused, not taken for "no limit".
  if (limit === undefined) return MAX_PAGE_SIZE;
  if (!Number.isSafeInteger(limit) || (limit as number) < 1) {
    throw new InvalidInput('A page limit is a whole number above 0.');
  }
  return Math.min(limit as number, MAX_PAGE_SIZE);
}

/** A page cursor as `list` gave it: [value, id] for an ordered read, [id] for an unordered one. */
function parseCursor(after: unknown, ordered: boolean): Cursor | null {
  if (after === undefined || after === null) return null;
  const invalid = () => new InvalidInput('The page cursor is not one this server gave.');
  if (typeof after !== 'string' || after.length > MAX_CURSOR_CHARS) throw invalid();
  let parsed: unknown;
  try {
    parsed = JSON.parse(after);
  } catch {
    throw invalid();
  }
  // The length ties the cursor to the kind of listing, so one from an ordered read is refused by
  // an unordered one and the reverse.
  if (!Array.isArray(parsed) || parsed.length !== (ordered ? 2 : 1)) throw invalid();
  const id: unknown = parsed[parsed.length - 1];
  if (typeof id !== 'string') throw invalid();
  if (!ordered) return { id };
  // Wrapped in a one-field map so that the value passes the same checks as a document field; only
  // the possible exception matters, the result is dropped.
  validateFields({ value: parsed[0] as FieldValue });
  return { value: parsed[0] as FieldValue, id };
}

/**
 * Relies on parseDocumentPath throwing for anything malformed, which is what makes the cast to
 * string hold.
 */
function documentPath(path: unknown): string {
  parseDocumentPath(path);
  return path as string;
}

/**
 * Accepts 1 to 64 characters, which keeps the keys of the lock maps short.
 */
function txId(tx: unknown): string {
  if (typeof tx !== 'string' || tx.length === 0 || tx.length > 64) {
    throw new InvalidInput('A transaction id is a short text.');
  }
  return tx;
}
