/**
 * Live queries: their audiences and windows, the changes framed once per audience, catch-up.
 * Past 500 lines as one: audiences, flush and catch-up share one record of what each was sent.
 */
import { logger } from '../../../src/model/logger';
import { isWatchLimit, WATCH_LIMIT_MESSAGE } from '../../../src/model/fields';
import { MAX_PAGE_SIZE, type WireSnapshot } from '../../../src/model/protocol';
import { MAX_PAGE_BYTES, type DocumentHandlers } from '../store/documentHandlers';
import type { DocumentChange, DocumentIndex } from '../store/documents';
import { nextTurn, type OrderedView } from '../store/orderedView';
import { ApiError, tooManyRequests, wireErrorOf } from '../errors';
import type { Principal } from '../policy/policy';
import {
  guard,
  socketFields,
  type Connection,
  type ConnectionLife,
  type SocketLimits,
} from './connectionLife';
import { changesBody, withSub } from './liveChanges';
import { textFrame, type TextFrame } from './preframed';

const MAX_SUBSCRIPTIONS = 500;

/** A live query's request: its subscription id and its shape. */
type Request = Readonly<Record<string, unknown>>;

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

/** A connection's open live queries and live documents, by subscription id. */
interface Watches {
  subscriptions: Map<string, Subscription>;
  documentWatches: Map<string, DocumentWatch>;
}

/** A null result with something to send right after it. */
export class AfterReply {
  constructor(public run: () => void) {}
}

export class LiveFanout {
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
  private liveQueries = 0;
  private liveQueriesOf = new Map<string, number>();
  private watches = new WeakMap<Connection, Watches>();

  constructor(
    private life: ConnectionLife,
    private index: DocumentIndex,
    private handlers: DocumentHandlers,
    private limits: SocketLimits,
  ) {
    index.onChange((changes) => this.track(changes));
    life.onClose((connection) => this.closed(connection));
    life.onDrain((connection) => this.caughtUp(connection));
  }

  private watchesOf(connection: Connection): Watches {
    let watches = this.watches.get(connection);
    if (!watches) {
      watches = { subscriptions: new Map(), documentWatches: new Map() };
      this.watches.set(connection, watches);
    }
    return watches;
  }

  private closed(connection: Connection): void {
    const { subscriptions, documentWatches } = this.watchesOf(connection);
    for (const subscription of [...subscriptions.values()]) this.drop(subscription);
    for (const watch of [...documentWatches.values()]) this.dropDocumentWatch(watch);
  }

  /** Closes the live query or live document of that id, if it is open. */
  unwatch(connection: Connection, sub: string): void {
    const { subscriptions, documentWatches } = this.watchesOf(connection);
    const subscription = subscriptions.get(sub);
    if (subscription) this.drop(subscription);
    const watch = documentWatches.get(sub);
    if (watch) this.dropDocumentWatch(watch);
  }

  async watch(connection: Connection, request: Request): Promise<AfterReply | null> {
    const sub = request.sub;
    if (typeof sub !== 'string' || sub.length === 0 || sub.length > 64) {
      throw new ApiError('invalid-argument', 'A live query needs a short subscription id.');
    }
    if (this.watchesOf(connection).subscriptions.size >= MAX_SUBSCRIPTIONS) {
      throw new ApiError(
        'resource-exhausted',
        `At most ${MAX_SUBSCRIPTIONS} live queries per connection.`,
      );
    }
    if (this.watchesOf(connection).subscriptions.has(sub)) {
      throw new ApiError('already-exists', `Subscription "${sub}" is already open.`);
    }
    const caller = this.life.caller(connection, true);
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
    this.watchesOf(connection).subscriptions.set(sub, subscription);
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
    if (
      this.watchesOf(connection).subscriptions.size +
        this.watchesOf(connection).documentWatches.size >=
      MAX_SUBSCRIPTIONS
    ) {
      throw new ApiError(
        'resource-exhausted',
        `At most ${MAX_SUBSCRIPTIONS} live queries per connection.`,
      );
    }
    if (
      this.watchesOf(connection).subscriptions.has(sub) ||
      this.watchesOf(connection).documentWatches.has(sub)
    ) {
      throw new ApiError('already-exists', `Subscription "${sub}" is already open.`);
    }
    return sub;
  }

  /** One document, live: read as `getDocument` reads it, then again after each write to it. */
  watchDocument(connection: Connection, request: Request): AfterReply {
    const sub = this.openSlot(connection, request.sub);
    const caller = this.life.caller(connection, true);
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
    this.watchesOf(connection).documentWatches.set(sub, watch);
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
    if (this.watchesOf(connection).documentWatches.get(watch.sub) !== watch) return;
    let snapshot: WireSnapshot;
    try {
      snapshot = this.handlers.get(this.life.caller(connection), watch.path);
    } catch (error) {
      const { code, message } = wireErrorOf(error);
      this.life.send(connection, JSON.stringify({ sub: watch.sub, error: { code, message } }));
      this.dropDocumentWatch(watch);
      return;
    }
    const docs = snapshot.exists ? [{ id: snapshot.id, fields: snapshot.fields }] : [];
    this.life.send(connection, JSON.stringify({ sub: watch.sub, docs }));
  }

  private dropDocumentWatch(watch: DocumentWatch): void {
    if (this.watchesOf(watch.connection).documentWatches.get(watch.sub) !== watch) return;
    this.watchesOf(watch.connection).documentWatches.delete(watch.sub);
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
      this.watchesOf(connection).subscriptions.get(subscription.sub) === subscription &&
      connection.socket.readyState === connection.socket.OPEN
    );
  }

  private drop(subscription: Subscription): void {
    if (
      this.watchesOf(subscription.connection).subscriptions.get(subscription.sub) !== subscription
    )
      return;
    this.watchesOf(subscription.connection).subscriptions.delete(subscription.sub);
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
    for (const subscription of this.watchesOf(connection).subscriptions.values()) {
      if (!subscription.behind) continue;
      this.joining.add(subscription);
      any = true;
    }
    if (any) this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    setImmediate(() => guard('flush', () => this.flush()));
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
        if (audience && this.life.isPaused(subscription.connection)) {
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
        this.life.sendFramed(subscription.connection, frame);
      }
    }
    for (const subscription of joining) {
      if (!this.isOpen(subscription) || !subscription.view || !subscription.sent) continue;
      // Caught up one at a time: a connection that filled up again waits for its next drain.
      if (subscription.behind && this.life.isPaused(subscription.connection)) continue;
      const ids = subscription.pending;
      subscription.pending = null;
      if (ids && ids.size > 0) {
        if (!this.mayStillRead(subscription)) continue;
        this.life.send(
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
    if (mayRead(this.life.principal(subscription.connection, false))) return true;
    this.life.send(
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
      this.life.send(
        connection,
        `{"sub":${JSON.stringify(subscription.sub)},"docs":[${wires.join(',')}]${more ? ',"more":true' : ''}}`,
      );
      if (!more) break;
      await nextTurn();
      await this.life.whilePaused(connection, () => this.isOpen(subscription));
    }
    if (!this.isOpen(subscription)) return;
    // The writes made meanwhile go out at the next flush, which brings it in step with its audience.
    this.joining.add(subscription);
    this.scheduleFlush();
  }
}
