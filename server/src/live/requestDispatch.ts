/** A WebSocket's requests: parsed, handed to their operation, answered (errors included). */
import type { RawData } from 'ws';

import { logger } from '../../../src/model/logger';
import { tooManyWrites, type DocumentHandlers } from '../store/documentHandlers';
import { ApiError, tooManyRequests, wireErrorOf } from '../errors';
import { isFieldMap } from '../store/values';
import {
  guard,
  socketFields,
  type Connection,
  type ConnectionLife,
  type SocketLimits,
} from './connectionLife';
import { AfterReply, type LiveFanout } from './liveFanout';

/** Room above the 1 MiB document limit, so an oversized document gets an error, not a closed socket. */
export const MAX_MESSAGE_BYTES = 4 * 1024 * 1024;
/** Transactions one connection may have open at once. */
const MAX_OPEN_TRANSACTIONS = 100;

/** An echo's payload: enough to test a connection, not to make the server walk a deep tree. */
export const MAX_ECHO_BYTES = 64 * 1024;
export const MAX_ECHO_DEPTH = 32;

type Request = Record<string, unknown> & { id: number; op: string };

export class RequestDispatch {
  private openTransactions = 0;
  /** Each connection's open transactions, with the timer that ends one left open too long. */
  private transactions = new WeakMap<Connection, Map<string, ReturnType<typeof setTimeout>>>();

  constructor(
    private life: ConnectionLife,
    private fanout: LiveFanout,
    private handlers: DocumentHandlers,
    /** Settles once every commit so far is on disk (null when it already is). */
    private synced: () => Promise<void> | null,
    private limits: SocketLimits,
  ) {
    life.onClose((connection) => {
      for (const tx of [...this.transactionsOf(connection).keys()]) {
        this.endTransaction(connection, tx);
      }
    });
  }

  /** Takes the connection's messages from now on. */
  listen(connection: Connection): void {
    connection.socket.on('message', (data: RawData, isBinary: boolean) =>
      guard('message', () => {
        if (isBinary) {
          if (!this.life.hasSignedIn(connection)) this.refuseUnauthenticated(connection, -1);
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
  }

  private transactionsOf(connection: Connection): Map<string, ReturnType<typeof setTimeout>> {
    let open = this.transactions.get(connection);
    if (!open) {
      open = new Map();
      this.transactions.set(connection, open);
    }
    return open;
  }

  private receive(connection: Connection, text: string): void {
    if (this.life.isPaused(connection)) {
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
      if (!this.life.hasSignedIn(connection)) this.refuseUnauthenticated(connection, -1);
      else this.reply(connection, -1, failure);
      return;
    }
    if (!this.life.hasSignedIn(connection) && request.op !== 'auth') {
      this.refuseUnauthenticated(connection, request.id);
      return;
    }
    try {
      const result = this.handle(connection, request);
      if (result instanceof Promise) {
        result.then(
          (value) =>
            guard('reply', () => this.reply(connection, request.id, null, value), connection),
          (error: unknown) =>
            guard('reply', () => this.reply(connection, request.id, error), connection),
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
    if (!this.life.hasSignedIn(connection)) {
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
      const most = this.handlers.maxCommitWrites(this.life.caller(connection));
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
    const timer = this.transactionsOf(connection).get(tx);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.transactionsOf(connection).delete(tx);
    this.openTransactions -= 1;
  }

  /** Ends a transaction: its leases are freed and its place is given back. */
  private endTransaction(connection: Connection, tx: string): void {
    this.forgetTransaction(connection, tx);
    this.handlers.txAbort({ principal: null, connection: connection.id }, tx);
  }

  /** A socket that has not signed in is told so, and closed after a few such answers. */
  private refuseUnauthenticated(connection: Connection, id: number): void {
    if (!this.life.refuseUnauthenticated(connection)) return;
    this.reply(connection, id, new ApiError('permission-denied', 'Authenticate first.', 403));
  }

  private handle(connection: Connection, request: Request): unknown {
    const caller = this.life.caller(connection, request.op !== 'auth');
    const h = this.handlers;
    switch (request.op) {
      case 'auth':
        return this.life.authenticate(connection, request.token);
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
        if (!this.transactionsOf(connection).has(tx)) {
          if (this.transactionsOf(connection).size >= MAX_OPEN_TRANSACTIONS) {
            throw tooManyRequests(
              `At most ${MAX_OPEN_TRANSACTIONS} open transactions per connection.`,
            );
          }
          if (this.openTransactions >= this.limits.maxOpenTransactions) {
            throw tooManyRequests('The server has too many open transactions; try again later.');
          }
          const timer = setTimeout(
            () => guard('transaction expiry', () => this.endTransaction(connection, tx)),
            this.limits.transactionTtlMs,
          );
          timer.unref();
          this.transactionsOf(connection).set(tx, timer);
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
        return this.fanout.watch(connection, request);
      case 'watchDoc':
        return this.fanout.watchDocument(connection, request);
      case 'unwatch':
        this.fanout.unwatch(connection, String(request.sub));
        return null;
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

  private reply(connection: Connection, id: number, error: unknown, result?: unknown): void {
    if (error) {
      const { code, message } = wireErrorOf(error, socketFields(connection));
      this.life.send(connection, JSON.stringify({ id, ok: false, error: { code, message } }));
      return;
    }
    if (result instanceof AfterReply) {
      this.life.send(connection, JSON.stringify({ id, ok: true, result: null }));
      result.run();
      return;
    }
    if (result instanceof RawJson) {
      this.life.send(connection, `{"id":${id},"ok":true,"result":${result.json}}`);
      return;
    }
    this.life.send(connection, JSON.stringify({ id, ok: true, result: result ?? null }));
  }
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

/** A result already serialised. */
class RawJson {
  constructor(public json: string) {}
}
