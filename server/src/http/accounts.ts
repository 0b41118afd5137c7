/** Accounts, session tokens, sign-in throttling and password reset codes. */
import { createHash, randomBytes, randomInt } from 'node:crypto';

import { ApiError } from '../errors';
import { PasswordHasher } from './passwords';
import type { Storage } from '../store/storage';

export interface Clock {
  now(): number;
}

export class AuthFailure extends ApiError {}

export interface Session {
  uid: string;
  email: string;
  tokenHash: string;
  expiresAt: number;
}

export interface AccountSettings {
  tokenTtlMs: number;
  resetTtlMs: number;
  /** Sign-in attempts per address, and per client, within `failureWindowMs` before throttling. */
  maxFailuresPerAddress: number;
  maxFailuresPerClient: number;
  failureWindowMs: number;
  /** Reset requests per address, and per client, within `resetWindowMs`. */
  maxResetsPerAddress: number;
  maxResetsPerClient: number;
  resetWindowMs: number;
  /** Password hashes computed at once (each takes a thread of the pool that syncs the log). */
  hashConcurrency: number;
}

export const DEFAULT_ACCOUNT_SETTINGS: AccountSettings = {
  tokenTtlMs: 30 * 24 * 3600 * 1000,
  resetTtlMs: 3600 * 1000,
  maxFailuresPerAddress: 5,
  maxFailuresPerClient: 30,
  failureWindowMs: 15 * 60 * 1000,
  maxResetsPerAddress: 5,
  maxResetsPerClient: 20,
  resetWindowMs: 3600 * 1000,
  hashConcurrency: 2,
};

const MAX_EMAIL = 320;
const MAX_PASSWORD = 1024;
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** Past this many tracked keys, a counter drops the ones whose attempts have all aged out. */
const SWEEP_ABOVE = 10_000;

/**
 * local@domain.tld: one "@", no white space, a dot inside the domain. Checked by scanning, after
 * the length check, so no input can make it slow.
 */
export function normaliseEmail(email: unknown): string {
  const invalid = () =>
    new AuthFailure('auth/invalid-email', 'The email address is badly formatted.');
  if (typeof email !== 'string' || email.length > MAX_EMAIL) throw invalid();
  const address = email.trim();
  const at = address.indexOf('@');
  if (at <= 0 || at !== address.lastIndexOf('@') || /\s/.test(address)) throw invalid();
  const domain = address.slice(at + 1);
  const dot = domain.indexOf('.', 1);
  if (dot === -1 || dot >= domain.length - 1) throw invalid();
  return address.toLowerCase();
}

export function checkPasswordStrength(password: unknown): string {
  if (typeof password !== 'string' || password.length < 6) {
    throw new AuthFailure('auth/weak-password', 'Password should be at least 6 characters.');
  }
  if (password.length > MAX_PASSWORD) {
    throw new AuthFailure('auth/invalid-password', 'The password is too long.');
  }
  return password;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function randomId(length: number): string {
  let id = '';
  for (let i = 0; i < length; i += 1) id += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return id;
}

export function generatePassword(): string {
  return randomBytes(12).toString('base64url');
}

/**
 * Attempts per key in a sliding window. An attempt takes its slot before any work is done, so
 * attempts running side by side cannot all pass the check; a successful one gives its slot back.
 */
export class AttemptCounter {
  private attempts = new Map<string, number[]>();

  constructor(
    private limit: number,
    private windowMs: number,
  ) {}

  /** Takes a slot; false when the key has none left. */
  take(key: string, now: number): boolean {
    if (this.attempts.size > SWEEP_ABOVE) this.sweep(now);
    const list = this.recent(key, now);
    if (list.length >= this.limit) return false;
    list.push(now);
    this.attempts.set(key, list);
    return true;
  }

  /** Gives back the newest slot of the key. */
  release(key: string): void {
    const list = this.attempts.get(key);
    list?.pop();
    if (list && list.length === 0) this.attempts.delete(key);
  }

  clear(key: string): void {
    this.attempts.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const list = (this.attempts.get(key) ?? []).filter((at) => now - at < this.windowMs);
    if (list.length === 0) this.attempts.delete(key);
    else this.attempts.set(key, list);
    return list;
  }

  private sweep(now: number): void {
    for (const key of [...this.attempts.keys()]) this.recent(key, now);
  }
}

const throttled = () =>
  new AuthFailure(
    'auth/too-many-requests',
    'Access to this account has been temporarily disabled due to many failed login attempts. Try again later.',
    429,
  );

export class Accounts {
  private sessions = new Map<string, Session>();
  private perAddress: AttemptCounter;
  private perClient: AttemptCounter;
  private resetsPerAddress: AttemptCounter;
  private resetsPerClient: AttemptCounter;
  private hasher: PasswordHasher;
  private dummy: Promise<string> | null = null;

  constructor(
    private storage: Storage,
    private clock: Clock,
    private settings: AccountSettings,
  ) {
    const now = clock.now();
    storage.deleteExpiredSessions(now);
    for (const row of storage.allSessions()) {
      const account = storage.accountByUid(row.uid);
      if (account) {
        this.sessions.set(row.token_hash, {
          uid: row.uid,
          email: account.email,
          tokenHash: row.token_hash,
          expiresAt: row.expires_at,
        });
      }
    }
    this.perAddress = new AttemptCounter(settings.maxFailuresPerAddress, settings.failureWindowMs);
    this.perClient = new AttemptCounter(settings.maxFailuresPerClient, settings.failureWindowMs);
    this.resetsPerAddress = new AttemptCounter(
      settings.maxResetsPerAddress,
      settings.resetWindowMs,
    );
    this.resetsPerClient = new AttemptCounter(settings.maxResetsPerClient, settings.resetWindowMs);
    this.hasher = new PasswordHasher(settings.hashConcurrency);
  }

  async signIn(
    email: unknown,
    password: unknown,
    client: string,
  ): Promise<{ session: Session; token: string }> {
    const account = await this.verifyCredentials(email, password, client);
    return this.openSession(account.uid, account.email);
  }

  /** Whether the address and password belong to an account; throttled like a sign-in. */
  async credentialsMatch(email: unknown, password: unknown, client: string): Promise<boolean> {
    try {
      await this.verifyCredentials(email, password, client);
      return true;
    } catch (error) {
      if (error instanceof AuthFailure && error.code === 'auth/invalid-credential') return false;
      throw error;
    }
  }

  /**
   * Whether the password still signs the account in, for the server's own use (a queued mail
   * about to go out): no attempt is counted, as no caller guesses here.
   */
  async holdsPassword(uid: string, password: string): Promise<boolean> {
    const account = this.storage.accountByUid(uid);
    if (!account || password.length > MAX_PASSWORD) return false;
    return this.hasher.verify(password, account.password_hash);
  }

  private async verifyCredentials(
    email: unknown,
    password: unknown,
    client: string,
  ): Promise<{ uid: string; email: string }> {
    const address = normaliseEmail(email);
    const now = this.clock.now();
    if (!this.perAddress.take(address, now)) throw throttled();
    if (!this.perClient.take(client, now)) {
      this.perAddress.release(address);
      throw throttled();
    }
    const account = this.storage.accountByEmail(address);
    // Unknown addresses cost the same hashing work, so timing does not tell which addresses exist.
    const stored = account?.password_hash ?? (await this.dummyHash());
    const valid =
      typeof password === 'string' &&
      password.length <= MAX_PASSWORD &&
      (await this.hasher.verify(password, stored)) &&
      account !== undefined;
    if (!valid || !account) {
      throw new AuthFailure('auth/invalid-credential', 'The email or password is incorrect.');
    }
    this.perAddress.clear(address);
    this.perClient.release(client);
    if (this.hasher.outdated(account.password_hash)) {
      this.storage.setPassword(account.uid, await this.hasher.hash(password));
    }
    return account;
  }

  openSession(uid: string, email: string): { session: Session; token: string } {
    const token = newToken();
    const now = this.clock.now();
    const session: Session = {
      uid,
      email,
      tokenHash: hashToken(token),
      expiresAt: now + this.settings.tokenTtlMs,
    };
    this.storage.insertSession(
      { token_hash: session.tokenHash, uid, expires_at: session.expiresAt },
      now,
    );
    this.sessions.set(session.tokenHash, session);
    return { session, token };
  }

  /** The live session of a bearer token, or null when it is unknown, revoked or expired. */
  sessionOf(token: string | null | undefined): Session | null {
    if (!token) return null;
    return this.sessionByHash(hashToken(token));
  }

  sessionByHash(tokenHash: string): Session | null {
    const session = this.sessions.get(tokenHash);
    if (!session) return null;
    if (session.expiresAt <= this.clock.now()) {
      this.sessions.delete(tokenHash);
      this.storage.deleteSession(tokenHash);
      return null;
    }
    return session;
  }

  signOut(token: string): void {
    const tokenHash = hashToken(token);
    this.sessions.delete(tokenHash);
    this.storage.deleteSession(tokenHash);
  }

  async createAccount(
    email: unknown,
    password: unknown,
  ): Promise<{ session: Session; token: string }> {
    const address = normaliseEmail(email);
    const checked = checkPasswordStrength(password);
    if (this.storage.accountByEmail(address)) {
      throw new AuthFailure(
        'auth/email-already-in-use',
        'The email address is already in use by another account.',
      );
    }
    const hash = await this.hasher.hash(checked);
    // Checked again: another creation may have finished while the hash was computed.
    if (this.storage.accountByEmail(address)) {
      throw new AuthFailure(
        'auth/email-already-in-use',
        'The email address is already in use by another account.',
      );
    }
    const uid = randomId(28);
    this.storage.insertAccount({
      uid,
      email: address,
      password_hash: hash,
      created_at: this.clock.now(),
    });
    return this.openSession(uid, address);
  }

  account(uid: string) {
    return this.storage.accountByUid(uid);
  }

  deleteAccount(uid: string): void {
    this.storage.deleteAccount(uid);
    for (const [hash, session] of this.sessions)
      if (session.uid === uid) this.sessions.delete(hash);
  }

  /**
   * Removes the accounts created before `before` for which `hasProfile` is false, except
   * `keep` (the bootstrap address, whose profile its first sign-in writes). A registration cut off
   * between the account and its profile leaves such an account: it can sign in to nothing and
   * blocks its address. Gives the removed ids.
   */
  removeWithoutProfile(
    before: number,
    hasProfile: (uid: string) => boolean,
    keep: string | null,
  ): string[] {
    const removed: string[] = [];
    for (const account of this.storage.accountsCreatedBefore(before)) {
      if (account.email === keep || hasProfile(account.uid)) continue;
      this.deleteAccount(account.uid);
      removed.push(account.uid);
    }
    return removed;
  }

  /** Makes sure the account exists; with a password, that it has that password. */
  async ensureAccount(
    email: string,
    password: string | null,
  ): Promise<{ created: boolean; password: string | null }> {
    const address = normaliseEmail(email);
    const existing = this.storage.accountByEmail(address);
    if (existing) {
      if (
        password !== null &&
        (this.hasher.outdated(existing.password_hash) ||
          !(await this.hasher.verify(password, existing.password_hash)))
      ) {
        this.storage.setPassword(
          existing.uid,
          await this.hasher.hash(checkPasswordStrength(password)),
        );
      }
      return { created: false, password: null };
    }
    const chosen = password ?? generatePassword();
    const hash = await this.hasher.hash(checkPasswordStrength(chosen));
    this.storage.insertAccount({
      uid: randomId(28),
      email: address,
      password_hash: hash,
      created_at: this.clock.now(),
    });
    return { created: true, password: chosen };
  }

  /**
   * A one-time reset code for the address, or null for an unknown address; it voids the codes
   * sent before it. Limited per address and per client alike for known and unknown addresses.
   */
  createResetCode(email: unknown, client: string): { code: string; email: string } | null {
    const address = normaliseEmail(email);
    const now = this.clock.now();
    if (!this.resetsPerAddress.take(address, now)) throw tooManyResets();
    if (!this.resetsPerClient.take(client, now)) {
      this.resetsPerAddress.release(address);
      throw tooManyResets();
    }
    const account = this.storage.accountByEmail(address);
    if (!account) return null;
    const code = newToken();
    this.storage.replaceResets(hashToken(code), account.uid, now + this.settings.resetTtlMs, now);
    return { code, email: account.email };
  }

  /** Whether the code can still be used (unknown, used and expired codes cannot). */
  resetCodeUsable(code: unknown): boolean {
    if (typeof code !== 'string' || code.length === 0 || code.length > 200) return false;
    const row = this.storage.reset(hashToken(code));
    return !!row && row.used_at === null && row.expires_at > this.clock.now();
  }

  async completeReset(code: unknown, password: unknown): Promise<void> {
    if (!this.resetCodeUsable(code)) {
      throw new AuthFailure(
        'auth/invalid-action-code',
        'This password reset link is invalid, expired or already used.',
      );
    }
    const checked = checkPasswordStrength(password);
    const codeHash = hashToken(code as string);
    const row = this.storage.reset(codeHash);
    const hash = await this.hasher.hash(checked);
    if (!row || !this.storage.useReset(codeHash, this.clock.now())) {
      throw new AuthFailure(
        'auth/invalid-action-code',
        'This password reset link is invalid, expired or already used.',
      );
    }
    this.replacePassword(row.uid, hash);
  }

  /** An administrator's new password for an account: every session and reset link of it ends. */
  async setPassword(uid: string, password: unknown): Promise<void> {
    const hash = await this.hasher.hash(checkPasswordStrength(password));
    if (!this.storage.accountByUid(uid)) {
      throw new AuthFailure('auth/user-not-found', 'There is no account with that id.', 404);
    }
    this.replacePassword(uid, hash);
  }

  private replacePassword(uid: string, hash: string): void {
    this.storage.setPassword(uid, hash);
    this.storage.voidResets(uid, this.clock.now());
    this.storage.deleteSessionsOf(uid);
    for (const [tokenHash, session] of this.sessions) {
      if (session.uid === uid) this.sessions.delete(tokenHash);
    }
    const account = this.storage.accountByUid(uid);
    if (account) this.perAddress.clear(account.email);
  }

  private dummyHash(): Promise<string> {
    this.dummy ??= this.hasher.hash(generatePassword());
    return this.dummy;
  }
}

const tooManyResets = () =>
  new AuthFailure(
    'auth/too-many-requests',
    'Too many password reset requests. Try again later.',
    429,
  );
