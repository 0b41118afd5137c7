/**
 * The Cloud Functions on the Firebase emulators: a student's hand-over reaches the counsellor as
 * one notice without the conversation, repeated toggling stays within the limit, and removing a
 * student takes their conversations, hand-overs, photo and account with them. The scheduled
 * removal and the SMTP road run in this process against the same emulators.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import vm from 'node:vm';

import { deleteApp as deleteClientApp, getApps as getClientApps } from 'firebase/app';
import { inMemoryPersistence, initializeAuth } from 'firebase/auth';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';

import type { DocumentStore } from '../../src/data/backend';
import { PROJECT_ID } from '../../src/data/contract/emulators';
import { renderRules } from '../../src/data/contract/rules';
import { createFirebaseBackendWith } from '../../src/data/firebase/factory';
import { counsellorHandoverFields, studentHandoverFields } from '../../src/model/handovers';
import {
  handoverPath,
  messagesPath,
  sessionsPath,
  studentPhotoPath,
  userProfilePath,
} from '../../src/model/paths';
import type { HandoverReason } from '../../src/model/records';
import { keyFilePath, loadCardSigner } from '../../server/src/cards/cardKeys';
import { VERIFY_SCRIPT } from '../../server/src/cards/verifyPage';
import { smtpSender } from '../src/mail';
import type { AppLanguage } from '../../src/model/i18n';
import { MAIL_QUEUE, NOTICE_MEMORY, noticeForHandoverWrite, noticeLanguage } from '../src/notices';
import { removeAccountsWithoutProfile } from '../src/orphans';
import { sweepSecondNotices } from '../src/secondNotices';
import {
  findModernJava,
  startFunctionsEmulators,
  waitFor,
  type FunctionsEmulators,
} from '../testing/functionsEmulator';
import { startFakeBucket, type FakeBucket } from '../testing/photoBucket';

const COUNSELLOR = 'counsellor@school.test';
const INBOX = 'https://morvaline.school.test/';
const BOOTSTRAP = 'head.admin@morvaline.test';
const PASSWORD = 'Sturdy-pass-42';
const SECRET_TEXT = 'I want to end it all tonight';
const java = findModernJava();
const VERIFY_BASE = 'https://morvaline.school.test';

/** The office's card key file, made as the server makes it; its private half is the secret. */
const cardKey = (() => {
  const dir = mkdtempSync(join(tmpdir(), 'morvaline-card-key-'));
  const signer = loadCardSigner(dir);
  const file = JSON.parse(readFileSync(keyFilePath(dir), 'utf8')) as {
    current: { privateKey: string };
  };
  rmSync(dir, { recursive: true, force: true });
  return { keys: signer.publicKeys(), secret: file.current.privateKey };
})();

type PageCheck = (
  code: string,
  keys: { keyId: string; publicKey: string }[],
  now: number,
) => Promise<{ verdict: string }>;
const pageContext = vm.createContext({ crypto: globalThis.crypto, atob, TextDecoder, Uint8Array });
vm.runInContext(VERIFY_SCRIPT, pageContext);
const pageCheck = (pageContext as { morvalineCard: { check: PageCheck } }).morvalineCard.check;

describe('Cloud Functions on the emulators', { skip: 'skip' in java && java.skip }, () => {
  let emulators: FunctionsEmulators;
  let bucket: FakeBucket;
  let rulesDir: string;
  let app: App;
  let db: Firestore;
  let auth: Auth;
  let clients = 0;

  before(async () => {
    rulesDir = mkdtempSync(join(tmpdir(), 'morvaline-fn-rules-'));
    const { firestoreRules } = await renderRules(rulesDir, BOOTSTRAP);
    bucket = await startFakeBucket();
    emulators = await startFunctionsEmulators({
      rulesFile: firestoreRules,
      params: {
        COUNSELLOR_EMAIL: COUNSELLOR,
        INBOX_URL: INBOX,
        BOOTSTRAP_ADMIN_EMAIL: BOOTSTRAP,
        VERIFY_BASE_URL: VERIFY_BASE,
      },
      secrets: { SMTP_URL: 'none', CARD_SIGNING_KEY: cardKey.secret },
      env: { FIREBASE_STORAGE_EMULATOR_HOST: bucket.host },
    });
    process.env.FIRESTORE_EMULATOR_HOST = emulators.firestoreHost;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulators.authHost;
    app = initializeApp({ projectId: PROJECT_ID }, 'functions-tests');
    db = getFirestore(app);
    auth = getAuth(app);
  });

  after(async () => {
    await Promise.all(getClientApps().map((client) => deleteClientApp(client)));
    if (app) await deleteApp(app);
    await emulators?.stop();
    await bucket?.close();
    if (rulesDir) rmSync(rulesDir, { recursive: true, force: true });
  });

  /** A registered student (account and profile, as the registry makes them), signed in on a device. */
  async function student(name: string, code: string) {
    const email = `${code.toLowerCase()}@school.test`;
    const user = await auth.createUser({ email, password: PASSWORD });
    await db.doc(userProfilePath(user.uid)).set({
      id: user.uid,
      name,
      email,
      studentCode: code,
      role: 'student',
      createdAt: Date.now(),
    });
    clients += 1;
    const factory = createFirebaseBackendWith(
      { apiKey: 'demo-key', projectId: PROJECT_ID, authDomain: `${PROJECT_ID}.firebaseapp.com` },
      {
        emulators: {
          authUrl: `http://${emulators.authHost}`,
          firestore: {
            host: emulators.firestoreHost.split(':')[0],
            port: Number(emulators.firestoreHost.split(':')[1]),
          },
          functions: {
            host: emulators.functionsHost.split(':')[0],
            port: Number(emulators.functionsHost.split(':')[1]),
          },
        },
        serverSnapshotsOnly: true,
        instanceName: `student-${clients}`,
      },
      (clientApp) => initializeAuth(clientApp, { persistence: inMemoryPersistence }),
    );
    const device = factory.primary();
    await device.auth.signIn(email, PASSWORD);
    return { uid: user.uid, name, code, documents: device.documents, auth: device.auth };
  }

  /** What the chat merges into its hand-over when the student writes (under the access rules). */
  const studentWrites = (
    documents: DocumentStore,
    uid: string,
    name: string,
    code: string,
    reason?: HandoverReason,
  ) =>
    documents.transact(async (tx) => {
      const path = handoverPath(uid, 'psychologist');
      const current = await tx.get(path);
      const fields = studentHandoverFields(current.exists ? current.fields : null, {
        student: { id: uid, name, studentCode: code },
        type: 'psychologist',
        now: Date.now(),
        encodedMessage: SECRET_TEXT,
        reason,
      });
      tx.set(path, fields, { merge: true });
    });

  const counsellorAnswers = async (uid: string) => {
    const ref = db.doc(handoverPath(uid, 'psychologist'));
    await db.runTransaction(async (tx) => {
      const current = (await tx.get(ref)).data() ?? {};
      tx.set(ref, counsellorHandoverFields(current, 'answered', Date.now()), { merge: true });
    });
  };

  const noticesFor = async (code: string) =>
    (await db.collection(MAIL_QUEUE).get()).docs
      .map((doc) => doc.data() as { to: string; message: { subject: string; text: string } })
      .filter((mail) => mail.message.subject.includes(`(${code})`));

  const runsSettled = (count: number) =>
    waitFor(() => emulators.finishedRuns('handoverNotice') >= count, 60_000);

  test("a student's crisis hand-over produces one notice with the name and no message text", async () => {
    const asha = await student('Asha Rao', 'MORVAL001');
    const runs = emulators.finishedRuns('handoverNotice');
    await studentWrites(asha.documents, asha.uid, asha.name, asha.code, 'crisis');
    await studentWrites(asha.documents, asha.uid, asha.name, asha.code);
    await runsSettled(runs + 2);

    const notices = await noticesFor('MORVAL001');
    assert.equal(notices.length, 1, emulators.output().slice(-3000));
    const [notice] = notices;
    assert.equal(notice.to, COUNSELLOR);
    assert.equal(
      notice.message.subject,
      'CRISIS hand-over: Asha Rao (MORVAL001), Psychologist chat',
    );
    assert.match(notice.message.text, /Student: Asha Rao\n/);
    assert.match(notice.message.text, new RegExp(INBOX.replace(/[.]/g, '\\.')));
    assert.doesNotMatch(JSON.stringify(notice), /end it all/);
    const memory = await db.collection(NOTICE_MEMORY).doc(asha.uid).get();
    assert.equal(memory.data()?.crisis, true);
  });

  test('toggling a hand-over ten times between open and answered sends at most two notices', async () => {
    const ravi = await student('Ravi Kumar', 'MORVAL002');
    const runs = emulators.finishedRuns('handoverNotice');
    for (let i = 0; i < 10; i += 1) {
      await studentWrites(ravi.documents, ravi.uid, ravi.name, ravi.code, 'unanswered');
      await counsellorAnswers(ravi.uid);
    }
    await runsSettled(runs + 20);
    const notices = await noticesFor('MORVAL002');
    assert.ok(notices.length >= 1 && notices.length <= 2, `${notices.length} notices`);
  });

  test('the second contact is told once about a crisis nobody answered within the delay', async () => {
    const SECOND = 'deputy@school.test';
    const MINUTE = 60_000;
    const meera = await student('Meera Das', 'MORVAL009');
    const kiran = await student('Kiran Shah', 'MORVAL010');
    const runs = emulators.finishedRuns('handoverNotice');
    await studentWrites(meera.documents, meera.uid, meera.name, meera.code, 'crisis');
    await studentWrites(kiran.documents, kiran.uid, kiran.name, kiran.code, 'crisis');
    await counsellorAnswers(kiran.uid);
    await runsSettled(runs + 3);
    const since = Date.now();
    const sweep = (at: number) =>
      sweepSecondNotices(db, {
        secondContactEmail: SECOND,
        delayMs: 30 * MINUTE,
        inboxUrl: INBOX,
        sendMail: null,
        now: () => at,
        warn: () => undefined,
      });
    const toSecond = async (code: string) =>
      (await noticesFor(code)).filter((mail) => mail.to === SECOND);

    await sweep(since + 29 * MINUTE);
    assert.deepEqual(await toSecond('MORVAL009'), []);
    await sweep(since + 31 * MINUTE);
    const [notice, ...more] = await toSecond('MORVAL009');
    assert.equal(more.length, 0);
    assert.match(notice.message.subject, /^UNANSWERED CRISIS for 3\d min: Meera Das \(MORVAL009\)/);
    assert.doesNotMatch(JSON.stringify(notice), /end it all/);
    // Answered in time: nobody else is told.
    assert.deepEqual(await toSecond('MORVAL010'), []);
    // Once per case, however many sweeps follow, two of them at once included.
    await Promise.all([sweep(since + 90 * MINUTE), sweep(since + 91 * MINUTE)]);
    assert.equal((await toSecond('MORVAL009')).length, 1);
  });

  test("a student's card is signed by the function; only an administrator replaces it; the old number stops being current", async () => {
    const asha = await student('Asha Card', 'MORVAL012');
    await db.doc(userProfilePath(asha.uid)).update({
      schoolName: 'Green Valley School',
      validFrom: Date.now(),
      validUntil: Date.now() + 31_536_000_000,
    });
    const card = await asha.auth.identityCard();
    assert.ok(card.url.startsWith(`${VERIFY_BASE}/verify#`), card.url);
    assert.equal((await pageCheck(card.code, cardKey.keys, Date.now())).verdict, 'valid');
    const status = async (n: string) => {
      const url = `http://${emulators.functionsHost}/${PROJECT_ID}/us-central1/cardStatus?n=${n}`;
      return ((await (await fetch(url)).json()) as { status: string }).status;
    };
    assert.equal(await status(card.cardNumber), 'current');
    // No client reads the card numbers, not even the student's own.
    await assert.rejects(asha.documents.getDocument(`cards/${asha.uid}`));

    await assert.rejects(asha.auth.replaceCard(asha.uid));
    const office = await student('Office Person', 'OFFICE01');
    await db
      .doc(userProfilePath(office.uid))
      .set({ id: office.uid, name: 'Office', role: 'admin' });
    await assert.rejects(office.auth.identityCard(), (error: { code?: string }) => {
      assert.equal(error.code, 'failed-precondition');
      return true;
    });
    await office.auth.replaceCard(asha.uid);
    const renewed = await asha.auth.identityCard();
    assert.notEqual(renewed.cardNumber, card.cardNumber);
    assert.notEqual(await status(card.cardNumber), 'current');
    assert.equal(await status(renewed.cardNumber), 'current');
  });

  test('removing a student removes their chats, history, hand-over, photo and account', async () => {
    const meera = await student('Meera Iyer', 'MORVAL003');
    const other = await student('Kiran Das', 'MORVAL004');
    await studentWrites(meera.documents, meera.uid, meera.name, meera.code, 'unanswered');
    for (const type of ['psychologist', 'career'] as const) {
      await db
        .collection(messagesPath(meera.uid, type))
        .add({ role: 'user', content: 'x', timestamp: 1, isAI: false });
      await db
        .collection(sessionsPath(meera.uid, type))
        .add({ savedAt: 1, messageCount: 1, preview: 'x', type });
    }
    await db
      .collection(messagesPath(other.uid, 'career'))
      .add({ role: 'user', content: 'y', timestamp: 1, isAI: false });
    bucket.objects.add(studentPhotoPath(meera.uid));
    bucket.objects.add(studentPhotoPath(other.uid));

    await db.doc(userProfilePath(meera.uid)).delete();

    const gone = async () => {
      const left = await Promise.all([
        db.collection(messagesPath(meera.uid, 'psychologist')).get(),
        db.collection(messagesPath(meera.uid, 'career')).get(),
        db.collection(sessionsPath(meera.uid, 'psychologist')).get(),
        db.collection(sessionsPath(meera.uid, 'career')).get(),
      ]);
      const handover = await db.doc(handoverPath(meera.uid, 'psychologist')).get();
      return (
        left.every((snap) => snap.empty) &&
        !handover.exists &&
        !bucket.objects.has(studentPhotoPath(meera.uid))
      );
    };
    await waitFor(gone, 60_000).catch(() => assert.fail(emulators.output().slice(-3000)));
    await waitFor(
      async () =>
        await auth.getUser(meera.uid).then(
          () => false,
          () => true,
        ),
      30_000,
    );
    assert.ok(bucket.objects.has(studentPhotoPath(other.uid)), "another student's photo stays");
    assert.equal((await db.collection(messagesPath(other.uid, 'career')).get()).size, 1);
    assert.ok((await db.doc(userProfilePath(other.uid)).get()).exists);
  });

  test('accounts without a profile are removed after the grace period, others stay', async () => {
    const orphan = await auth.createUser({
      email: 'failed.registration@school.test',
      password: PASSWORD,
    });
    const bootstrap = await auth.createUser({ email: BOOTSTRAP, password: PASSWORD });
    const kept = await student('Lata Shah', 'MORVAL005');
    const day = 24 * 60 * 60 * 1000;
    const deps = { db, auth, keep: [BOOTSTRAP], warn: () => undefined };

    assert.deepEqual(await removeAccountsWithoutProfile({ ...deps, now: Date.now() }), []);
    const removed = await removeAccountsWithoutProfile({ ...deps, now: Date.now() + 2 * day });
    assert.ok(removed.includes(orphan.uid));
    assert.ok(!removed.includes(bootstrap.uid) && !removed.includes(kept.uid));
    await assert.rejects(auth.getUser(orphan.uid));
    assert.equal((await auth.getUser(bootstrap.uid)).email, BOOTSTRAP);
    assert.equal((await auth.getUser(kept.uid)).uid, kept.uid);
  });

  test('an administrator, and nobody else, creates accounts through the account function', async () => {
    const adminEmail = 'second.admin@morvaline.test';
    const adminUser = await auth.createUser({ email: adminEmail, password: PASSWORD });
    await db.doc(userProfilePath(adminUser.uid)).set({ id: adminUser.uid, role: 'admin' });
    const pupil = await student('Tara Sen', 'MORVAL006');
    const tokenOf = async (email: string) => {
      const response = await fetch(
        `http://${emulators.authHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-key`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
        },
      );
      return ((await response.json()) as { idToken: string }).idToken;
    };
    const call = async (token: string | null, data: unknown) => {
      const response = await fetch(
        `http://${emulators.functionsHost}/${PROJECT_ID}/us-central1/createStudentAccount`,
        {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          body: JSON.stringify({ data }),
        },
      );
      return (await response.json()) as {
        result?: { uid: string };
        error?: { status: string; details?: { code?: string } };
      };
    };
    const adminToken = await tokenOf(adminEmail);
    const made = await call(adminToken, { email: 'new.pupil@school.test', password: PASSWORD });
    assert.ok(made.result?.uid, JSON.stringify(made));
    assert.equal((await auth.getUser(made.result.uid)).email, 'new.pupil@school.test');

    const again = await call(adminToken, { email: 'new.pupil@school.test', password: PASSWORD });
    assert.equal(again.error?.details?.code, 'auth/email-already-in-use');
    const weak = await call(adminToken, { email: 'weak.pupil@school.test', password: '123' });
    assert.equal(weak.error?.details?.code, 'auth/weak-password');

    const byStudent = await call(await tokenOf(`${pupil.code.toLowerCase()}@school.test`), {
      email: 'sneaky@school.test',
      password: PASSWORD,
    });
    assert.equal(byStudent.error?.status, 'PERMISSION_DENIED');
    const signedOut = await call(null, { email: 'sneaky2@school.test', password: PASSWORD });
    assert.equal(signedOut.error?.status, 'UNAUTHENTICATED');
    await assert.rejects(auth.getUserByEmail('sneaky@school.test'));
  });

  describe('the SMTP road', () => {
    let smtp: SMTPServer;
    let smtpUrl: string;
    const delivered: ParsedMail[] = [];
    before(async () => {
      smtp = new SMTPServer({
        authOptional: true,
        disabledCommands: ['STARTTLS'],
        logger: false,
        onData(stream, _session, callback) {
          simpleParser(stream)
            .then((mail) => {
              delivered.push(mail);
              callback();
            })
            .catch(callback);
        },
      });
      await new Promise<void>((done) => smtp.listen(0, '127.0.0.1', done));
      smtpUrl = `smtp://127.0.0.1:${(smtp.server.address() as AddressInfo).port}`;
    });
    after(() => new Promise<void>((done) => smtp.close(done)));

    const settings = (sendMail: ReturnType<typeof smtpSender>, language: AppLanguage = 'en') => ({
      counsellorEmail: COUNSELLOR,
      language,
      inboxUrl: INBOX,
      sendMail,
      now: Date.now,
      warn: () => undefined,
    });
    const opened = (uid: string, reason: HandoverReason) => ({
      studentId: uid,
      chatType: 'psychologist',
      reason,
      studentSeq: 1,
      lastMessage: SECRET_TEXT,
    });

    test('a notice goes out over SMTP and queues no mail document', async () => {
      await db
        .doc(userProfilePath('smtp1'))
        .set({ id: 'smtp1', name: 'Nia Paul', studentCode: 'MORVAL010', role: 'student' });
      const queued = (await db.collection(MAIL_QUEUE).get()).size;
      const outcome = await noticeForHandoverWrite(
        db,
        'smtp1_psychologist',
        undefined,
        opened('smtp1', 'crisis'),
        settings(smtpSender(smtpUrl, 'notices@school.test')),
      );
      assert.equal(outcome, 'sent');
      await waitFor(() => delivered.length === 1, 10_000);
      assert.equal(
        delivered[0].subject,
        'CRISIS hand-over: Nia Paul (MORVAL010), Psychologist chat',
      );
      assert.doesNotMatch(delivered[0].text ?? '', /end it all/);
      assert.equal((await db.collection(MAIL_QUEUE).get()).size, queued);
    });

    test('the notice is written in the language set for the counsellor', async () => {
      await db
        .doc(userProfilePath('smtp3'))
        .set({ id: 'smtp3', name: 'Ravi Das', studentCode: 'MORVAL011', role: 'student' });
      const before = delivered.length;
      const outcome = await noticeForHandoverWrite(
        db,
        'smtp3_psychologist',
        undefined,
        opened('smtp3', 'crisis'),
        settings(
          smtpSender(smtpUrl, 'notices@school.test'),
          noticeLanguage('hi', () => undefined),
        ),
      );
      assert.equal(outcome, 'sent');
      await waitFor(() => delivered.length === before + 1, 10_000);
      assert.equal(
        delivered[before].subject,
        'संकट (CRISIS) हैंड-ओवर: Ravi Das (MORVAL011), मनोवैज्ञानिक चैट',
      );
      assert.match(delivered[before].text ?? '', /स्टूडेंट कोड: MORVAL011/);
    });

    test('a COUNSELLOR_LANGUAGE that is no language of the app is English, with a warning', () => {
      const warnings: string[] = [];
      assert.equal(
        noticeLanguage('', () => undefined),
        'en',
      );
      assert.equal(
        noticeLanguage(' HI ', () => undefined),
        'hi',
      );
      assert.equal(
        noticeLanguage('fr', (context) => warnings.push(context)),
        'en',
      );
      assert.equal(warnings.length, 1);
    });

    test('a refused SMTP send is not remembered, so the next write tries again', async () => {
      const refusing = async () => {
        throw new Error('connection refused');
      };
      const first = await noticeForHandoverWrite(
        db,
        'smtp2_psychologist',
        undefined,
        opened('smtp2', 'unanswered'),
        settings(refusing),
      );
      assert.equal(first, 'failed');
      assert.equal((await db.collection(NOTICE_MEMORY).doc('smtp2').get()).exists, false);
      const second = await noticeForHandoverWrite(
        db,
        'smtp2_psychologist',
        undefined,
        opened('smtp2', 'unanswered'),
        settings(smtpSender(smtpUrl, 'notices@school.test')),
      );
      assert.equal(second, 'sent');
    });
  });
});
