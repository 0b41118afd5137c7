/** Each WebSocket connection's life: sign-in and expiry, back-pressure, close, socket counts. */
import type { WebSocket } from 'ws';

import { logger, type LogFields } from '../../../src/model/logger';
import { USERS } from '../../../src/model/paths';
import { SIGN_IN_ENDED_CLOSE } from '../../../src/model/protocol';
import type { Accounts } from '../http/accounts';
import type { Caller } from '../store/documentHandlers';
import type { DocumentIndex } from '../store/documents';
import { ApiError } from '../errors';
import type { Principal } from '../policy/policy';
import type { Limits } from '../settings';
import { sendFrame, type TextFrame } from './preframed';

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

export interface Connection {
  id: string;
  socket: WebSocket;
  tokenHash: string | null;
  /** The account it is signed in as, counted against that account's sockets. */
  uid: string | null;
  /** Signed in as an administrator: not counted in the students' share of the sockets. */
  admin: boolean;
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

/** Runs one event's work; a fault there closes nothing but is logged, with the socket's ids. */
export function guard(what: string, work: () => void, connection?: Connection): void {
  try {
    work();
  } catch (error) {
    logger.warn(`WebSocket ${what} failed:`, error, connection && socketFields(connection));
  }
}

/** The ids a socket's warnings carry: the socket's own and its signed-in account's. */
export function socketFields(connection: Connection): LogFields {
  return { connectionId: connection.id, userId: connection.uid ?? undefined };
}

export class ConnectionLife {
  private nextConnection = 1;
  private connections = new Set<Connection>();
  /** Signed-in sockets per account, and those not of an administrator. */
  private socketsOf = new Map<string, number>();
  private othersSignedIn = 0;
  private pinger: ReturnType<typeof setInterval>;
  private closeListeners: ((connection: Connection) => void)[] = [];
  private drainListeners: ((connection: Connection) => void)[] = [];

  constructor(
    private accounts: Accounts,
    private index: DocumentIndex,
    private limits: SocketLimits,
  ) {
    accounts.onAccountRemoved((uid) => guard('account removal', () => this.removed(uid)));
    this.pinger = setInterval(() => guard('ping', () => this.ping()), limits.pingIntervalMs);
    this.pinger.unref();
  }

  /** Called once a connection has closed, after its own timers and counts are cleared. */
  onClose(listener: (connection: Connection) => void): void {
    this.closeListeners.push(listener);
  }

  /** Called once a connection that stopped reading reads again. */
  onDrain(listener: (connection: Connection) => void): void {
    this.drainListeners.push(listener);
  }

  stop(): void {
    clearInterval(this.pinger);
  }

  accept(socket: WebSocket): Connection {
    const connection: Connection = {
      id: `c${this.nextConnection++}`,
      socket,
      tokenHash: null,
      uid: null,
      admin: false,
      authTimer: null,
      alive: true,
      refusedUnauthenticated: 0,
      pausedSince: null,
      drainTimer: null,
      expiryTimer: null,
    };
    this.connections.add(connection);
    this.awaitSignIn(connection);
    socket.on('pong', () => {
      connection.alive = true;
    });
    socket.on('close', () => guard('close', () => this.closed(connection), connection));
    socket.on('error', () => socket.terminate());
    return connection;
  }

  private closed(connection: Connection): void {
    this.connections.delete(connection);
    this.countAs(connection, null, false);
    if (connection.authTimer) clearTimeout(connection.authTimer);
    if (connection.drainTimer) clearInterval(connection.drainTimer);
    if (connection.expiryTimer) clearTimeout(connection.expiryTimer);
    for (const listener of this.closeListeners) listener(connection);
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

  /**
   * A socket that has not signed in is told so (true) or, after a few such answers, closed
   * (false).
   */
  refuseUnauthenticated(connection: Connection): boolean {
    connection.refusedUnauthenticated += 1;
    if (connection.refusedUnauthenticated > MAX_UNAUTHENTICATED_MESSAGES) {
      this.closeWith(connection, 'Authenticate first.');
      return false;
    }
    return true;
  }

  /** Closes with a reason; a peer that does not answer the close handshake is cut off. */
  closeWith(connection: Connection, reason: string, code = POLICY_VIOLATION): void {
    const socket = connection.socket;
    if (socket.readyState !== socket.OPEN) return;
    socket.close(code, reason);
    setTimeout(() => socket.terminate(), 2000).unref();
  }

  authenticate(connection: Connection, token: unknown): { uid: string } | null {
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
  caller(connection: Connection, strict = false): Caller {
    return { principal: this.principal(connection, strict), connection: connection.id };
  }

  principal(connection: Connection, strict: boolean): Principal | null {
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

  /** Signed in with a token that was valid when it was given (it may have ended since). */
  hasSignedIn(connection: Connection): boolean {
    return Boolean(connection.tokenHash);
  }

  /** Set while its answers are not read: it is not read either, and gets no live changes. */
  isPaused(connection: Connection): boolean {
    return connection.pausedSince !== null;
  }

  /** Settles once the connection reads again, or once `wanted` says it no longer matters. */
  async whilePaused(connection: Connection, wanted: () => boolean): Promise<void> {
    while (connection.pausedSince !== null && wanted()) {
      await new Promise((resolve) => setTimeout(resolve, DRAIN_CHECK_MS));
    }
  }

  /** The same prepared frame as many sockets get: written without framing it again. */
  sendFramed(connection: Connection, message: TextFrame): void {
    const socket = connection.socket;
    if (socket.readyState !== socket.OPEN) return;
    sendFrame(socket, message);
    // Once paused it gets no more frames (its live queries fall behind), so one large change
    // past the bound is no reason to cut it off.
    if (socket.bufferedAmount > this.limits.socketBufferBytes) this.pause(connection, false);
  }

  /** `cutOffFarPast` is off for a live query's catch-up, which goes out only once drained. */
  send(connection: Connection, text: string | Buffer, cutOffFarPast = true): void {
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
        guard('drain', () => {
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
            for (const listener of this.drainListeners) listener(connection);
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
