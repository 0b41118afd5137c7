/** Accounts, session tokens, sign-in throttling and password reset codes. */
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

import type { Storage } from './storage';

export interface Clock {
  now(): number;
}

export class AuthFailure extends Error {
  constructor(
    public code: string,
    message: string,
    public status = 400,
  ) {
    super(message);
  }
}

export interface Session {
  uid: string;
  email: string;
  tokenHash: string;
  expiresAt: number;
}

export interface AccountSettings {
  tokenTtlMs: number;
  resetTtlMs: number;
  /** Failed sign-ins per address, and per client, within `failureWindowMs` before throttling. */
  maxFailuresPerAddress: number;
  maxFailuresPerClient: number;
  failureWindowMs: number;
}

export const DEFAULT_ACCOUNT_SETTINGS: AccountSettings = {
  tokenTtlMs: 30 * 24 * 3600 * 1000,
  resetTtlMs: 3600 * 1000,
  maxFailuresPerAddress: 5,
  maxFailuresPerClient: 30,
  failureWindowMs: 15 * 60 * 1000,
};

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function normaliseEmail(email: unknown): string {
  if (typeof email !== 'string' || !EMAIL.test(email.trim()) || email.length > 320) {
    throw new AuthFailure('auth/invalid-email', 'The email address is badly formatted.');
  }
  return email.trim().toLowerCase();
}

export function checkPasswordStrength(password: unknown): string {
  if (typeof password !== 'string' || password.length < 6) {
    throw new AuthFailure('auth/weak-password', 'Password should be at least 6 characters.');
  }
  if (password.length > 1024) {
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

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt') return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    keylen: expected.length,
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

function derive(password: string, salt: Buffer, params = SCRYPT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password,
      salt,
      params.keylen,
      { N: params.N, r: params.r, p: params.p, maxmem: 64 * 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/** Counts failures in a sliding window; a key over its limit stays throttled until they age out. */
class FailureCounter {
  private failures = new Map<string, number[]>();

  constructor(
    private limit: number,
    private windowMs: number,
  ) {}

  isThrottled(key: string, now: number): boolean {
    return this.recent(key, now).length >= this.limit;
  }

  record(key: string, now: number): void {
    const list = this.recent(key, now);
    list.push(now);
    this.failures.set(key, list);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((at) => now - at < this.windowMs);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }
}

export class Accounts {
  private sessions = new Map<string, Session>();
  private perAddress: FailureCounter;
  private perClient: FailureCounter;
  private dummyHash: Promise<string>;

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
    this.perAddress = new FailureCounter(settings.maxFailuresPerAddress, settings.failureWindowMs);
    this.perClient = new FailureCounter(settings.maxFailuresPerClient, settings.failureWindowMs);
    this.dummyHash = hashPassword(generatePassword());
  }

  async signIn(
    email: unknown,
    password: unknown,
    client: string,
  ): Promise<{ session: Session; token: string }> {
    const address = normaliseEmail(email);
    const now = this.clock.now();
    if (this.perAddress.isThrottled(address, now) || this.perClient.isThrottled(client, now)) {
      throw new AuthFailure(
        'auth/too-many-requests',
        'Access to this account has been temporarily disabled due to many failed login attempts. Try again later.',
        429,
      );
    }
    const account = this.storage.accountByEmail(address);
    // Unknown addresses cost the same scrypt work, so timing does not tell which addresses exist.
    const valid =
      typeof password === 'string' &&
      (await verifyPassword(password, account?.password_hash ?? (await this.dummyHash))) &&
      account !== undefined;
    if (!valid || !account) {
      const failedAt = this.clock.now();
      this.perAddress.record(address, failedAt);
      this.perClient.record(client, failedAt);
      throw new AuthFailure('auth/invalid-credential', 'The email or password is incorrect.');
    }
    this.perAddress.clear(address);
    return this.openSession(account.uid, account.email);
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
    const hash = await hashPassword(checked);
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

  /** Makes sure the account exists; with a password, that it has that password. */
  async ensureAccount(
    email: string,
    password: string | null,
  ): Promise<{ created: boolean; password: string | null }> {
    const address = normaliseEmail(email);
    const existing = this.storage.accountByEmail(address);
    if (existing) {
      if (password !== null && !(await verifyPassword(password, existing.password_hash))) {
        this.storage.setPassword(existing.uid, await hashPassword(checkPasswordStrength(password)));
      }
      return { created: false, password: null };
    }
    const chosen = password ?? generatePassword();
    const hash = await hashPassword(checkPasswordStrength(chosen));
    this.storage.insertAccount({
      uid: randomId(28),
      email: address,
      password_hash: hash,
      created_at: this.clock.now(),
    });
    return { created: true, password: chosen };
  }

  /** A one-time reset code for the address, or null for an unknown address. */
  createResetCode(email: unknown): { code: string; email: string } | null {
    const address = normaliseEmail(email);
    const account = this.storage.accountByEmail(address);
    if (!account) return null;
    const code = newToken();
    this.storage.insertReset(
      hashToken(code),
      account.uid,
      this.clock.now() + this.settings.resetTtlMs,
    );
    return { code, email: account.email };
  }

  /** Whether the code can still be used (unknown, used and expired codes cannot). */
  resetCodeUsable(code: unknown): boolean {
    if (typeof code !== 'string' || code.length === 0) return false;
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
    const hash = await hashPassword(checked);
    if (!row || !this.storage.useReset(codeHash, this.clock.now())) {
      throw new AuthFailure(
        'auth/invalid-action-code',
        'This password reset link is invalid, expired or already used.',
      );
    }
    this.storage.setPassword(row.uid, hash);
    this.storage.deleteSessionsOf(row.uid);
    for (const [tokenHash, session] of this.sessions) {
      if (session.uid === row.uid) this.sessions.delete(tokenHash);
    }
    const account = this.storage.accountByUid(row.uid);
    if (account) this.perAddress.clear(account.email);
  }
}
