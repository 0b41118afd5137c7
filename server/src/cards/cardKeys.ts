/**
 * The school's card signing key, kept in the data folder. The file is made once, readable by its
 * owner only; a file that is readable by others or not in the expected shape stops the server, so
 * a mistake never turns into a silently new key (which would make every printed card unverifiable).
 */
import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  sign,
  type KeyObject,
} from 'node:crypto';
import {
  closeSync,
  existsSync,
  fstatSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';

import { toBase64Url } from '../../../src/model/cardStatement';

export const CARD_KEY_FILE = 'card-keys.json';

export interface PublicCardKey {
  keyId: string;
  /** The raw 32-byte Ed25519 public key, base64url. */
  publicKey: string;
  status: 'current' | 'retired';
}

interface KeyFile {
  current: { keyId: string; privateKey: string; createdAt: number };
  /** Only the public halves of earlier keys are kept: they verify, they can sign nothing. */
  retired: { keyId: string; publicKey: string; retiredAt: number }[];
}

export class CardKeyError extends Error {}

export interface CardSigner {
  keyId: string;
  sign(text: string): Uint8Array;
  /** The current key and the retired ones, as the well-known list shows them. */
  publicKeys(): PublicCardKey[];
}

export function keyFilePath(dataDir: string): string {
  return join(dataDir, CARD_KEY_FILE);
}

/** The signer from the data folder's key file, made on the first start. */
export function loadCardSigner(dataDir: string, now: () => number = Date.now): CardSigner {
  const path = keyFilePath(dataDir);
  mkdirSync(dataDir, { recursive: true });
  if (!existsSync(path)) writeKeyFile(path, { current: newKey(now()), retired: [] }, 'wx');
  return signerOf(readKeyFile(path));
}

/** Makes a new current key; the old one's public half stays listed, so its cards still verify. */
export function rotateCardKey(dataDir: string, now: () => number = Date.now): CardSigner {
  const path = keyFilePath(dataDir);
  if (!existsSync(path)) {
    throw new CardKeyError(
      `There is no card key file at ${path} to rotate; start the server once.`,
    );
  }
  const file = readKeyFile(path);
  const old = signerOf(file);
  const rotated: KeyFile = {
    current: newKey(now()),
    retired: [
      {
        keyId: old.keyId,
        publicKey: old.publicKeys()[0].publicKey,
        retiredAt: now(),
      },
      ...file.retired,
    ],
  };
  // Written beside and renamed over, so a cut-off rotation leaves the old file whole.
  const next = `${path}.next`;
  // A leftover of a cut-off rotation could carry other permissions; a new file gets 0600.
  rmSync(next, { force: true });
  writeKeyFile(next, rotated, 'wx');
  renameSync(next, path);
  return signerOf(rotated);
}

/** A key's id: the start of the SHA-256 of its raw public key. */
export function keyIdOf(rawPublicKey: Uint8Array): string {
  return toBase64Url(createHash('sha256').update(rawPublicKey).digest()).slice(0, 8);
}

export function rawPublicKey(key: KeyObject): Uint8Array {
  const jwk = key.export({ format: 'jwk' });
  if (typeof jwk.x !== 'string') throw new CardKeyError('The card key is not an Ed25519 key.');
  return new Uint8Array(Buffer.from(jwk.x, 'base64url'));
}

function newKey(createdAt: number): KeyFile['current'] {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  return {
    keyId: keyIdOf(rawPublicKey(publicKey)),
    privateKey: privateKey.export({ format: 'der', type: 'pkcs8' }).toString('base64'),
    createdAt,
  };
}

function writeKeyFile(path: string, file: KeyFile, flags: 'wx'): void {
  const fd = openSync(path, flags, 0o600);
  try {
    writeSync(fd, `${JSON.stringify(file, null, 2)}\n`);
  } finally {
    closeSync(fd);
  }
}

function readKeyFile(path: string): KeyFile {
  const fd = openSync(path, 'r');
  let text: string;
  try {
    const mode = fstatSync(fd).mode & 0o777;
    if ((mode & 0o077) !== 0) {
      throw new CardKeyError(
        `The card key file ${path} can be read by others (mode ${mode.toString(8)}). ` +
          `Make it readable by its owner only: chmod 600 ${path}`,
      );
    }
    text = readFileSync(fd, 'utf8');
  } finally {
    closeSync(fd);
  }
  const shapeError = (why: string) =>
    new CardKeyError(
      `The card key file ${path} is not a card key file (${why}). Restore it from a backup; ` +
        'the server makes a new key only when the file is absent.',
    );
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw shapeError('not JSON');
  }
  const file = parsed as Partial<KeyFile> | null;
  const current = file?.current;
  if (
    !current ||
    typeof current.keyId !== 'string' ||
    typeof current.privateKey !== 'string' ||
    typeof current.createdAt !== 'number'
  ) {
    throw shapeError('no current key');
  }
  if (
    !Array.isArray(file.retired) ||
    !file.retired.every(
      (k) =>
        typeof k?.keyId === 'string' &&
        typeof k.publicKey === 'string' &&
        typeof k.retiredAt === 'number',
    )
  ) {
    throw shapeError('the retired keys are not a list of public keys');
  }
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey({
      key: Buffer.from(current.privateKey, 'base64'),
      format: 'der',
      type: 'pkcs8',
    });
  } catch {
    throw shapeError('the current key cannot be read');
  }
  if (privateKey.asymmetricKeyType !== 'ed25519')
    throw shapeError('the current key is not Ed25519');
  if (keyIdOf(rawPublicKey(createPublicKey(privateKey))) !== current.keyId) {
    throw shapeError('the current key does not match its id');
  }
  return file as KeyFile;
}

function signerOf(file: KeyFile): CardSigner {
  const privateKey = createPrivateKey({
    key: Buffer.from(file.current.privateKey, 'base64'),
    format: 'der',
    type: 'pkcs8',
  });
  const publicKey = toBase64Url(rawPublicKey(createPublicKey(privateKey)));
  const keys: PublicCardKey[] = [
    { keyId: file.current.keyId, publicKey, status: 'current' },
    ...file.retired.map((k) => ({
      keyId: k.keyId,
      publicKey: k.publicKey,
      status: 'retired' as const,
    })),
  ];
  return {
    keyId: file.current.keyId,
    sign: (text) => new Uint8Array(sign(null, Buffer.from(text, 'ascii'), privateKey)),
    publicKeys: () => keys.map((k) => ({ ...k })),
  };
}
