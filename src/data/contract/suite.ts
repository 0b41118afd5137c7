/**
 * The one contract for AuthService, DocumentStore and ObjectStorage. Each backend's test file
 * passes a fixture; the same cases then run against that backend.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test, type TestContext } from 'node:test';

import {
  MAX_PAGE_SIZE,
  type AuthService,
  type AuthUser,
  type BackendError,
  type DocumentSnapshot,
  type DocumentStore,
  type FieldMap,
  type ObjectStorage,
  type StoredDocument,
} from '@/data/backend';
import {
  counsellorHandoverFields,
  handoverState,
  decodeHandover,
  followUpFields,
  HANDOVER_CODE_MAX,
  HANDOVER_NAME_MAX,
  HANDOVER_PREVIEW_MAX,
  studentHandoverFields,
} from '@/model/handovers';
import { readStatementPayload } from '@/model/cardStatement';
import {
  caseNotesPath,
  handoverPath,
  HANDOVERS,
  sharedPlanPath,
  messagesPath,
  sessionsPath,
  STUDENT_COUNTER_PATH,
  studentPhotoFolder,
  studentPhotoPath,
  userProfilePath,
  USERS,
} from '@/model/paths';

/**
 * One app-side client as the cases see it. `documents` and `objects` act with the session held by
 * `auth`; `secondaryAuth` holds a session of its own, so an administrator can create an account
 * there and remain signed in on `auth`. The createAccount case checks that separation.
 */
export interface ContractClient {
  auth: AuthService;
  documents: DocumentStore;
  secondaryAuth: AuthService;
  objects: ObjectStorage;
}

/**
 * What a backend's test file supplies. `contractSuite` gets one fixture per run and reuses it for
 * the cases, while `newClient` is called again wherever a case needs a session that must not
 * disturb the shared ones. The boolean fields describe what this backend can show, and cases read
 * them to skip or to expect a different result.
 */
export interface BackendFixture {
  /** An account with the bootstrap address, without a profile yet. */
  bootstrapEmail: string;
  bootstrapPassword: string;
  /** A fresh app-side client: its own primary and secondary instances, nobody signed in. */
  newClient(): ContractClient;
  /** How many password-reset mails the backend has sent to `email`. */
  resetMailsSent(email: string): Promise<number>;
  /** Whether object storage can be exercised (Firebase has no Storage emulator here). */
  objectStorage: boolean;
  /**
   * Whether a deletion inside a limited live query's window can be exercised: the Firestore
   * emulator here now and then sends a garbled frame on one (firebase-tools#8654), after which the
   * client backs off for a minute and the later cases time out.
   */
  limitedDeletes: boolean;
  /** Whether an administrator can set another account's password (a Firebase client cannot). */
  setsPasswords: boolean;
  /**
   * Whether removeAccount itself removes the account. On Firebase the profile's clean-up function
   * does (functions/, tested on its own emulators), and it does not run here.
   */
  removesAccounts: boolean;
  /**
   * Whether identity cards are signed here. On Firebase a callable function signs them with its
   * secret key (functions/, tested on its own), and the functions do not run here.
   */
  signsCards: boolean;
  /** The codes a refused document operation may carry. */
  deniedCodes: readonly string[];
  /**
   * Called once, from the suite's `after` hook, when the cases are over.
   */
  close(): Promise<void>;
}

/**
 * The bound for a single `Waiter.until` call, not for a whole test: each call computes its own
 * deadline, so a case with three waits may take up to three times this long before it fails.
 */
const WAIT_MS = 15_000;
/**
 * The password of the accounts the suite creates. The sign-in cases reuse it, so it has to be one
 * that the backend accepts as strong enough; the short '123' further down is the counterexample.
 */
const PASSWORD = 'Sturdy-pass-42';

/**
 * Unlike the fixture's flags, these options are known before `start` has run, so they can be used
 * in a test's `skip` option while the cases are still being registered.
 */
export interface SuiteOptions {
  /** Whether the backend enforces the access policy (the unit tests' in-memory fake does not). */
  accessRules?: boolean;
}

/**
 * Registers the cases synchronously; nothing touches the backend until the `before` hook calls
 * `start`. Anything evaluated during registration, such as the tables looped over to make tests,
 * must therefore reach `fixture` and `world` through a function that runs later.
 */
export function contractSuite(
  backendName: string,
  start: () => Promise<BackendFixture>,
  { accessRules = true }: SuiteOptions = {},
): void {
  // The cases share one world and run in sequence, and several build on what earlier ones left
  // behind. Running them concurrently or moving the policy test later would change what they find.
  describe(`backend contract: ${backendName}`, () => {
    // Set by the `before` hook and undefined until then. This is why a skip that depends on a
    // fixture flag is decided inside the test body with `t.skip`, whereas one that depends on
    // `accessRules` can sit in the test options.
    let fixture: BackendFixture;
    let world: World;

    // `openWorld` signs in the bootstrap account but deliberately leaves it without a profile,
    // because the first policy rows test exactly that state.
    before(async () => {
      fixture = await start();
      world = await openWorld(fixture);
    });
    after(async () => {
      // The optional call matters when `start` itself failed: `fixture` is then still undefined,
      // and a second error here would hide the first.
      await fixture?.close();
    });

    // Has to come before the groups below, whose `before` hooks give the bootstrap account its
    // profile through `ensureRegistered`. Under `accessRules: false` the whole table is skipped
    // and those hooks do the registration instead.
    test('who may do what', { skip: !accessRules && 'no access rules' }, async () => {
      // Mismatches are gathered rather than thrown, so one run reports each row that disagrees
      // with the policy instead of stopping at the first.
      const failures: string[] = [];
      const run = async (rows: PolicyRow[]) => {
        // Rows run one after another because later ones depend on data that earlier ones wrote,
        // for example a hand-over that must exist before it can be resolved.
        for (const row of rows) {
          const outcome = await attempt(() => row.action(world));
          // Any error counts as a refusal here, including one the row's action throws itself when
          // a read-back is wrong. An allowed row that fails an `assert` is thus reported as
          // refused, with ERR_ASSERTION as its code, which is the hint to look at the data and not
          // at the policy.
          const denied = outcome.error !== null;
          if (row.allowed && denied) {
            failures.push(`${row.actor} ${row.what}: refused (${describeError(outcome.error)})`);
          } else if (!row.allowed && !denied) {
            failures.push(`${row.actor} ${row.what}: allowed but must be refused`);
          } else if (!row.allowed && !fixture.deniedCodes.includes(codeOf(outcome.error))) {
            // A forbidden row must fail for the right reason. A timeout, a TypeError or a plain
            // Error without a code does not match `deniedCodes`, so a broken action cannot pass
            // for a working refusal.
            failures.push(`${row.actor} ${row.what}: refused with ${describeError(outcome.error)}`);
          }
        }
      };
      // The order of these five steps is fixed: the bootstrap rows need an account without a
      // profile, their last row creates that profile, `ensureRegistered` then adds the students
      // and the stranger, and the case rows use the hand-over that the hand-over rows recorded.
      await run(BOOTSTRAP_ROWS);
      await ensureRegistered(world);
      await run(POLICY_ROWS);
      await run(HANDOVER_ROWS);
      await run(CASE_ROWS);
      assert.deepEqual(failures, []);
    });

    describe('AuthService', () => {
      // Returns at once when the policy test has already registered everyone; otherwise this is
      // where the students are created. Each group asks for it, so a group also works when run
      // alone.
      before(async () => ensureRegistered(world));

      test('watchAuthState reports the start state, then each sign-in and sign-out', async () => {
        const client = fixture.newClient();
        // Records the uid of each report, with null for nobody signed in, so that the final
        // comparison shows both the order and the number of reports.
        const calls: (string | null)[] = [];
        const waiter = new Waiter();
        const stop = client.auth.watchAuthState((user) => {
          calls.push(user?.uid ?? null);
          waiter.poke();
        });
        try {
          // Each wait asks for an exact count before the next action starts. A backend that
          // reported the start state twice would fail here or in the comparison at the end,
          // instead of having the extra report mistaken for the sign-in.
          await waiter.until(() => calls.length === 1, 'first auth state');
          const user = await client.auth.signIn(world.studentA.email, PASSWORD);
          await waiter.until(() => calls.length === 2, 'sign-in report');
          await client.auth.signOutUser();
          await waiter.until(() => calls.length === 3, 'sign-out report');
          assert.deepEqual(calls, [null, user.uid, null]);
          assert.equal(user.uid, world.studentA.uid);
        } finally {
          // In a `finally` block so that a failed wait does not leave the listener running into
          // the next cases.
          stop();
        }
      });

      // `signedInUser` is read straight after the awaited call, without waiting for a listener: by
      // the time `signIn` or `signOutUser` resolves, the current user must already have changed.
      test('signIn gives the account and signedInUser follows it; signOutUser clears it', async () => {
        const client = fixture.newClient();
        assert.equal(client.auth.signedInUser(), null);
        const user = await client.auth.signIn(world.studentB.email, PASSWORD);
        assert.equal(user.uid, world.studentB.uid);
        assert.equal(client.auth.signedInUser()?.uid, world.studentB.uid);
        await client.auth.signOutUser();
        assert.equal(client.auth.signedInUser(), null);

        // Registration stored the address in lower case; signing in with it in capitals must reach
        // the same account and not fail as unknown.
        const shouted = await client.auth.signIn(world.studentB.email.toUpperCase(), PASSWORD);
        assert.equal(shouted.uid, world.studentB.uid, 'addresses compare without regard to case');
        await client.auth.signOutUser();
      });

      // The credentials are functions because `world` is still undefined when this table is built.
      // A wrong password and an unknown address share one code, so a failed sign-in does not tell
      // which addresses are registered; only a malformed address has its own.
      const signInFailures: [string, () => [string, string], string][] = [
        [
          'wrong password',
          () => [world.studentA.email, 'not-the-password'],
          'auth/invalid-credential',
        ],
        ['unknown address', () => ['nobody.here@school.test', PASSWORD], 'auth/invalid-credential'],
        ['malformed address', () => ['not-an-address', PASSWORD], 'auth/invalid-email'],
      ];
      for (const [what, credentials, code] of signInFailures) {
        test(`signIn with a ${what} fails with ${code}`, async () => {
          const client = fixture.newClient();
          const [email, password] = credentials();
          const outcome = await attempt(() => client.auth.signIn(email, password));
          assertBackendError(outcome.error, code);
          // A failed attempt must leave the client signed out, not half signed in.
          assert.equal(client.auth.signedInUser(), null);
        });
      }

      // An unknown address must resolve like a known one. The plain `await` below is the check for
      // that, as a rejection would fail the test; the mail counts then show what really happened.
      test('sendPasswordReset mails a known address and silently ignores an unknown one', async () => {
        const client = fixture.newClient();
        // The check is on the difference, not the total, so mails already counted for this address
        // do not matter: with 2 before, 3 are expected after.
        const before = await fixture.resetMailsSent(world.studentA.email);
        await client.auth.sendPasswordReset(world.studentA.email);
        assert.equal(await fixture.resetMailsSent(world.studentA.email), before + 1);
        const unknown = 'never.registered@school.test';
        await client.auth.sendPasswordReset(unknown);
        assert.equal(await fixture.resetMailsSent(unknown), 0);
      });

      test('createAccount signs the new account in on the secondary instance only', async () => {
        const admin = world.admin;
        // A precondition as much as a check: whoever used the shared secondary instance before
        // must have signed out of it. Cases that use it for creating accounts sign out again for
        // the same reason.
        assert.equal(admin.secondaryAuth.signedInUser(), null);
        const email = world.newAddress('created');
        const created = await admin.secondaryAuth.createAccount(email, PASSWORD);
        assert.notEqual(created.uid, world.adminUid);
        // Creating an account also signs it in, but on the instance that created it. If it
        // replaced the session on `auth` instead, the administrator would go on working as the new
        // student.
        assert.equal(admin.secondaryAuth.signedInUser()?.uid, created.uid);
        assert.equal(admin.auth.signedInUser()?.uid, world.adminUid);
        // The administrator's own sign-in still works for administrator-only reads.
        await admin.documents.getCollection(USERS);

        // Signing out here also restores the state that the failing createAccount cases below rely
        // on when they assert that nobody is signed in.
        await admin.secondaryAuth.signOutUser();
        assert.equal(admin.secondaryAuth.signedInUser(), null);
        const other = fixture.newClient();
        assert.equal((await other.auth.signIn(email, PASSWORD)).uid, created.uid);
        await other.auth.signOutUser();
      });

      // Each row is wrong in one respect only. The weak password, for instance, comes with a fresh
      // address, so the failure cannot be blamed on a duplicate.
      const createFailures: [string, () => [string, string], string][] = [
        [
          'an address already in use',
          () => [world.studentA.email, PASSWORD],
          'auth/email-already-in-use',
        ],
        ['a malformed address', () => ['missing-at-sign', PASSWORD], 'auth/invalid-email'],
        ['a weak password', () => [world.newAddress('weak'), '123'], 'auth/weak-password'],
      ];
      for (const [what, input, code] of createFailures) {
        test(`createAccount with ${what} fails with ${code}`, async () => {
          const [email, password] = input();
          const outcome = await attempt(() =>
            world.admin.secondaryAuth.createAccount(email, password),
          );
          assertBackendError(outcome.error, code);
          // A failed creation must not leave a session behind on the secondary instance.
          assert.equal(world.admin.secondaryAuth.signedInUser(), null);
        });
      }

      // Runs on every backend but expects one of two outcomes, chosen by `fixture.setsPasswords`:
      // either the new password replaces the old one, or the call fails with a fixed code and the
      // old password still works.
      test('setAccountPassword: an administrator gives a student a new password, or the backend says it cannot', async () => {
        const email = world.newAddress('forgetful');
        const created = await world.admin.secondaryAuth.createAccount(email, PASSWORD);
        await world.admin.secondaryAuth.signOutUser();
        await world.admin.documents.setDocument(userProfilePath(created.uid), {
          id: created.uid,
          name: 'Forgetful Student',
          email,
          role: 'student',
          createdAt: Date.now(),
        });
        const fresh = 'Eagle-Storm-Ocean-7305';
        const outcome = await attempt(() =>
          world.admin.auth.setAccountPassword(created.uid, fresh),
        );
        // Uses a new client for each try, so the administrator's session and the shared student
        // sessions stay as they are. Any error counts as not signed in, whatever its code.
        const signsIn = async (password: string) =>
          (await attempt(() => fixture.newClient().auth.signIn(email, password))).error === null;
        if (fixture.setsPasswords) {
          assert.equal(outcome.error, null);
          // Checking both passwords matters: a backend that merely added the new one would pass
          // the second check alone.
          assert.equal(await signsIn(PASSWORD), false, 'the old password no longer signs in');
          assert.equal(await signsIn(fresh), true, 'the new password signs in');
        } else {
          assert.equal(codeOf(outcome.error), 'auth/operation-not-allowed');
          assert.equal(await signsIn(PASSWORD), true, 'nothing changed');
        }
        // Takes the profile out of the users collection again; the account itself stays, and its
        // address is not used by another case.
        await world.admin.documents.deleteDocument(userProfilePath(created.uid));
      });

      test("removeAccount: a removed student's password opens nothing, like a wrong one, and the address registers again", async () => {
        const email = world.newAddress('leaving');
        const created = await world.admin.secondaryAuth.createAccount(email, PASSWORD);
        await world.admin.secondaryAuth.signOutUser();
        await world.admin.documents.setDocument(userProfilePath(created.uid), {
          id: created.uid,
          name: 'Leaving Student',
          email,
          role: 'student',
          createdAt: Date.now(),
        });
        // The profile goes first and the account second. On a backend where the profile's deletion
        // triggers the clean-up, `removeAccount` has nothing left to do itself but must still
        // resolve.
        await world.admin.documents.deleteDocument(userProfilePath(created.uid));
        const outcome = await attempt(() => world.admin.auth.removeAccount(created.uid));
        assert.equal(outcome.error, null);
        // Where the account is removed elsewhere, the successful call is all that can be checked,
        // since the old password may still open the account.
        if (!fixture.removesAccounts) return;
        // Two failures are produced on purpose, one with the password that used to work and one
        // with a wrong password, so that the next lines can compare them.
        const right = await attempt(() => fixture.newClient().auth.signIn(email, PASSWORD));
        const wrong = await attempt(() => fixture.newClient().auth.signIn(email, 'Other-pass-42'));
        assertBackendError(right.error, 'auth/invalid-credential');
        assertBackendError(wrong.error, 'auth/invalid-credential');
        // Equal codes are not enough: a different message would still reveal that the password had
        // once been right.
        assert.equal((right.error as Error).message, (wrong.error as Error).message);
        const again = await world.admin.secondaryAuth.createAccount(email, PASSWORD);
        await world.admin.secondaryAuth.signOutUser();
        // The address can be used again, but the new account gets its own uid, so documents stored
        // under the old uid do not pass to the newcomer.
        assert.notEqual(again.uid, created.uid);
      });

      test("identityCard: a student's card states their code, name, school and dates; replaceCard gives a new number; an administrator has none", async (t) => {
        if (!fixture.signsCards) {
          t.skip('cards are signed by a function here');
          return;
        }
        // Read by the student's own client: `identityCard` takes no uid and answers for whoever is
        // signed in, while `replaceCard` names the student.
        const card = await world.studentClientA.auth.identityCard();
        // The code has two parts joined by a dot, the statement and its signature. The first is
        // decoded with the same reader that the app's model uses, so this also checks that the
        // backend writes what that reader understands.
        const [payload, signature] = card.code.split('.');
        const statement = readStatementPayload(payload);
        // The dates are compared with the stored profile because registration derived them from
        // the clock; the code, name and school are the literals used in `ensureRegistered`.
        const profile = await world.admin.documents.getDocument(
          userProfilePath(world.studentA.uid),
        );
        // The leading `statement &&` turns an unreadable payload into a failed comparison with
        // null, which shows the expected values, instead of a TypeError on the first field.
        assert.deepEqual(
          statement && [
            statement.studentCode,
            statement.name,
            statement.school,
            statement.validFrom,
            statement.validUntil,
          ],
          [
            'MORVAL001',
            'Asha Student',
            'Contract High',
            profile.fields.validFrom,
            profile.fields.validUntil,
          ],
        );
        assert.equal(statement?.cardNumber, card.cardNumber);
        // An Ed25519 signature is 64 bytes, or 512 bits; at 6 bits per base64url character that
        // takes 85.33, so 86 characters without padding.
        assert.equal(signature.length, 86, 'an Ed25519 signature in base64url');
        // The code follows a `#`, and browsers do not send that part of an address to the server.
        assert.ok(card.url.endsWith(`/verify#${card.code}`), card.url);
        // Asking again must give the same card: reading is not issuing. Only `replaceCard` further
        // down may change the number.
        assert.equal((await world.studentClientA.auth.identityCard()).cardNumber, card.cardNumber);

        // The refusal is checked only where rules are enforced. The number is read again
        // afterwards, since a call that failed after already issuing a new card would otherwise go
        // unnoticed.
        if (accessRules) {
          const bySelf = await attempt(() =>
            world.studentClientA.auth.replaceCard(world.studentA.uid),
          );
          assert.notEqual(bySelf.error, null, 'a student may not replace a card');
          assert.equal(
            (await world.studentClientA.auth.identityCard()).cardNumber,
            card.cardNumber,
          );
        }
        await world.admin.auth.replaceCard(world.studentA.uid);
        assert.notEqual(
          (await world.studentClientA.auth.identityCard()).cardNumber,
          card.cardNumber,
        );

        const admin = await attempt(() => world.admin.auth.identityCard());
        // The code says that the account is in the wrong state for the call, not that access was
        // denied: the administrator has no card to show.
        assertBackendError(admin.error, 'failed-precondition');
      });

      test('deleteAccount removes the account signed in on the secondary instance', async () => {
        const email = world.newAddress('removed');
        const created = await world.admin.secondaryAuth.createAccount(email, PASSWORD);
        // `deleteAccount` takes the user object and not a uid, so the account being removed is the
        // one signed in on that instance. The cast drops the null case, which the uid check on the
        // next line would catch.
        const signedIn = world.admin.secondaryAuth.signedInUser() as AuthUser;
        assert.equal(signedIn.uid, created.uid);
        await world.admin.secondaryAuth.deleteAccount(signedIn);
        await world.admin.secondaryAuth.signOutUser();
        const outcome = await attempt(() => fixture.newClient().auth.signIn(email, PASSWORD));
        // After deletion the address behaves like one that was never registered: the same code as
        // in the sign-in table above.
        assertBackendError(outcome.error, 'auth/invalid-credential');
        assert.equal(world.admin.auth.signedInUser()?.uid, world.adminUid);
      });
    });

    describe('DocumentStore', () => {
      // The administrator's store, used wherever a case is about storage and not about who may do
      // what.
      let docs: DocumentStore;
      // The administrator's own profile path, under which most of these cases keep their scratch
      // collections. Documents are not cleared between cases, so a case that counts needs a
      // collection of its own or has to allow for what is already there.
      let base: string;
      before(async () => {
        await ensureRegistered(world);
        docs = world.admin.documents;
        base = userProfilePath(world.adminUid);
      });

      test('getDocument of a missing document', async () => {
        const snapshot = await docs.getDocument(`${base}/scratch/absent`);
        assert.equal(snapshot.exists, false);
        assert.equal(snapshot.id, 'absent');
        // A missing document is not an error, and its `fields` is an empty object, not null. The
        // counter code relies on this when it reads `fields.count` without first asking whether
        // the document exists.
        assert.deepEqual(snapshot.fields, {});
      });

      test('setDocument replaces the whole document and keeps every kind of field value', async () => {
        const path = `${base}/scratch/replaced`;
        // Values that are easily lost on the way: text outside ASCII, a whole number too large for
        // 32 bits, a fraction, false and null, which must not turn into missing fields, and a map
        // within a map.
        const fields: FieldMap = {
          text: 'नमस्ते ✓',
          whole: 42,
          fraction: 2.5,
          negative: -7,
          big: 1_766_400_000_000,
          yes: true,
          no: false,
          nothing: null,
          nested: { inner: { deep: 'x' }, list: 'not-a-list' },
        };
        await docs.setDocument(path, fields);
        const first = await docs.getDocument(path);
        assert.equal(first.exists, true);
        assert.deepEqual(first.fields, fields);
        // A strict comparison, so a reference consists of exactly these two properties. Batches
        // and deletions take references that came out of reads, which is why they must be
        // complete.
        assert.deepEqual(first.ref, { path, id: 'replaced' });

        await docs.setDocument(path, { only: 'this' });
        // The second write names none of the first one's fields, and none may survive. Keeping the
        // others is what a merge inside a transaction is for.
        assert.deepEqual((await docs.getDocument(path)).fields, { only: 'this' });
      });

      test('addDocument generates a 20-character id under the collection', async () => {
        const collection = `${base}/added`;
        // Three additions at once test that the ids do not collide. `Promise.all` keeps the order
        // of its input, so `refs[1]` is the document written with n = 2, as the last check
        // expects.
        const refs = await Promise.all([1, 2, 3].map((n) => docs.addDocument(collection, { n })));
        for (const ref of refs) {
          assert.match(ref.id, /^[A-Za-z0-9]{20}$/);
          assert.equal(ref.path, `${collection}/${ref.id}`);
        }
        assert.equal(new Set(refs.map((ref) => ref.id)).size, 3);
        const stored = await docs.getDocument(refs[1].path);
        assert.deepEqual(stored.fields, { n: 2 });
      });

      test('deleteDocument removes the document', async () => {
        const path = `${base}/scratch/doomed`;
        await docs.setDocument(path, { a: 1 });
        await docs.deleteDocument(path);
        assert.equal((await docs.getDocument(path)).exists, false);
      });

      test('getCollection lists every document, unordered or ordered either way', async () => {
        const collection = `${base}/sessions`;
        // Written out of order, so neither ordered read can pass just by returning documents as
        // they were added.
        const savedAt = [30, 10, 50, 20, 40];
        const refs = [];
        for (const time of savedAt)
          refs.push(await docs.addDocument(collection, { savedAt: time }));

        const all = await docs.getCollection(collection);
        // Without an order the sequence is left open, so both sides are sorted before they are
        // compared.
        assert.deepEqual(all.map((doc) => doc.fields.savedAt).sort(), [...savedAt].sort());
        for (const doc of all) {
          assert.equal(doc.ref.path, `${collection}/${doc.id}`);
          assert.equal(doc.ref.id, doc.id);
        }
        const desc = await docs.getCollection(collection, { field: 'savedAt', direction: 'desc' });
        assert.deepEqual(
          desc.map((doc) => doc.fields.savedAt),
          [50, 40, 30, 20, 10],
        );
        const asc = await docs.getCollection(collection, { field: 'savedAt', direction: 'asc' });
        assert.deepEqual(
          asc.map((doc) => doc.fields.savedAt),
          [10, 20, 30, 40, 50],
        );
        // A collection that was never written reads as empty and does not fail.
        assert.deepEqual(await docs.getCollection(`${base}/never-written`), []);
      });

      test('getCollectionPage reads in pages with a cursor; equal values descend by id', async () => {
        const collection = `${base}/paged`;
        // Ties on purpose: under a descending order equal values come back with ids descending.
        const ranks = [3, 1, 2, 3, 1, 2, 3, 1, 2, 3, 1];
        // The zero padding makes string order equal to numeric order: without it p10 would come
        // before p2.
        const ids = ranks.map((_, i) => `p${String(i).padStart(2, '0')}`);
        for (const [i, id] of ids.entries()) {
          await docs.setDocument(`${collection}/${id}`, { rank: ranks[i] });
        }
        // Has no `rank` field. It must appear in the unordered read, which lists twelve documents,
        // and be absent from the ordered ones, which list eleven.
        await docs.setDocument(`${collection}/p99`, { other: true });
        // Follows the cursor from page to page and keeps the pages apart, so the caller can check
        // where they break. The cap of ten pages stops a cursor that never ends, and the
        // comparison then fails instead of the test hanging.
        const readAll = async (order?: { field: string; direction: 'asc' | 'desc' }) => {
          const pages: string[][] = [];
          let after: string | null = null;
          do {
            const page = await docs.getCollectionPage(collection, { order, limit: 4, after });
            pages.push(page.docs.map((doc) => doc.id));
            for (const doc of page.docs) assert.equal(doc.ref.path, `${collection}/${doc.id}`);
            after = page.next;
          } while (after !== null && pages.length < 10);
          return pages;
        };
        // Twelve documents fill three pages exactly, and the third must already report null as its
        // cursor. Otherwise the loop would fetch a fourth, empty page and this comparison would
        // fail.
        assert.deepEqual(await readAll(), [
          ['p00', 'p01', 'p02', 'p03'],
          ['p04', 'p05', 'p06', 'p07'],
          ['p08', 'p09', 'p10', 'p99'],
        ]);
        // The sign multiplies the tie-break as well as the rank, so descending reverses the ids
        // within equal ranks too. Rank 3 sits at positions 0, 3, 6 and 9, which gives p09, p06,
        // p03, p00 at the top, as the literal check below confirms.
        const byRank = (sign: number) =>
          ids
            .map((id, i) => ({ id, rank: ranks[i] }))
            .sort((a, b) => sign * (a.rank - b.rank || (a.id < b.id ? -1 : 1)))
            .map((doc) => doc.id);
        const desc = byRank(-1);
        assert.deepEqual(desc.slice(0, 4), ['p09', 'p06', 'p03', 'p00']);
        assert.deepEqual((await readAll({ field: 'rank', direction: 'desc' })).flat(), desc);
        assert.deepEqual((await readAll({ field: 'rank', direction: 'asc' })).flat(), byRank(1));
        // The whole collection, the pages and the live query must agree on one order, ties
        // included; otherwise a list would rearrange itself when the app moves from one kind of
        // read to another.
        const whole = await docs.getCollection(collection, { field: 'rank', direction: 'desc' });
        assert.deepEqual(
          whole.map((doc) => doc.id),
          desc,
        );
        const watch = watchOf(docs, collection, 'rank', 'desc');
        try {
          // Waits for the full eleven because nothing promises that the first snapshot is complete
          // in this case; the order is compared only then.
          const first = await watch.until((snapshot) => snapshot.length === 11, 'ordered snapshot');
          assert.deepEqual(
            first.map((doc) => doc.id),
            desc,
          );
        } finally {
          watch.stop();
        }
      });

      test('transact reads a missing counter as absent and merges the new count', async () => {
        const path = `${base}/scratch/fresh-counter`;
        // `transact` resolves to whatever its callback returns, which is how a caller gets the
        // number it drew. Here the missing document reads as 0, so the first draw is 1.
        const drawn = await docs.transact(async (tx) => {
          const current = await tx.get(path);
          const next = (current.exists ? (current.fields.count as number) : 0) + 1;
          tx.set(path, { count: next }, { merge: true });
          return { next, existed: current.exists };
        });
        assert.deepEqual(drawn, { next: 1, existed: false });
        // The merge creates the document when there is none, so a counter needs no set-up step.
        assert.deepEqual((await docs.getDocument(path)).fields, { count: 1 });

        const mergedPath = `${base}/scratch/merged`;
        await docs.setDocument(mergedPath, { count: 5, label: 'kept' });
        await docs.transact(async (tx) => {
          const current = await tx.get(mergedPath);
          tx.set(mergedPath, { count: (current.fields.count as number) + 1 }, { merge: true });
        });
        // The count goes from 5 to 6 and `label` stays: a merge touches only the fields it names.
        assert.deepEqual((await docs.getDocument(mergedPath)).fields, { count: 6, label: 'kept' });
      });

      test('transact gives 20 concurrent callers 20 distinct counts', async () => {
        const path = STUDENT_COUNTER_PATH;
        // Earlier rows may already have drawn numbers from this counter, so the expected run
        // begins at whatever is stored, or at 0 if nothing is.
        const start = ((await docs.getDocument(path)).fields.count as number | undefined) ?? 0;
        const counts = await Promise.all(
          Array.from({ length: 20 }, () =>
            docs.transact(async (tx) => {
              // The read has to go through `tx`, not through the store, since the transaction can
              // only detect a competing change to what it has read itself. Two callers that both
              // read 7 must not both return 8.
              const current = await tx.get(path);
              const next = ((current.fields.count as number | undefined) ?? 0) + 1;
              tx.set(path, { count: next }, { merge: true });
              return next;
            }),
          ),
        );
        // Callers may finish in any order, so the results are sorted numerically. Starting from 3
        // they must be exactly 4 to 23, which rules out both duplicates and gaps.
        assert.deepEqual(
          [...counts].sort((a, b) => a - b),
          Array.from({ length: 20 }, (_, i) => start + i + 1),
        );
        assert.equal((await docs.getDocument(path)).fields.count, start + 20);
      });

      test('a batch deletes every document of a collection, past 500 operations', async () => {
        const collection = `${base}/bulk`;
        // Eleven rounds of fifty additions make 550 documents while never having more than fifty
        // writes under way at once.
        for (let chunk = 0; chunk < 11; chunk += 1) {
          await Promise.all(
            Array.from({ length: 50 }, (_, i) =>
              docs.addDocument(collection, { n: chunk * 50 + i }),
            ),
          );
        }
        const listed = await docs.getCollection(collection);
        assert.equal(listed.length, 550);
        // A page holds at most MAX_PAGE_SIZE documents, whatever is asked.
        const page = await docs.getCollectionPage(collection, { limit: 10_000 });
        assert.equal(page.docs.length, MAX_PAGE_SIZE);
        assert.notEqual(page.next, null);
        const rest = await docs.getCollectionPage(collection, { limit: 10_000, after: page.next });
        // Follows from 550 documents and a page cut to `MAX_PAGE_SIZE`: the remainder is 50 only
        // while that limit is 500. Changing the limit means changing the number of documents or
        // this figure.
        assert.equal(rest.docs.length, 50);
        assert.equal(rest.next, null);
        // The two pages together hold 550 different ids, so none was repeated or left out at the
        // cursor.
        assert.equal(new Set([...page.docs, ...rest.docs].map((doc) => doc.id)).size, 550);
        // All 550 deletions go into one batch. The caller does not split them; if the backend has
        // a limit per request, dealing with it is the job of `commit`.
        const batch = docs.newBatch();
        for (const doc of listed) batch.delete(doc.ref);
        await batch.commit();
        assert.deepEqual(await docs.getCollection(collection), []);
      });

      test('watchCollection: first snapshot, own writes, order and deletions', async (t) => {
        const student = world.studentClientA.documents;
        // The 'career' conversation, because the policy rows write to and clear the 'psychologist'
        // one. This case counts documents exactly and needs to begin with none.
        const collection = messagesPath(world.studentA.uid, 'career');
        // The later message is written first, so the order of the first snapshot must come from
        // the timestamp and not from the time of writing.
        await student.addDocument(collection, message(20, 'second'));
        await student.addDocument(collection, message(10, 'first'));

        const watch = stopAfter(t, watchOf(student, collection, 'timestamp', 'asc'));
        const first = await watch.until((docs) => docs.length === 2, 'first snapshot');
        assert.deepEqual(contents(first), ['first', 'second']);

        // A timestamp of 15 belongs between 10 and 20: a new document must be put in its place,
        // not appended.
        await student.addDocument(collection, message(15, 'between'));
        const third = await watch.until((docs) => docs.length === 3, 'own write');
        assert.deepEqual(contents(third), ['first', 'between', 'second']);

        const earliest = await student.addDocument(collection, message(5, 'earliest'));
        const fourth = await watch.until((docs) => docs.length === 4, 'second write');
        assert.deepEqual(contents(fourth), ['earliest', 'first', 'between', 'second']);
        assert.ok(fourth.every((doc) => doc.ref.path === `${collection}/${doc.id}`));

        await student.deleteDocument(earliest.path);
        // `until` looks at the latest snapshot alone. That one holds four documents until the
        // deletion arrives, so the earlier snapshot of three cannot satisfy this wait by mistake.
        const fifth = await watch.until((docs) => docs.length === 3, 'deletion');
        assert.deepEqual(contents(fifth), ['first', 'between', 'second']);
        // Checked at the end because an error that came after the last wait would otherwise pass
        // unseen.
        assert.deepEqual(watch.errors, []);
      });

      test('watchCollection orders descending (newest content first)', async (t) => {
        const collection = 'announcements';
        const watch = stopAfter(t, watchOf(docs, collection, 'createdAt', 'desc'));
        const first = await watch.until(() => true, 'first snapshot');
        // Announcements may exist already, so the new one is dated 1000 after the newest of them.
        // The leading 0 covers an empty list, where `Math.max` without arguments would give
        // -Infinity.
        const newest = Math.max(0, ...first.map((doc) => doc.fields.createdAt as number)) + 1000;
        const added = await docs.addDocument(collection, {
          title: 'Exam week',
          icon: '📢',
          createdAt: newest,
          body: 'Timetable is up.',
        });
        const next = await watch.until(
          (snapshot) => snapshot.some((doc) => doc.id === added.id),
          'new notice',
        );
        assert.equal(next[0].id, added.id);
        // Besides the new notice being on top, the rest of the list has to be in descending order
        // too, whatever it contained before.
        const times = next.map((doc) => doc.fields.createdAt as number);
        assert.deepEqual(
          times,
          [...times].sort((a, b) => b - a),
        );
      });

      test('a limited live query shows the newest N, follows new ones, and a larger limit shows earlier ones', async (t) => {
        // The paging case left its documents in this same collection. They have no `n` field, so a
        // query ordered by `n` leaves them out and the windows below show just the ones added
        // here.
        const collection = `${base}/paged`;
        for (let n = 1; n <= 8; n += 1) await docs.addDocument(collection, { n });
        const ns = (snapshot: StoredDocument[]) => snapshot.map((doc) => doc.fields.n as number);
        // Two windows over the same documents, one from each end, so that a write can be checked
        // against the end where it should appear.
        const newest = stopAfter(t, watchOf(docs, collection, 'n', 'desc', 3));
        const oldest = stopAfter(t, watchOf(docs, collection, 'n', 'asc', 2));
        assert.deepEqual(ns(await newest.until(() => true, 'first snapshot')), [8, 7, 6]);
        assert.deepEqual(ns(await oldest.until(() => true, 'first ascending')), [1, 2]);

        // Each write, the window it should move, what the window must then show.
        const changes: [string, () => Promise<unknown>, Watch, number, number, number[]][] = [
          ['a new one', () => docs.addDocument(collection, { n: 9 }), newest, 0, 9, [9, 8, 7]],
          ['an older one', () => docs.addDocument(collection, { n: 0 }), oldest, 0, 0, [0, 1]],
          [
            'an insertion',
            () => docs.setDocument(`${collection}/${'x'.repeat(20)}`, { n: 7.5 }),
            newest,
            2,
            7.5,
            [9, 8, 7.5],
          ],
        ];
        for (const [what, write, watch, at, n, expected] of changes) {
          await write();
          // Waits on one position and then compares the whole window. The optional chaining covers
          // a snapshot that is shorter than the position asked for.
          assert.deepEqual(
            ns(await watch.until((snapshot) => snapshot[at]?.fields.n === n, what)),
            expected,
          );
        }

        // A later query with a larger limit starts with the earlier ones too.
        const wider: [number, number[]][] = [
          [6, [9, 8, 7.5, 7, 6, 5]],
          [500, [9, 8, 7.5, 7, 6, 5, 4, 3, 2, 1, 0]],
        ];
        for (const [limit, expected] of wider) {
          const watch = stopAfter(t, watchOf(docs, collection, 'n', 'desc', limit));
          assert.deepEqual(ns(await watch.until(() => true, `limit ${limit}`)), expected);
        }
        assert.deepEqual(newest.errors, []);
        assert.deepEqual(oldest.errors, []);
      });

      test('a deletion inside a limited live query brings back one the window had pushed out', async (t) => {
        // Decided in the body because the flag belongs to the fixture, which does not exist yet
        // when the test is registered.
        if (!fixture.limitedDeletes) {
          t.skip('this emulator corrupts its listen stream on such a deletion');
          return;
        }
        const collection = `${base}/pagedDeletion`;
        const added = [];
        for (let n = 1; n <= 4; n += 1) added.push(await docs.addDocument(collection, { n }));
        const ns = (snapshot: StoredDocument[]) => snapshot.map((doc) => doc.fields.n as number);
        const newest = stopAfter(t, watchOf(docs, collection, 'n', 'desc', 2));
        assert.deepEqual(ns(await newest.until(() => true, 'first snapshot')), [4, 3]);
        // `added[3]` is the document with n = 4, the first of the window [4, 3]. Removing it
        // leaves a gap that 2, until now outside the limit, must fill, giving [3, 2]. A client
        // that only removed the document from its list would stop at [3].
        await docs.deleteDocument(added[3].path);
        assert.deepEqual(
          ns(await newest.until((snapshot) => snapshot[0]?.fields.n === 3, 'a deletion')),
          [3, 2],
        );
        assert.deepEqual(newest.errors, []);
      });

      // A limit must be a whole number from 1 to `MAX_PAGE_SIZE`; these are the values just
      // outside at both ends, a negative one and a fraction. The error has to arrive through the
      // listener, since a throw from `watchCollection` itself would break off the test before
      // `untilError`.
      for (const limit of [0, -1, 2.5, MAX_PAGE_SIZE + 1]) {
        test(`a live query with limit ${limit} fails with invalid-argument`, async (t) => {
          const watch = stopAfter(t, watchOf(docs, `${base}/paged`, 'n', 'desc', limit));
          assert.equal((await watch.untilError()).code, 'invalid-argument');
          // A refused query delivers no snapshot at all, not even an empty one.
          assert.deepEqual(watch.snapshots, []);
        });
      }

      test('watchCollection stops delivering after unsubscribe', async (t) => {
        const collection = `${base}/watched`;
        const watched = watchOf(docs, collection, 'n', 'asc');
        const first = await watched.until(() => true, 'first snapshot');
        assert.deepEqual(first, [], 'an empty collection first reports an empty snapshot');
        watched.stop();
        const deliveredBefore = watched.snapshots.length;

        // Proving that nothing arrives needs something to compare with. This second listener on
        // the same query shows when the write has been delivered, and by then the stopped one must
        // still have its old number of snapshots.
        const control = stopAfter(t, watchOf(docs, collection, 'n', 'asc'));
        await control.until(() => true, 'control first snapshot');
        await docs.addDocument(collection, { n: 1 });
        await control.until((snapshot) => snapshot.length === 1, 'control sees the write');
        assert.equal(watched.snapshots.length, deliveredBefore);
      });

      test(
        'watchCollection calls onError once when the query is refused',
        {
          skip: !accessRules && 'no access rules',
        },
        async (t) => {
          const chat = messagesPath(world.studentB.uid, 'psychologist');
          // Student A listens to student B's conversation, while B listens to the same one as a
          // control. Without the control, a refusal could not be told apart from a query that
          // fails for everyone.
          const refused = stopAfter(
            t,
            watchOf(world.studentClientA.documents, chat, 'timestamp', 'asc'),
          );
          const control = stopAfter(
            t,
            watchOf(world.studentClientB.documents, chat, 'timestamp', 'asc'),
          );
          // Uses `untilError`, as `until` would throw as soon as the error came in.
          await refused.untilError();
          await control.until(() => true, 'control first snapshot');
          await world.studentClientB.documents.addDocument(chat, message(1, 'hello'));
          await control.until((snapshot) => snapshot.length >= 1, 'control sees the write');
          // Counted only after the control has seen a later write, which leaves time for a second
          // error to arrive if the listener had not ended after the first.
          assert.equal(refused.errors.length, 1);
          assert.ok(fixture.deniedCodes.includes(refused.errors[0].code), refused.errors[0].code);
          assert.equal(refused.snapshots.length, 0);
        },
      );

      test(
        "watchDocument follows a student's own profile as the office changes it; another's is refused",
        { skip: !accessRules && 'no access rules' },
        async (t) => {
          await ensureRegistered(world);
          const student = world.studentClientA.documents;
          // Both listeners belong to the same student and differ only in whose profile they name.
          const own = stopAfter(t, documentWatchOf(student, studentProfile(world)));
          const other = stopAfter(t, documentWatchOf(student, userProfilePath(world.studentB.uid)));
          const first = await own.until((snap) => snap.exists, 'own profile');
          assert.equal(first.fields.id, world.studentA.uid);
          // Written by the administrator's client, so the change must reach the student's listener
          // from outside and cannot be an echo of a local write.
          await mergeProfile(world.admin.documents, studentProfile(world), {
            validUntil: 1_900_000_000_000,
          });
          const changed = await own.until(
            (snap) => snap.fields.validUntil === 1_900_000_000_000,
            'the office change',
          );
          // The merge named `validUntil` alone, so the snapshot must still carry the other fields
          // of the profile.
          assert.equal(changed.fields.studentCode, first.fields.studentCode);
          await other.untilError();
          assert.ok(fixture.deniedCodes.includes(other.errors[0].code), other.errors[0].code);
          assert.equal(other.snapshots.length, 0);
        },
      );
    });

    describe('ObjectStorage', () => {
      before(async () => ensureRegistered(world));

      test('upload, downloadUrl without credentials, listObjects, removeObject', async (t) => {
        if (!fixture.objectStorage) {
          t.skip('no Storage emulator for this backend');
          return;
        }
        const objects = world.admin.objects;
        const uid = world.studentA.uid;
        // Bytes above 127 and a zero among them: content that was treated as text on the way would
        // come back altered.
        const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 250, 0, 7]);
        await objects.upload(studentPhotoPath(uid), bytes, 'image/jpeg');
        // Another student's photo must not show up under this prefix.
        await objects.upload(
          studentPhotoPath(world.studentB.uid),
          new Uint8Array([1]),
          'image/jpeg',
        );

        const url = await objects.downloadUrl(studentPhotoPath(uid));
        // No credentials go with the request, so the address by itself must be enough to read the
        // photo, as it is when a page shows it in an image element.
        const response = await fetch(url, { credentials: 'omit' });
        assert.equal(response.status, 200);
        assert.equal(response.headers.get('content-type'), 'image/jpeg');
        assert.deepEqual(new Uint8Array(await response.arrayBuffer()), bytes);

        const listed = await objects.listObjects(studentPhotoFolder(uid));
        // Student B's photo has just been stored as well, so exactly one entry shows that the
        // listing keeps to the folder asked for.
        assert.deepEqual(listed, [{ path: studentPhotoPath(uid), name: 'photo.jpg' }]);

        // The listed entry is passed on as it is: what `listObjects` returns must be usable as the
        // argument of `removeObject`.
        await objects.removeObject(listed[0]);
        assert.deepEqual(await objects.listObjects(studentPhotoFolder(uid)), []);
        // An address handed out earlier must stop working once the object is gone.
        assert.notEqual((await fetch(url)).status, 200);
      });

      test('students may not upload or remove photos', async (t) => {
        if (!accessRules) {
          t.skip('no access rules');
          return;
        }
        if (!fixture.objectStorage) {
          t.skip('no Storage emulator for this backend');
          return;
        }
        const path = studentPhotoPath(world.studentA.uid);
        const upload = await attempt(() =>
          world.studentClientA.objects.upload(path, new Uint8Array([1]), 'image/jpeg'),
        );
        assert.ok(upload.error, 'student upload must be refused');
        // The administrator stores a photo first so that the student's removal has something to
        // act on; otherwise it could fail merely because nothing was there. The listing below then
        // shows that the photo survived.
        await world.admin.objects.upload(path, new Uint8Array([9]), 'image/jpeg');
        const removal = await attempt(() =>
          world.studentClientA.objects.removeObject({ path, name: 'photo.jpg' }),
        );
        assert.ok(removal.error, 'student removal must be refused');
        assert.equal(
          (await world.admin.objects.listObjects(studentPhotoFolder(world.studentA.uid))).length,
          1,
        );
      });
    });
  });
}

// ---- the world every case runs in ----

interface Account {
  uid: string;
  email: string;
}

/**
 * Shared by all cases of one suite run. `openWorld` fills only the administrator, the signed-out
 * client and the address maker; the students and the stranger are undefined until
 * `ensureRegistered` has finished, though the type does not show it.
 */
interface World {
  fixture: BackendFixture;
  admin: ContractClient;
  adminUid: string;
  signedOut: ContractClient;
  /** An account that has signed in but has no profile (and no bootstrap address). */
  stranger: ContractClient;
  strangerUid: string;
  studentA: Account;
  studentB: Account;
  studentClientA: ContractClient;
  studentClientB: ContractClient;
  newAddress(label: string): string;
}

/**
 * The first half of the set-up. It stops at the sign-in on purpose: creating the administrator's
 * profile here would leave the bootstrap policy rows nothing to test.
 */
async function openWorld(fixture: BackendFixture): Promise<World> {
  const admin = fixture.newClient();
  const adminUser = await admin.auth.signIn(fixture.bootstrapEmail, fixture.bootstrapPassword);
  let sequence = 0;
  const newAddress = (label: string) => `${label}.${Date.now()}.${(sequence += 1)}@school.test`;
  // The cast covers the fields that `ensureRegistered` assigns later on this same object, so the
  // world must be passed on by reference and not copied in between.
  const world = {
    fixture,
    admin,
    adminUid: adminUser.uid,
    signedOut: fixture.newClient(),
    newAddress,
  } as World;
  return world;
}

/** The administrator profile, two registered students signed in on their own clients, a stranger. */
async function ensureRegistered(world: World): Promise<void> {
  // `studentClientA` serves as the mark that registration was done. It is assigned after the
  // accounts exist, so later calls return here without creating a second set.
  if (world.studentClientA) return;
  const profile = await world.admin.documents.getDocument(userProfilePath(world.adminUid));
  // After the policy test the profile exists, because one of its rows created it. When that test
  // was skipped, it is created here with the same function.
  if (!profile.exists) await createBootstrapProfile(world)(world);

  // Registers a student as the office would: the account on the secondary instance, the profile
  // through the administrator's own session, then a sign-out so that the secondary instance is
  // free for the next one.
  const register = async (name: string): Promise<Account> => {
    const email = world.newAddress(name.split(' ')[0].toLowerCase());
    const user = await world.admin.secondaryAuth.createAccount(email, PASSWORD);
    const now = Date.now();
    // The identity card case compares the card with these literals, and other rows check that the
    // name and code survive a merge, so changing them here means changing those checks. The
    // validity runs from now for 365 days, expressed in milliseconds.
    await world.admin.documents.setDocument(userProfilePath(user.uid), {
      id: user.uid,
      name,
      email,
      age: 15,
      gender: null,
      bloodGroup: 'O+',
      schoolName: 'Contract High',
      photoUrl: null,
      studentCode: 'MORVAL001',
      role: 'student',
      createdAt: now,
      validFrom: now,
      validUntil: now + 31_536_000_000,
    });
    await world.admin.secondaryAuth.signOutUser();
    return { uid: user.uid, email };
  };
  world.studentA = await register('Asha Student');
  world.studentB = await register('Ravi Student');

  // An account without any profile: created on the secondary instance, never given a profile.
  const strangerEmail = world.newAddress('stranger');
  await world.admin.secondaryAuth.createAccount(strangerEmail, PASSWORD);
  await world.admin.secondaryAuth.signOutUser();

  // Gives each account a client of its own that stays signed in, so rows can act for different
  // people in turn without signing in and out.
  const signedIn = async (email: string) => {
    const client = world.fixture.newClient();
    const user = await client.auth.signIn(email, PASSWORD);
    return { client, uid: user.uid };
  };
  world.studentClientA = (await signedIn(world.studentA.email)).client;
  world.studentClientB = (await signedIn(world.studentB.email)).client;
  const stranger = await signedIn(strangerEmail);
  world.stranger = stranger.client;
  world.strangerUid = stranger.uid;
}

/**
 * Returns a function of the world so that the same write serves both as a policy row's action and
 * as a step of `ensureRegistered`. The profile is always for the administrator's own uid, the one
 * case in which an account may create its own.
 */
function createBootstrapProfile(world: World) {
  return (w: World) =>
    w.admin.documents.setDocument(userProfilePath(world.adminUid), {
      id: world.adminUid,
      name: 'Administrator',
      email: world.fixture.bootstrapEmail,
      role: 'admin',
      createdAt: Date.now(),
    });
}

// ---- the access policy, one row per who-does-what ----

interface PolicyRow {
  /**
   * Only a label for the failure message. Who really acts is decided by the client that `action`
   * picks, so the two have to be kept in step by hand.
   */
  actor:
    | 'signed out'
    | 'student'
    | 'another student'
    | 'administrator'
    | 'bootstrap address'
    | 'signed in without a profile';
  what: string;
  allowed: boolean;
  /**
   * Must reject when the backend refuses. It may also throw when a read-back is wrong, which fails
   * the row whether it is marked allowed or not, provided the error does not carry one of the
   * denied codes.
   */
  action: (world: World) => Promise<unknown>;
}

const studentProfile = (w: World) => userProfilePath(w.studentA.uid);
const studentChat = (w: World) => messagesPath(w.studentA.uid, 'psychologist');
const studentHistory = (w: World) => sessionsPath(w.studentA.uid, 'psychologist');
const adminProfile = (uid: string, email: string): FieldMap => ({
  id: uid,
  name: 'Administrator',
  email,
  role: 'admin',
  createdAt: Date.now(),
});
/**
 * A function and not a constant, so each document gets its own creation time and rows cannot alter
 * each other's object.
 */
const content = (): FieldMap => ({
  title: 'Sleep well',
  icon: '📄',
  createdAt: Date.now(),
  body: 'Eight hours.',
});
const session = (): FieldMap => ({
  savedAt: Date.now(),
  messageCount: 1,
  preview: 'hi',
  type: 'psychologist',
});
/**
 * The same read, add and merge as registration numbers need, run as whichever client is passed in.
 * The rows use it to show that only the administrator may complete it.
 */
const drawCount = (documents: DocumentStore) =>
  documents.transact(async (tx) => {
    const current = await tx.get(STUDENT_COUNTER_PATH);
    const next = ((current.fields.count as number | undefined) ?? 0) + 1;
    tx.set(STUDENT_COUNTER_PATH, { count: next }, { merge: true });
    return next;
  });

/** How the registry corrects a student: read, then merge the changed fields, in one transaction. */
const mergeProfile = (documents: DocumentStore, path: string, changes: FieldMap) =>
  documents.transact(async (tx) => {
    const current = await tx.get(path);
    // A merge would create a missing document, so without this check a wrong path would leave a
    // profile made of just the changed fields. The error carries no code, so a forbidden row that
    // ends here is reported and not taken for a refusal.
    if (!current.exists) throw new Error(`${path} does not exist`);
    tx.set(path, changes, { merge: true });
  });

/** Run first, while the bootstrap account has no profile yet. */
const BOOTSTRAP_ROWS: PolicyRow[] = [
  {
    actor: 'bootstrap address',
    what: 'lists users before having a profile',
    allowed: false,
    // The address alone opens nothing; administrator rights come with the profile, which does not
    // exist yet at this point.
    action: (w) => w.admin.documents.getCollection(USERS),
  },
  {
    actor: 'bootstrap address',
    what: 'writes a profile for another account',
    allowed: false,
    action: (w) =>
      w.admin.documents.setDocument(
        userProfilePath('someone-else'),
        adminProfile('someone-else', 'x@school.test'),
      ),
  },
  {
    actor: 'bootstrap address',
    what: 'creates its own administrator profile',
    allowed: true,
    // Must stay the last of these rows. The ones above need an account without a profile, and
    // `ensureRegistered` then finds the profile this one wrote.
    action: (w) => createBootstrapProfile(w)(w),
  },
];

/**
 * Grouped by actor, and partly dependent on order: the student's rows leave chat messages and a
 * saved session that the administrator's rows later read and delete.
 */
const POLICY_ROWS: PolicyRow[] = [
  // signed out: nothing at all
  {
    actor: 'signed out',
    what: 'reads a profile',
    allowed: false,
    action: (w) => w.signedOut.documents.getDocument(studentProfile(w)),
  },
  {
    actor: 'signed out',
    what: 'lists users',
    allowed: false,
    action: (w) => w.signedOut.documents.getCollection(USERS),
  },
  {
    actor: 'signed out',
    what: 'writes a profile',
    allowed: false,
    action: (w) =>
      w.signedOut.documents.setDocument(
        userProfilePath('intruder'),
        adminProfile('intruder', 'i@school.test'),
      ),
  },
  {
    actor: 'signed out',
    what: 'reads a conversation',
    allowed: false,
    action: (w) => w.signedOut.documents.getCollection(studentChat(w)),
  },
  {
    actor: 'signed out',
    what: 'reads content',
    allowed: false,
    action: (w) => w.signedOut.documents.getCollection('tutorials'),
  },
  {
    actor: 'signed out',
    what: 'publishes content',
    allowed: false,
    action: (w) => w.signedOut.documents.addDocument('tutorials', content()),
  },
  {
    actor: 'signed out',
    what: 'draws a student number',
    allowed: false,
    action: (w) => drawCount(w.signedOut.documents),
  },

  // the student, on their own data
  {
    actor: 'student',
    what: 'reads own profile',
    allowed: true,
    action: (w) => w.studentClientA.documents.getDocument(studentProfile(w)),
  },
  {
    actor: 'student',
    what: 'rewrites own profile',
    allowed: false,
    // The case that matters most among the student's writes: replacing the profile with one that
    // says 'admin' must fail, or any student could take the office's place.
    action: (w) =>
      w.studentClientA.documents.setDocument(studentProfile(w), {
        id: w.studentA.uid,
        name: 'Asha',
        role: 'admin',
      }),
  },
  {
    actor: 'student',
    what: 'updates own profile (one merge in a transaction)',
    allowed: false,
    // Even a harmless field is refused: students read their profile, and corrections are made by
    // the administrator.
    action: (w) =>
      mergeProfile(w.studentClientA.documents, studentProfile(w), { phone: '000 000 0000' }),
  },
  {
    actor: 'student',
    what: "updates another student's profile",
    allowed: false,
    action: (w) =>
      mergeProfile(w.studentClientA.documents, userProfilePath(w.studentB.uid), {
        className: '12',
      }),
  },
  {
    actor: 'student',
    what: 'deletes own profile',
    allowed: false,
    action: (w) => w.studentClientA.documents.deleteDocument(studentProfile(w)),
  },
  {
    actor: 'student',
    what: 'lists users',
    allowed: false,
    action: (w) => w.studentClientA.documents.getCollection(USERS),
  },
  {
    actor: 'student',
    what: 'writes a message in own chat',
    allowed: true,
    action: (w) =>
      w.studentClientA.documents.addDocument(studentChat(w), message(Date.now(), 'mine')),
  },
  {
    actor: 'student',
    what: 'reads own chat',
    allowed: true,
    action: (w) =>
      w.studentClientA.documents.getCollection(studentChat(w), {
        field: 'timestamp',
        direction: 'asc',
      }),
  },
  {
    actor: 'student',
    what: 'saves a chat session',
    allowed: true,
    action: (w) => w.studentClientA.documents.addDocument(studentHistory(w), session()),
  },
  {
    actor: 'student',
    what: 'reads own saved sessions',
    allowed: true,
    action: (w) =>
      w.studentClientA.documents.getCollection(studentHistory(w), {
        field: 'savedAt',
        direction: 'desc',
      }),
  },
  {
    actor: 'student',
    what: 'clears own chat in a batch',
    allowed: true,
    // Adds a message first so that the batch is never empty, and reads the chat again afterwards,
    // since a commit that resolves without deleting would otherwise count as success.
    action: async (w) => {
      const documents = w.studentClientA.documents;
      await documents.addDocument(studentChat(w), message(Date.now(), 'to be cleared'));
      const batch = documents.newBatch();
      for (const doc of await documents.getCollection(studentChat(w))) batch.delete(doc.ref);
      await batch.commit();
      if ((await documents.getCollection(studentChat(w))).length !== 0)
        throw new Error('chat not cleared');
    },
  },
  {
    actor: 'student',
    what: 'writes elsewhere under own profile',
    allowed: false,
    // Access to one's own profile does not extend to whatever lies below it; the chat and session
    // rows above use the subcollections that are open.
    action: (w) =>
      w.studentClientA.documents.addDocument(`${userProfilePath(w.studentA.uid)}/notes`, { n: 1 }),
  },
  {
    actor: 'student',
    what: 'reads content',
    allowed: true,
    action: (w) =>
      w.studentClientA.documents.getCollection('tutorials', {
        field: 'createdAt',
        direction: 'desc',
      }),
  },
  {
    actor: 'student',
    what: 'publishes content',
    allowed: false,
    action: (w) =>
      w.studentClientA.documents.addDocument('videos', { ...content(), url: 'https://v.test/1' }),
  },
  {
    actor: 'student',
    what: 'draws a student number',
    allowed: false,
    action: (w) => drawCount(w.studentClientA.documents),
  },
  {
    actor: 'student',
    what: 'reads the student counter',
    allowed: false,
    action: (w) => w.studentClientA.documents.getDocument(STUDENT_COUNTER_PATH),
  },

  // another student, on the first student's data
  {
    actor: 'another student',
    what: "reads the student's profile",
    allowed: false,
    action: (w) => w.studentClientB.documents.getDocument(studentProfile(w)),
  },
  {
    actor: 'another student',
    what: "reads the student's chat",
    allowed: false,
    action: (w) => w.studentClientB.documents.getCollection(studentChat(w)),
  },
  {
    actor: 'another student',
    what: "writes into the student's chat",
    allowed: false,
    action: (w) =>
      w.studentClientB.documents.addDocument(studentChat(w), message(Date.now(), 'intruder')),
  },
  {
    actor: 'another student',
    what: "reads the student's saved sessions",
    allowed: false,
    action: (w) => w.studentClientB.documents.getCollection(studentHistory(w)),
  },
  {
    actor: 'another student',
    what: "deletes the student's profile",
    allowed: false,
    action: (w) => w.studentClientB.documents.deleteDocument(studentProfile(w)),
  },

  // an account that never got a profile (a public sign-up, or a registration that failed)
  {
    actor: 'signed in without a profile',
    what: 'creates its own administrator profile',
    allowed: false,
    // The same write that the bootstrap address was allowed in the rows above. Being signed in and
    // writing to one's own path is not enough for anyone else.
    action: (w) =>
      w.stranger.documents.setDocument(
        userProfilePath(w.strangerUid),
        adminProfile(w.strangerUid, 'stranger@school.test'),
      ),
  },
  {
    actor: 'signed in without a profile',
    what: 'reads own (missing) profile',
    allowed: true,
    // Reading one's own profile path is allowed even when nothing is there, so the app can tell an
    // account without a profile from a failed read.
    action: async (w) => {
      const own = await w.stranger.documents.getDocument(userProfilePath(w.strangerUid));
      if (own.exists) throw new Error('the stranger has a profile');
    },
  },
  ...(
    [
      ['reads content', (w) => w.stranger.documents.getCollection('announcements')],
      [
        'reads content in order',
        (w) =>
          w.stranger.documents.getCollection('tutorials', {
            field: 'createdAt',
            direction: 'desc',
          }),
      ],
      [
        'writes a message in own chat',
        (w) =>
          w.stranger.documents.addDocument(
            messagesPath(w.strangerUid, 'psychologist'),
            message(Date.now(), 'no profile'),
          ),
      ],
      [
        'reads own chat',
        (w) => w.stranger.documents.getCollection(messagesPath(w.strangerUid, 'career')),
      ],
      [
        'saves a chat session',
        (w) => w.stranger.documents.addDocument(sessionsPath(w.strangerUid, 'career'), session()),
      ],
      [
        'reads own saved sessions',
        (w) => w.stranger.documents.getCollection(sessionsPath(w.strangerUid, 'psychologist')),
      ],
      [
        'reads own hand-over',
        (w) => w.stranger.documents.getDocument(handoverPath(w.strangerUid, 'psychologist')),
      ],
      ['lists users', (w) => w.stranger.documents.getCollection(USERS)],
      ["reads a student's profile", (w) => w.stranger.documents.getDocument(studentProfile(w))],
      ["reads a student's chat", (w) => w.stranger.documents.getCollection(studentChat(w))],
      ['publishes content', (w) => w.stranger.documents.addDocument('tutorials', content())],
      ['draws a student number', (w) => drawCount(w.stranger.documents)],
      [
        'writes a student profile for itself',
        (w) =>
          w.stranger.documents.setDocument(userProfilePath(w.strangerUid), {
            id: w.strangerUid,
            name: 'Self Made',
            role: 'student',
            createdAt: Date.now(),
          }),
      ],
    ] as [string, PolicyRow['action']][]
  ).map(([what, action]): PolicyRow => ({
    actor: 'signed in without a profile',
    what,
    allowed: false,
    action,
  })),

  // the administrator
  {
    actor: 'administrator',
    what: 'lists every profile',
    allowed: true,
    action: (w) =>
      w.admin.documents.getCollection(USERS, { field: 'createdAt', direction: 'desc' }),
  },
  {
    actor: 'administrator',
    what: "reads a student's profile",
    allowed: true,
    action: (w) => w.admin.documents.getDocument(studentProfile(w)),
  },
  {
    actor: 'administrator',
    what: "reads a student's chat and sessions",
    allowed: true,
    action: async (w) => {
      await w.admin.documents.getCollection(studentChat(w));
      await w.admin.documents.getCollection(studentHistory(w));
    },
  },
  {
    actor: 'administrator',
    what: "deletes a student's saved sessions in a batch",
    allowed: true,
    // Clears what the student's row saved earlier. The administrator can delete these documents
    // without being their owner.
    action: async (w) => {
      const batch = w.admin.documents.newBatch();
      for (const doc of await w.admin.documents.getCollection(studentHistory(w)))
        batch.delete(doc.ref);
      await batch.commit();
    },
  },
  {
    actor: 'administrator',
    what: 'writes and deletes a profile',
    allowed: true,
    // Deletes the profile again so that the users collection is left as it was found.
    action: async (w) => {
      await w.admin.documents.setDocument(userProfilePath('temporary'), {
        id: 'temporary',
        name: 'Temp',
        role: 'student',
        createdAt: 1,
      });
      await w.admin.documents.deleteDocument(userProfilePath('temporary'));
    },
  },
  {
    actor: 'administrator',
    what: 'updates a student profile (one merge in a transaction), keeping the other fields',
    allowed: true,
    // Reads the profile back through the store: the phone number must have arrived, and the name
    // and code from registration must still be there, which a full replacement would have removed.
    action: async (w) => {
      await mergeProfile(w.admin.documents, studentProfile(w), {
        phone: '+91 98765 43210',
        className: '7',
        section: 'B',
      });
      const stored = (await w.admin.documents.getDocument(studentProfile(w))).fields;
      assert.equal(stored.phone, '+91 98765 43210');
      assert.equal(stored.name, 'Asha Student');
      assert.equal(stored.studentCode, 'MORVAL001');
    },
  },
  {
    actor: 'administrator',
    what: "sets the language of a student's e-mails, which the student reads back",
    allowed: true,
    // Written by the administrator and read by the student's client, so it also shows that the
    // student sees the new value at the next read.
    action: async (w) => {
      await mergeProfile(w.admin.documents, studentProfile(w), { language: 'hi' });
      const own = (await w.studentClientA.documents.getDocument(studentProfile(w))).fields;
      assert.equal(own.language, 'hi');
      assert.equal(own.studentCode, 'MORVAL001');
    },
  },
  {
    actor: 'administrator',
    what: 'draws a student number',
    allowed: true,
    action: (w) => drawCount(w.admin.documents),
  },
  {
    actor: 'administrator',
    what: 'publishes and deletes content of each kind',
    allowed: true,
    action: async (w) => {
      for (const kind of ['tutorials', 'videos', 'announcements']) {
        const ref = await w.admin.documents.addDocument(kind, content());
        await w.admin.documents.deleteDocument(ref.path);
      }
    },
  },
  {
    actor: 'administrator',
    what: 'writes an unlisted collection',
    allowed: false,
    // Being administrator is not a pass for any path: a collection the policy does not name stays
    // closed. The next row makes the same point for a document beside the student counter.
    action: (w) => w.admin.documents.setDocument('settings/global', { open: true }),
  },
  {
    actor: 'administrator',
    what: 'writes another counter',
    allowed: false,
    action: (w) => w.admin.documents.setDocument('counters/other', { count: 1 }),
  },
];

/** Hand-overs: written as the chat writes them (a merge inside a transaction), resolved by staff. */
const studentHandover = (w: World) => handoverPath(w.studentA.uid, 'psychologist');
/**
 * Builds the fields from what is stored, as the chat does, and then lays `extra` over them. A row
 * can thus send a write that is correct except for the one value it names, so that a refusal
 * points to that value.
 */
const recordHandover = (documents: DocumentStore, uid: string, extra: FieldMap = {}) =>
  documents.transact(async (tx) => {
    const path = handoverPath(uid, 'psychologist');
    const current = await tx.get(path);
    // Passing null stands for a first message. With an existing hand-over the stored fields go in,
    // and the message count continues from them.
    const fields = studentHandoverFields(current.exists ? current.fields : null, {
      student: { id: uid, name: 'Asha Student', studentCode: 'MORVAL001' },
      type: 'psychologist',
      now: Date.now(),
      encodedMessage: 'encoded text',
      reason: 'crisis',
    });
    // `extra` is spread last so that it wins over the computed field of the same name.
    tx.set(path, { ...fields, ...extra }, { merge: true });
  });
/**
 * The staff side of the same document: its fields are computed from the current ones and merged,
 * so those the student wrote remain.
 */
const resolveHandover = (documents: DocumentStore, path: string) =>
  documents.transact(async (tx) => {
    const current = await tx.get(path);
    tx.set(path, counsellorHandoverFields(current.fields, 'closed', Date.now()), { merge: true });
  });

/**
 * Order matters throughout. The first two rows bring `studentSeq` to 2, the refused ones must not
 * change it, the administrator then checks for 2 and resolves the hand-over, and the student opens
 * it again.
 */
const HANDOVER_ROWS: PolicyRow[] = [
  {
    actor: 'student',
    what: 'records own hand-over',
    allowed: true,
    action: (w) => recordHandover(w.studentClientA.documents, w.studentA.uid),
  },
  {
    actor: 'student',
    what: 'records a later message in own hand-over',
    allowed: true,
    // The same call as the row above, but it now finds a document, so it covers the update path
    // and raises the count from 1 to 2.
    action: (w) => recordHandover(w.studentClientA.documents, w.studentA.uid),
  },
  {
    actor: 'student',
    what: 'writes own hand-over with a count of messages that does not grow',
    allowed: false,
    // The stored count is 2 and the computed one would be 3; forcing it to 1 must be refused. A
    // later row tries 2, because staying equal is not growing either.
    action: (w) => recordHandover(w.studentClientA.documents, w.studentA.uid, { studentSeq: 1 }),
  },
  ...(
    [
      ['a preview of 1,025 characters', { lastMessage: 'p'.repeat(HANDOVER_PREVIEW_MAX + 1) }],
      ['a name of 201 characters', { studentName: 'n'.repeat(HANDOVER_NAME_MAX + 1) }],
      ['a student code of 65 characters', { studentCode: 'c'.repeat(HANDOVER_CODE_MAX + 1) }],
      ['a time that is a map', { handedOverAt: { padding: 'x'.repeat(1000) } }],
      ['a reason of its own', { reason: 'x'.repeat(1000) }],
    ] as const
  ).map(([what, extra]): PolicyRow => ({
    actor: 'student',
    what: `writes own hand-over with ${what}`,
    allowed: false,
    // Each extra breaks one field: texts one character longer than the model's limits, a map where
    // a time belongs, and a reason outside the known ones. A row near the end shows that exactly
    // the limit is accepted.
    action: (w) => recordHandover(w.studentClientA.documents, w.studentA.uid, extra),
  })),
  {
    actor: 'student',
    what: 'rewrites own hand-over with the same count of messages',
    allowed: false,
    action: (w) => recordHandover(w.studentClientA.documents, w.studentA.uid, { studentSeq: 2 }),
  },
  {
    actor: 'student',
    what: 'sets the state of own hand-over',
    allowed: false,
    // These fields belong to the staff side. A student who could set them would be able to make a
    // waiting hand-over look dealt with.
    action: (w) =>
      recordHandover(w.studentClientA.documents, w.studentA.uid, {
        state: 'closed',
        handledSeq: 99,
      }),
  },
  {
    actor: 'student',
    what: 'lists the inbox',
    allowed: false,
    action: (w) => w.studentClientA.documents.getCollection(HANDOVERS),
  },
  {
    actor: 'another student',
    what: "records the student's hand-over",
    allowed: false,
    action: (w) => recordHandover(w.studentClientB.documents, w.studentA.uid),
  },
  {
    actor: 'another student',
    what: "reads the student's hand-over",
    allowed: false,
    action: (w) => w.studentClientB.documents.getDocument(studentHandover(w)),
  },
  {
    actor: 'another student',
    what: 'lists the inbox',
    allowed: false,
    action: (w) => w.studentClientB.documents.getCollection(HANDOVERS),
  },
  {
    actor: 'signed in without a profile',
    what: 'records its own hand-over',
    allowed: false,
    action: (w) => recordHandover(w.stranger.documents, w.strangerUid),
  },
  {
    actor: 'signed out',
    what: 'lists the inbox',
    allowed: false,
    action: (w) => w.signedOut.documents.getCollection(HANDOVERS),
  },
  {
    actor: 'administrator',
    what: 'lists the inbox, open hand-over included',
    allowed: true,
    // Finding `studentSeq` at exactly 2 also proves that none of the refused writes before this
    // row had an effect. The state is worked out by the model's functions, the same way the inbox
    // would do it.
    action: async (w) => {
      const listed = await w.admin.documents.getCollection(HANDOVERS, {
        field: 'waitingSince',
        direction: 'asc',
      });
      const mine = listed.find((doc) => doc.ref.path === studentHandover(w));
      if (!mine) throw new Error("the student's hand-over is not listed");
      if (mine.fields.studentSeq !== 2) throw new Error('the later message was not counted');
      if (handoverState(decodeHandover(mine.id, mine.fields)) !== 'open') {
        throw new Error('the hand-over is not open');
      }
    },
  },
  {
    actor: 'administrator',
    what: "replies in the student's chat, which the student reads as a human reply",
    allowed: true,
    // The reply goes into the student's own conversation. It has the assistant's role, so `isAI:
    // false` is what sets it apart from a generated answer, and the student must be able to read
    // that field.
    action: async (w) => {
      const reply: FieldMap = {
        role: 'assistant',
        content: 'encoded reply',
        timestamp: Date.now(),
        isAI: false,
      };
      await w.admin.documents.addDocument(studentChat(w), reply);
      const seen = await w.studentClientA.documents.getCollection(studentChat(w));
      if (!seen.some((doc) => doc.fields.content === 'encoded reply' && doc.fields.isAI === false))
        throw new Error('the student does not see the reply');
    },
  },
  {
    actor: 'administrator',
    what: 'marks the hand-over resolved',
    allowed: true,
    action: async (w) => {
      await resolveHandover(w.admin.documents, studentHandover(w));
      const stored = await w.admin.documents.getDocument(studentHandover(w));
      if (handoverState(decodeHandover(stored.id, stored.fields)) !== 'closed') {
        throw new Error('the hand-over is not closed');
      }
    },
  },
  {
    actor: 'student',
    what: 'reopens own resolved hand-over by writing again, keeping the staff fields',
    allowed: true,
    // The stored `state` remains 'closed' while `handoverState` now answers 'open': a new message
    // from the student reopens the hand-over without touching the staff fields. Code that read
    // `state` directly would miss it.
    action: async (w) => {
      await recordHandover(w.studentClientA.documents, w.studentA.uid);
      const stored = await w.admin.documents.getDocument(studentHandover(w));
      if (stored.fields.state !== 'closed') throw new Error('the staff fields were lost');
      if (handoverState(decodeHandover(stored.id, stored.fields)) !== 'open') {
        throw new Error('the hand-over did not open again');
      }
    },
  },
  {
    actor: 'student',
    what: 'writes own hand-over with a preview, name and code of the largest sizes',
    allowed: true,
    // The counterpart of the refused sizes above: all three texts at exactly their limits, in one
    // write.
    action: (w) =>
      recordHandover(w.studentClientA.documents, w.studentA.uid, {
        lastMessage: 'p'.repeat(HANDOVER_PREVIEW_MAX),
        studentName: 'n'.repeat(HANDOVER_NAME_MAX),
        studentCode: 'c'.repeat(HANDOVER_CODE_MAX),
      }),
  },
  {
    actor: 'student',
    what: 'records that own crisis came from answering the direct question',
    allowed: true,
    action: async (w) => {
      await recordHandover(w.studentClientA.documents, w.studentA.uid, {
        crisisVia: 'direct-question',
      });
      // Read back through `decodeHandover`, so both the policy and the decoder must know this
      // field; a decoder that dropped it would hide from the staff how the crisis was noticed.
      const stored = await w.admin.documents.getDocument(studentHandover(w));
      const read = decodeHandover(stored.id, stored.fields);
      if (read.reason !== 'crisis' || read.crisisVia !== 'direct-question') {
        throw new Error(`the inbox reads ${read.reason} via ${String(read.crisisVia)}`);
      }
    },
  },
];

/**
 * A case's two private sides: the safety plan a student chose to share (theirs to write and
 * withdraw, the staff's to read) and the counsellor's notes (staff only, never the student's).
 */
const sharedPlan = (plan = "a plan in the student's words"): FieldMap => ({
  plan: JSON.stringify({ version: 1, reasons: [{ id: 'r1', text: plan }] }),
  sharedAt: Date.now(),
});
/**
 * One note as the staff write it. Only the text varies, since the rows look their note up by it.
 */
const caseNote = (text: string): FieldMap => ({ text, at: Date.now(), authorId: 'staff' });
const studentNotes = (w: World) => caseNotesPath(w.studentA.uid);

/**
 * Relies on the hand-over left by the previous table and on its own order: the plan is shared,
 * read by the staff, and withdrawn in the last row, while the refused attempts in between must
 * leave it unchanged.
 */
const CASE_ROWS: PolicyRow[] = [
  {
    actor: 'administrator',
    what: "sets a follow-up date on the student's hand-over",
    allowed: true,
    action: (w) =>
      w.admin.documents.transact(async (tx) => {
        await tx.get(studentHandover(w));
        tx.set(studentHandover(w), followUpFields('2030-01-07'), { merge: true });
      }),
  },
  {
    actor: 'student',
    what: 'reads the follow-up date on own hand-over',
    allowed: true,
    action: async (w) => {
      const own = await w.studentClientA.documents.getDocument(studentHandover(w));
      if (own.fields.followUpOn !== '2030-01-07') throw new Error('the follow-up is not there');
    },
  },
  {
    actor: 'student',
    what: 'clears the follow-up date on own hand-over',
    allowed: false,
    // The write is an ordinary hand-over record apart from `followUpOn`, so its refusal shows that
    // the date belongs to the staff even when it is being cleared.
    action: (w) => recordHandover(w.studentClientA.documents, w.studentA.uid, { followUpOn: null }),
  },
  {
    actor: 'student',
    what: 'shares own safety plan and reads the copy back',
    allowed: true,
    action: async (w) => {
      await w.studentClientA.documents.setDocument(sharedPlanPath(w.studentA.uid), sharedPlan());
      const copy = await w.studentClientA.documents.getDocument(sharedPlanPath(w.studentA.uid));
      if (!copy.exists || typeof copy.fields.plan !== 'string') throw new Error('no copy');
    },
  },
  {
    actor: 'student',
    what: 'shares a plan copy carrying another field',
    allowed: false,
    // One unexpected field is enough to refuse the whole write, so the shared copy cannot be used
    // to carry other claims, such as a review that never took place.
    action: (w) =>
      w.studentClientA.documents.setDocument(sharedPlanPath(w.studentA.uid), {
        ...sharedPlan(),
        reviewedByCounsellor: true,
      }),
  },
  {
    actor: 'student',
    what: 'writes a second document beside the shared plan',
    allowed: false,
    // The path differs from the allowed one only in the document's name: there is room for one
    // shared copy per student, not for a collection of them.
    action: (w) =>
      w.studentClientA.documents.setDocument(
        `${USERS}/${w.studentA.uid}/sharedPlan/other`,
        sharedPlan(),
      ),
  },
  {
    actor: 'another student',
    what: "reads the student's shared plan",
    allowed: false,
    action: (w) => w.studentClientB.documents.getDocument(sharedPlanPath(w.studentA.uid)),
  },
  {
    actor: 'another student',
    what: "overwrites the student's shared plan",
    allowed: false,
    action: (w) =>
      w.studentClientB.documents.setDocument(sharedPlanPath(w.studentA.uid), sharedPlan('x')),
  },
  {
    actor: 'administrator',
    what: "reads the student's shared plan",
    allowed: true,
    // Looks for the words of the default plan. This also shows that the other student's attempt to
    // overwrite it, just above, changed nothing.
    action: async (w) => {
      const copy = await w.admin.documents.getDocument(sharedPlanPath(w.studentA.uid));
      if (!copy.exists || !String(copy.fields.plan).includes("student's words")) {
        throw new Error('the counsellor does not see the plan');
      }
    },
  },
  {
    actor: 'administrator',
    what: "rewrites the student's shared plan",
    allowed: false,
    // The staff may read the copy but not change it; what it says stays in the student's hands.
    action: (w) =>
      w.admin.documents.setDocument(sharedPlanPath(w.studentA.uid), sharedPlan('staff words')),
  },
  {
    actor: 'administrator',
    what: "adds a private note to the student's case and reads the notes",
    allowed: true,
    action: async (w) => {
      await w.admin.documents.addDocument(studentNotes(w), caseNote('Spoke to class teacher'));
      const notes = await w.admin.documents.getCollection(studentNotes(w));
      if (!notes.some((note) => note.fields.text === 'Spoke to class teacher')) {
        throw new Error('the note is not listed');
      }
    },
  },
  {
    actor: 'student',
    what: 'reads the notes on own case',
    allowed: false,
    action: (w) => w.studentClientA.documents.getCollection(studentNotes(w)),
  },
  {
    actor: 'student',
    what: 'reads one note on own case directly',
    allowed: false,
    // The administrator looks up a real note first, because the student cannot list them. Knowing
    // the exact path must not help. Without the note added above, `note` would be undefined, and
    // the resulting TypeError would be reported instead of passing as a refusal.
    action: async (w) => {
      const [note] = await w.admin.documents.getCollection(studentNotes(w));
      await w.studentClientA.documents.getDocument(note.ref.path);
    },
  },
  {
    actor: 'student',
    what: 'writes a note on own case',
    allowed: false,
    action: (w) => w.studentClientA.documents.addDocument(studentNotes(w), caseNote('mine')),
  },
  {
    actor: 'another student',
    what: "reads the notes on the student's case",
    allowed: false,
    action: (w) => w.studentClientB.documents.getCollection(studentNotes(w)),
  },
  {
    actor: 'signed out',
    what: "reads the notes on the student's case",
    allowed: false,
    action: (w) => w.signedOut.documents.getCollection(studentNotes(w)),
  },
  ...(['secondNotices', 'noticeMemory'] as const).map((collection): PolicyRow => ({
    actor: 'student',
    what: `reads what the notices remember (${collection})`,
    allowed: false,
    // The suite writes nothing to these collections, so the refusal must come from the path alone
    // and not depend on a document being there, even though the id contains the student's own uid.
    action: (w) =>
      w.studentClientA.documents.getDocument(`${collection}/${w.studentA.uid}_psychologist`),
  })),
  {
    actor: 'student',
    what: 'withdraws own shared plan',
    allowed: true,
    // Last, because the rows above need the copy. The administrator could read it before and must
    // now find it gone, so withdrawing takes it away from the staff as well.
    action: async (w) => {
      await w.studentClientA.documents.deleteDocument(sharedPlanPath(w.studentA.uid));
      const copy = await w.admin.documents.getDocument(sharedPlanPath(w.studentA.uid));
      if (copy.exists) throw new Error('the copy is still there');
    },
  },
];

// ---- helpers ----

function message(timestamp: number, content: string): FieldMap {
  return { role: 'user', content, timestamp, isAI: false };
}

function contents(docs: StoredDocument[]): string[] {
  return docs.map((doc) => doc.fields.content as string);
}

/**
 * Turns a failure into a value, with null meaning success. The action is called inside the `try`,
 * so an error thrown before it returns a promise is caught as well.
 */
async function attempt(action: () => Promise<unknown>): Promise<{ error: unknown }> {
  try {
    await action();
    return { error: null };
  } catch (error) {
    return { error };
  }
}

/**
 * Accepts anything that can be thrown, null included. The placeholder is not a code any backend
 * should list, so an error without a code never matches an expected one.
 */
function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '(no code)';
}

function describeError(error: unknown): string {
  return `${codeOf(error)}: ${(error as Error | null)?.message ?? String(error)}`;
}

/**
 * Checks that something failed at all before comparing codes, since a null error would otherwise
 * show up as a puzzling '(no code)'. The full description is passed as the message, so a wrong
 * code is reported together with its cause.
 */
function assertBackendError(error: unknown, code: string): void {
  assert.ok(error, `expected a failure with ${code}`);
  assert.equal(codeOf(error), code, describeError(error));
  assert.equal(typeof (error as BackendError).message, 'string');
  assert.ok((error as BackendError).message.length > 0, 'error message is empty');
}

/** Wakes waiters whenever something arrives; each wait is bounded. */
class Waiter {
  /**
   * The wake functions handed out by waits. One waiter can serve several waits at the same time,
   * and a poke reaches all of them.
   */
  private wakers = new Set<() => void>();

  /**
   * Only wakes; it says nothing about what arrived. Each wait then tests its own condition again,
   * so a poke that does not concern it costs no more than one check.
   */
  poke(): void {
    for (const wake of this.wakers) wake();
  }

  /**
   * Tests the condition before sleeping, so a wait for something that has already happened returns
   * at once. The condition may throw, which ends the wait with that error; the listeners below use
   * this to report a failure early.
   */
  async until(condition: () => boolean, what: string): Promise<void> {
    const deadline = Date.now() + WAIT_MS;
    while (!condition()) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`Timed out after ${WAIT_MS} ms waiting for ${what}`);
      await new Promise<void>((resolve) => {
        // Sleeps for at most 250 ms even without a poke, so a condition that comes true silently
        // is still noticed. Near the deadline the sleep is cut to what is left: with 90 ms to go
        // it lasts 90 ms.
        const timer = setTimeout(finish, Math.min(left, 250));
        this.wakers.add(finish);
        // Reached by the timer or by a poke, whichever is first. A second call does no harm,
        // because clearing a finished timer and resolving a settled promise have no effect.
        function finish() {
          clearTimeout(timer);
          resolve();
        }
      });
    }
  }
}

/**
 * A live query with its deliveries on record. `snapshots` keeps each one in order of arrival, so a
 * case can count them as well as look at the latest.
 */
interface Watch {
  snapshots: StoredDocument[][];
  errors: BackendError[];
  /** Waits for a snapshot (the latest one) that satisfies `condition`. */
  until(condition: (docs: StoredDocument[]) => boolean, what: string): Promise<StoredDocument[]>;
  untilError(): Promise<BackendError>;
  stop(): void;
}

/**
 * The same probe for a single document, where a snapshot may also say that the document does not
 * exist; conditions therefore often start with `exists`.
 */
interface DocumentWatchProbe {
  snapshots: DocumentSnapshot[];
  errors: BackendError[];
  until(
    condition: (snapshot: DocumentSnapshot) => boolean,
    what: string,
  ): Promise<DocumentSnapshot>;
  untilError(): Promise<BackendError>;
  stop(): void;
}

/**
 * Connects `watchDocument` to a waiter: each callback records what came and then pokes, and
 * `until` and `untilError` look at the two arrays.
 */
function documentWatchOf(documents: DocumentStore, path: string): DocumentWatchProbe {
  const waiter = new Waiter();
  const snapshots: DocumentSnapshot[] = [];
  const errors: BackendError[] = [];
  const stop = documents.watchDocument(
    path,
    (snapshot) => {
      // Recorded before the poke, so that a woken wait finds it.
      snapshots.push(snapshot);
      waiter.poke();
    },
    (error) => {
      errors.push(error);
      waiter.poke();
    },
  );
  return {
    snapshots,
    errors,
    async until(condition, what) {
      const latest = () => snapshots[snapshots.length - 1];
      await waiter.until(() => {
        // A failed listener will not deliver what the caller is waiting for. Throwing here reports
        // the backend's error at once instead of a timeout after 15 seconds.
        if (errors.length > 0) throw new Error(`Listener failed: ${describeError(errors[0])}`);
        return snapshots.length > 0 && condition(latest());
      }, what);
      return snapshots[snapshots.length - 1];
    },
    async untilError() {
      await waiter.until(() => errors.length > 0, 'listener error');
      return errors[0];
    },
    stop,
  };
}

/** Stops a live query once the test is over, however it ended. */
function stopAfter<T extends { stop(): void }>(t: TestContext, watch: T): T {
  // Registered as soon as the listener exists, so it is stopped even when an assertion fails
  // halfway. It returns the watch so that opening and registering fit in one expression.
  t.after(() => watch.stop());
  return watch;
}

/**
 * The collection counterpart of `documentWatchOf`, with an order and an optional limit.
 */
function watchOf(
  documents: DocumentStore,
  collection: string,
  field: string,
  direction: 'asc' | 'desc',
  limit?: number,
): Watch {
  const waiter = new Waiter();
  const snapshots: StoredDocument[][] = [];
  const errors: BackendError[] = [];
  // The limit is left out only when it is undefined. A truthiness test would drop 0 as well, and
  // the case that expects 0 to be refused would get an unlimited query instead.
  const stop = documents.watchCollection(
    collection,
    field,
    direction,
    (docs) => {
      snapshots.push(docs);
      waiter.poke();
    },
    (error) => {
      errors.push(error);
      waiter.poke();
    },
    limit === undefined ? undefined : { limit },
  );
  return {
    snapshots,
    errors,
    async until(condition, what) {
      const latest = () => snapshots[snapshots.length - 1];
      await waiter.until(() => {
        // Conditions look at snapshots alone, so errors are checked here first. Cases that expect
        // a refusal must wait with `untilError` instead.
        if (errors.length > 0) throw new Error(`Listener failed: ${describeError(errors[0])}`);
        return snapshots.length > 0 && condition(latest());
      }, what);
      return latest();
    },
    async untilError() {
      // Resolves with the first error and leaves later ones in `errors`, where a case can check
      // that there was just one.
      await waiter.until(() => errors.length > 0, 'listener error');
      return errors[0];
    },
    stop,
  };
}
