/**
 * Password hashes. New hashes are Argon2id at OWASP's recommended parameters (19 MiB, 2 passes,
 * 1 lane); every stored hash carries its own parameters, so older ones (scrypt) still verify and
 * are replaced at the next sign-in. Hashing runs on the thread pool that also syncs the log, so
 * only a few hashes run at once: a sign-in flood queues here instead of delaying writes.
 */
import { Algorithm, hash as argon2Hash, verify as argon2Verify } from '@node-rs/argon2';
import { scrypt, timingSafeEqual } from 'node:crypto';

export const ARGON2 = { memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;
const CURRENT_PREFIX = `$argon2id$v=19$m=${ARGON2.memoryCost},t=${ARGON2.timeCost},p=${ARGON2.parallelism}$`;
/** Stored scrypt hashes are ours, but a bound keeps a damaged row from asking for gigabytes. */
const MAX_SCRYPT_MEMORY = 256 * 1024 * 1024;

/** At most `limit` tasks at once; the rest wait in order. */
export class Semaphore {
  private running = 0;
  private waiting: (() => void)[] = [];

  constructor(private limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

export class PasswordHasher {
  private slots: Semaphore;

  constructor(concurrency: number) {
    this.slots = new Semaphore(Math.max(1, concurrency));
  }

  hash(password: string): Promise<string> {
    return this.slots.run(() => argon2Hash(password, { algorithm: Algorithm.Argon2id, ...ARGON2 }));
  }

  verify(password: string, stored: string): Promise<boolean> {
    return this.slots.run(async () => {
      if (stored.startsWith('$argon2')) {
        try {
          return await argon2Verify(stored, password);
        } catch {
          return false;
        }
      }
      if (stored.startsWith('scrypt$')) return verifyScrypt(password, stored);
      return false;
    });
  }

  /** Whether a hash should be replaced by one made with today's parameters. */
  outdated(stored: string): boolean {
    return !stored.startsWith(CURRENT_PREFIX);
  }
}

/** The format written before Argon2id: scrypt$N$r$p$salt$key (base64). */
function verifyScrypt(password: string, stored: string): Promise<boolean> {
  const [, n, r, p, salt, key] = stored.split('$');
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  const expected = Buffer.from(key ?? '', 'base64');
  if (
    !Object.values(params).every((v) => Number.isInteger(v) && v > 0) ||
    128 * params.N * params.r > MAX_SCRYPT_MEMORY ||
    expected.length === 0
  ) {
    return Promise.resolve(false);
  }
  return new Promise((resolve) => {
    scrypt(
      password,
      Buffer.from(salt ?? '', 'base64'),
      expected.length,
      { ...params, maxmem: MAX_SCRYPT_MEMORY + 1024 * 1024 },
      (error, actual) =>
        resolve(!error && actual.length === expected.length && timingSafeEqual(actual, expected)),
    );
  });
}
