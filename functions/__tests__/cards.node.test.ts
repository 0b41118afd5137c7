/**
 * The card functions' rules, on a store held in memory: the function signs the same statement as
 * the local server, with the key from its secret, and the verify page's own script accepts it;
 * only students get a card, only administrators replace one, and old numbers stop being current.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import vm from 'node:vm';

import { HttpsError } from 'firebase-functions/v2/https';

import { keyFilePath, loadCardSigner } from '../../server/src/cards/cardKeys';
import { VERIFY_SCRIPT } from '../../server/src/cards/verifyPage';
import { readStatementPayload } from '../../src/model/cardStatement';
import {
  cardStatusOf,
  issueCardFor,
  replaceCardFor,
  signerFromSecret,
  type CardDeps,
  type CardStore,
  type CurrentCard,
} from '../src/cards';

/**
 * The verdict function that the verify page's script exposes, typed by hand because the script
 * arrives as a string. It takes the time as an argument, so a test decides when a card is being
 * looked at.
 */
type Check = (
  code: string,
  keys: { keyId: string; publicKey: string }[],
  now: number,
) => Promise<{ verdict: string; reason?: string }>;
/**
 * A fresh vm context has the language's built-ins but no web ones, so crypto, atob and TextDecoder
 * must be handed in or the page's script could not use them.
 */
const context = vm.createContext({
  crypto: globalThis.crypto,
  atob,
  TextDecoder,
  Uint8Array,
  JSON,
});
vm.runInContext(VERIFY_SCRIPT, context);
/**
 * Globals set by the script become properties of the context object, so this read works only after
 * runInContext has finished.
 */
const check = (context as { morvalineCard: { check: Check } }).morvalineCard.check;

const dir = mkdtempSync(join(tmpdir(), 'morvaline-fn-cards-'));
after(() => rmSync(dir, { recursive: true, force: true }));
// The operator's key file; its private half is what goes into the function's secret.
const server = loadCardSigner(dir);
/**
 * loadCardSigner has to run first: this reads the key file in the same folder, which is empty
 * until then.
 */
const secret = (
  JSON.parse(readFileSync(keyFilePath(dir), 'utf8')) as { current: { privateKey: string } }
).current.privateKey;

/**
 * Keeps at most one card per student. The profiles object is held by reference, so a profile a
 * test deletes later is gone at the next lookup.
 */
function memoryStore(profiles: Record<string, Record<string, unknown>>): CardStore {
  const cards = new Map<string, CurrentCard>();
  return {
    profile: async (uid) => profiles[uid] ?? null,
    currentCard: async (uid) => cards.get(uid) ?? null,
    // The first card wins: a second call ignores its argument and returns the stored one, so
    // repeated requests agree on a single number.
    keepFirstCard: async (uid, card) => {
      if (!cards.has(uid)) cards.set(uid, card);
      return cards.get(uid) as CurrentCard;
    },
    replaceCard: async (uid, card) => {
      cards.set(uid, card);
    },
    // Looks only at current cards and does not check the profile. A replaced number therefore has
    // no owner, while a removed student's number still has one.
    ownerOf: async (n) => [...cards].find(([, card]) => card.cardNumber === n)?.[0] ?? null,
  };
}

/**
 * A fixed clock keeps the validity period independent of the day the tests run; the student's card
 * lasts 365 days from here (31_536_000_000 ms).
 */
const NOW = 1_800_000_000_000;
/**
 * Builds new profiles and an empty store on each call, so a deletion or replacement in one test
 * does not reach another.
 */
function world() {
  const profiles: Record<string, Record<string, unknown>> = {
    s1: {
      id: 's1',
      name: 'Asha Verma',
      role: 'student',
      studentCode: 'MORVAL007',
      schoolName: 'Green Valley School',
      email: 'asha@school.test',
      createdAt: NOW,
      validFrom: NOW,
      validUntil: NOW + 31_536_000_000,
    },
    a1: { id: 'a1', name: 'Administrator', role: 'admin' },
  };
  const deps: CardDeps = {
    store: memoryStore(profiles),
    signer: () => signerFromSecret(secret),
    verifyBase: 'https://school.web.app/',
    now: () => NOW,
  };
  return { profiles, deps };
}

/**
 * Turns the outcome into a string to compare. A promise that resolves gives 'no error', and an
 * error other than HttpsError fails the test instead of passing as a refusal.
 */
const codeOf = async (promise: Promise<unknown>) => {
  try {
    await promise;
  } catch (error) {
    assert.ok(error instanceof HttpsError, String(error));
    return error.code;
  }
  return 'no error';
};

describe('card functions', () => {
  test("a student's card is signed with the secret's key and the verify page accepts it", async () => {
    const { deps } = world();
    const card = await issueCardFor(deps, 's1');
    assert.ok(card.url.startsWith('https://school.web.app/verify#'), card.url);
    // The part of the code before the first dot holds the statement. Its key id must equal the
    // server's, which shows that both signers name the same key alike.
    const statement = readStatementPayload(card.code.split('.')[0]);
    assert.equal(statement?.keyId, server.keyId);
    assert.equal(statement?.name, 'Asha Verma');
    assert.equal((await check(card.code, server.publicKeys(), NOW)).verdict, 'valid');
    assert.equal((await issueCardFor(deps, 's1')).cardNumber, card.cardNumber);
    assert.equal(await cardStatusOf(deps.store, card.cardNumber), 'current');
  });

  test('only a signed-in student gets a card', async () => {
    const { deps } = world();
    assert.equal(await codeOf(issueCardFor(deps, undefined)), 'unauthenticated');
    assert.equal(await codeOf(issueCardFor(deps, 'a1')), 'failed-precondition');
    assert.equal(await codeOf(issueCardFor(deps, 'nobody')), 'failed-precondition');
  });

  test('only an administrator replaces a card; the old number, and a removed student’s, stop being current', async () => {
    const { deps, profiles } = world();
    const first = await issueCardFor(deps, 's1');
    assert.equal(await codeOf(replaceCardFor(deps, 's1', { uid: 's1' })), 'permission-denied');
    assert.equal(await codeOf(replaceCardFor(deps, 'a1', { uid: 'a1' })), 'not-found');
    // The two refused replacements above must have left the first card in place.
    assert.equal(await cardStatusOf(deps.store, first.cardNumber), 'current');

    const { cardNumber } = await replaceCardFor(deps, 'a1', { uid: 's1' });
    assert.notEqual(cardNumber, first.cardNumber);
    assert.equal(await cardStatusOf(deps.store, first.cardNumber), 'unknown');
    assert.equal((await issueCardFor(deps, 's1')).cardNumber, cardNumber);
    assert.equal(await cardStatusOf(deps.store, cardNumber), 'current');

    // Only the profile goes; the card entry stays in the store. That is why the answer is
    // 'revoked' here but 'unknown' for a number that was replaced.
    delete profiles.s1;
    assert.equal(await cardStatusOf(deps.store, cardNumber), 'revoked');
    assert.equal(await cardStatusOf(deps.store, '../x'), 'unknown');
  });

  test('a secret that is not an Ed25519 key is refused, not used', () => {
    for (const bad of ['', 'bm90IGEga2V5', Buffer.from('x'.repeat(48)).toString('base64')]) {
      assert.throws(() => signerFromSecret(bad), /CARD_SIGNING_KEY is not/);
    }
  });
});
