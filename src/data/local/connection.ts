/**
 * The client's one WebSocket: requests with ids, live queries, and reconnection. After a dropped
 * connection it reconnects by itself, signs in again and reopens every live query, whose next
 * snapshot is complete.
 */
import { backendError, type BackendError, type StoredDocument } from '@/data/backend';

import { applyChanges, toStoredDocument } from './liveResult';

import { onNetworkLost } from './networkLoss';
import {
  SIGN_IN_ENDED_CLOSE,
  type ClientRequest,
  type ServerMessage,
  type WireError,
} from '@/model/protocol';

/** The part of the WebSocket API used here; browsers, React Native and `ws` all provide it. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: string): void;
  close(): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

type RequestBody = ClientRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: BackendError) => void;
  timer: ReturnType<typeof setTimeout>;
}

interface LiveQuery {
  request: Extract<RequestBody, { op: 'watch' }> | Extract<RequestBody, { op: 'watchDoc' }>;
  /** The collection its documents belong to. */
  collection: string;
  /** The last snapshot; null until the first one after (re)opening. */
  docs: StoredDocument[] | null;
  /** The pages of the first snapshot received so far, while more are coming. */
  building: StoredDocument[] | null;
  onDocs: (docs: StoredDocument[]) => void;
  onError: (error: BackendError) => void;
}

const FIRST_RETRY_MS = 200;
const MAX_RETRY_MS = 5000;
/** A request without an answer by then fails, so a dead connection never leaves a caller waiting. */
export const REQUEST_TIMEOUT_MS = 15000;

export class LiveConnection {
  private socket: WebSocketLike | null = null;
  private open = false;
  private nextId = 1;
  private nextSub = 1;
  private pending = new Map<number, Pending>();
  private queued: { message: string; id: number }[] = [];
  private queries = new Map<string, LiveQuery>();
  private retryMs = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private token: string | null = null;
  private closed = false;

  private stopWatchingNetwork: () => void;

  constructor(
    private url: string,
    private WebSocketImpl: WebSocketConstructor,
    private onUnauthenticated: () => void,
    private requestTimeoutMs = REQUEST_TIMEOUT_MS,
  ) {
    this.stopWatchingNetwork = onNetworkLost(() => this.drop('The network connection was lost.'));
  }

  /** The token sent with this connection's requests; null when signed out. */
  setToken(token: string | null): void {
    if (token === this.token) return;
    this.token = token;
    if (this.open) this.sendAuth();
  }

  request<T>(body: RequestBody): Promise<T> {
    const id = this.nextId++;
    const message = JSON.stringify({ ...body, id });
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (!this.pending.delete(id)) return;
        reject(backendError('unavailable', 'The backend server did not answer in time.'));
      }, this.requestTimeoutMs);
      // In Node, a waiting request alone does not keep the process alive.
      (timer as { unref?: () => void }).unref?.();
      this.pending.set(id, {
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value as T);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
        timer,
      });
      if (this.open && this.socket) this.socket.send(message);
      else {
        this.queued.push({ message, id });
        this.connectNow();
      }
    });
  }

  /** Sends without waiting for the answer (best effort). */
  notify(body: RequestBody): void {
    this.request(body).catch(() => undefined);
  }

  watch(
    request: Omit<Extract<RequestBody, { op: 'watch' }>, 'sub' | 'op'>,
    onDocs: (docs: StoredDocument[]) => void,
    onError: (error: BackendError) => void,
  ): () => void {
    return this.live(
      { ...request, op: 'watch', sub: this.newSub() },
      request.collection,
      onDocs,
      onError,
    );
  }

  /** One document, live: each snapshot holds it, or nothing while it does not exist. */
  watchDocument(
    path: string,
    onDocs: (docs: StoredDocument[]) => void,
    onError: (error: BackendError) => void,
  ): () => void {
    const collection = path.split('/').slice(0, -1).join('/');
    return this.live({ op: 'watchDoc', sub: this.newSub(), path }, collection, onDocs, onError);
  }

  private newSub(): string {
    return `s${this.nextSub++}`;
  }

  private live(
    request: LiveQuery['request'],
    collection: string,
    onDocs: (docs: StoredDocument[]) => void,
    onError: (error: BackendError) => void,
  ): () => void {
    const { sub } = request;
    const query: LiveQuery = {
      request,
      collection,
      docs: null,
      building: null,
      onDocs,
      onError,
    };
    this.queries.set(sub, query);
    if (this.open) this.openQuery(sub, query);
    else this.connect();
    return () => {
      if (this.queries.get(sub) !== query) return;
      this.queries.delete(sub);
      if (this.open) this.notify({ op: 'unwatch', sub });
    };
  }

  close(): void {
    this.closed = true;
    this.stopWatchingNetwork();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.socket?.close();
  }

  /** Gives up the current socket at once, failing what waits on it; live queries reconnect later. */
  private drop(reason: string): void {
    const socket = this.socket;
    if (!socket) return;
    socket.onclose = null;
    socket.onmessage = null;
    try {
      socket.close();
    } catch {
      // Already closing.
    }
    this.lost(reason);
  }

  private lost(reason: string): void {
    this.socket = null;
    const message = this.open ? reason : 'The backend server cannot be reached.';
    this.open = false;
    for (const pending of this.pending.values())
      pending.reject(backendError('unavailable', message));
    this.pending.clear();
    this.queued = [];
    if (this.queries.size > 0) this.scheduleRetry();
  }

  /** A request does not wait out a reconnection delay: it tries at once. */
  private connectNow(): void {
    if (this.retryTimer) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
    this.connect();
  }

  private connect(): void {
    if (this.socket || this.closed || this.retryTimer) return;
    let socket: WebSocketLike;
    try {
      socket = new this.WebSocketImpl(this.url);
    } catch (error) {
      this.failQueued(error instanceof Error ? error.message : String(error));
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      this.open = true;
      this.retryMs = FIRST_RETRY_MS;
      if (this.token) this.sendAuth();
      for (const [sub, query] of this.queries) this.openQuery(sub, query);
      const queued = this.queued;
      this.queued = [];
      for (const item of queued) if (this.pending.has(item.id)) socket.send(item.message);
    };
    socket.onmessage = (event) => this.receive(event.data);
    socket.onerror = () => undefined;
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.lost('The connection to the backend server was lost.');
      // The server no longer takes this sign-in: sign out here, whether or not a query is open.
      if ((event as { code?: unknown } | null)?.code === SIGN_IN_ENDED_CLOSE && this.token) {
        this.onUnauthenticated();
      }
    };
  }

  private scheduleRetry(): void {
    if (this.closed || this.retryTimer) return;
    const delay = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, MAX_RETRY_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.queries.size > 0 || this.pending.size > 0) this.connect();
    }, delay);
    // In Node, a pending reconnection alone does not keep the process alive.
    (this.retryTimer as { unref?: () => void }).unref?.();
  }

  private failQueued(message: string): void {
    for (const { id } of this.queued) {
      this.pending.get(id)?.reject(backendError('unavailable', message));
      this.pending.delete(id);
    }
    this.queued = [];
  }

  private sendAuth(): void {
    this.request({ op: 'auth', token: this.token }).catch((error: BackendError) => {
      if (error.code === 'unauthenticated') this.onUnauthenticated();
    });
  }

  private openQuery(sub: string, query: LiveQuery): void {
    query.docs = null;
    query.building = null;
    this.request(query.request).catch((error: BackendError) => {
      if (error.code === 'unavailable') return;
      this.failQuery(sub, query, error);
    });
  }

  private failQuery(sub: string, query: LiveQuery, error: BackendError): void {
    if (this.queries.get(sub) !== query) return;
    this.queries.delete(sub);
    query.onError(error);
  }

  private deliver(sub: string, query: LiveQuery, message: ServerMessage & { sub: string }): void {
    const { collection } = query;
    let docs: StoredDocument[] | null = null;
    if ('docs' in message) {
      // The first snapshot comes in pages; it is delivered once whole.
      docs = query.building ?? [];
      for (const doc of message.docs) docs.push(toStoredDocument(collection, doc));
      if (message.more) {
        query.building = docs;
        return;
      }
      query.building = null;
    } else if ('changed' in message && query.docs)
      docs = applyChanges(collection, query.docs, message);
    if (!docs) {
      this.failQuery(sub, query, backendError('data-loss', 'A live snapshot was incomplete.'));
      return;
    }
    query.docs = docs;
    // The listener gets its own array: sorting it in place must not disturb the next merge.
    query.onDocs(docs.slice());
  }

  private receive(data: unknown): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(typeof data === 'string' ? data : String(data)) as ServerMessage;
    } catch {
      return;
    }
    if ('sub' in message) {
      const query = this.queries.get(message.sub);
      if (!query) return;
      if ('error' in message) this.failQuery(message.sub, query, toError(message.error));
      else this.deliver(message.sub, query, message);
      return;
    }
    const pending = this.pending.get(message.id);
    if (!pending) return;
    this.pending.delete(message.id);
    if (message.ok) pending.resolve(message.result);
    else {
      if (message.error.code === 'unauthenticated' && this.token) this.onUnauthenticated();
      pending.reject(toError(message.error));
    }
  }
}

function toError(error: WireError): BackendError {
  return backendError(error.code, error.message);
}
