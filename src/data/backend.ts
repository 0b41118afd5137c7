/**
 * What the app requires of a hosted backend. Screens and logic reach accounts, documents and
 * objects only through these three interfaces; `local/` and `firebase/` implement them.
 */
import {
  isWatchLimit,
  WATCH_LIMIT_MESSAGE,
  type FieldMap,
  type SortDirection,
} from '@/model/fields';

// Stored values belong to the shared model; the ports speak in them.
export type { FieldMap, FieldValue, SortDirection } from '@/model/fields';

export { MAX_PAGE_SIZE, MAX_WATCH_LIMIT } from '@/model/fields';

/** Failure of any backend operation. Auth failures carry Firebase's codes ("auth/invalid-credential"). */
export interface BackendError extends Error {
  code: string;
  message: string;
}

export type Unsubscribe = () => void;

/** A signed-in account; the app reads only its id, which is also the id of users/{uid}. */
export interface AuthUser {
  uid: string;
}

/**
 * A student's identity card as the school signed it: the code its QR carries, the verify page's
 * address with the code in it, and the card's number (which a replacement changes).
 */
export interface SignedCard {
  code: string;
  url: string;
  cardNumber: string;
}

/** Why the backend itself ended a sign-in: the server no longer accepts its token. */
export type SignOutReason = 'expired';

export interface AuthService {
  /**
   * One call soon after start with the restored account or null, then one on every sign-in and
   * sign-out; a sign-out the backend made itself carries its reason.
   */
  watchAuthState(listener: (user: AuthUser | null, reason?: SignOutReason) => void): Unsubscribe;
  signIn(email: string, password: string): Promise<AuthUser>;
  sendPasswordReset(email: string): Promise<void>;
  signOutUser(): Promise<void>;
  /** Creates and signs in the account on this instance only (used on the "secondary" instance). */
  createAccount(email: string, password: string): Promise<AuthUser>;
  signedInUser(): AuthUser | null;
  deleteAccount(user: AuthUser): Promise<void>;
  /**
   * An administrator sets a student's password, signing that account out everywhere. Only the
   * local server can: a Firebase client cannot set another account's password, and rejects with
   * "auth/operation-not-allowed" (the app sends the student a reset link instead).
   */
  setAccountPassword(uid: string, password: string): Promise<void>;
  /**
   * An administrator removes a student's account for good, after its profile: its sign-ins end
   * at once and its address can be registered again. On Firebase the profile's clean-up function
   * deletes the account when the profile goes, so this has nothing left to do there.
   */
  removeAccount(uid: string): Promise<void>;
  /**
   * The signed-in student's identity card, signed by the school's key. An account without a
   * student profile (an administrator) rejects with "failed-precondition".
   */
  identityCard(): Promise<SignedCard>;
  /** An administrator replaces a student's card: a new number, and earlier codes read revoked. */
  replaceCard(uid: string): Promise<void>;
}

/** Where a document lives: `path` alternates collection and document ids, `id` is its last segment. */
export interface DocumentRef {
  path: string;
  id: string;
}

export interface DocumentSnapshot {
  exists: boolean;
  id: string;
  /** The stored fields; an empty map when the document does not exist. */
  fields: FieldMap;
  ref: DocumentRef;
}

/** A document of a collection read or watched as a list. */
export interface StoredDocument {
  id: string;
  fields: FieldMap;
  ref: DocumentRef;
}

export interface CollectionOrder {
  field: string;
  direction: SortDirection;
}

export interface PageRequest {
  order?: CollectionOrder;
  /** At most this many documents; the backend gives at most MAX_PAGE_SIZE whatever is asked. */
  limit?: number;
  /** The `next` of the previous page; absent or null for the first. */
  after?: string | null;
}

/** Options of a live query. */
export interface WatchOptions {
  /**
   * Only the first `limit` documents in the requested order (a whole number up to 500); earlier
   * ones are reached by opening the query again with a larger limit.
   */
  limit?: number;
}

export interface CollectionPage {
  docs: StoredDocument[];
  /** Where the next page starts; null when this page is the last. */
  next: string | null;
}

export interface Transaction {
  get(path: string): Promise<DocumentSnapshot>;
  /** Replaces the document, or with `merge` writes the given fields into it. */
  set(path: string, fields: FieldMap, options?: { merge?: boolean }): void;
}

export interface WriteBatch {
  delete(ref: DocumentRef): void;
  /** Applies every deletion together; splitting past a store's batch limit is the implementation's job. */
  commit(): Promise<void>;
}

export interface DocumentStore {
  getDocument(path: string): Promise<DocumentSnapshot>;
  /** Replaces the whole document. */
  setDocument(path: string, fields: FieldMap): Promise<void>;
  /** Runs `body` atomically against concurrent callers (retried on conflict) and returns its result. */
  transact<T>(body: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Adds a document with a generated 20-character id. */
  addDocument(collection: string, fields: FieldMap): Promise<DocumentRef>;
  deleteDocument(path: string): Promise<void>;
  /** Every document, read page by page. */
  getCollection(collection: string, order?: CollectionOrder): Promise<StoredDocument[]>;
  /** One page of the collection: unordered reads come by id, ordered ones skip documents without the field. */
  getCollectionPage(collection: string, request?: PageRequest): Promise<CollectionPage>;
  /**
   * A first full snapshot, then a full snapshot after every change (own writes included), in the
   * requested order. `onError` is called once on failure, after which nothing more is delivered.
   * With a `limit`, each snapshot holds only the first `limit` documents of that order.
   */
  watchCollection(
    collection: string,
    field: string,
    direction: SortDirection,
    onSnapshot: (docs: StoredDocument[]) => void,
    onError: (error: BackendError) => void,
    options?: WatchOptions,
  ): Unsubscribe;
  /**
   * The document, then again after every change to it (own writes included); a missing document
   * comes as `exists: false`. `onError` is called once on failure (a refused read), after which
   * nothing more is delivered.
   */
  watchDocument(
    path: string,
    onSnapshot: (snapshot: DocumentSnapshot) => void,
    onError: (error: BackendError) => void,
  ): Unsubscribe;
  newBatch(): WriteBatch;
}

/** An object found by `listObjects`. */
export interface StoredObject {
  /** Full path, e.g. students/{uid}/photo.jpg. */
  path: string;
  name: string;
}

export interface ObjectStorage {
  upload(path: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /** A URL that image views and downloads can fetch without further credentials. */
  downloadUrl(path: string): Promise<string>;
  /** The objects directly under `prefix` (not in deeper folders). */
  listObjects(prefix: string): Promise<StoredObject[]>;
  removeObject(object: StoredObject): Promise<void>;
}

/**
 * How start-up obtains the handles of one backend implementation. Each call may throw; start-up
 * guards each on its own. Calling again in the same process reuses the instances already made.
 */
export interface BackendFactory {
  /** The primary instance, whose sign-in survives restarts, with its document store. */
  primary(): { auth: AuthService; documents: DocumentStore };
  /** The object store of the primary instance. */
  objects(): ObjectStorage;
  /** The instance named "secondary", whose sign-in lives in memory only. */
  secondaryAuth(): AuthService;
}

/** A live query's limit as given, or an error for one that is not a whole number from 1 to 500. */
export function checkWatchLimit(limit: number | undefined): BackendError | null {
  if (limit === undefined || isWatchLimit(limit)) return null;
  return backendError('invalid-argument', WATCH_LIMIT_MESSAGE);
}

export function backendError(code: string, message: string): BackendError {
  const error = new Error(message) as BackendError;
  error.code = code;
  return error;
}
