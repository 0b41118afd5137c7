/**
 * The WebSocket route: one connection per client carries its document requests and its live
 * queries. A live query first gets the whole ordered result; after that, changes are coalesced per
 * turn of the event loop and each message carries only what changed for that query: the ids that
 * left it and the new or changed documents with their places in the new order. The client applies
 * them to its copy and delivers the full snapshot. Live queries of one shape share one ordered
 * view and, once their first snapshot is out, one audience: a change is encoded once per audience
 * and the same bytes go to every member (one copy per distinct subscription id), framed once.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';

import { logger, type LogFields } from '../../../src/model/logger';

import { USERS } from '../../../src/model/paths';
import { isWatchLimit, WATCH_LIMIT_MESSAGE } from '../../../src/model/fields';
import { MAX_PAGE_SIZE, SIGN_IN_ENDED_CLOSE, type WireSnapshot } from '../../../src/model/protocol';
import type { Accounts } from '../http/accounts';
import { MAX_PAGE_BYTES, tooManyWrites, type DocumentHandlers } from '../store/documentHandlers';
import type { DocumentChange, DocumentIndex, StoredDoc } from '../store/documents';
import { ApiError, tooManyRequests, wireErrorOf } from '../errors';
import { nextTurn, type OrderedView } from '../store/orderedView';
import { sendFrame, textFrame, type TextFrame } from './preframed';
import type { Principal } from '../policy/policy';
import type { Limits } from '../settings';
import { isFieldMap } from '../store/values';

/** Room above the 1 MiB document limit, so an oversized document gets an error, not a closed socket. */
export const MAX_MESSAGE_BYTES = 4 * 1024 * 1024;
/**
 * What `ws` reads of one message before it closes the socket (1009). Between the two a message is
 * not parsed but refused with an error that says the limit.
 */
const MAX_FRAME_BYTES = 16 * 1024 * 1024;
const MAX_SUBSCRIPTIONS = 500;
/** Transactions one connection may have open at once. */
const MAX_OPEN_TRANSACTIONS = 100;
/** Close code for a socket that broke the rules (unauthenticated too long, dead peer). */
const POLICY_VIOLATION = 1008;

/** Requests a socket that has not signed in gets answered ("Authenticate first.") before it is closed. */
const MAX_UNAUTHENTICATED_MESSAGES = 20;
/** How often a socket that stopped reading is looked at again. */
const DRAIN_CHECK_MS = 20;

export type SocketLimits = Pick<
  Limits,
  | 'unauthenticatedSocketMs'
  | 'pingIntervalMs'
  | 'maxLiveQueriesPerAccount'
  | 'maxLiveQueries'
  | 'socketBufferBytes'
  | 'slowReaderMs'
  | 'transactionTtlMs'
  | 'maxOpenTransactions'
  | 'expiredSocketGraceMs'
  | 'maxSocketsPerAccount'
  | 'maxConnections'
  | 'reservedConnections'
>;

/** An echo's payload: enough to test a connection, not to make the server walk a deep tree. */
export const MAX_ECHO_BYTES = 64 * 1024;
export const MAX_ECHO_DEPTH = 32;

interface Subscription {
  connection: Connection;
  sub: string;
  /** The account that opened it, for the per-account cap. */
  uid: string;
  collection: string;
  /** Only the first this many documents of the view; 0 for all of them. */
  limit: number;
  /** The shared ordered result (null while it is still being built). */
  view: OrderedView | null;
  /**
   * Version of each document sent to this subscription while it catches up on its own (first
   * snapshot, then the writes made meanwhile); null once it is a member of an audience.
   */
  sent: Map<string, number> | null;
  /** Set until it joins an audience: ids written since its first snapshot started wait here. */
  pending: Set<string> | null;
  /** The live queries of the same view that it gets its changes with, once caught up. */
  audience: Audience | null;
  /**
   * Set while it is out of its audience because its connection stopped reading: the ids in
   * `pending` go out, as they are then, once the connection drains.
   */
  behind: boolean;
}

/**
 * Caught-up live queries of one view. They have all been sent the same documents, so a change is
 * the same for each of them and is encoded once.
 */
interface Audience {
  view: OrderedView;
  /** The members' limit (0: the whole view). */
  limit: number;
  /** Version of each document in the result as last sent to every member. */
  sent: Map<string, number>;
  members: Set<Subscription>;
  /** The collection's read rule, looked up once; asked again for each member on each change. */
  mayRead: (principal: Principal | null) => boolean;
}

/** A live view of one document (a student's own profile): the whole document after each write. */
interface DocumentWatch {
  connection: Connection;
  sub: string;
  path: string;
  uid: string;
}

interface Connection {
  id: string;
  socket: WebSocket;
  tokenHash: string | null;
  /** The account it is signed in as, counted against that account's sockets. */
  uid: string | null;
  /** Signed in as an administrator: not counted in the students' share of the sockets. */
  admin: boolean;
  subscriptions: Map<string, Subscription>;
  documentWatches: Map<string, DocumentWatch>;
  /** Open transactions, each with the timer that ends it when it stays open too long. */
  transactions: Map<string, ReturnType<typeof setTimeout>>;
  /** Set while the socket is not signed in: it closes the socket when it fires. */
  authTimer: ReturnType<typeof setTimeout> | null;
  alive: boolean;
  /** Requests refused for not being signed in. */
  refusedUnauthenticated: number;
  /** Set while the socket is not read, because its answers are not read: since when. */
  pausedSince: number | null;
  drainTimer: ReturnType<typeof setInterval> | null;
  /** Set once its sign-in was found expired or revoked: the socket is closed after a grace period. */
  expiryTimer: ReturnType<typeof setTimeout> | null;
}

type Request = Record<string, unknown> & { id: number; op: string };

export class LiveSocket {
  readonly server: WebSocketServer;
  /** Collection → its open live queries. */
  private watching = new Map<string, Set<Subscription>>();
  /** Document path → the live views of it. */
  private watchingDocuments = new Map<string, Set<DocumentWatch>>();
  /** Watched documents written since the last flush. */
  private dirtyDocuments = new Set<string>();
  /** Collection → ids written since the last flush. */
  private dirty = new Map<string, Set<string>>();
  /** View → limit (0: none) → its caught-up live queries. */
  private audiences = new Map<OrderedView, Map<number, Audience>>();
  /** Live queries whose first snapshot is out: they join their audience at the next flush. */
  private joining = new Set<Subscription>();
  private flushScheduled = false;
  private nextConnection = 1;
  private connections = new Set<Connection>();
  private liveQueries = 0;
  private openTransactions = 0;
  private liveQueriesOf = new Map<string, number>();
  /** Signed-in sockets per account, and those not of an administrator. */
  private socketsOf = new Map<string, number>();
  private othersSignedIn = 0;
  private pinger: ReturnType<typeof setInterval>;

  constructor(
    private accounts: Accounts,
    private index: DocumentIndex,
    private handlers: DocumentHandlers,
    /** Settles once every commit so far is on disk (null when it already is). */
    private synced: () => Promise<void> | null,
    private limits: SocketLimits,
  ) {
    this.server = new WebSocketServer({
      noServer: true,
      maxPayload: MAX_FRAME_BYTES,
      // Off: no zlib state per socket, and the prepared frames of a fan-out go out as they are.
      perMessageDeflate: false,
    });
    this.server.on('connection', (socket: WebSocket) =>
      this.guard('accept', () => this.accept(socket)),
    );
    this.server.on('error', (error) => logger.warn('WebSocket server error:', error));
    index.onChange((changes) => this.track(changes));
    accounts.onAccountRemoved((uid) => this.guard('account removal', () => this.removed(uid)));
    this.pinger = setInterval(() => this.guard('ping', () => this.ping()), limits.pingIntervalMs);
    this.pinger.unref();
  }

  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.server.handleUpgrade(request, socket, head, (ws) => this.server.emit('connection', ws));
  }

  close(): void {
    clearInterval(this.pinger);
    for (const client of this.server.clients) client.terminate();
    this.server.close();
  }

  /** Runs one event's work; a fault there closes nothing but is logged, with the socket's ids. */
  private guard(what: string, work: () => void, connection?: Connection): void {
    try {
      work();
    } catch (error) {
      logger.warn(`WebSocket ${what} failed:`, error, connection && socketFields(connection));
    }
  }

  private accept(socket: WebSocket): void {
    const connection: Connection = {
      id: `c${this.nextConnection++}`,
      socket,
      tokenHash: null,
      uid: null,
      admin: false,
      subscriptions: new Map(),
      documentWatches: new Map(),
      transactions: new Map(),
      authTimer: null,
      alive: true,
      refusedUnauthenticated: 0,
      pausedSince: null,
      drainTimer: null,
      expiryTimer: null,
    };
    this.connections.add(connection);
    this.awaitSignIn(connection);
    socket.on('message', (data, isBinary) =>
      this.guard('message', () => {
        if (isBinary) {
          if (!connection.tokenHash) this.refuseUnauthenticated(connection, -1);
          else
            this.reply(connection, -1, new ApiError('invalid-argument', 'Messages are JSON text.'));
          return;
        }
        const bytes = Buffer.isBuffer(data)
          ? data
          : Array.isArray(data)
            ? Buffer.concat(data)
            : Buffer.from(data);
        if (bytes.length > MAX_MESSAGE_BYTES) this.oversized(connection, bytes);
        else this.receive(connection, bytes.toString());
      }),
    );
    socket.on('pong', () => {
      connection.alive = true;
    });
    socket.on('close', () => this.guard('close', () => this.closed(connection), connection));
    socket.on('error', () => socket.terminate());
  }

  private closed(connection: Connection): void {
    this.connections.delete(connection);
    this.countAs(connection, null, false);
    if (connection.authTimer) clearTimeout(connection.authTimer);
    if (connection.drainTimer) clearInterval(connection.drainTimer);
    if (connection.expiryTimer) clearTimeout(connection.expiryTimer);
    for (const subscription of [...connection.subscriptions.values()]) this.drop(subscription);
    for (const watch of [...connection.documentWatches.values()]) this.dropDocumentWatch(watch);
    for (const tx of [...connection.transactions.keys()]) this.endTransaction(connection, tx);
  }

  /** A removed account's sockets close at once, with no grace period to sign in again. */
  private removed(uid: string): void {
    for (const connection of this.connections) {
      if (connection.uid !== uid) continue;
      // Its token is already unknown: anything read before the close is answered "unauthenticated".
      this.countAs(connection, null, false);
      this.closeWith(connection, 'The account was removed.', SIGN_IN_ENDED_CLOSE);
    }
  }

  /** A socket that is not signed in gets a short while to do so. */
  private awaitSignIn(connection: Connection): void {
    if (connection.authTimer) return;
    connection.authTimer = setTimeout(() => {
      connection.authTimer = null;
      if (connection.tokenHash) return;
      connection.socket.close(POLICY_VIOLATION, 'Sign in first.');
      // A peer that does not answer the close handshake is cut off.
      setTimeout(() => connection.socket.terminate(), 2000).unref();
    }, this.limits.unauthenticatedSocketMs);
    connection.authTimer.unref();
  }

  /** Moves the socket's place in the per-account counts to `uid` (null: none). */
  private countAs(connection: Connection, uid: string | null, admin: boolean): void {
    if (connection.uid !== null) {
      const left = (this.socketsOf.get(connection.uid) ?? 1) - 1;
      if (left <= 0) this.socketsOf.delete(connection.uid);
      else this.socketsOf.set(connection.uid, left);
      if (!connection.admin) this.othersSignedIn -= 1;
    }
    connection.uid = uid;
    connection.admin = uid !== null && admin;
    if (uid !== null) {
      this.socketsOf.set(uid, (this.socketsOf.get(uid) ?? 0) + 1);
      if (!connection.admin) this.othersSignedIn += 1;
    }
  }

  /**
   * One account holds at most a few sockets, and students together leave a share of the server's
   * connections to administrators and to plain requests (sign-ins, /health).
   */
  private checkRoom(connection: Connection, uid: string, admin: boolean): void {
    if (connection.uid === uid) return;
    const mine = this.socketsOf.get(uid) ?? 0;
    const share = this.limits.maxConnections - this.limits.reservedConnections;
    if (mine >= this.limits.maxSocketsPerAccount) {
      throw new ApiError(
        'resource-exhausted',
        `At most ${this.limits.maxSocketsPerAccount} open connections per account; close one first.`,
      );
    }
    if (!admin && this.othersSignedIn - (connection.uid && !connection.admin ? 1 : 0) >= share) {
      throw new ApiError(
        'resource-exhausted',
        'The server has too many open connections; try again later.',
      );
    }
  }

  private signedIn(connection: Connection, tokenHash: string | null): void {
    connection.tokenHash = tokenHash;
    if (!tokenHash) this.countAs(connection, null, false);
    if (connection.expiryTimer) {
      clearTimeout(connection.expiryTimer);
      connection.expiryTimer = null;
    }
    if (tokenHash && connection.authTimer) {
      clearTimeout(connection.authTimer);
      connection.authTimer = null;
    }
    if (!tokenHash) this.awaitSignIn(connection);
  }

  /** Peers that did not answer the previous ping are gone; sign-ins that ended are noticed. */
  private ping(): void {
    for (const connection of this.connections) {
      if (!connection.alive) {
        connection.socket.terminate();
        continue;
      }
      if (connection.tokenHash && !this.accounts.sessionByHash(connection.tokenHash)) {
        this.sessionEnded(connection);
      }
      connection.alive = false;
      connection.socket.ping();
    }
  }

  private receive(connection: Connection, text: string): void {
    if (connection.pausedSince !== null) {
      // Read before the pause took hold; answered briefly, not handled.
      this.reply(
        connection,
        -1,
        tooManyRequests('The answers on this connection are not being read; slow down.'),
      );
      return;
    }
    let request: Request;
    try {
      const parsed: unknown = JSON.parse(text);
      if (
        !isFieldMap(parsed) ||
        !Number.isSafeInteger(parsed.id) ||
        typeof parsed.op !== 'string'
      ) {
        throw new ApiError(
          'invalid-argument',
          'A request is a map with a whole-number id and an op.',
        );
      }
      request = parsed as Request;
    } catch (error) {
      const failure =
        error instanceof SyntaxError
          ? new ApiError('invalid-argument', 'The message is not valid JSON.')
          : error;
      if (!connection.tokenHash) this.refuseUnauthenticated(connection, -1);
      else this.reply(connection, -1, failure);
      return;
    }
    if (!connection.tokenHash && request.op !== 'auth') {
      this.refuseUnauthenticated(connection, request.id);
      return;
    }
    try {
      const result = this.handle(connection, request);
      if (result instanceof Promise) {
        result.then(
          (value) =>
            this.guard('reply', () => this.reply(connection, request.id, null, value), connection),
          (error: unknown) =>
            this.guard('reply', () => this.reply(connection, request.id, error), connection),
        );
      } else {
        this.reply(connection, request.id, null, result);
      }
    } catch (error) {
      this.reply(connection, request.id, error);
    }
  }

  /**
   * A message too large to handle, answered from its head alone: a commit with too many writes is
   * told the write limit, anything else the size limit.
   */
  private oversized(connection: Connection, data: Buffer): void {
    if (!connection.tokenHash) {
      this.refuseUnauthenticated(connection, -1);
      return;
    }
    const head = data.subarray(0, 512).toString('latin1');
    const id = /^\s*\{\s*"id"\s*:\s*(\d{1,15})[,}\s]/.exec(head);
    let failure = new ApiError(
      'invalid-argument',
      `A message may be at most ${MAX_MESSAGE_BYTES / (1024 * 1024)} MiB.`,
    );
    if (/"op"\s*:\s*"txCommit"/.test(head)) {
      const most = this.handlers.maxCommitWrites(this.caller(connection));
      let writes = 0;
      for (let at = data.indexOf('"path":'); at !== -1 && writes <= most;) {
        writes += 1;
        at = data.indexOf('"path":', at + 7);
      }
      if (writes > most) failure = tooManyWrites(most);
    }
    this.reply(connection, id ? Number(id[1]) : -1, failure);
  }

  private forgetTransaction(connection: Connection, tx: string): void {
    const timer = connection.transactions.get(tx);
    if (timer === undefined) return;
    clearTimeout(timer);
    connection.transactions.delete(tx);
    this.openTransactions -= 1;
  }

  /** Ends a transaction: its leases are freed and its place is given back. */
  private endTransaction(connection: Connection, tx: string): void {
    this.forgetTransaction(connection, tx);
    this.handlers.txAbort({ principal: null, connection: connection.id }, tx);
  }

  /** A socket that has not signed in is told so, and closed after a few such answers. */
  private refuseUnauthenticated(connection: Connection, id: number): void {
    connection.refusedUnauthenticated += 1;
    if (connection.refusedUnauthenticated > MAX_UNAUTHENTICATED_MESSAGES) {
      this.closeWith(connection, 'Authenticate first.');
      return;
    }
    this.reply(connection, id, new ApiError('permission-denied', 'Authenticate first.', 403));
  }

  /** Closes with a reason; a peer that does not answer the close handshake is cut off. */
  private closeWith(connection: Connection, reason: string, code = POLICY_VIOLATION): void {
    const socket = connection.socket;
    if (socket.readyState !== socket.OPEN) return;
    socket.close(code, reason);
    setTimeout(() => socket.terminate(), 2000).unref();
  }

  private handle(connection: Connection, request: Request): unknown {
    const caller = this.caller(connection, request.op !== 'auth');
    const h = this.handlers;
    switch (request.op) {
      case 'auth':
        return this.authenticate(connection, request.token);
      case 'echo':
        return echoPayload(request.payload);
      case 'get':
        return h.get(caller, request.path);
      case 'set':
        return this.onDisk(h.set(caller, request.path, request.fields));
      case 'add':
        return this.onDisk(h.add(caller, request.collection, request.fields));
      case 'delete':
        return this.onDisk(h.delete(caller, request.path));
      case 'list':
        return h
          .list(
            caller,
            request.collection,
            request.field,
            request.direction,
            request.limit,
            request.after,
          )
          .then((json) => new RawJson(json));
      case 'batchDelete':
        return this.onDisk(h.batchDelete(caller, request.paths));
      case 'txGet': {
        const tx = txIdOf(request.tx);
        if (!connection.transactions.has(tx)) {
          if (connection.transactions.size >= MAX_OPEN_TRANSACTIONS) {
            throw tooManyRequests(
              `At most ${MAX_OPEN_TRANSACTIONS} open transactions per connection.`,
            );
          }
          if (this.openTransactions >= this.limits.maxOpenTransactions) {
            throw tooManyRequests('The server has too many open transactions; try again later.');
          }
          const timer = setTimeout(
            () => this.guard('transaction expiry', () => this.endTransaction(connection, tx)),
            this.limits.transactionTtlMs,
          );
          timer.unref();
          connection.transactions.set(tx, timer);
          this.openTransactions += 1;
        }
        return h.txGet(caller, tx, request.path);
      }
      case 'txCommit': {
        const tx = txIdOf(request.tx);
        this.forgetTransaction(connection, tx);
        return h.txCommit(caller, tx, request.reads, request.writes).then(() => this.onDisk(null));
      }
      case 'txAbort': {
        const tx = txIdOf(request.tx);
        this.endTransaction(connection, tx);
        return null;
      }
      case 'watch':
        return this.watch(connection, request);
      case 'watchDoc':
        return this.watchDocument(connection, request);
      case 'unwatch': {
        const subscription = connection.subscriptions.get(String(request.sub));
        if (subscription) this.drop(subscription);
        const watch = connection.documentWatches.get(String(request.sub));
        if (watch) this.dropDocumentWatch(watch);
        return null;
      }
      default:
        throw new ApiError(
          'unimplemented',
          `Unknown operation "${String(request.op).slice(0, 50)}".`,
        );
    }
  }

  /**
   * A write is answered once it is on disk. Live snapshots do not wait: the commit already survives
   * a killed server, and the writer learns of a failed sync from the answer.
   */
  private onDisk(result: unknown): unknown {
    const wait = this.synced();
    if (!wait) return result;
    return wait.then(
      () => result,
      (error: unknown) => {
        logger.error('Log sync failed:', error);
        throw new ApiError('internal', 'The write could not be saved to disk.');
      },
    );
  }

  private authenticate(connection: Connection, token: unknown): { uid: string } | null {
    if (token === null) {
      this.signedIn(connection, null);
      return null;
    }
    if (typeof token !== 'string' || token.length > 200)
      throw new ApiError('invalid-argument', 'The token must be a short text.');
    const session = this.accounts.sessionOf(token);
    if (!session) {
      this.signedIn(connection, null);
      throw new ApiError('unauthenticated', 'The sign-in has expired or was revoked.', 401);
    }
    const admin = this.index.fieldsIn(USERS, session.uid)?.role === 'admin';
    try {
      this.checkRoom(connection, session.uid, admin);
    } catch (error) {
      this.signedIn(connection, null);
      // Answered first, so the peer learns why before the close.
      setImmediate(() => this.closeWith(connection, 'Too many open connections.'));
      throw error;
    }
    this.countAs(connection, session.uid, admin);
    this.signedIn(connection, session.tokenHash);
    return { uid: session.uid };
  }

  /** Who is calling now; a token that stopped being valid fails the request. */
  private caller(connection: Connection, strict = false) {
    return { principal: this.principal(connection, strict), connection: connection.id };
  }

  private principal(connection: Connection, strict: boolean): Principal | null {
    if (!connection.tokenHash) return null;
    const session = this.accounts.sessionByHash(connection.tokenHash);
    if (!session) {
      this.sessionEnded(connection);
      if (strict)
        throw new ApiError('unauthenticated', 'The sign-in has expired or was revoked.', 401);
      return null;
    }
    const role = this.index.fieldsIn(USERS, session.uid)?.role;
    return { uid: session.uid, email: session.email, role: typeof role === 'string' ? role : null };
  }

  /**
   * A socket whose sign-in expired or was revoked gets a grace period to sign in again (the app
   * does so on its own), then it is closed.
   */
  private sessionEnded(connection: Connection): void {
    if (connection.expiryTimer) return;
    const tokenHash = connection.tokenHash;
    connection.expiryTimer = setTimeout(() => {
      connection.expiryTimer = null;
      if (connection.tokenHash === tokenHash) {
        this.closeWith(connection, 'The sign-in has expired.', SIGN_IN_ENDED_CLOSE);
      }
    }, this.limits.expiredSocketGraceMs);
    connection.expiryTimer.unref();
  }

  private async watch(connection: Connection, request: Request): Promise<AfterReply | null> {
    const sub = request.sub;
    if (typeof sub !== 'string' || sub.length === 0 || sub.length > 64) {
      throw new ApiError('invalid-argument', 'A live query needs a short subscription id.');
    }
    if (connection.subscriptions.size >= MAX_SUBSCRIPTIONS) {
      throw new ApiError(
        'resource-exhausted',
        `At most ${MAX_SUBSCRIPTIONS} live queries per connection.`,
      );
    }
    if (connection.subscriptions.has(sub)) {
      throw new ApiError('already-exists', `Subscription "${sub}" is already open.`);
    }
    const caller = this.caller(connection, true);
    if (typeof request.field !== 'string') {
      throw new ApiError('invalid-argument', 'A live query needs an order field.');
    }
    const query = this.handlers.query(caller, request.collection, request.field, request.direction);
    // NaN and infinities arrive as null: a limit is there or it is not.
    if (request.limit !== undefined && !isWatchLimit(request.limit)) {
      throw new ApiError('invalid-argument', WATCH_LIMIT_MESSAGE);
    }
    const limit = request.limit ?? 0;
    const uid = caller.principal?.uid ?? '';
    if ((this.liveQueriesOf.get(uid) ?? 0) >= this.limits.maxLiveQueriesPerAccount) {
      throw tooManyRequests(
        `At most ${this.limits.maxLiveQueriesPerAccount} live queries per account; close one first.`,
      );
    }
    if (this.liveQueries >= this.limits.maxLiveQueries) {
      throw tooManyRequests('The server has too many live queries open; try again later.');
    }
    this.liveQueries += 1;
    this.liveQueriesOf.set(uid, (this.liveQueriesOf.get(uid) ?? 0) + 1);
    const subscription: Subscription = {
      connection,
      sub,
      uid,
      collection: query.checked,
      limit,
      view: null,
      sent: new Map(),
      pending: new Set(),
      audience: null,
      behind: false,
    };
    connection.subscriptions.set(sub, subscription);
    let watchers = this.watching.get(query.checked);
    if (!watchers) {
      watchers = new Set();
      this.watching.set(query.checked, watchers);
    }
    watchers.add(subscription);
    let view: OrderedView;
    try {
      view = await this.index.ordered(query.checked, request.field, query.sort, true);
    } catch (error) {
      this.drop(subscription);
      throw error;
    }
    subscription.view = view;
    if (!this.isOpen(subscription)) {
      this.index.release(view);
      subscription.view = null;
      return null;
    }
    // The first snapshot starts right after the reply, before any later request is handled.
    return new AfterReply(() => {
      this.sendAll(subscription).catch((error: unknown) =>
        logger.warn('WebSocket snapshot failed:', error, socketFields(subscription.connection)),
      );
    });
  }

  /** Checks a new subscription id and the limits a live query counts against; gives its owner. */
  private openSlot(connection: Connection, sub: unknown): string {
    if (typeof sub !== 'string' || sub.length === 0 || sub.length > 64) {
      throw new ApiError('invalid-argument', 'A live query needs a short subscription id.');
    }
    if (connection.subscriptions.size + connection.documentWatches.size >= MAX_SUBSCRIPTIONS) {
      throw new ApiError(
        'resource-exhausted',
        `At most ${MAX_SUBSCRIPTIONS} live queries per connection.`,
      );
    }
    if (connection.subscriptions.has(sub) || connection.documentWatches.has(sub)) {
      throw new ApiError('already-exists', `Subscription "${sub}" is already open.`);
    }
    return sub;
  }

  /** One document, live: read as `getDocument` reads it, then again after each write to it. */
  private watchDocument(connection: Connection, request: Request): AfterReply {
    const sub = this.openSlot(connection, request.sub);
    const caller = this.caller(connection, true);
    // Checks the path and the right to read it, as a single read does.
    this.handlers.get(caller, request.path);
    const path = request.path as string;
    const uid = caller.principal?.uid ?? '';
    if ((this.liveQueriesOf.get(uid) ?? 0) >= this.limits.maxLiveQueriesPerAccount) {
      throw tooManyRequests(
        `At most ${this.limits.maxLiveQueriesPerAccount} live queries per account; close one first.`,
      );
    }
    if (this.liveQueries >= this.limits.maxLiveQueries) {
      throw tooManyRequests('The server has too many live queries open; try again later.');
    }
    this.liveQueries += 1;
    this.liveQueriesOf.set(uid, (this.liveQueriesOf.get(uid) ?? 0) + 1);
    const watch: DocumentWatch = { connection, sub, path, uid };
    connection.documentWatches.set(sub, watch);
    let watchers = this.watchingDocuments.get(path);
    if (!watchers) {
      watchers = new Set();
      this.watchingDocuments.set(path, watchers);
    }
    watchers.add(watch);
    return new AfterReply(() => this.sendDocument(watch));
  }

  /** The document as it is now, or a refusal once the caller may no longer read it. */
  private sendDocument(watch: DocumentWatch): void {
    const { connection } = watch;
    if (connection.documentWatches.get(watch.sub) !== watch) return;
    let snapshot: WireSnapshot;
    try {
      snapshot = this.handlers.get(this.caller(connection), watch.path);
    } catch (error) {
      const { code, message } = wireErrorOf(error);
      this.send(connection, JSON.stringify({ sub: watch.sub, error: { code, message } }));
      this.dropDocumentWatch(watch);
      return;
    }
    const docs = snapshot.exists ? [{ id: snapshot.id, fields: snapshot.fields }] : [];
    this.send(connection, JSON.stringify({ sub: watch.sub, docs }));
  }

  private dropDocumentWatch(watch: DocumentWatch): void {
    if (watch.connection.documentWatches.get(watch.sub) !== watch) return;
    watch.connection.documentWatches.delete(watch.sub);
    this.liveQueries -= 1;
    const left = (this.liveQueriesOf.get(watch.uid) ?? 1) - 1;
    if (left <= 0) this.liveQueriesOf.delete(watch.uid);
    else this.liveQueriesOf.set(watch.uid, left);
    const watchers = this.watchingDocuments.get(watch.path);
    watchers?.delete(watch);
    if (watchers && watchers.size === 0) this.watchingDocuments.delete(watch.path);
  }

  private isOpen(subscription: Subscription): boolean {
    const { connection } = subscription;
    return (
      connection.subscriptions.get(subscription.sub) === subscription &&
      connection.socket.readyState === connection.socket.OPEN
    );
  }

  private drop(subscription: Subscription): void {
    if (subscription.connection.subscriptions.get(subscription.sub) !== subscription) return;
    subscription.connection.subscriptions.delete(subscription.sub);
    this.liveQueries -= 1;
    const left = (this.liveQueriesOf.get(subscription.uid) ?? 1) - 1;
    if (left <= 0) this.liveQueriesOf.delete(subscription.uid);
    else this.liveQueriesOf.set(subscription.uid, left);
    const watchers = this.watching.get(subscription.collection);
    watchers?.delete(subscription);
    if (watchers && watchers.size === 0) this.watching.delete(subscription.collection);
    this.joining.delete(subscription);
    this.leaveAudience(subscription);
    if (subscription.view) this.index.release(subscription.view);
    subscription.view = null;
  }

  /** An audience no one is in is forgotten: its record of what was sent is no longer followed. */
  private leaveAudience(subscription: Subscription): void {
    const audience = subscription.audience;
    if (!audience) return;
    audience.members.delete(subscription);
    if (audience.members.size === 0) {
      const byLimit = this.audiences.get(audience.view);
      byLimit?.delete(audience.limit);
      if (byLimit && byLimit.size === 0) this.audiences.delete(audience.view);
    }
    subscription.audience = null;
  }

  /**
   * A member whose connection stopped reading leaves its audience with a copy of what it was sent
   * and collects the ids written from then on; each goes out once, as it is when the connection
   * drains, so a document rewritten many times meanwhile costs one change, not one each.
   */
  private fallBehind(subscription: Subscription, audience: Audience, ids: Set<string>): void {
    this.leaveAudience(subscription);
    subscription.sent = new Map(audience.sent);
    subscription.pending = new Set(ids);
    subscription.behind = true;
  }

  /** The connection reads again: its live queries that fell behind catch up at the next flush. */
  private caughtUp(connection: Connection): void {
    let any = false;
    for (const subscription of connection.subscriptions.values()) {
      if (!subscription.behind) continue;
      this.joining.add(subscription);
      any = true;
    }
    if (any) this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    setImmediate(() => this.guard('flush', () => this.flush()));
  }

  /** The views follow every committed write at once; the messages wait for the end of the turn. */
  private track(changes: DocumentChange[]): void {
    for (const change of changes) {
      const path = `${change.collection}/${change.id}`;
      if (this.watchingDocuments.has(path)) this.dirtyDocuments.add(path);
      if (!this.watching.has(change.collection)) continue;
      let ids = this.dirty.get(change.collection);
      if (!ids) {
        ids = new Set();
        this.dirty.set(change.collection, ids);
      }
      ids.add(change.id);
    }
    if (this.dirty.size > 0 || this.dirtyDocuments.size > 0) this.scheduleFlush();
  }

  /**
   * Sends the changes of the turn: per audience one encoding, the same bytes to every member that
   * may still read; live queries still catching up collect the ids, and those whose first
   * snapshot is out get their own changes once, after which they are in step with their audience.
   */
  private flush(): void {
    this.flushScheduled = false;
    const documents = this.dirtyDocuments;
    this.dirtyDocuments = new Set();
    for (const path of documents) {
      for (const watch of [...(this.watchingDocuments.get(path) ?? [])]) this.sendDocument(watch);
    }
    const dirty = this.dirty;
    this.dirty = new Map();
    const joining = this.joining;
    this.joining = new Set();
    for (const [collection, ids] of dirty) {
      const bodies = new Map<Audience, Buffer>();
      const frames = new Map<Audience, Map<string, TextFrame>>();
      const watchers = [...(this.watching.get(collection) ?? [])];
      // Before any change is encoded, while the audience's record is still what they were sent.
      for (const subscription of watchers) {
        const audience = subscription.audience;
        if (audience && subscription.connection.pausedSince !== null) {
          this.fallBehind(subscription, audience, ids);
        }
      }
      for (const subscription of watchers) {
        if (subscription.pending) {
          for (const id of ids) subscription.pending.add(id);
          continue;
        }
        const audience = subscription.audience;
        if (!audience || !this.mayStillRead(subscription, audience.mayRead)) continue;
        let bySub = frames.get(audience);
        let body = bodies.get(audience);
        if (!bySub || !body) {
          bySub = new Map();
          frames.set(audience, bySub);
          body = changesBody(audience.view, audience.sent, ids, audience.limit);
          bodies.set(audience, body);
        }
        let frame = bySub.get(subscription.sub);
        if (!frame) {
          frame = textFrame(withSub(subscription.sub, body));
          bySub.set(subscription.sub, frame);
        }
        this.sendFramed(subscription.connection, frame);
      }
    }
    for (const subscription of joining) {
      if (!this.isOpen(subscription) || !subscription.view || !subscription.sent) continue;
      // Caught up one at a time: a connection that filled up again waits for its next drain.
      if (subscription.behind && subscription.connection.pausedSince !== null) continue;
      const ids = subscription.pending;
      subscription.pending = null;
      if (ids && ids.size > 0) {
        if (!this.mayStillRead(subscription)) continue;
        this.send(
          subscription.connection,
          withSub(
            subscription.sub,
            changesBody(subscription.view, subscription.sent, ids, subscription.limit),
          ),
          !subscription.behind,
        );
      }
      subscription.behind = false;
      this.join(subscription, subscription.view, subscription.sent);
    }
  }

  /** A live query in step with its view's audience becomes a member and drops its own record. */
  private join(subscription: Subscription, view: OrderedView, sent: Map<string, number>): void {
    let byLimit = this.audiences.get(view);
    if (!byLimit) {
      byLimit = new Map();
      this.audiences.set(view, byLimit);
    }
    let audience = byLimit.get(subscription.limit);
    if (!audience) {
      audience = {
        view,
        limit: subscription.limit,
        sent,
        members: new Set(),
        mayRead: this.handlers.readerOf(subscription.collection),
      };
      byLimit.set(subscription.limit, audience);
    }
    audience.members.add(subscription);
    subscription.audience = audience;
    subscription.sent = null;
  }

  /** A subscriber who lost the right to read gets the error once and no more snapshots. */
  private mayStillRead(
    subscription: Subscription,
    mayRead: (principal: Principal | null) => boolean = this.handlers.readerOf(
      subscription.collection,
    ),
  ): boolean {
    if (mayRead(this.principal(subscription.connection, false))) return true;
    this.send(
      subscription.connection,
      JSON.stringify({
        sub: subscription.sub,
        error: {
          code: 'permission-denied',
          message: `Missing or insufficient permissions to read ${subscription.collection}.`,
        },
      }),
    );
    this.drop(subscription);
    return false;
  }

  /**
   * The first snapshot, in pages of the same bounds as a list. Between pages other work runs, and
   * a peer that does not read gets no more until it does.
   */
  private async sendAll(subscription: Subscription): Promise<void> {
    const view = subscription.view;
    if (!view) return;
    const docs =
      subscription.limit > 0 ? view.docs.slice(0, subscription.limit) : view.docs.slice();
    const connection = subscription.connection;
    const sent = subscription.sent;
    if (!sent) return;
    let at = 0;
    for (;;) {
      if (!this.isOpen(subscription)) return;
      const wires: string[] = [];
      let bytes = 0;
      while (at < docs.length && wires.length < MAX_PAGE_SIZE) {
        const doc = docs[at];
        if (wires.length > 0 && bytes + doc.wire.length > MAX_PAGE_BYTES) break;
        sent.set(doc.id, doc.version);
        wires.push(doc.wire);
        bytes += doc.wire.length;
        at += 1;
      }
      const more = at < docs.length;
      this.send(
        connection,
        `{"sub":${JSON.stringify(subscription.sub)},"docs":[${wires.join(',')}]${more ? ',"more":true' : ''}}`,
      );
      if (!more) break;
      await nextTurn();
      while (connection.pausedSince !== null && this.isOpen(subscription)) {
        await new Promise((resolve) => setTimeout(resolve, DRAIN_CHECK_MS));
      }
    }
    if (!this.isOpen(subscription)) return;
    // The writes made meanwhile go out at the next flush, which brings it in step with its audience.
    this.joining.add(subscription);
    this.scheduleFlush();
  }

  private reply(connection: Connection, id: number, error: unknown, result?: unknown): void {
    if (error) {
      const { code, message } = wireErrorOf(error, socketFields(connection));
      this.send(connection, JSON.stringify({ id, ok: false, error: { code, message } }));
      return;
    }
    if (result instanceof AfterReply) {
      this.send(connection, JSON.stringify({ id, ok: true, result: null }));
      result.run();
      return;
    }
    if (result instanceof RawJson) {
      this.send(connection, `{"id":${id},"ok":true,"result":${result.json}}`);
      return;
    }
    this.send(connection, JSON.stringify({ id, ok: true, result: result ?? null }));
  }

  /** The same prepared frame as many sockets get: written without framing it again. */
  private sendFramed(connection: Connection, message: TextFrame): void {
    const socket = connection.socket;
    if (socket.readyState !== socket.OPEN) return;
    sendFrame(socket, message);
    // Once paused it gets no more frames (its live queries fall behind), so one large change
    // past the bound is no reason to cut it off.
    if (socket.bufferedAmount > this.limits.socketBufferBytes) this.pause(connection, false);
  }

  /** `cutOffFarPast` is off for a live query's catch-up, which goes out only once drained. */
  private send(connection: Connection, text: string | Buffer, cutOffFarPast = true): void {
    const socket = connection.socket;
    if (socket.readyState !== socket.OPEN) return;
    socket.send(text, { binary: false });
    if (socket.bufferedAmount > this.limits.socketBufferBytes)
      this.pause(connection, cutOffFarPast);
  }

  /**
   * A peer whose answers pile up is not read until they drain, and its live queries fall behind;
   * one that leaves them piled up past the slow-reader time, or its replies far past the bound,
   * is cut off.
   */
  private pause(connection: Connection, cutOffFarPast = true): void {
    const socket = connection.socket;
    if (cutOffFarPast && socket.bufferedAmount > 4 * this.limits.socketBufferBytes) {
      socket.terminate();
      return;
    }
    if (connection.pausedSince !== null) return;
    connection.pausedSince = Date.now();
    socket.pause();
    connection.drainTimer = setInterval(
      () =>
        this.guard('drain', () => {
          // The sign-in expiry timer is left alone: a drained socket must still be closed by it.
          if (socket.readyState !== socket.OPEN) {
            if (connection.drainTimer) clearInterval(connection.drainTimer);
            connection.drainTimer = null;
            return;
          }
          if (socket.bufferedAmount <= this.limits.socketBufferBytes / 2) {
            if (connection.drainTimer) clearInterval(connection.drainTimer);
            connection.drainTimer = null;
            connection.pausedSince = null;
            socket.resume();
            this.caughtUp(connection);
          } else if (
            Date.now() - (connection.pausedSince ?? Date.now()) >
            this.limits.slowReaderMs
          ) {
            socket.terminate();
          }
        }),
      DRAIN_CHECK_MS,
    );
    connection.drainTimer.unref();
  }
}

/**
 * What changed among the written ids for whoever was sent `sent` (which is brought up to date):
 * the message after its subscription id, encoded once. Every write is announced, also one that
 * leaves the result as it was, since each change in the collection brings a snapshot.
 */
function changesBody(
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
function withSub(sub: string, body: Buffer): Buffer {
  return Buffer.concat([Buffer.from(`{"sub":${JSON.stringify(sub)}`), body]);
}

/** The payload to send back, once it is known to be small and shallow. */
function echoPayload(payload: unknown): unknown {
  if (payload === undefined) return null;
  // Walked without recursion, so no depth can overflow the stack before it is refused.
  const stack: [unknown, number][] = [[payload, 1]];
  while (stack.length > 0) {
    const [value, depth] = stack.pop() as [unknown, number];
    if (value === null || typeof value !== 'object') continue;
    if (depth > MAX_ECHO_DEPTH) {
      throw new ApiError(
        'invalid-argument',
        `An echo payload may be nested at most ${MAX_ECHO_DEPTH} levels deep.`,
      );
    }
    for (const child of Object.values(value)) stack.push([child, depth + 1]);
  }
  if (JSON.stringify(payload).length > MAX_ECHO_BYTES) {
    throw new ApiError(
      'invalid-argument',
      `An echo payload may be at most ${MAX_ECHO_BYTES / 1024} KiB.`,
    );
  }
  return payload;
}

function txIdOf(tx: unknown): string {
  if (typeof tx !== 'string' || tx.length === 0 || tx.length > 64) {
    throw new ApiError('invalid-argument', 'A transaction id is a short text.');
  }
  return tx;
}

/** A null result with something to send right after it. */
class AfterReply {
  constructor(public run: () => void) {}
}

/** A result already serialised. */
class RawJson {
  constructor(public json: string) {}
}

/** The ids a socket's warnings carry: the socket's own and its signed-in account's. */
function socketFields(connection: Connection): LogFields {
  return { connectionId: connection.id, userId: connection.uid ?? undefined };
}
