/**
 * Signed identity cards on Firebase: the same statement the local server signs, signed here with
 * the school's Ed25519 key kept as a function secret. The current card number of each student is
 * in cards/{uid}, which no client may read or write (the rules match no such collection); a
 * number that is not the current one of a student whose profile still exists reads revoked.
 */
import { createPrivateKey, randomBytes, sign, createHash, createPublicKey } from 'node:crypto';

import type { Firestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';

import {
  cardCode,
  statementPayload,
  toBase64Url,
  verifyAddress,
  type CardStatement,
} from '../../src/model/cardStatement';
import { userProfilePath } from '../../src/model/paths';

export const CARDS = 'cards';

export interface CurrentCard {
  cardNumber: string;
  issuedAt: number;
}

/** What the card functions need of the database; Firestore in production, a map in tests. */
export interface CardStore {
  profile(uid: string): Promise<Record<string, unknown> | null>;
  currentCard(uid: string): Promise<CurrentCard | null>;
  /** Keeps `card` unless the student already has one (first issue); returns the one kept. */
  keepFirstCard(uid: string, card: CurrentCard): Promise<CurrentCard>;
  replaceCard(uid: string, card: CurrentCard): Promise<void>;
  ownerOf(cardNumber: string): Promise<string | null>;
}

export interface CardSigner {
  keyId: string;
  sign(text: string): Uint8Array;
}

export interface CardDeps {
  store: CardStore;
  signer: () => CardSigner;
  verifyBase: string;
  now: () => number;
}

/** The signer from the secret: the base64 PKCS#8 form of the key that `npm run card-key -- secret` prints. */
export function signerFromSecret(secret: string): CardSigner {
  let key;
  try {
    key = createPrivateKey({
      key: Buffer.from(secret.trim(), 'base64'),
      format: 'der',
      type: 'pkcs8',
    });
  } catch {
    throw new HttpsError('failed-precondition', 'CARD_SIGNING_KEY is not a card signing key.');
  }
  if (key.asymmetricKeyType !== 'ed25519') {
    throw new HttpsError('failed-precondition', 'CARD_SIGNING_KEY is not an Ed25519 key.');
  }
  const x = createPublicKey(key).export({ format: 'jwk' }).x ?? '';
  const keyId = toBase64Url(
    createHash('sha256').update(Buffer.from(x, 'base64url')).digest(),
  ).slice(0, 8);
  return {
    keyId,
    sign: (text) => new Uint8Array(sign(null, Buffer.from(text, 'ascii'), key)),
  };
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const time = (value: unknown) =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
const newNumber = () => toBase64Url(randomBytes(9));

export async function issueCardFor(
  deps: CardDeps,
  callerUid: string | undefined,
): Promise<{ code: string; url: string; cardNumber: string }> {
  if (!callerUid) throw new HttpsError('unauthenticated', 'Sign in first.');
  const profile = await deps.store.profile(callerUid);
  if (!profile || profile.role === 'admin' || !text(profile.studentCode)) {
    throw new HttpsError('failed-precondition', 'Only a registered student has an identity card.', {
      code: 'failed-precondition',
    });
  }
  const card =
    (await deps.store.currentCard(callerUid)) ??
    (await deps.store.keepFirstCard(callerUid, { cardNumber: newNumber(), issuedAt: deps.now() }));
  const signer = deps.signer();
  const statement: CardStatement = {
    keyId: signer.keyId,
    cardNumber: card.cardNumber,
    studentCode: text(profile.studentCode),
    name: text(profile.name),
    school: text(profile.schoolName),
    validFrom: time(profile.validFrom) || time(profile.createdAt),
    validUntil: time(profile.validUntil),
    issuedAt: card.issuedAt,
  };
  const payload = statementPayload(statement);
  const code = cardCode(payload, signer.sign(payload));
  return { code, url: verifyAddress(deps.verifyBase, code), cardNumber: card.cardNumber };
}

export async function replaceCardFor(
  deps: CardDeps,
  callerUid: string | undefined,
  data: unknown,
): Promise<{ cardNumber: string }> {
  if (!callerUid) throw new HttpsError('unauthenticated', 'Sign in first.');
  const caller = await deps.store.profile(callerUid);
  if (caller?.role !== 'admin') {
    throw new HttpsError(
      'permission-denied',
      "Only an administrator may replace a student's card.",
      {
        code: 'permission-denied',
      },
    );
  }
  const uid = text((data as { uid?: unknown } | null)?.uid);
  const target = uid ? await deps.store.profile(uid) : null;
  if (!target || target.role === 'admin') {
    throw new HttpsError('not-found', 'There is no student with that id.', { code: 'not-found' });
  }
  const card = { cardNumber: newNumber(), issuedAt: deps.now() };
  await deps.store.replaceCard(uid, card);
  return { cardNumber: card.cardNumber };
}

/** "current" only for the current card of a student whose profile still exists. */
export async function cardStatusOf(
  store: CardStore,
  cardNumber: unknown,
): Promise<'current' | 'revoked' | 'unknown'> {
  if (typeof cardNumber !== 'string' || !/^[A-Za-z0-9_-]{1,40}$/.test(cardNumber)) return 'unknown';
  const uid = await store.ownerOf(cardNumber);
  if (!uid) return 'unknown';
  const [profile, current] = await Promise.all([store.profile(uid), store.currentCard(uid)]);
  return profile && current?.cardNumber === cardNumber ? 'current' : 'revoked';
}

export function firestoreCardStore(db: Firestore): CardStore {
  const cardDoc = (uid: string) => db.collection(CARDS).doc(uid);
  const read = (data: FirebaseFirestore.DocumentData | undefined): CurrentCard | null =>
    data && typeof data.cardNumber === 'string' && typeof data.issuedAt === 'number'
      ? { cardNumber: data.cardNumber, issuedAt: data.issuedAt }
      : null;
  return {
    async profile(uid) {
      const snapshot = await db.doc(userProfilePath(uid)).get();
      return snapshot.exists ? (snapshot.data() ?? null) : null;
    },
    async currentCard(uid) {
      return read((await cardDoc(uid).get()).data());
    },
    keepFirstCard: (uid, card) =>
      db.runTransaction(async (tx) => {
        const held = read((await tx.get(cardDoc(uid))).data());
        if (held) return held;
        tx.set(cardDoc(uid), card);
        return card;
      }),
    async replaceCard(uid, card) {
      await cardDoc(uid).set(card);
    },
    async ownerOf(cardNumber) {
      const found = await db.collection(CARDS).where('cardNumber', '==', cardNumber).limit(1).get();
      return found.empty ? null : found.docs[0].id;
    },
  };
}
