/**
 * The signed statement an identity card carries in its QR code, shared by the server and the
 * Cloud Function that sign it. A code is `<payload>.<signature>`: the payload is base64url of a
 * small JSON array, the signature an Ed25519 signature (base64url) of the payload's ASCII text,
 * so a verifier checks the very characters it was given. It holds no language and nothing beyond
 * what a checker needs to see.
 */

/** What a card states about its holder. Times are milliseconds since the epoch. */
export interface CardStatement {
  /** Id of the signing key, from the school's published key list. */
  keyId: string;
  /** The card's own number; replacing a card gives a new one and revokes the old. */
  cardNumber: string;
  studentCode: string;
  name: string;
  school: string;
  validFrom: number;
  validUntil: number;
  issuedAt: number;
}

/** The format's version, first in the array, so a later format is told apart. */
export const CARD_FORMAT = 1;
/** The path of the verify page, on the local server and on Firebase Hosting alike. */
export const VERIFY_PATH = '/verify';
/** Where the school's public keys are listed. */
export const CARD_KEYS_PATH = '/.well-known/morvaline-card-keys.json';
/** Where a verifier asks whether a card number is still current. */
export const CARD_STATUS_PATH = '/cards/status';

/** Fields longer than this are cut, so the QR code stays small enough to scan. */
const MAX_TEXT = 60;

export function statementPayload(statement: CardStatement): string {
  const cut = (text: string) => Array.from(text).slice(0, MAX_TEXT).join('');
  const array = [
    CARD_FORMAT,
    statement.keyId,
    statement.cardNumber,
    cut(statement.studentCode),
    cut(statement.name),
    cut(statement.school),
    statement.validFrom,
    statement.validUntil,
    statement.issuedAt,
  ];
  return toBase64Url(new TextEncoder().encode(JSON.stringify(array)));
}

/** The code a card carries: its payload and the signature of the payload's text. */
export function cardCode(payload: string, signature: Uint8Array): string {
  return `${payload}.${toBase64Url(signature)}`;
}

/** The address the QR code opens; the code travels in the fragment, which browsers never send. */
export function verifyAddress(base: string, code: string, language?: string): string {
  const query = language && language !== 'en' ? `?lang=${encodeURIComponent(language)}` : '';
  return `${base.replace(/\/+$/, '')}${VERIFY_PATH}${query}#${code}`;
}

/** A statement read back from its payload, or null when the payload is not one. */
export function readStatementPayload(payload: string): CardStatement | null {
  let array: unknown;
  try {
    array = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(fromBase64Url(payload)));
  } catch {
    return null;
  }
  if (!Array.isArray(array) || array.length !== 9 || array[0] !== CARD_FORMAT) return null;
  const [, keyId, cardNumber, studentCode, name, school, validFrom, validUntil, issuedAt] = array;
  const texts = [keyId, cardNumber, studentCode, name, school];
  const times = [validFrom, validUntil, issuedAt];
  if (!texts.every((v) => typeof v === 'string')) return null;
  if (!times.every((v) => typeof v === 'number' && Number.isSafeInteger(v))) return null;
  return {
    keyId,
    cardNumber,
    studentCode,
    name,
    school,
    validFrom,
    validUntil,
    issuedAt,
  } as CardStatement;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

export function toBase64Url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = i + 2 < bytes.length ? 4 : i + 1 < bytes.length ? 3 : 2;
    for (let k = 0; k < chars; k++) out += ALPHABET[(n >> (18 - 6 * k)) & 63];
  }
  return out;
}

/** Throws on anything that is not plain base64url. */
export function fromBase64Url(text: string): Uint8Array {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) {
    throw new Error('Not base64url.');
  }
  const out = new Uint8Array(Math.floor((text.length * 3) / 4));
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const chunk = text.slice(i, i + 4);
    let n = 0;
    for (let k = 0; k < 4; k++) n = (n << 6) | (k < chunk.length ? ALPHABET.indexOf(chunk[k]) : 0);
    const bytes = chunk.length - 1;
    for (let k = 0; k < bytes; k++) out[o++] = (n >> (16 - 8 * k)) & 255;
  }
  return out;
}
