/**
 * Signed identity cards: the server signs a student's statement, the verify page's own script
 * judges it, revocation follows removal and replacement, and the key file is cared for.
 */
import assert from 'node:assert/strict';
import { generateKeyPairSync, sign } from 'node:crypto';
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, test } from 'node:test';
import vm from 'node:vm';

import {
  cardCode,
  readStatementPayload,
  statementPayload,
  toBase64Url,
  type CardStatement,
} from '../../../src/model/cardStatement';
import {
  keyFilePath,
  keyIdOf,
  loadCardSigner,
  rawPublicKey,
  rotateCardKey,
} from '../cards/cardKeys';
import { renderVerifyPage, VERIFY_SCRIPT } from '../cards/verifyPage';
import { startTestServer } from '../testing';
import {
  adminClient,
  postJson,
  registerStudent,
  startInProcess,
  type InProcessServer,
} from './helpers';

/**
 * The tests read the reason from a refused verdict and the statement from a valid one; both are
 * optional because neither is present in all cases.
 */
interface Verdict {
  verdict: 'valid' | 'expired' | 'refused';
  reason?: string;
  statement?: CardStatement;
}
/**
 * The time is passed in, in milliseconds, so a test can judge the same card at any moment without
 * moving the server's clock.
 */
type Check = (
  code: string,
  keys: { keyId: string; publicKey: string }[],
  now: number,
) => Promise<Verdict>;

/** The verify page's script, run as the browser runs it (no document), with Node's WebCrypto. */
function pageCheck(): Check {
  // The script sees just these globals beside the language's own built-ins. If its checking code
  // touched document or window while loading, it would throw here.
  const context = vm.createContext({
    crypto: globalThis.crypto,
    atob,
    TextDecoder,
    Uint8Array,
    JSON,
  });
  vm.runInContext(VERIFY_SCRIPT, context);
  // The script leaves its result in a global variable, which appears as a property of the context
  // object.
  return (context as { morvalineCard: { check: Check } }).morvalineCard.check;
}
const check = pageCheck();

/**
 * Null when a test starts no server or has already closed its own. The hook must not dispose of a
 * server twice.
 */
let server: InProcessServer | null = null;
const dirs: string[] = [];
afterEach(async () => {
  // The server goes first, because its data directory may be one of those removed below. splice(0)
  // empties the list as it hands over the entries, so the next test starts with none.
  await server?.dispose();
  server = null;
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'morvaline-cards-'));
  dirs.push(dir);
  return dir;
};

/**
 * 365 days in milliseconds: 31,536,000,000.
 */
const YEAR = 365 * 86_400_000;

/** A student with a full profile, signed in, and the server's published keys. */
async function student(s: InProcessServer) {
  const admin = await adminClient(s);
  const pupil = await registerStudent(admin, 'asha@school.test', 'asha-pass-1');
  // The test clock stands still unless a test advances it. Creation, start of validity and the
  // later issue of a card therefore share one exact time, which the tests compare directly.
  const createdAt = s.clock.now();
  // Replaces the short profile that registerStudent wrote. It holds private facts too, such as age
  // and blood group, so that a test can check that they stay out of the card.
  await admin.documents.setDocument(`users/${pupil.uid}`, {
    id: pupil.uid,
    name: 'Asha Verma',
    email: 'asha@school.test',
    age: 15,
    gender: 'Female',
    bloodGroup: 'O+',
    schoolName: 'Green Valley School',
    photoUrl: null,
    studentCode: 'MORVAL007',
    role: 'student',
    createdAt,
    validFrom: createdAt,
    validUntil: createdAt + YEAR,
  });
  return { admin, pupil, createdAt };
}

/**
 * A signed-out client gives an empty string, and postJson then sends no Authorization header at
 * all.
 */
const tokenOf = (client: { auth: unknown }) =>
  (client.auth as { token(): string | null }).token() ?? '';

/**
 * The body is empty: the server takes the student from the token, so a caller cannot ask for
 * someone else's card here.
 */
async function issue(s: InProcessServer, token: string) {
  const response = await postJson(`${s.url}/cards/issue`, {}, token);
  assert.equal(response.status, 200, JSON.stringify(response.json));
  return response.json as { code: string; url: string; cardNumber: string };
}

async function keysOf(s: InProcessServer) {
  const response = await fetch(`${s.url}/.well-known/morvaline-card-keys.json`);
  assert.equal(response.status, 200);
  return (
    (await response.json()) as { keys: { keyId: string; publicKey: string; status: string }[] }
  ).keys;
}

async function statusOf(s: InProcessServer, cardNumber: string) {
  const response = await fetch(`${s.url}/cards/status?n=${encodeURIComponent(cardNumber)}`);
  assert.equal(response.status, 200);
  return ((await response.json()) as { status: string }).status;
}

/** A code for any statement, signed with any Ed25519 key. */
function forge(statement: CardStatement, privateKey = generateKeyPairSync('ed25519').privateKey) {
  // The signature covers the encoded payload text as ASCII bytes, not the JSON inside it. The null
  // stands where a digest name would go, as Ed25519 does its own hashing.
  const payload = statementPayload(statement);
  return cardCode(payload, new Uint8Array(sign(null, Buffer.from(payload, 'ascii'), privateKey)));
}

describe('signed identity cards', () => {
  test('a student’s statement round-trips: the page reads it valid with the profile’s facts', async () => {
    server = await startInProcess();
    const { pupil, createdAt } = await student(server);
    const card = await issue(server, tokenOf(pupil));
    const keys = await keysOf(server);

    assert.equal(keys.length, 1);
    assert.equal(keys[0].status, 'current');
    // The code sits behind the #. Browsers do not send that part of a URL with the request, so
    // opening the page does not pass the card's contents to the server.
    assert.ok(card.url.startsWith(`${server.url}/verify#`), card.url);
    assert.equal(card.url.split('#')[1], card.code);
    const result = await check(card.code, keys, server.clock.now());
    assert.equal(result.verdict, 'valid');
    // The copy gives the statement this realm's Object prototype. The strict comparison also
    // checks prototypes, and an object made inside the vm context would have a different one.
    assert.deepEqual(
      { ...result.statement },
      {
        keyId: keys[0].keyId,
        cardNumber: card.cardNumber,
        studentCode: 'MORVAL007',
        name: 'Asha Verma',
        school: 'Green Valley School',
        validFrom: createdAt,
        validUntil: createdAt + YEAR,
        issuedAt: createdAt,
      },
    );
    // Nothing the verifier must not show travels in the code.
    const decoded = Buffer.from(card.code.split('.')[0], 'base64url').toString();
    // The age is looked for with its comma, since a bare 15 can turn up inside other numbers: the
    // valid-until time 1831536000000 contains one.
    for (const secret of ['asha@school.test', 'O+', 'Female', '15,']) {
      assert.ok(!decoded.includes(secret), `${secret} is in ${decoded}`);
    }
    // Asking again gives the same card number.
    assert.equal((await issue(server, tokenOf(pupil))).cardNumber, card.cardNumber);
    assert.equal(await statusOf(server, card.cardNumber), 'current');
  });

  test('an administrator has no card, and a stranger gets none', async () => {
    server = await startInProcess();
    const admin = await adminClient(server);
    const asAdmin = await postJson(`${server.url}/cards/issue`, {}, tokenOf(admin));
    // The administrator is signed in but is not a student, hence 400. The request without a token
    // fails earlier, with 401.
    assert.equal(asAdmin.status, 400);
    const stranger = await postJson(`${server.url}/cards/issue`, {});
    assert.equal(stranger.status, 401);
  });

  test('changed, foreign, edited and cut codes are each refused with their reason', async () => {
    server = await startInProcess();
    const { pupil } = await student(server);
    const card = await issue(server, tokenOf(pupil));
    const keys = await keysOf(server);
    // A code is the payload and the signature joined by a dot, so the cases below can change
    // either half and keep the other.
    const [payload, signature] = card.code.split('.');
    const statement = readStatementPayload(payload);
    assert.ok(statement);
    // Puts an A at the position, or a B where an A already stands, so the text always changes and
    // stays within the base64url alphabet. The position used is near the start because the last
    // character of a 64-byte signature carries unused bits, and changing only those might leave
    // the bytes the same.
    const flip = (text: string, at: number) =>
      text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
    const otherSchool = generateKeyPairSync('ed25519');
    // The id is derived from the public key itself, so a foreign key under its own id names a key
    // that is not in this school's list.
    const otherId = keyIdOf(rawPublicKey(otherSchool.publicKey));
    // The payload re-encoded with a later valid-until but the original signature kept.
    const extended = `${statementPayload({ ...statement, validUntil: statement.validUntil + YEAR })}.${signature}`;

    // One byte of the name changed in the decoded payload ("Verma" to "Varma").
    const renamed = toBase64Url(
      Buffer.from(Buffer.from(payload, 'base64url').toString().replace('Verma', 'Varma')),
    );
    // The reasons follow the order of the checks. A code that cannot be taken apart is unreadable;
    // then the key is looked up by the id in the payload, giving unknown-key if it is not listed;
    // then the signature is verified. A foreign key that borrows this school's id passes the
    // lookup and fails at the signature.
    const cases: [string, string, string][] = [
      ['a changed byte in the payload', `${renamed}.${signature}`, 'bad-signature'],
      ['a changed byte in the signature', `${payload}.${flip(signature, 5)}`, 'bad-signature'],
      [
        'another school’s key under this school’s key id',
        forge(statement, otherSchool.privateKey),
        'bad-signature',
      ],
      [
        'another school’s key under its own id',
        forge({ ...statement, keyId: otherId }, otherSchool.privateKey),
        'unknown-key',
      ],
      ['a valid-until edited in the payload', extended, 'bad-signature'],
      ['a code cut short', card.code.slice(0, card.code.length - 20), 'unreadable'],
      ['a code cut inside the payload', card.code.slice(0, 30), 'unreadable'],
      ['no code at all', '', 'unreadable'],
    ];
    for (const [what, code, reason] of cases) {
      const result = await check(code, keys, server.clock.now());
      // The label is part of both compared arrays, so a failure names the case it belongs to.
      assert.deepEqual([what, result.verdict, result.reason], [what, 'refused', reason]);
    }
  });

  test('a card reads expired from its valid-until on, on the page’s clock', async () => {
    server = await startInProcess();
    const { pupil, createdAt } = await student(server);
    const keys = await keysOf(server);
    const card = await issue(server, tokenOf(pupil));
    // The end of validity is exclusive: one millisecond before it the card is valid, and at that
    // exact time it has expired.
    assert.equal((await check(card.code, keys, createdAt + YEAR - 1)).verdict, 'valid');
    assert.equal((await check(card.code, keys, createdAt + YEAR)).verdict, 'expired');
    assert.equal((await check(card.code, keys, createdAt + 2 * YEAR)).verdict, 'expired');
  });

  test('removing the student, or replacing the card, revokes the earlier codes', async () => {
    server = await startInProcess();
    const { admin, pupil } = await student(server);
    const first = await issue(server, tokenOf(pupil));

    // Only an administrator replaces a card.
    const bySelf = await postJson(
      `${server.url}/cards/replace`,
      { uid: pupil.uid },
      tokenOf(pupil),
    );
    assert.equal(bySelf.status, 403);
    // The refused request must also have had no effect, so the first card is still current.
    assert.equal(await statusOf(server, first.cardNumber), 'current');

    const replaced = await postJson(
      `${server.url}/cards/replace`,
      { uid: pupil.uid },
      tokenOf(admin),
    );
    assert.equal(replaced.status, 200);
    // Issuing after the replacement returns the number that the replacement announced. The change
    // happens once, in the replace call, and not with each issue.
    const second = await issue(server, tokenOf(pupil));
    assert.notEqual(second.cardNumber, first.cardNumber);
    assert.equal((replaced.json as { cardNumber: string }).cardNumber, second.cardNumber);
    assert.equal(await statusOf(server, first.cardNumber), 'revoked');
    assert.equal(await statusOf(server, second.cardNumber), 'current');

    // Both the profile and the account are removed. The card then reads revoked and not unknown,
    // so the server's record of an issued number outlasts the student.
    await admin.documents.deleteDocument(`users/${pupil.uid}`);
    await admin.auth.removeAccount(pupil.uid);
    assert.equal(await statusOf(server, second.cardNumber), 'revoked');
    assert.equal(await statusOf(server, 'neverIssued1'), 'unknown');
  });

  test('the verify page carries the keys and its script, and allows nothing else to run', async () => {
    server = await startInProcess();
    const keys = await keysOf(server);
    const response = await fetch(`${server.url}/verify?lang=hi`);
    assert.equal(response.status, 200);
    const page = await response.text();
    assert.ok(page.includes(keys[0].publicKey));
    // The script has to appear in the page character for character, because the policy allows it
    // by the hash of its text and a browser would block an altered copy.
    assert.ok(page.includes(VERIFY_SCRIPT));
    const policy = response.headers.get('content-security-policy') ?? '';
    assert.match(policy, /script-src 'sha256-[A-Za-z0-9+/=]+'/);
    // [^;]* stops at the end of a directive, so only an unsafe source within the script rule fails
    // the test; one in another directive, such as the rule for styles, does not.
    assert.doesNotMatch(policy, /unsafe-inline'[^;]*script|script-src[^;]*unsafe/);
  });
});

describe('the page for Firebase Hosting', () => {
  test('carries its own policy: its script, and requests to the status function only', () => {
    // The directory is empty, so loading the signer creates a key, and the page is built with a
    // real public key.
    const dir = tempDir();
    const page = renderVerifyPage({
      keys: loadCardSigner(dir).publicKeys(),
      statusUrl: 'https://europe-west1-school.cloudfunctions.net/cardStatus',
      policyInPage: true,
    });
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(page)?.[1];
    assert.ok(policy, 'no policy in the page');
    // The semicolon directly after the address shows that no second destination is allowed.
    assert.match(policy, /connect-src https:\/\/europe-west1-school\.cloudfunctions\.net;/);
    assert.match(policy, /script-src 'sha256-[A-Za-z0-9+/=]+';/);
    assert.ok(
      page.includes('"statusUrl":"https://europe-west1-school.cloudfunctions.net/cardStatus"'),
    );
    // The server's own page sends its policy as a header instead.
    assert.ok(!renderVerifyPage({ keys: [] }).includes('http-equiv'));
  });
});

describe('the card key file', () => {
  test('is made once, readable by its owner only, and read back the same', () => {
    const dir = tempDir();
    const first = loadCardSigner(dir);
    // The mask removes the file-type bits from the mode, leaving the permissions: read and write
    // for the owner, nothing for anyone else.
    assert.equal(statSync(keyFilePath(dir)).mode & 0o777, 0o600);
    // The second load has to read the stored file. A newly made key would have another id, and
    // cards signed before a restart could no longer be verified.
    const again = loadCardSigner(dir);
    assert.equal(again.keyId, first.keyId);
    assert.deepEqual(again.publicKeys(), first.publicKeys());
  });

  // Each row gives a label, a way to damage a good key file and the message expected at the start.
  // The rows that rewrite the content leave the permissions at 600, so the content check is
  // reached and not stopped by the permission check.
  const broken: [string, (path: string) => void, RegExp][] = [
    [
      'readable by the group',
      (path) => chmodSync(path, 0o640),
      /can be read by others \(mode 640\).*chmod 600/,
    ],
    [
      'readable by everyone',
      (path) => chmodSync(path, 0o644),
      /can be read by others \(mode 644\)/,
    ],
    [
      'not JSON',
      (path) => writeFileSync(path, 'garbage', { mode: 0o600 }),
      /is not a card key file \(not JSON\)/,
    ],
    [
      'without its current key',
      (path) => writeFileSync(path, JSON.stringify({ retired: [] }), { mode: 0o600 }),
      /is not a card key file \(no current key\)/,
    ],
    [
      'with a key that does not match its id',
      (path) => {
        const file = JSON.parse(readFileSync(path, 'utf8')) as { current: { keyId: string } };
        // The file stays well formed and its key is intact; only the stored id no longer agrees
        // with the one derived from the key.
        file.current.keyId = 'AAAAAAAA';
        writeFileSync(path, JSON.stringify(file), { mode: 0o600 });
      },
      /does not match its id/,
    ],
  ];
  for (const [what, damage, message] of broken) {
    test(`${what} stops the server's start with the reason, and no new key is made`, async () => {
      const dir = tempDir();
      loadCardSigner(dir);
      damage(keyFilePath(dir));
      // Read after the damage, so the comparison at the end shows that the failed start neither
      // repaired nor replaced the file.
      const before = readFileSync(keyFilePath(dir), 'utf8');
      // A server that starts anyway is closed again, so the failure is reported, not left open.
      const start = async () => {
        const started = await startInProcess({ dataDir: dir });
        await started.close();
      };
      await assert.rejects(start, message);
      assert.equal(readFileSync(keyFilePath(dir), 'utf8'), before);
    });
  }

  test('a real server start prints why it stopped, and exits without listening', async () => {
    const dir = tempDir();
    loadCardSigner(dir);
    // Mode 604 leaves the group out but lets everyone else read, a combination the table above
    // does not have.
    chmodSync(keyFilePath(dir), 0o604);
    // This starts a separate process, so the test covers what the rows above cannot: the exit
    // status and the text an operator would see.
    await assert.rejects(startTestServer({ dataDir: dir }), (error: Error) => {
      assert.match(error.message, /^Server exited with 1 before listening:/);
      assert.match(
        error.message,
        /Server start failed: The card key file .*card-keys\.json can be read by others \(mode 604\)/,
      );
      // assert.rejects counts a validation function as passed only if it returns true.
      return true;
    });
  });

  test('rotating keeps earlier cards verifiable under the retired key, and new ones use the new key', async () => {
    const dir = tempDir();
    server = await startInProcess({ dataDir: dir });
    const { pupil } = await student(server);
    const old = await issue(server, tokenOf(pupil));
    const oldKeys = await keysOf(server);
    // The server is closed but not disposed of, since dispose would delete the directory with the
    // key file, the accounts and the card records that the restart needs. Setting the variable to
    // null keeps the hook from closing it again.
    await server.close();
    server = null;

    const rotated = rotateCardKey(dir);
    assert.notEqual(rotated.keyId, oldKeys[0].keyId);
    assert.equal(statSync(keyFilePath(dir)).mode & 0o777, 0o600);
    // The retired key keeps only its public half.
    const file = JSON.parse(readFileSync(keyFilePath(dir), 'utf8')) as {
      retired: Record<string, unknown>[];
    };
    // The exact list of fields is compared, so a private key left in the retired entry would fail
    // the test.
    assert.deepEqual(Object.keys(file.retired[0]).sort(), ['keyId', 'publicKey', 'retiredAt']);

    server = await startInProcess({ dataDir: dir });
    const keys = await keysOf(server);
    // The order matters too: the current key comes first, then the retired one.
    assert.deepEqual(
      keys.map((k) => [k.keyId, k.status]),
      [
        [rotated.keyId, 'current'],
        [oldKeys[0].keyId, 'retired'],
      ],
    );
    // The new server's clock starts at the same default time as the first one's, so the old card
    // is judged within its validity.
    const now = server.clock.now();
    assert.equal((await check(old.code, keys, now)).verdict, 'valid');
    assert.equal(await statusOf(server, old.cardNumber), 'current');
    // The student's earlier client was built for the first server's address, so a new sign-in at
    // this server supplies the token.
    const renewed = await issue(server, tokenOf(await reSignIn(server)));
    assert.equal(readStatementPayload(renewed.code.split('.')[0])?.keyId, rotated.keyId);
    // The card number belongs to the student's record and not to the key, so a rotation changes
    // the signature but not the number.
    assert.equal(renewed.cardNumber, old.cardNumber);
    assert.equal((await check(renewed.code, keys, now)).verdict, 'valid');
    // Against the old list alone the new card is not this school's.
    assert.equal((await check(renewed.code, oldKeys, now)).reason, 'unknown-key');
  });
});

/**
 * Signs in with the account that student() registered, which has survived in the kept data
 * directory. The token is wrapped in the shape of a client so that tokenOf can read it.
 */
async function reSignIn(s: InProcessServer) {
  const signedIn = await postJson(`${s.url}/auth/signIn`, {
    email: 'asha@school.test',
    password: 'asha-pass-1',
  });
  assert.equal(signedIn.status, 200);
  const { token } = signedIn.json as { token: string };
  return { auth: { token: () => token } };
}

// toBase64Url is the encoder of the shared module; a few lengths pin it to Node's own.
describe('base64url', () => {
  test('matches Node for every length remainder', () => {
    // The lengths 0 to 5 cover each remainder of a division by 3 twice, which decides how the last
    // group is encoded. 64 is the length of an Ed25519 signature.
    for (const length of [0, 1, 2, 3, 4, 5, 31, 64]) {
      // Gives 13, 110, 207, 48 and so on. As 97 is odd, no value repeats within 256 steps, so the
      // bytes are varied and the same in each run.
      const bytes = new Uint8Array(Array.from({ length }, (_, i) => (i * 97 + 13) % 256));
      assert.equal(toBase64Url(bytes), Buffer.from(bytes).toString('base64url'));
    }
  });
});
