/**
 * The local backend's wire protocol: the messages between its client (src/data/local) and the
 * server (server/), one WebSocket per client, JSON. Both peers import this module.
 */
import type { FieldMap, SortDirection } from './fields';

export type { FieldMap, FieldValue, SortDirection } from './fields';
export { MAX_PAGE_SIZE } from './fields';

/** Close code of a socket whose sign-in the server no longer accepts (expired or revoked). */
export const SIGN_IN_ENDED_CLOSE = 4401;

/** The most document paths one batch deletion or transaction commit may carry. */
export const MAX_BATCH = 10000;

export interface WireError {
  code: string;
  message: string;
}

export interface TxWrite {
  path: string;
  fields: FieldMap;
  merge?: boolean;
}

export type ClientRequest =
  | { id: number; op: 'auth'; token: string | null }
  | { id: number; op: 'get'; path: string }
  | { id: number; op: 'set'; path: string; fields: FieldMap }
  | { id: number; op: 'add'; collection: string; fields: FieldMap }
  | { id: number; op: 'delete'; path: string }
  | {
      id: number;
      op: 'list';
      collection: string;
      field?: string;
      direction?: SortDirection;
      /** At most this many documents (the server caps it at MAX_PAGE_SIZE). */
      limit?: number;
      /** The `next` of the previous page. */
      after?: string | null;
    }
  | { id: number; op: 'batchDelete'; paths: string[] }
  | { id: number; op: 'txGet'; tx: string; path: string }
  | {
      id: number;
      op: 'txCommit';
      tx: string;
      reads: { path: string; version: number }[];
      writes: TxWrite[];
    }
  | { id: number; op: 'txAbort'; tx: string }
  | {
      id: number;
      op: 'watch';
      sub: string;
      collection: string;
      field: string;
      direction: SortDirection;
      /** Only the first this many documents of the order (a whole number from 1 to 500). */
      limit?: number;
    }
  | { id: number; op: 'watchDoc'; sub: string; path: string }
  | { id: number; op: 'unwatch'; sub: string }
  | { id: number; op: 'echo'; payload?: string };

export type ClientOp = ClientRequest['op'];

export interface WireDocument {
  id: string;
  fields: FieldMap;
}

export interface PlacedDocument {
  at: number;
  doc: WireDocument;
}

/** One page of a list: `next` continues it, null on the last page. */
export interface WirePage {
  docs: WireDocument[];
  next: string | null;
}

export interface WireSnapshot {
  exists: boolean;
  id: string;
  fields: FieldMap;
  version: number;
}

export type ServerMessage =
  | { id: number; ok: true; result?: unknown }
  | { id: number; ok: false; error: WireError }
  /**
   * The whole result of a live query, in order: its first message, sent in pages; every page
   * but the last carries `more`.
   */
  | { sub: string; docs: WireDocument[]; more?: true }
  /**
   * What changed since the previous message: ids that left the result, and new or changed
   * documents with their places in the new order (ascending); `size` is the new length.
   */
  | { sub: string; size: number; removed: string[]; changed: PlacedDocument[] }
  | { sub: string; error: WireError };

/** HTTP error bodies. */
export interface ErrorBody {
  error: WireError;
}

export interface SessionBody {
  uid: string;
  email: string;
  token: string;
}

/**
 * The header on the app's credentials mails (registration, new password) to the local server's
 * mail endpoint. Such a mail is queued and paced by the server, not counted against the
 * per-client limit; the server refuses one whose password signs no account in.
 */
export const CREDENTIALS_MAIL_HEADER = 'x-morvaline-mail';
export const CREDENTIALS_MAIL_KIND = 'credentials';
