/**
 * SQLite storage in WAL mode. A commit reaches the operating system at once (synchronous=NORMAL),
 * so it survives a killed process; `synced()` then waits for the log to reach the disk, so an
 * acknowledged write survives a power cut too. The sync runs off the event loop and one sync
 * covers every commit made before it started, so waiting writers share it.
 */
import Database from 'better-sqlite3';
import { mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';

import { LogSync, type SyncLog } from './logSync';

export interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  created_at: number;
}

export interface SessionRow {
  token_hash: string;
  uid: string;
  expires_at: number;
}

export interface DocumentRow {
  path: string;
  collection: string;
  id: string;
  fields: string;
  version: number;
}

export interface ObjectRow {
  path: string;
  parent: string;
  name: string;
  content_type: string;
  bytes: Buffer;
  token: string;
  size: number;
}

export interface OutboxRow {
  seq: number;
  kind: string;
  recipient: string;
  template_params: string;
  received_at: number;
}

/** A credentials mail waiting, sent, failed for good, or dropped because its password changed. */
export interface QueuedMailRow {
  seq: number;
  recipient: string;
  /** The student's account: a mail whose password no longer signs it in is dropped. */
  uid: string | null;
  /** The template values (the password among them); cleared once the mail is done with. */
  params: string | null;
  language: string;
  state: 'pending' | 'sent' | 'failed' | 'superseded';
  attempts: number;
  next_at: number;
  last_error: string | null;
  queued_at: number;
}

export interface ResetRow {
  code_hash: string;
  uid: string;
  expires_at: number;
  used_at: number | null;
}

/** An identity card number: the one of an account not revoked is its current card. */
export interface CardRow {
  card_no: string;
  uid: string;
  issued_at: number;
  revoked_at: number | null;
}

export interface DocumentWrite {
  path: string;
  collection: string;
  id: string;
  /** null deletes the document. */
  fields: string | null;
  version: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions (uid);
CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY, collection TEXT NOT NULL, id TEXT NOT NULL, fields TEXT NOT NULL, version INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS documents_collection ON documents (collection);
CREATE TABLE IF NOT EXISTS objects (
  path TEXT PRIMARY KEY, parent TEXT NOT NULL, name TEXT NOT NULL, content_type TEXT NOT NULL,
  bytes BLOB NOT NULL, token TEXT NOT NULL, size INTEGER NOT NULL, updated_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS objects_parent ON objects (parent);
CREATE TABLE IF NOT EXISTS outbox (
  seq INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, recipient TEXT NOT NULL,
  template_params TEXT NOT NULL, received_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS mail_queue (
  seq INTEGER PRIMARY KEY AUTOINCREMENT, recipient TEXT NOT NULL, uid TEXT, params TEXT, language TEXT NOT NULL, state TEXT NOT NULL, attempts INTEGER NOT NULL,
  next_at INTEGER NOT NULL, last_error TEXT, queued_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS mail_queue_pending ON mail_queue (state, seq);
CREATE TABLE IF NOT EXISTS resets (
  code_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, expires_at INTEGER NOT NULL, used_at INTEGER);
CREATE TABLE IF NOT EXISTS cards (
  card_no TEXT PRIMARY KEY, uid TEXT NOT NULL, issued_at INTEGER NOT NULL, revoked_at INTEGER);
CREATE INDEX IF NOT EXISTS cards_uid ON cards (uid);
`;

export type Storage = ReturnType<typeof openStorage>;

/** Mails the development outbox keeps. */
export const MAX_OUTBOX_MAILS = 1000;

export function openStorage(dataDir: string, syncLog?: SyncLog) {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'morvaline.sqlite');
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  // Checkpoints run in a worker (checkpointer.ts), not inside whichever write crosses the limit.
  db.pragma('wal_autocheckpoint = 0');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // SQLite keeps this file (and its inode) while the database is open; checkpoints only rewind it.
  const log = new LogSync(openSync(`${file}-wal`, 'r+'), syncLog);

  const q = {
    metaGet: db.prepare<[string], { value: number }>('SELECT value FROM meta WHERE key = ?'),
    metaSet: db.prepare(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    ),
    accountByEmail: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?'),
    accountByUid: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?'),
    accountsCreatedBefore: db.prepare<[number], AccountRow>(
      'SELECT * FROM accounts WHERE created_at < ?',
    ),
    insertAccount: db.prepare(
      'INSERT INTO accounts (uid, email, password_hash, created_at) VALUES (?, ?, ?, ?)',
    ),
    setPassword: db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?'),
    deleteAccount: db.prepare('DELETE FROM accounts WHERE uid = ?'),
    insertSession: db.prepare(
      'INSERT INTO sessions (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    sessions: db.prepare<[], SessionRow>('SELECT token_hash, uid, expires_at FROM sessions'),
    deleteSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
    deleteSessionsOf: db.prepare('DELETE FROM sessions WHERE uid = ?'),
    deleteExpiredSessions: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
    documents: db.prepare<[], DocumentRow>(
      'SELECT path, collection, id, fields, version FROM documents',
    ),
    upsertDocument: db.prepare(
      'INSERT INTO documents (path, collection, id, fields, version) VALUES (?, ?, ?, ?, ?) ' +
        'ON CONFLICT(path) DO UPDATE SET fields = excluded.fields, version = excluded.version',
    ),
    deleteDocument: db.prepare('DELETE FROM documents WHERE path = ?'),
    object: db.prepare<[string], ObjectRow>('SELECT * FROM objects WHERE path = ?'),
    objectsUnder: db.prepare<[string], Omit<ObjectRow, 'bytes'>>(
      'SELECT path, parent, name, content_type, token, size FROM objects WHERE parent = ? ORDER BY name',
    ),
    upsertObject: db.prepare(
      'INSERT INTO objects (path, parent, name, content_type, bytes, token, size, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?) ' +
        'ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, bytes = excluded.bytes, ' +
        'token = excluded.token, size = excluded.size, updated_at = excluded.updated_at',
    ),
    deleteObject: db.prepare('DELETE FROM objects WHERE path = ?'),
    insertOutbox: db.prepare(
      'INSERT INTO outbox (kind, recipient, template_params, received_at) VALUES (?, ?, ?, ?)',
    ),
    outbox: db.prepare<[], OutboxRow>('SELECT * FROM outbox ORDER BY seq DESC'),
    trimOutbox: db.prepare(
      'DELETE FROM outbox WHERE seq <= (SELECT seq FROM outbox ORDER BY seq DESC LIMIT 1 OFFSET ?)',
    ),
    queueMail: db.prepare(
      'INSERT INTO mail_queue (recipient, uid, params, language, state, attempts, next_at, ' +
        "last_error, queued_at) VALUES (?, ?, ?, ?, 'pending', 0, ?, NULL, ?)",
    ),
    dueMail: db.prepare<[number], QueuedMailRow>(
      "SELECT * FROM mail_queue WHERE state = 'pending' AND next_at <= ? ORDER BY seq LIMIT 1",
    ),
    nextMailAt: db.prepare<[], { at: number | null }>(
      "SELECT MIN(next_at) AS at FROM mail_queue WHERE state = 'pending'",
    ),
    mailCounts: db.prepare<[], { state: string; count: number }>(
      'SELECT state, COUNT(*) AS count FROM mail_queue GROUP BY state',
    ),
    queuedMail: db.prepare<[number], QueuedMailRow>('SELECT * FROM mail_queue WHERE seq = ?'),
    retryMail: db.prepare(
      'UPDATE mail_queue SET attempts = ?, next_at = ?, last_error = ? WHERE seq = ?',
    ),
    closeMail: db.prepare(
      'UPDATE mail_queue SET state = ?, attempts = ?, last_error = ?, params = NULL WHERE seq = ?',
    ),
    trimMailQueue: db.prepare(
      "DELETE FROM mail_queue WHERE state != 'pending' AND seq <= " +
        "(SELECT seq FROM mail_queue WHERE state != 'pending' ORDER BY seq DESC LIMIT 1 OFFSET ?)",
    ),
    insertReset: db.prepare(
      'INSERT INTO resets (code_hash, uid, expires_at, used_at) VALUES (?, ?, ?, NULL)',
    ),
    reset: db.prepare<[string], ResetRow>('SELECT * FROM resets WHERE code_hash = ?'),
    useReset: db.prepare('UPDATE resets SET used_at = ? WHERE code_hash = ? AND used_at IS NULL'),
    voidResets: db.prepare('UPDATE resets SET used_at = ? WHERE uid = ? AND used_at IS NULL'),
    card: db.prepare<[string], CardRow>('SELECT * FROM cards WHERE card_no = ?'),
    currentCard: db.prepare<[string], CardRow>(
      'SELECT * FROM cards WHERE uid = ? AND revoked_at IS NULL ORDER BY issued_at DESC LIMIT 1',
    ),
    insertCard: db.prepare(
      'INSERT INTO cards (card_no, uid, issued_at, revoked_at) VALUES (?, ?, ?, NULL)',
    ),
    revokeCards: db.prepare('UPDATE cards SET revoked_at = ? WHERE uid = ? AND revoked_at IS NULL'),
  };

  const writeDocuments = db.transaction((writes: DocumentWrite[], sequence: number) => {
    for (const write of writes) {
      if (write.fields === null) q.deleteDocument.run(write.path);
      else
        q.upsertDocument.run(write.path, write.collection, write.id, write.fields, write.version);
    }
    q.metaSet.run('sequence', sequence);
  });

  /** Marks a method that writes, so the next `synced()` waits for it. */
  const writing =
    <A extends unknown[], R>(method: (...args: A) => R) =>
    (...args: A): R => {
      const result = method(...args);
      log.wrote();
      return result;
    };

  return {
    close: () => {
      db.close();
      log.close();
    },
    /** Null when every commit so far is on disk; else settles once it is. */
    synced: (): Promise<void> | null => log.synced(),
    /** The database file, for the checkpoint worker's own connection. */
    file,
    sequence: (): number => q.metaGet.get('sequence')?.value ?? 0,
    /** Applies document writes and deletions in one atomic commit. */
    writeDocuments: writing((writes: DocumentWrite[], sequence: number) =>
      writeDocuments(writes, sequence),
    ),
    allDocuments: (): DocumentRow[] => q.documents.all(),

    accountByEmail: (email: string) => q.accountByEmail.get(email),
    accountByUid: (uid: string) => q.accountByUid.get(uid),
    accountsCreatedBefore: (time: number): AccountRow[] => q.accountsCreatedBefore.all(time),
    insertAccount: writing((row: AccountRow) =>
      q.insertAccount.run(row.uid, row.email, row.password_hash, row.created_at),
    ),
    setPassword: writing((uid: string, hash: string) => q.setPassword.run(hash, uid)),
    deleteAccount: writing(
      db.transaction((uid: string, now?: number) => {
        q.deleteSessionsOf.run(uid);
        q.deleteAccount.run(uid);
        // A removed account's cards are no longer good, also if its data comes back.
        q.revokeCards.run(now ?? Date.now(), uid);
      }),
    ),

    card: (cardNo: string) => q.card.get(cardNo),
    currentCard: (uid: string) => q.currentCard.get(uid),
    /** Revokes the account's earlier cards and records the new one, in one commit. */
    issueCard: writing(
      db.transaction((row: { card_no: string; uid: string; issued_at: number }) => {
        q.revokeCards.run(row.issued_at, row.uid);
        q.insertCard.run(row.card_no, row.uid, row.issued_at);
      }),
    ),

    insertSession: writing((row: SessionRow, createdAt: number) =>
      q.insertSession.run(row.token_hash, row.uid, createdAt, row.expires_at),
    ),
    allSessions: (): SessionRow[] => q.sessions.all(),
    deleteSession: writing((tokenHash: string) => q.deleteSession.run(tokenHash)),
    deleteSessionsOf: writing((uid: string) => q.deleteSessionsOf.run(uid)),
    deleteExpiredSessions: writing((now: number) => q.deleteExpiredSessions.run(now)),

    object: (path: string) => q.object.get(path),
    objectsUnder: (parent: string) => q.objectsUnder.all(parent),
    upsertObject: writing((row: ObjectRow, now: number) =>
      q.upsertObject.run(
        row.path,
        row.parent,
        row.name,
        row.content_type,
        row.bytes,
        row.token,
        row.size,
        now,
      ),
    ),
    deleteObject: writing((path: string) => q.deleteObject.run(path).changes > 0),

    /** Keeps the newest MAX_OUTBOX_MAILS; older ones are dropped in the same commit. */
    insertOutbox: writing(
      db.transaction((kind: string, recipient: string, params: string, receivedAt: number) => {
        q.insertOutbox.run(kind, recipient, params, receivedAt);
        q.trimOutbox.run(MAX_OUTBOX_MAILS);
      }),
    ),
    outbox: (): OutboxRow[] => q.outbox.all(),

    /** A new pending credentials mail, due at once; its sequence number. */
    queueMail: writing(
      (
        mail: Pick<QueuedMailRow, 'recipient' | 'uid' | 'params' | 'language'>,
        now: number,
      ): number =>
        Number(
          q.queueMail.run(mail.recipient, mail.uid, mail.params, mail.language, now, now)
            .lastInsertRowid,
        ),
    ),
    /** The oldest pending mail that is due. */
    dueMail: (now: number): QueuedMailRow | undefined => q.dueMail.get(now),
    /** When the next pending mail falls due; null when none waits. */
    nextMailAt: (): number | null => q.nextMailAt.get()?.at ?? null,
    mailCounts: (): Record<string, number> =>
      Object.fromEntries(q.mailCounts.all().map((row) => [row.state, row.count])),
    queuedMail: (seq: number): QueuedMailRow | undefined => q.queuedMail.get(seq),
    retryMail: writing((seq: number, attempts: number, nextAt: number, error: string) =>
      q.retryMail.run(attempts, nextAt, error, seq),
    ),
    /** Done with: the password leaves the database; the newest closed rows stay as a record. */
    closeMail: writing(
      db.transaction(
        (
          seq: number,
          state: 'sent' | 'failed' | 'superseded',
          attempts: number,
          error: string | null,
        ) => {
          q.closeMail.run(state, attempts, error, seq);
          q.trimMailQueue.run(MAX_OUTBOX_MAILS);
        },
      ),
    ),

    insertReset: writing((codeHash: string, uid: string, expiresAt: number) =>
      q.insertReset.run(codeHash, uid, expiresAt),
    ),
    /** A new reset code for the account; its earlier unused codes stop working in the same commit. */
    replaceResets: writing(
      db.transaction((codeHash: string, uid: string, expiresAt: number, now: number) => {
        q.voidResets.run(now, uid);
        q.insertReset.run(codeHash, uid, expiresAt);
      }),
    ),
    voidResets: writing((uid: string, now: number) => q.voidResets.run(now, uid)),
    reset: (codeHash: string) => q.reset.get(codeHash),
    /** Marks the reset code used; false when it was used already. */
    useReset: writing((codeHash: string, now: number) => q.useReset.run(now, codeHash).changes > 0),
  };
}
