/**
 * The WebSocket route: one connection per client carries its document requests and its live
 * queries. A live query first gets the whole ordered result; after that, changes are coalesced per
 * turn of the event loop and each message carries only what changed for that query: the ids that
 * left it and the new or changed documents with their places in the new order. The client applies
 * them to its copy and delivers the full snapshot.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';

import { logger } from '../../src/lib/logger';

import type { SortDirection } from '../../src/data/wire/protocol';
import type { Accounts } from './accounts';
import type { DocumentHandlers } from './documentHandlers';
import type { DocumentChange, DocumentIndex, StoredDoc } from './documents';
import { ApiError, tooManyRequests, wireErrorOf } from './errors';
import { LiveView } from './liveView';
import type { Principal } from './policy';
import type { Limits } from './settings';
import { isFieldMap } from './values';

/** Room above the 1 MiB document limit, so an oversized document gets an error, not a closed socket. */
export const MAX_MESSAGE_BYTES = 4 * 1024 * 1024;
const MAX_SUBSCRIPTIONS = 500;
/** Transactions one connection may have open at once. */
const MAX_OPEN_TRANSACTIONS = 100;
/** Close code for a socket that broke the rules (unauthenticated too long, dead peer). */
const POLICY_VIOLATION = 1008;

export type SocketLimits = Pick<
  Limits,
  'unauthenticatedSocketMs' | 'pingIntervalMs' | 'maxLiveQueriesPerAccount' | 'maxLiveQueries'
>;

interface Subscription {
  connection: Connection;
  sub: string;
  /** The account that opened it, for the per-account cap. */
  uid: string;
  collection: string;
  view: SharedView;
  /** Version of each document last sent to this subscription. */
  sent: Map<string, number>;
}

/** One view per query shape, shared by the subscriptions that ask for it. */
interface SharedView {
  key: string;
  view: LiveView;
  subscriptions: Set<Subscription>;
}

interface Connection {
  id: string;
  socket: WebSocket;
  tokenHash: string | null;
  subscriptions: Map<string, Subscription>;
  transactions: Set<string>;
  /** Set while the socket is not signed in: it closes the socket when it fires. */
  authTimer: ReturnType<typeof setTimeout> | null;
  alive: boolean;
}

type Request = Record<string, unknown> & { id: number; op: string };

export class LiveSocket {
  readonly server: WebSocketServer;
  /** Collection → query shape → view. */
  private views = new Map<string, Map<string, SharedView>>();
  /** Collection → ids written since the last flush. */
  private dirty = new Map<string, Set<string>>();
  private flushScheduled = false;
  private nextConnection = 1;
  private connections = new Set<Connection>();
  private liveQueries = 0;
  private liveQueriesOf = new Map<string, number>();
  private pinger: ReturnType<typeof setInterval>;

  constructor(
    private accounts: Accounts,
    private index: DocumentIndex,
    private handlers: DocumentHandlers,
    /** Settles once every commit so far is on disk (null when it already is). */
    private synced: () => Promise<void> | null,
    private limits: SocketLimits,
  ) {
    this.server = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
    this.server.on('connection', (socket: WebSocket) =>
      this.guard('accept', () => this.accept(socket)),
    );
    this.server.on('error', (error) => logger.warn('WebSocket server error:', error));
    index.onChange((changes) => this.track(changes));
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

  /** Runs one event's work; a fault there closes nothing but is logged. */
  private guard(what: string, work: () => void): void {
    try {
      work();
    } catch (error) {
      logger.warn(`WebSocket ${what} failed:`, error);
    }
  }

  private accept(socket: WebSocket): void {
    const connection: Connection = {
      id: `c${this.nextConnection++}`,
      socket,
      tokenHash: null,
      subscriptions: new Map(),
      transactions: new Set(),
      authTimer: null,
      alive: true,
    };
    this.connections.add(connection);
    this.awaitSignIn(connection);
    socket.on('message', (data, isBinary) =>
      this.guard('message', () => {
        if (isBinary) {
          this.reply(connection, -1, new ApiError('invalid-argument', 'Messages are JSON text.'));
          return;
        }
        this.receive(connection, data.toString());
      }),
    );
    socket.on('pong', () => {
      connection.alive = true;
    });
    socket.on('close', () => this.guard('close', () => this.closed(connection)));
    socket.on('error', () => socket.terminate());
  }

  private closed(connection: Connection): void {
    this.connections.delete(connection);
    if (connection.authTimer) clearTimeout(connection.authTimer);
    for (const subscription of [...connection.subscriptions.values()]) this.drop(subscription);
    const caller = { principal: null, connection: connection.id };
    for (const tx of connection.transactions) {
      this.guard('transaction abort', () => this.handlers.txAbort(caller, tx));
    }
    connection.transactions.clear();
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

  private signedIn(connection: Connection, tokenHash: string | null): void {
    connection.tokenHash = tokenHash;
    if (tokenHash && connection.authTimer) {
      clearTimeout(connection.authTimer);
      connection.authTimer = null;
    }
    if (!tokenHash) this.awaitSignIn(connection);
  }

  /** Peers that did not answer the previous ping are gone. */
  private ping(): void {
    for (const connection of this.connections) {
      if (!connection.alive) {
        connection.socket.terminate();
        continue;
      }
      connection.alive = false;
      connection.socket.ping();
    }
  }

  private receive(connection: Connection, text: string): void {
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
      this.reply(connection, -1, failure);
      return;
    }
    try {
      const result = this.handle(connection, request);
      if (result instanceof Promise) {
        result.then(
          (value) => this.guard('reply', () => this.reply(connection, request.id, null, value)),
          (error: unknown) => this.guard('reply', () => this.reply(connection, request.id, error)),
        );
      } else {
        this.reply(connection, request.id, null, result);
      }
    } catch (error) {
      this.reply(connection, request.id, error);
    }
  }

  private handle(connection: Connection, request: Request): unknown {
    const caller = this.caller(connection, request.op !== 'auth');
    const h = this.handlers;
    switch (request.op) {
      case 'auth':
        return this.authenticate(connection, request.token);
      case 'echo':
        return request.payload ?? null;
      case 'get':
        return h.get(caller, request.path);
      case 'set':
        return this.onDisk(h.set(caller, request.path, request.fields));
      case 'add':
        return this.onDisk(h.add(caller, request.collection, request.fields));
      case 'delete':
        return this.onDisk(h.delete(caller, request.path));
      case 'list':
        return new RawJson(h.list(caller, request.collection, request.field, request.direction));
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
          connection.transactions.add(tx);
        }
        return h.txGet(caller, tx, request.path);
      }
      case 'txCommit': {
        const tx = txIdOf(request.tx);
        connection.transactions.delete(tx);
        return this.onDisk(h.txCommit(caller, tx, request.reads, request.writes));
      }
      case 'txAbort': {
        const tx = txIdOf(request.tx);
        connection.transactions.delete(tx);
        return h.txAbort(caller, tx);
      }
      case 'watch':
        return this.watch(connection, request);
      case 'unwatch': {
        const subscription = connection.subscriptions.get(String(request.sub));
        if (subscription) this.drop(subscription);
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
      if (strict)
        throw new ApiError('unauthenticated', 'The sign-in has expired or was revoked.', 401);
      return null;
    }
    const role = this.index.fieldsOf(`users/${session.uid}`)?.role;
    return { uid: session.uid, email: session.email, role: typeof role === 'string' ? role : null };
  }

  private watch(connection: Connection, request: Request): AfterReply {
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
      view: this.viewFor(query.checked, request.field, query.sort),
      sent: new Map(),
    };
    connection.subscriptions.set(sub, subscription);
    subscription.view.subscriptions.add(subscription);
    // The first snapshot goes out right after the reply, before any later request is handled.
    return new AfterReply(() => this.sendAll(subscription));
  }

  private viewFor(collection: string, field: string, direction: SortDirection): SharedView {
    let shapes = this.views.get(collection);
    if (!shapes) {
      shapes = new Map();
      this.views.set(collection, shapes);
    }
    const key = `${field}\u0000${direction}`;
    let shared = shapes.get(key);
    if (!shared) {
      const ordered = this.index.list(collection, field, direction);
      shared = { key, view: new LiveView(field, direction, ordered), subscriptions: new Set() };
      shapes.set(key, shared);
    }
    return shared;
  }

  private drop(subscription: Subscription): void {
    if (subscription.connection.subscriptions.get(subscription.sub) !== subscription) return;
    subscription.connection.subscriptions.delete(subscription.sub);
    this.liveQueries -= 1;
    const left = (this.liveQueriesOf.get(subscription.uid) ?? 1) - 1;
    if (left <= 0) this.liveQueriesOf.delete(subscription.uid);
    else this.liveQueriesOf.set(subscription.uid, left);
    const shared = subscription.view;
    shared.subscriptions.delete(subscription);
    if (shared.subscriptions.size > 0) return;
    const shapes = this.views.get(subscription.collection);
    shapes?.delete(shared.key);
    if (shapes && shapes.size === 0) this.views.delete(subscription.collection);
  }

  /** Views follow every committed write at once; the messages wait for the end of the turn. */
  private track(changes: DocumentChange[]): void {
    for (const change of changes) {
      const shapes = this.views.get(change.collection);
      if (!shapes) continue;
      for (const shared of shapes.values()) shared.view.apply(change.id, change.doc);
      let ids = this.dirty.get(change.collection);
      if (!ids) {
        ids = new Set();
        this.dirty.set(change.collection, ids);
      }
      ids.add(change.id);
    }
    if (this.dirty.size > 0 && !this.flushScheduled) {
      this.flushScheduled = true;
      setImmediate(() => this.guard('flush', () => this.flush()));
    }
  }

  private flush(): void {
    this.flushScheduled = false;
    const dirty = this.dirty;
    this.dirty = new Map();
    for (const [collection, ids] of dirty) {
      for (const shared of [...(this.views.get(collection)?.values() ?? [])]) {
        for (const subscription of [...shared.subscriptions]) {
          if (this.mayStillRead(subscription)) this.sendChanges(subscription, ids);
        }
      }
    }
  }

  /** A subscriber who lost the right to read gets the error once and no more snapshots. */
  private mayStillRead(subscription: Subscription): boolean {
    const caller = { principal: this.principal(subscription.connection, false), connection: '' };
    if (this.handlers.mayRead(caller, subscription.collection)) return true;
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

  private sendAll(subscription: Subscription): void {
    const docs = subscription.view.view.docs;
    const wires: string[] = [];
    for (const doc of docs) {
      subscription.sent.set(doc.id, doc.version);
      wires.push(doc.wire);
    }
    this.send(
      subscription.connection,
      `{"sub":${JSON.stringify(subscription.sub)},"docs":[${wires.join(',')}]}`,
    );
  }

  /**
   * What changed for this subscriber among the written ids. Every write is announced, also one
   * that leaves the result as it was, since each change in the collection brings a snapshot.
   */
  private sendChanges(subscription: Subscription, ids: Set<string>): void {
    const view = subscription.view.view;
    const removed: string[] = [];
    const changed: StoredDoc[] = [];
    for (const id of ids) {
      const doc = view.current(id);
      const sentVersion = subscription.sent.get(id);
      if (doc) {
        if (sentVersion === doc.version) continue;
        subscription.sent.set(id, doc.version);
        changed.push(doc);
      } else if (sentVersion !== undefined) {
        subscription.sent.delete(id);
        removed.push(id);
      }
    }
    const placed = changed
      .map((doc) => ({ at: view.position(doc), doc }))
      .sort((a, b) => a.at - b.at)
      .map(({ at, doc }) => `{"at":${at},"doc":${doc.wire}}`);
    this.send(
      subscription.connection,
      `{"sub":${JSON.stringify(subscription.sub)},"size":${view.size},` +
        `"removed":${JSON.stringify(removed)},"changed":[${placed.join(',')}]}`,
    );
  }

  private reply(connection: Connection, id: number, error: unknown, result?: unknown): void {
    if (error) {
      const { code, message } = wireErrorOf(error);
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

  private send(connection: Connection, text: string): void {
    if (connection.socket.readyState === connection.socket.OPEN) connection.socket.send(text);
  }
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
