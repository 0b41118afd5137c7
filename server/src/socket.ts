/**
 * The WebSocket route: one connection per client carries its document requests and its live
 * queries. Snapshots are coalesced per turn of the event loop. Each one carries the full ordered id
 * list but only the documents this subscription has not yet received in their current version; the
 * client rebuilds the full snapshot from its copy.
 */
import type { IncomingMessage } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';

import type { SortDirection } from '../../src/data/local/protocol';
import type { Accounts } from './accounts';
import type { DocumentHandlers } from './documentHandlers';
import type { DocumentIndex, StoredDoc } from './documents';
import { ApiError, wireErrorOf } from './errors';
import type { Principal } from './policy';
import { isFieldMap } from './values';

/** Room above the 1 MiB document limit, so an oversized document gets an error, not a closed socket. */
export const MAX_MESSAGE_BYTES = 4 * 1024 * 1024;
const MAX_SUBSCRIPTIONS = 500;

interface Subscription {
  connection: Connection;
  sub: string;
  collection: string;
  field: string;
  direction: SortDirection;
  /** Version of each document last sent to this subscription. */
  sent: Map<string, number>;
}

interface Connection {
  id: string;
  socket: WebSocket;
  tokenHash: string | null;
  subscriptions: Map<string, Subscription>;
  transactions: Set<string>;
}

type Request = Record<string, unknown> & { id: number; op: string };

export class LiveSocket {
  readonly server: WebSocketServer;
  private byCollection = new Map<string, Set<Subscription>>();
  private dirty = new Set<string>();
  private flushScheduled = false;
  private nextConnection = 1;

  constructor(
    private accounts: Accounts,
    private index: DocumentIndex,
    private handlers: DocumentHandlers,
  ) {
    this.server = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
    this.server.on('connection', (socket: WebSocket) => this.accept(socket));
    index.onChange((collections) => {
      for (const collection of collections) {
        if (this.byCollection.has(collection)) this.dirty.add(collection);
      }
      if (this.dirty.size > 0 && !this.flushScheduled) {
        this.flushScheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  upgrade(request: IncomingMessage, socket: import('node:stream').Duplex, head: Buffer): void {
    this.server.handleUpgrade(request, socket, head, (ws) => this.server.emit('connection', ws));
  }

  close(): void {
    for (const client of this.server.clients) client.terminate();
    this.server.close();
  }

  private accept(socket: WebSocket): void {
    const connection: Connection = {
      id: `c${this.nextConnection++}`,
      socket,
      tokenHash: null,
      subscriptions: new Map(),
      transactions: new Set(),
    };
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        this.reply(connection, -1, new ApiError('invalid-argument', 'Messages are JSON text.'));
        return;
      }
      this.receive(connection, data.toString());
    });
    socket.on('close', () => {
      for (const subscription of connection.subscriptions.values()) this.drop(subscription);
      for (const tx of connection.transactions) this.handlers.txAbort(this.caller(connection), tx);
    });
    socket.on('error', () => socket.terminate());
  }

  private receive(connection: Connection, text: string): void {
    let request: Request;
    try {
      const parsed: unknown = JSON.parse(text);
      if (!isFieldMap(parsed) || typeof parsed.id !== 'number' || typeof parsed.op !== 'string') {
        throw new ApiError('invalid-argument', 'A request is a map with a numeric id and an op.');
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
          (value) => this.reply(connection, request.id, null, value),
          (error: unknown) => this.reply(connection, request.id, error),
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
        return h.set(caller, request.path, request.fields);
      case 'add':
        return h.add(caller, request.collection, request.fields);
      case 'delete':
        return h.delete(caller, request.path);
      case 'list':
        return new RawJson(h.list(caller, request.collection, request.field, request.direction));
      case 'batchDelete':
        return h.batchDelete(caller, request.paths);
      case 'txGet':
        if (typeof request.tx === 'string') connection.transactions.add(request.tx);
        return h.txGet(caller, request.tx, request.path);
      case 'txCommit':
        connection.transactions.delete(String(request.tx));
        return h.txCommit(caller, request.tx, request.reads, request.writes);
      case 'txAbort':
        connection.transactions.delete(String(request.tx));
        return h.txAbort(caller, request.tx);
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

  private authenticate(connection: Connection, token: unknown): { uid: string } | null {
    if (token === null) {
      connection.tokenHash = null;
      return null;
    }
    if (typeof token !== 'string')
      throw new ApiError('invalid-argument', 'The token must be a text.');
    const session = this.accounts.sessionOf(token);
    if (!session) {
      connection.tokenHash = null;
      throw new ApiError('unauthenticated', 'The sign-in has expired or was revoked.', 401);
    }
    connection.tokenHash = session.tokenHash;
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
    const subscription: Subscription = {
      connection,
      sub,
      collection: query.checked,
      field: request.field,
      direction: query.sort,
      sent: new Map(),
    };
    connection.subscriptions.set(sub, subscription);
    let set = this.byCollection.get(subscription.collection);
    if (!set) {
      set = new Set();
      this.byCollection.set(subscription.collection, set);
    }
    set.add(subscription);
    // The first snapshot goes out right after the reply, before any later request is handled.
    return new AfterReply(() => this.sendSnapshot(subscription, this.ordered(subscription)));
  }

  private drop(subscription: Subscription): void {
    subscription.connection.subscriptions.delete(subscription.sub);
    const set = this.byCollection.get(subscription.collection);
    set?.delete(subscription);
    if (set && set.size === 0) this.byCollection.delete(subscription.collection);
  }

  private flush(): void {
    this.flushScheduled = false;
    const collections = [...this.dirty];
    this.dirty.clear();
    for (const collection of collections) {
      const built = new Map<string, Ordered>();
      for (const subscription of [...(this.byCollection.get(collection) ?? [])]) {
        const caller = {
          principal: this.principal(subscription.connection, false),
          connection: '',
        };
        if (!this.handlers.mayRead(caller, collection)) {
          this.send(
            subscription.connection,
            JSON.stringify({
              sub: subscription.sub,
              error: {
                code: 'permission-denied',
                message: `Missing or insufficient permissions to read ${collection}.`,
              },
            }),
          );
          this.drop(subscription);
          continue;
        }
        const shape = `${subscription.field}\u0000${subscription.direction}`;
        let ordered = built.get(shape);
        if (!ordered) {
          ordered = this.ordered(subscription);
          built.set(shape, ordered);
        }
        this.sendSnapshot(subscription, ordered);
      }
    }
  }

  private ordered(subscription: Subscription): Ordered {
    const docs = this.index.list(
      subscription.collection,
      subscription.field,
      subscription.direction,
    );
    return { docs, idsJson: JSON.stringify(docs.map((doc) => doc.id)) };
  }

  private sendSnapshot(subscription: Subscription, ordered: Ordered): void {
    const sent = new Map<string, number>();
    const changed: string[] = [];
    for (const doc of ordered.docs) {
      if (subscription.sent.get(doc.id) !== doc.version) changed.push(doc.wire);
      sent.set(doc.id, doc.version);
    }
    subscription.sent = sent;
    this.send(
      subscription.connection,
      `{"sub":${JSON.stringify(subscription.sub)},"ids":${ordered.idsJson},"docs":[${changed.join(',')}]}`,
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

interface Ordered {
  docs: StoredDoc[];
  idsJson: string;
}

/** A null result with something to send right after it. */
class AfterReply {
  constructor(public run: () => void) {}
}

/** A result already serialised. */
class RawJson {
  constructor(public json: string) {}
}
