/** Accounts, session tokens, sign-in throttling and password reset codes. */
import { createHash, randomBytes, randomInt } from 'node:crypto';

import { ApiError } from '../errors';
import { AttemptCounter } from './attemptCounter';
import { PasswordHasher } from './passwords';
import type { AccountRow, Storage } from '../store/storage';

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
  /**
   * Failed sign-ins within `failureWindowMs` before throttling: per client and account (the hard
   * limit), per account from all clients (a generous budget, so guesses from elsewhere do not lock
   * the owner out), and per client over all accounts.
   */
  maxFailuresPerAddress: number;
  maxFailuresPerAccount: number;
  maxFailuresPerClient: number;
  failureWindowMs: number;
  /** Reset links sent per address, and requests taken per client, within `resetWindowMs`. */
  maxResetsPerAddress: number;
  maxResetsPerClient: number;
  resetWindowMs: number;
  /** At most one reset link per address within this time; further requests send nothing. */
  resetIntervalMs: number;
  /** Password hashes computed at once (each takes a thread of the pool that syncs the log). */
  hashConcurrency: number;
}

export const DEFAULT_ACCOUNT_SETTINGS: AccountSettings = {
  tokenTtlMs: 30 * 24 * 3600 * 1000,
  resetTtlMs: 3600 * 1000,
  maxFailuresPerAddress: 5,
  maxFailuresPerAccount: 100,
  maxFailuresPerClient: 30,
  failureWindowMs: 15 * 60 * 1000,
  maxResetsPerAddress: 5,
  maxResetsPerClient: 20,
  resetWindowMs: 3600 * 1000,
  resetIntervalMs: 5 * 60 * 1000,
  hashConcurrency: 2,
};

const MAX_EMAIL = 320;
const MAX_PASSWORD = 1024;
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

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

/** A lone surrogate: its UTF-8 form is U+FFFD, so it would match any other lone surrogate. */
const LONE_SURROGATE = /\p{Cs}/u;

export function isWellFormed(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

export function checkPasswordStrength(password: unknown): string {
  if (typeof password !== 'string' || password.length < 6) {
    throw new AuthFailure('auth/weak-password', 'Password should be at least 6 characters.');
  }
  if (password.length > MAX_PASSWORD) {
    throw new AuthFailure(
      'auth/invalid-password',
      `The password is too long: at most ${MAX_PASSWORD} characters.`,
    );
  }
  if (!isWellFormed(password)) {
    throw new AuthFailure(
      'auth/invalid-password',
      'The password contains a character that is not valid text; type it again.',
    );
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

/** The key of one client's attempts on one account. */
const pairKey = (client: string, address: string) => `${address}\n${client}`;

const throttled = () =>
  new AuthFailure(
    'auth/too-many-requests',
    'Access to this account has been temporarily disabled due to many failed login attempts. Try again later.',
    429,
  );

/** Refused for attempts still running, none of which failed: said as such. */
const busy = () =>
  new AuthFailure(
    'auth/too-many-requests',
    'Too many sign-in requests at once for this account. Wait a moment and try again.',
    429,
  );

export class Accounts {
  private sessions = new Map<string, Session>();
  private removedListeners = new Set<(uid: string) => void>();
  private perPair: AttemptCounter;
  private perAccount: AttemptCounter;
  private perClient: AttemptCounter;
  private resetsPerAddress: AttemptCounter;
  private resetsPerClient: AttemptCounter;
  private resetInterval: AttemptCounter;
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
    this.perPair = new AttemptCounter(settings.maxFailuresPerAddress, settings.failureWindowMs);
    this.perAccount = new AttemptCounter(settings.maxFailuresPerAccount, settings.failureWindowMs);
    this.perClient = new AttemptCounter(settings.maxFailuresPerClient, settings.failureWindowMs);
    this.resetsPerAddress = new AttemptCounter(
      settings.maxResetsPerAddress,
      settings.resetWindowMs,
    );
    this.resetsPerClient = new AttemptCounter(settings.maxResetsPerClient, settings.resetWindowMs);
    this.resetInterval = new AttemptCounter(1, settings.resetIntervalMs);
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
    const slots: [AttemptCounter, string][] = [
      [this.perPair, pairKey(client, address)],
      [this.perAccount, address],
      [this.perClient, client],
    ];
    const taken: [AttemptCounter, string][] = [];
    for (const [counter, key] of slots) {
      const outcome = counter.take(key, now);
      if (outcome !== 'ok') {
        for (const [held, heldKey] of taken) held.settle(heldKey, false, now);
        throw outcome === 'busy' ? busy() : throttled();
      }
      taken.push([counter, key]);
    }
    let account: AccountRow | undefined;
    let valid = false;
    try {
      account = this.storage.accountByEmail(address);
      // Unknown addresses cost the same hashing work, so timing does not tell which addresses exist.
      const stored = account?.password_hash ?? (await this.dummyHash());
      valid =
        typeof password === 'string' &&
        password.length <= MAX_PASSWORD &&
        isWellFormed(password) &&
        (await this.hasher.verify(password, stored)) &&
        account !== undefined;
    } finally {
      const settledAt = this.clock.now();
      for (const [counter, key] of taken) counter.settle(key, !valid, settledAt);
    }
    if (!valid || !account || typeof password !== 'string') {
      throw new AuthFailure('auth/invalid-credential', 'The email or password is incorrect.');
    }
    // The owner's own typos from this client are forgiven; the account's budget is not refilled.
    const key = pairKey(client, address);
    this.perPair.clear((k) => k === key);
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

  /** The account, its sessions and its reset links end; whatever holds one of them is told. */
  deleteAccount(uid: string): void {
    this.storage.voidResets(uid, this.clock.now());
    this.storage.deleteAccount(uid, this.clock.now());
    for (const [hash, session] of this.sessions)
      if (session.uid === uid) this.sessions.delete(hash);
    for (const listener of this.removedListeners) listener(uid);
  }

  /** Called with the id of each account deleted from now on. */
  onAccountRemoved(listener: (uid: string) => void): () => void {
    this.removedListeners.add(listener);
    return () => this.removedListeners.delete(listener);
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
   * A one-time reset code for the address, or null when none is sent: an unknown address, a
   * client or address over its limit, or a link sent within `resetIntervalMs`. The caller answers
   * all alike, so no one learns of an address or of another's requests. Earlier unused codes stay
   * valid until they expire or one of them is used.
   */
  createResetCode(email: unknown, client: string): { code: string; email: string } | null {
    const address = normaliseEmail(email);
    const now = this.clock.now();
    if (!this.resetsPerClient.count(client, now)) return null;
    const account = this.storage.accountByEmail(address);
    if (!account) return null;
    if (!this.resetInterval.count(address, now)) return null;
    if (!this.resetsPerAddress.count(address, now)) return null;
    const code = newToken();
    this.storage.insertReset(hashToken(code), account.uid, now + this.settings.resetTtlMs);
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
    if (account) {
      const prefix = pairKey('', account.email);
      this.perPair.clear((key) => key.startsWith(prefix));
      this.perAccount.clear((key) => key === account.email);
    }
  }

  private dummyHash(): Promise<string> {
    this.dummy ??= this.hasher.hash(generatePassword());
    return this.dummy;
  }
}
