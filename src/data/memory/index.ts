/**
 * An in-memory backend for unit tests: accounts, documents and objects shared by every client of
 * one `createMemoryBackend()`, each client with its own sign-in. Answers and snapshots arrive on
 * promise callbacks, never synchronously, as a real store's would; fake timers do not hold them.
 * No access rules: it checks behaviour, the contract suite checks the policy on the real backends.
 */
import {
  backendError,
  checkWatchLimit,
  MAX_PAGE_SIZE,
  type AuthService,
  type AuthUser,
  type BackendFactory,
  type DocumentSnapshot,
  type DocumentStore,
  type FieldMap,
  type FieldValue,
  type ObjectStorage,
  type SortDirection,
  type StoredDocument,
  type StoredObject,
} from '../backend';
import { cardCode, statementPayload, verifyAddress } from '@/model/cardStatement';

/**
 * Adds one test-side entry point to the ordinary auth service. It goes through the same setter as
 * a real sign-in, so auth listeners hear about it in the same way.
 */
export interface MemoryAuthService extends AuthService {
  /** Reports `user` as signed in (or out) without credentials, as a restored session would. */
  setSignedIn(user: AuthUser | null): void;
}

/**
 * One app's view of the backend. Documents and objects are the backend-wide instances, while the
 * two auth services belong to this client alone.
 */
export interface MemoryClient {
  auth: MemoryAuthService;
  documents: DocumentStore;
  secondaryAuth: MemoryAuthService;
  objects: ObjectStorage;
  /** The same instances as a start-up factory. */
  factory: BackendFactory;
}

export interface MemoryBackend {
  /** Stored documents by path; tests may seed or read them directly. */
  docs: Map<string, FieldMap>;
  objects: Map<string, { bytes: Uint8Array; contentType: string }>;
  /** Addresses (as given) that a password-reset mail was sent to. */
  resetMails: string[];
  /** Creates an account directly; returns its uid. */
  addAccount(email: string, password: string, uid?: string): string;
  /** A fresh app-side client: its own primary and secondary sign-in, nobody signed in. */
  newClient(): MemoryClient;
}

interface Account {
  uid: string;
  password: string;
}

/**
 * A live collection query as registered in `watchers`. `changed` uses the collection to find it
 * and the field and direction to list it again, then hands the full result to `deliver`.
 */
interface Watcher {
  collection: string;
  field: string;
  direction: SortDirection;
  deliver(docs: StoredDocument[]): void;
}

const ID_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/**
 * A loose shape check: exactly one @ with at least one character on both sides and no white space.
 * It asks for no dot in the domain.
 */
const EMAIL = /^[^\s@]+@[^\s@]+$/;
/**
 * An already resolved promise: awaiting it puts the rest of a method behind the caller's
 * synchronous code without using a timer.
 */
const later = () => Promise.resolve();

export function createMemoryBackend(): MemoryBackend {
  // Keyed by the trimmed, lower-case address, so sign-in ignores letter case and surrounding
  // spaces. Lookups by uid have to scan the values.
  const accounts = new Map<string, Account>();
  const docs = new Map<string, FieldMap>();
  const objects = new Map<string, { bytes: Uint8Array; contentType: string }>();
  const resetMails: string[] = [];
  // The memory backend holds no key: its cards carry a statement and an empty signature.
  const cardNumbers = new Map<string, number>();
  // Both watcher sets belong to the backend and not to a client, so a write made through one
  // client reaches the watchers of another.
  const watchers = new Set<Watcher>();
  const documentWatchers = new Set<{ path: string; deliver(snapshot: DocumentSnapshot): void }>();
  let uidSequence = 0;
  // Transactions run one after another, so concurrent callers never see the same read.
  let transactions: Promise<unknown> = Promise.resolve();

  const addAccount = (email: string, password: string, uid?: string) => {
    // The counter advances even when a uid is given: one account with its own uid followed by one
    // without yields memuser2 for the second. An existing account under the same address is
    // replaced without an error, as the duplicate check sits in `createAccount`.
    uidSequence += 1;
    const account = { uid: uid ?? `memuser${uidSequence}`, password };
    accounts.set(email.trim().toLowerCase(), account);
    return account.uid;
  };

  // Lists the direct children of a collection, as copies. Without a field the order is the map's
  // insertion order, so a caller that needs a stable order must sort, as `getCollectionPage` does.
  const listing = (collection: string, field?: string, direction: SortDirection = 'asc') => {
    const found: StoredDocument[] = [];
    for (const [path, fields] of docs) {
      // An exact match on the parent keeps nested documents out: users/u1/chats/c1 has the parent
      // users/u1/chats and does not appear in a listing of users.
      if (parentOf(path) !== collection) continue;
      // Only an absent field drops a document. One that holds null stays and sorts first in
      // ascending order.
      if (field !== undefined && !Object.prototype.hasOwnProperty.call(fields, field)) continue;
      found.push(storedDocument(path, fields));
    }
    if (field !== undefined) found.sort(orderBy(field, direction));
    return found;
  };

  // Tells the watchers about written or deleted paths; call it after the writes. Snapshots are
  // taken here, synchronously, and only their delivery waits, so each shows the state right after
  // this change and successive changes arrive in order.
  const changed = (paths: string[]) => {
    for (const watcher of Array.from(documentWatchers)) {
      if (!paths.includes(watcher.path)) continue;
      const snapshot = snapshotOf(watcher.path, docs.get(watcher.path));
      void later().then(() => watcher.deliver(snapshot));
    }
    // A set, so several paths in one collection give its watchers a single snapshot with all the
    // changes in it.
    const collections = new Set(paths.map(parentOf));
    for (const watcher of Array.from(watchers)) {
      if (!collections.has(watcher.collection)) continue;
      const snapshot = listing(watcher.collection, watcher.field, watcher.direction);
      void later().then(() => watcher.deliver(snapshot));
    }
  };

  // The one place where the store's own methods touch `docs`; undefined fields mean delete. It
  // does not notify, so that callers can write several paths and call `changed` once.
  const write = (path: string, fields: FieldMap | undefined) => {
    if (fields === undefined) docs.delete(path);
    else docs.set(path, clone(fields));
  };

  const documents: DocumentStore = {
    async getDocument(path) {
      await later();
      return snapshotOf(path, docs.get(path));
    },
    async setDocument(path, fields) {
      await later();
      write(path, fields);
      changed([path]);
    },
    // Runs the body against a private set of pending writes, after the transactions queued before
    // it have settled. The body runs once, with no retry.
    transact<T>(body: Parameters<DocumentStore['transact']>[0]): Promise<T> {
      const run = transactions.then(async () => {
        const pending = new Map<string, FieldMap>();
        const result = await body({
          // Pending writes come first, so the body reads back what it has already set.
          get: async (path) => snapshotOf(path, pending.get(path) ?? docs.get(path)),
          set: (path, fields, options) => {
            // A merge builds on an earlier set in the same transaction, if there is one, otherwise
            // on the stored document. With neither, the fields are written as they are.
            const base = options?.merge ? (pending.get(path) ?? docs.get(path)) : undefined;
            pending.set(path, base ? merged(base, fields) : clone(fields));
          },
        });
        // Reached only when the body has succeeded. If it throws, the pending map is dropped and
        // neither the documents nor the watchers notice anything.
        for (const [path, fields] of pending) write(path, fields);
        changed([...pending.keys()]);
        return result as T;
      });
      // The queue continues from a version that cannot reject, or one failed transaction would
      // fail those after it. The caller still receives the error through `run`.
      transactions = run.catch(() => undefined);
      return run;
    },
    async addDocument(collection, fields) {
      await later();
      const id = newId();
      const path = `${collection}/${id}`;
      write(path, fields);
      changed([path]);
      return { path, id };
    },
    async deleteDocument(path) {
      await later();
      write(path, undefined);
      changed([path]);
    },
    async getCollection(collection, order) {
      await later();
      return listing(collection, order?.field, order?.direction);
    },
    async getCollectionPage(collection, request = {}) {
      await later();
      const { order } = request;
      const all = listing(collection, order?.field, order?.direction);
      // The same order as the listing, needed again to find the cursor's place. Without a
      // requested order, pages go by id.
      const compare = order
        ? orderBy(order.field, order.direction)
        : (a: StoredDocument, b: StoredDocument) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
      if (!order) all.sort(compare);
      let start = 0;
      if (request.after) {
        // A cursor is the JSON text of the last document's sort value and id, or of the id alone
        // when no order was requested. The id is the last element in both forms.
        const cursor = JSON.parse(request.after) as [FieldValue, string] | [string];
        const id = cursor[cursor.length - 1] as string;
        // A stand-alone document with just what the comparison reads. The cursor is a position and
        // not a reference, so paging goes on even if that document has since been deleted.
        const probe: StoredDocument = {
          id,
          fields: order ? { [order.field]: cursor[0] } : {},
          ref: { path: `${collection}/${id}`, id },
        };
        // Skips everything up to and including the cursor. With ids a, b, c, d and a limit of 2,
        // the first page ends at b; the second starts at index 2 and returns c and d.
        while (start < all.length && compare(all[start], probe) <= 0) start += 1;
      }
      // Keeps the page size between 1 and MAX_PAGE_SIZE: a limit of 0 gives one document, and no
      // limit gives the maximum.
      const size = Math.min(Math.max(1, request.limit ?? MAX_PAGE_SIZE), MAX_PAGE_SIZE);
      // This `docs` is the page and hides the backend's document map for the rest of the method.
      const docs = all.slice(start, start + size);
      const last = docs[docs.length - 1];
      // A cursor is given only when documents remain: with 4 in all, start 2 and size 2 reach the
      // end, so the result is null and not a cursor to an empty page.
      const next =
        last && start + size < all.length
          ? JSON.stringify(order ? [last.fields[order.field], last.id] : [last.id])
          : null;
      return { docs, next };
    },
    watchCollection(collection, field, direction, onSnapshot, onError, options) {
      let open = true;
      // A refused limit is reported through `onError` on a later callback, not thrown, and no
      // watcher is registered. Unsubscribing before then silences the error too.
      const limitError = checkWatchLimit(options?.limit);
      if (limitError) {
        void later().then(() => {
          if (open) onError(limitError);
        });
        return () => {
          open = false;
        };
      }
      const limit = options?.limit;
      const watcher: Watcher = {
        collection,
        field,
        direction,
        deliver: (snapshot) => {
          // A snapshot may already be queued when the caller unsubscribes; the flag stops it from
          // arriving afterwards. The limit cuts the sorted result, so it keeps the first documents
          // in the watch's order.
          if (open) onSnapshot(limit === undefined ? snapshot : snapshot.slice(0, limit));
        },
      };
      watchers.add(watcher);
      // The opening snapshot is taken and queued at registration, so it arrives before that of any
      // later write.
      const first = listing(collection, field, direction);
      void later().then(() => watcher.deliver(first));
      return () => {
        open = false;
        watchers.delete(watcher);
      };
    },
    watchDocument(path, onSnapshot) {
      let open = true;
      const watcher = {
        path,
        deliver: (snapshot: DocumentSnapshot) => {
          if (open) onSnapshot(snapshot);
        },
      };
      documentWatchers.add(watcher);
      const first = snapshotOf(path, docs.get(path));
      void later().then(() => watcher.deliver(first));
      return () => {
        open = false;
        documentWatchers.delete(watcher);
      };
    },
    // Collects paths and touches nothing until `commit`, which deletes them all and then notifies
    // once, so watchers do not see a half-finished batch.
    newBatch() {
      const deletions: string[] = [];
      return {
        delete: (ref) => {
          deletions.push(ref.path);
        },
        async commit() {
          await later();
          for (const path of deletions) write(path, undefined);
          changed(deletions);
        },
      };
    },
  };

  const objectStorage: ObjectStorage = {
    async upload(path, bytes, contentType) {
      await later();
      objects.set(path, { bytes: new Uint8Array(bytes), contentType });
    },
    async downloadUrl(path) {
      await later();
      if (!objects.has(path))
        throw backendError('storage/object-not-found', `No object at ${path}.`);
      return `memory://objects/${path}`;
    },
    async listObjects(prefix) {
      await later();
      // The closing slash keeps sibling folders apart: the prefix photos must not match
      // photos2/a.png.
      const folder = prefix.endsWith('/') ? prefix : `${prefix}/`;
      const found: StoredObject[] = [];
      for (const path of objects.keys()) {
        const rest = path.slice(folder.length);
        // Direct children only: under photos, photos/a.png is listed as a.png, while
        // photos/old/b.png is left out.
        if (path.startsWith(folder) && rest !== '' && !rest.includes('/')) {
          found.push({ path, name: rest });
        }
      }
      return found.sort((a, b) => (a.path < b.path ? -1 : 1));
    },
    async removeObject(object) {
      await later();
      if (!objects.delete(object.path)) {
        throw backendError('storage/object-not-found', `No object at ${object.path}.`);
      }
    },
  };

  // Makes one independent sign-in over the shared accounts. `current` and the listeners live in
  // this closure, so creating an account on a client's secondary service leaves its primary user
  // signed in.
  const newAuth = (): MemoryAuthService => {
    let current: AuthUser | null = null;
    const listeners = new Set<(user: AuthUser | null) => void>();
    const setSignedIn = (user: AuthUser | null) => {
      current = user;
      // Listeners run synchronously, over a copy of the set, so one added during the loop is not
      // called for this same change.
      for (const listener of Array.from(listeners)) listener(user);
    };
    return {
      setSignedIn,
      watchAuthState(listener) {
        // A new function for each registration: the same listener registered twice gets two
        // entries, and removing one leaves the other in place.
        const entry = (user: AuthUser | null) => listener(user);
        listeners.add(entry);
        const start = current;
        void later().then(() => {
          if (listeners.has(entry)) listener(start);
        });
        return () => {
          listeners.delete(entry);
        };
      },
      async signIn(email, password) {
        await later();
        if (!EMAIL.test(email.trim())) {
          throw backendError('auth/invalid-email', 'Firebase: Error (auth/invalid-email).');
        }
        const account = accounts.get(email.trim().toLowerCase());
        // An unknown address and a wrong password give the same error, so callers cannot tell them
        // apart.
        if (!account || account.password !== password) {
          throw backendError(
            'auth/invalid-credential',
            'Firebase: Error (auth/invalid-credential).',
          );
        }
        setSignedIn({ uid: account.uid });
        return { uid: account.uid };
      },
      async sendPasswordReset(email) {
        await later();
        // An unknown address is skipped without an error; a test sees the difference only in
        // `resetMails`.
        if (accounts.has(email.trim().toLowerCase())) resetMails.push(email);
      },
      async signOutUser() {
        await later();
        setSignedIn(null);
      },
      // Checks the address, then the password length, then for a duplicate, so with several faults
      // the first in that order is reported. Success also signs the new account in on this
      // service.
      async createAccount(email, password) {
        await later();
        const key = email.trim().toLowerCase();
        if (!EMAIL.test(key)) {
          throw backendError('auth/invalid-email', 'Firebase: Error (auth/invalid-email).');
        }
        if (password.length < 6) {
          throw backendError(
            'auth/weak-password',
            'Firebase: Password should be at least 6 characters (auth/weak-password).',
          );
        }
        if (accounts.has(key)) {
          throw backendError(
            'auth/email-already-in-use',
            'Firebase: Error (auth/email-already-in-use).',
          );
        }
        const uid = addAccount(key, password);
        setSignedIn({ uid });
        return { uid };
      },
      signedInUser: () => current,
      async deleteAccount(user) {
        await later();
        for (const [email, account] of accounts) {
          if (account.uid === user.uid) accounts.delete(email);
        }
      },
      async setAccountPassword(uid, password) {
        await later();
        // The account object found is the one held in the map, so changing its password takes
        // effect at the next sign-in.
        const account = [...accounts.values()].find((held) => held.uid === uid);
        if (!account) {
          throw backendError('auth/user-not-found', 'There is no account with that id.');
        }
        account.password = password;
      },
      async removeAccount(uid) {
        await later();
        for (const [email, account] of accounts) {
          if (account.uid === uid) accounts.delete(email);
        }
      },
      // Builds the card from the signed-in user's stored profile at the time of the call. Nobody
      // signed in, no profile, the admin role and a missing student code all end in the same
      // error.
      async identityCard() {
        await later();
        const profile = current ? docs.get(`users/${current.uid}`) : undefined;
        if (!current || !profile || profile.role === 'admin' || !profile.studentCode) {
          throw backendError(
            'failed-precondition',
            'Only a registered student has an identity card.',
          );
        }
        // The number ends in 1 until `replaceCard` is called for this uid, then in 2, 3 and so on.
        const cardNumber = `memory-${current.uid}-${cardNumbers.get(current.uid) ?? 1}`;
        // Profiles may hold any type in a field, so a wrong type becomes empty text or 0 here. For
        // `validFrom`, that 0 makes the creation time take its place.
        const text = (value: unknown) => (typeof value === 'string' ? value : '');
        const time = (value: unknown) => (typeof value === 'number' ? value : 0);
        const payload = statementPayload({
          keyId: 'memory',
          cardNumber,
          studentCode: text(profile.studentCode),
          name: text(profile.name),
          school: text(profile.schoolName),
          validFrom: time(profile.validFrom) || time(profile.createdAt),
          validUntil: time(profile.validUntil),
          issuedAt: time(profile.createdAt),
        });
        const code = cardCode(payload, new Uint8Array(64));
        return { code, url: verifyAddress('http://memory.invalid', code), cardNumber };
      },
      async replaceCard(uid) {
        await later();
        cardNumbers.set(uid, (cardNumbers.get(uid) ?? 1) + 1);
      },
    };
  };

  return {
    docs,
    objects,
    resetMails,
    addAccount,
    newClient() {
      const auth = newAuth();
      const secondaryAuth = newAuth();
      return {
        auth,
        documents,
        secondaryAuth,
        objects: objectStorage,
        factory: {
          // Returns the client's existing services and does not build new ones, so code started
          // through the factory shares its sign-in with the test.
          primary: () => ({ auth, documents }),
          objects: () => objectStorage,
          secondaryAuth: () => secondaryAuth,
        },
      };
    },
  };
}

/**
 * The collection part of a path; a path without a slash has the empty text as its parent.
 */
function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash === -1 ? '' : path.slice(0, slash);
}

function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function storedDocument(path: string, fields: FieldMap): StoredDocument {
  const id = idOf(path);
  return { id, fields: clone(fields), ref: { path, id } };
}

/**
 * A missing document still gives a snapshot with its id and ref, but `exists` is false and the
 * fields are empty.
 */
function snapshotOf(path: string, fields: FieldMap | undefined): DocumentSnapshot {
  const id = idOf(path);
  return {
    exists: fields !== undefined,
    id,
    fields: fields ? clone(fields) : {},
    ref: { path, id },
  };
}

/**
 * Copies on the way in and out keep callers from changing stored data through an object they hold.
 * Going through JSON drops undefined fields.
 */
function clone(fields: FieldMap): FieldMap {
  return JSON.parse(JSON.stringify(fields)) as FieldMap;
}

function isMap(value: FieldValue | undefined): value is FieldMap {
  return typeof value === 'object' && value !== null;
}

/** A merge write: maps merge field by field, everything else replaces. */
function merged(base: FieldMap, change: FieldMap): FieldMap {
  const result = clone(base);
  for (const [key, value] of Object.entries(change)) {
    const old = result[key];
    // Merging a: {y: 3} into a: {x: 1, y: 2} gives a: {x: 1, y: 3}. Other values are wrapped in a
    // map for the copy, because `clone` takes a whole map.
    result[key] = isMap(old) && isMap(value) ? merged(old, value) : clone({ v: value }).v;
  }
  return result;
}

// Firestore's order of kinds: null, booleans, numbers, text, maps.
function rank(value: FieldValue | undefined): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 3;
  return 4;
}

/**
 * Orders by kind first, then by value within null, booleans, numbers or text. Two maps count as
 * equal, which leaves their order to the id.
 */
function compareValues(a: FieldValue | undefined, b: FieldValue | undefined): number {
  const byKind = rank(a) - rank(b);
  if (byKind !== 0) return byKind;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

/** Documents without the field are left out (as Firestore does); ties go by id. */
function orderBy(field: string, direction: SortDirection) {
  // The sign covers the tie-break as well: descending, equal values list id b before id a. Page
  // cursors rely on this being one total order.
  const sign = direction === 'desc' ? -1 : 1;
  return (a: StoredDocument, b: StoredDocument) =>
    sign *
    (compareValues(a.fields[field], b.fields[field]) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

function newId(): string {
  let id = '';
  for (let i = 0; i < 20; i += 1) id += ID_LETTERS[Math.floor(Math.random() * ID_LETTERS.length)];
  return id;
}
