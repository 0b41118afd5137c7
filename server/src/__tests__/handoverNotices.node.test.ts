/** Hand-over notices: one e-mail each time a hand-over opens, never with the conversation's text. */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, afterEach, before, describe, test } from 'node:test';

import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';

import type { DocumentStore } from '../../../src/data/backend';
import { NOTICE_INTERVAL_MS } from '../../../src/model/handoverNotices';
import { counsellorHandoverFields, studentHandoverFields } from '../../../src/model/handovers';
import { handoverPath } from '../../../src/model/paths';
import { recordLogs } from '../../../src/model/__fixtures__/logs';
import { settingsFromEnv } from '../settings';
import {
  adminClient,
  registerStudent,
  startInProcess,
  waitFor,
  type InProcessServer,
} from './helpers';

const COUNSELLOR = 'counsellor@school.test';
const SECRET = 'I keep thinking about ending my life';

interface OutboxMail {
  kind: string;
  recipient: string;
  template_params: { to_email: string; subject: string; text: string };
}

let server: InProcessServer;
let running: InProcessServer | null = null;
async function start(env: Record<string, string> = {}): Promise<InProcessServer> {
  server = await startInProcess({ env });
  running = server;
  return server;
}
afterEach(async () => {
  await running?.dispose();
  running = null;
});

type MailKind = 'handover' | 'second-notice';

/** The development outbox's mails of one kind, newest first. */
async function mailsOf(kind: MailKind): Promise<OutboxMail[]> {
  const all = (await (await fetch(`${server.url}/outbox`)).json()) as OutboxMail[];
  return all.filter((mail) => mail.kind === kind);
}

/** Polls the outbox until it holds `count` mails of the kind; bounded in real time. */
async function mailsOnceThere(kind: MailKind, count: number): Promise<OutboxMail[]> {
  const started = Date.now();
  for (;;) {
    const mails = await mailsOf(kind);
    if (mails.length >= count) return mails;
    if (Date.now() - started > 5000) throw new Error(`outbox holds ${mails.length} notices`);
    await new Promise((done) => setTimeout(done, 10));
  }
}

const outbox = () => mailsOf('handover');
const noticesOnceThere = (count: number) => mailsOnceThere('handover', count);

/** Gives the watcher a moment to send what it should not, then counts the notices. */
async function noticesAfterAMoment(): Promise<number> {
  await new Promise((done) => setTimeout(done, 50));
  return (await outbox()).length;
}

/** Writes the hand-over the way the student's chat does. */
function studentWrites(documents: DocumentStore, uid: string, reason?: 'crisis' | 'unanswered') {
  return documents.transact(async (tx) => {
    const path = handoverPath(uid, 'psychologist');
    const current = await tx.get(path);
    tx.set(
      path,
      studentHandoverFields(current.exists ? current.fields : null, {
        // The student's app says who it is; the notice names the student from the profile.
        student: { id: uid, name: 'Someone Else', studentCode: 'FAKE' },
        type: 'psychologist',
        now: Date.now(),
        encodedMessage: SECRET,
        reason,
      }),
      { merge: true },
    );
  });
}

function resolve(documents: DocumentStore, uid: string) {
  return documents.transact(async (tx) => {
    const path = handoverPath(uid, 'psychologist');
    const current = await tx.get(path);
    tx.set(path, counsellorHandoverFields(current.fields, 'closed', Date.now()), { merge: true });
  });
}

async function studentAndAdmin() {
  const admin = await adminClient(server);
  const student = await registerStudent(admin, 'asha@school.test');
  await admin.documents.setDocument(`users/${student.uid}`, {
    id: student.uid,
    name: 'Asha Rao',
    email: 'asha@school.test',
    studentCode: 'MORVAL001',
    role: 'student',
    createdAt: 2,
  });
  return { admin, student };
}

describe('in development', () => {
  test('a new hand-over, and each reopening, puts one notice in the outbox', async () => {
    await start({ MORVALINE_COUNSELLOR_EMAIL: COUNSELLOR });
    const { admin, student } = await studentAndAdmin();

    await studentWrites(student.documents, student.uid, 'crisis');
    const [notice] = await noticesOnceThere(1);
    assert.equal(notice.recipient, COUNSELLOR);
    assert.equal(
      notice.template_params.subject,
      'CRISIS hand-over: Asha Rao (MORVAL001), Psychologist chat',
    );
    assert.match(notice.template_params.text, new RegExp(`${server.url}/inbox`));
    assert.match(notice.template_params.text, /Student code: MORVAL001/);
    assert.doesNotMatch(JSON.stringify(notice), /ending my life|Someone Else|FAKE/);

    // Still open: the student's next message sends nothing more.
    await studentWrites(student.documents, student.uid);
    assert.equal(await noticesAfterAMoment(), 1);

    // Resolved and reopened at once: inside the quiet window, so no second notice.
    await resolve(admin.documents, student.uid);
    await studentWrites(student.documents, student.uid);
    assert.equal(await noticesAfterAMoment(), 1);

    // Resolved, then the student writes again ten minutes later: open once more, one more notice.
    await resolve(admin.documents, student.uid);
    server.clock.advance(NOTICE_INTERVAL_MS);
    await studentWrites(student.documents, student.uid);
    assert.equal((await noticesOnceThere(2)).length, 2);
  });

  test('an open hand-over that turns into a crisis is noticed again, once', async () => {
    await start({ MORVALINE_COUNSELLOR_EMAIL: COUNSELLOR });
    const { student } = await studentAndAdmin();

    await studentWrites(student.documents, student.uid, 'unanswered');
    const [first] = await noticesOnceThere(1);
    assert.match(first.template_params.subject, /^Hand-over: Asha Rao/);

    await studentWrites(student.documents, student.uid, 'crisis');
    // The outbox lists the newest first.
    const [second] = await noticesOnceThere(2);
    assert.equal(
      second.template_params.subject,
      'CRISIS hand-over: Asha Rao (MORVAL001), Psychologist chat',
    );
    assert.doesNotMatch(JSON.stringify(second), /ending my life/);

    // Further crisis messages while it stays open send nothing more.
    await studentWrites(student.documents, student.uid, 'crisis');
    await studentWrites(student.documents, student.uid);
    assert.equal(await noticesAfterAMoment(), 2);
  });

  test('a hand-over deleted by a removal that stopped half-way is forgotten: the next one is noticed', async () => {
    await start({ MORVALINE_COUNSELLOR_EMAIL: COUNSELLOR });
    const { admin, student } = await studentAndAdmin();
    await studentWrites(student.documents, student.uid, 'unanswered');
    await noticesOnceThere(1);

    // The removal deleted the open hand-over, then failed before the profile went.
    await admin.documents.deleteDocument(handoverPath(student.uid, 'psychologist'));
    server.clock.advance(NOTICE_INTERVAL_MS);
    await studentWrites(student.documents, student.uid, 'unanswered');
    const mails = await noticesOnceThere(2);
    assert.equal(mails.length, 2);
  });

  test('without a counsellor address nothing is sent', async () => {
    await start();
    const { student } = await studentAndAdmin();
    await studentWrites(student.documents, student.uid, 'crisis');
    assert.equal(await noticesAfterAMoment(), 0);
  });

  test('the notice is written in the language set for the counsellor', async () => {
    await start({ MORVALINE_COUNSELLOR_EMAIL: COUNSELLOR, MORVALINE_COUNSELLOR_LANGUAGE: 'hi' });
    const { student } = await studentAndAdmin();
    await studentWrites(student.documents, student.uid, 'crisis');
    const [notice] = await noticesOnceThere(1);
    assert.equal(
      notice.template_params.subject,
      'संकट (CRISIS) हैंड-ओवर: Asha Rao (MORVAL001), मनोवैज्ञानिक चैट',
    );
    assert.match(notice.template_params.text, /स्टूडेंट कोड: MORVAL001/);
    assert.match(notice.template_params.text, /चैट: मनोवैज्ञानिक/);
    assert.doesNotMatch(notice.template_params.text, /Student code|Psychologist/);
    assert.doesNotMatch(JSON.stringify(notice), /ending my life/);
  });

  test('the counsellor language is English unless set, and a typo stops the start', () => {
    assert.equal(settingsFromEnv({}).counsellorLanguage, 'en');
    assert.equal(settingsFromEnv({ MORVALINE_COUNSELLOR_LANGUAGE: 'HI' }).counsellorLanguage, 'hi');
    assert.throws(
      () => settingsFromEnv({ MORVALINE_COUNSELLOR_LANGUAGE: 'hindi' }),
      /MORVALINE_COUNSELLOR_LANGUAGE must be one of en, hi/,
    );
  });

  test('the counsellor setting takes one plain address only', async () => {
    for (const address of [
      'a@school.test, b@school.test',
      'a@school.test\nBcc: b@x.test',
      'nobody',
    ]) {
      assert.throws(
        () => settingsFromEnv({ MORVALINE_COUNSELLOR_EMAIL: address }),
        /MORVALINE_COUNSELLOR_EMAIL must be one plain e-mail address/,
      );
    }
    assert.equal(
      settingsFromEnv({ MORVALINE_COUNSELLOR_EMAIL: ' Care@School.test ' }).counsellorEmail,
      'care@school.test',
    );
  });
});

describe('in production', () => {
  const PRODUCTION = {
    MORVALINE_ENV: 'production',
    MORVALINE_BOOTSTRAP_ADMIN_EMAIL: 'head@school.test',
  };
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

  test('the notice goes out over SMTP', async () => {
    await start({
      ...PRODUCTION,
      MORVALINE_COUNSELLOR_EMAIL: COUNSELLOR,
      MORVALINE_SMTP_URL: smtpUrl,
    });
    const { student } = await studentAndAdmin();
    await studentWrites(student.documents, student.uid, 'unanswered');
    const mail = await waitFor(() => delivered[0], 10_000);
    assert.equal(mail.subject, 'Hand-over: Asha Rao (MORVAL001), Psychologist chat');
    assert.match(mail.text ?? '', /Crisis: no/);
    assert.doesNotMatch(mail.text ?? '', /ending my life/);
  });

  test('without a transport the failure is logged, and the student is not held up', async () => {
    const logs = recordLogs();
    try {
      await start({ ...PRODUCTION, MORVALINE_COUNSELLOR_EMAIL: COUNSELLOR });
      const { student } = await studentAndAdmin();
      await studentWrites(student.documents, student.uid, 'crisis');
      await waitFor(() => logs.calls('warn').length > 0);
      assert.deepEqual(logs.calls('warn'), [
        [
          'Hand-over notice failed:',
          'No mail transport is configured on this server (set MORVALINE_SMTP_URL).',
        ],
      ]);
    } finally {
      logs.stop();
    }
  });
});

describe('the second contact', () => {
  const SECOND = 'deputy@school.test';
  const MINUTE = 60_000;

  const secondNotices = () => mailsOf('second-notice');
  const secondNoticesOnceThere = (count: number) => mailsOnceThere('second-notice', count);

  /** Lets the watcher look a few times (it looks every 10 ms of real time here). */
  const severalChecks = () => new Promise((done) => setTimeout(done, 80));

  /** The student's write, timed on the server's clock as a phone's would be on its own. */
  function studentWritesNow(documents: DocumentStore, uid: string, reason?: 'crisis') {
    return documents.transact(async (tx) => {
      const path = handoverPath(uid, 'psychologist');
      const current = await tx.get(path);
      tx.set(
        path,
        studentHandoverFields(current.exists ? current.fields : null, {
          student: { id: uid, name: 'Asha Rao', studentCode: 'MORVAL001' },
          type: 'psychologist',
          now: server.clock.now(),
          encodedMessage: SECRET,
          reason,
        }),
        { merge: true },
      );
    });
  }

  async function startWithSecondContact(env: Record<string, string> = {}) {
    server = await startInProcess({
      env: {
        MORVALINE_COUNSELLOR_EMAIL: COUNSELLOR,
        MORVALINE_SECOND_CONTACT_EMAIL: SECOND,
        ...env,
      },
      noticeCheckEveryMs: 10,
    });
    running = server;
    return studentAndAdmin();
  }

  test('an unanswered crisis reaches the second contact once, after the delay and not before', async () => {
    const { student } = await startWithSecondContact();
    await studentWritesNow(student.documents, student.uid, 'crisis');
    await noticesOnceThere(1);

    server.clock.advance(30 * MINUTE - 1);
    await severalChecks();
    assert.deepEqual(await secondNotices(), []);

    server.clock.advance(1);
    await secondNoticesOnceThere(1);
    const [notice] = await secondNotices();
    assert.equal(notice.recipient, SECOND);
    assert.equal(
      notice.template_params.subject,
      'UNANSWERED CRISIS for 30 min: Asha Rao (MORVAL001), Psychologist chat',
    );
    assert.doesNotMatch(JSON.stringify(notice), /ending my life/);

    // The same case: later messages and hours more of waiting tell nobody again.
    await studentWritesNow(student.documents, student.uid, 'crisis');
    server.clock.advance(120 * MINUTE);
    await severalChecks();
    assert.equal((await secondNotices()).length, 1);
    // The counsellor was told once, at the start, as before.
    assert.equal((await outbox()).length, 1);
  });

  test('a crisis answered within the delay, or an unanswered question, tells nobody', async () => {
    const { admin, student } = await startWithSecondContact();
    await studentWritesNow(student.documents, student.uid, 'crisis');
    server.clock.advance(10 * MINUTE);
    await admin.documents.transact(async (tx) => {
      const path = handoverPath(student.uid, 'psychologist');
      const current = await tx.get(path);
      tx.set(path, counsellorHandoverFields(current.fields, 'answered', server.clock.now()), {
        merge: true,
      });
    });
    server.clock.advance(60 * MINUTE);
    await severalChecks();
    assert.deepEqual(await secondNotices(), []);

    const other = await registerStudent(admin, 'ravi@school.test');
    await other.documents.transact(async (tx) => {
      const path = handoverPath(other.uid, 'psychologist');
      tx.set(
        path,
        studentHandoverFields(null, {
          student: { id: other.uid, name: 'Ravi', studentCode: 'MORVAL002' },
          type: 'psychologist',
          now: server.clock.now(),
          encodedMessage: 'x',
          reason: 'unanswered',
        }),
        { merge: true },
      );
    });
    server.clock.advance(60 * MINUTE);
    await severalChecks();
    assert.deepEqual(await secondNotices(), []);
  });

  test('the delay is a setting; without a second contact nobody is told', async () => {
    const { student } = await startWithSecondContact({
      MORVALINE_SECOND_NOTICE_DELAY_MS: '300000',
    });
    await studentWritesNow(student.documents, student.uid, 'crisis');
    server.clock.advance(5 * MINUTE);
    await secondNoticesOnceThere(1);
    await running?.dispose();
    running = null;

    server = await startInProcess({
      env: { MORVALINE_COUNSELLOR_EMAIL: COUNSELLOR },
      noticeCheckEveryMs: 10,
    });
    running = server;
    const again = await studentAndAdmin();
    await studentWritesNow(again.student.documents, again.student.uid, 'crisis');
    server.clock.advance(90 * MINUTE);
    await severalChecks();
    assert.deepEqual(await secondNotices(), []);
    assert.throws(
      () => settingsFromEnv({ MORVALINE_SECOND_CONTACT_EMAIL: 'a@school.test; b@school.test' }),
      /MORVALINE_SECOND_CONTACT_EMAIL must be one plain e-mail address/,
    );
  });
});
