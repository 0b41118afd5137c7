/**
 * The credentials mail queue: every registration's mail arrives, in order, at the transport's
 * pace; a refusing transport is tried again after growing pauses, a mail refused for good is
 * recorded and the student's profile marked; the queue outlives a restart; a mail whose password
 * was replaced meanwhile is never sent.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';

import { CREDENTIALS_MAIL_HEADER, CREDENTIALS_MAIL_KIND } from '../../../src/model/protocol';
import { adminClient, startInProcess, type InProcessServer } from './helpers';
import { startSmtpReceiver, type SmtpReceiver } from './smtpReceiver';

const DEV_KEYS = {
  service_id: 'morvaline_dev_service',
  template_id: 'morvaline_dev_template',
  user_id: 'morvaline_dev_public_key',
};

let smtp: SmtpReceiver;
/** Recipients the receiver refuses, as a throttling or broken provider would. */
let refused: Set<string>;
let refuseAll: boolean;
let running: InProcessServer[] = [];

before(async () => {
  smtp = await startSmtpReceiver((address) =>
    refuseAll || refused.has(address) ? { code: 451, message: 'Try again later' } : null,
  );
});
after(() => smtp.close());
beforeEach(() => {
  smtp.delivered.length = 0;
  refused = new Set();
  refuseAll = false;
});
afterEach(async () => {
  for (const server of running) await server.dispose().catch(() => undefined);
  running = [];
});

async function start(env: Record<string, string> = {}, dataDir?: string) {
  const server = await startInProcess({
    env: { MORVALINE_SMTP_URL: smtp.url, ...env },
    dataDir,
  });
  running.push(server);
  return server;
}

/** Accounts and profiles for `count` students, as registration makes them. */
async function students(server: InProcessServer, count: number) {
  const admin = await adminClient(server);
  const made: { uid: string; email: string; password: string }[] = [];
  for (let i = 0; i < count; i += 1) {
    const email = `s${String(i).padStart(3, '0')}@school.test`;
    const password = `River${100 + i}!`;
    const secondary = admin.backend.secondaryAuth();
    const user = await secondary.createAccount(email, password);
    await secondary.signOutUser();
    await admin.documents.setDocument(`users/${user.uid}`, {
      id: user.uid,
      name: `Student ${i}`,
      email,
      role: 'student',
      createdAt: 2,
    });
    made.push({ uid: user.uid, email, password });
  }
  return { admin, made };
}

function credentialsMail(
  server: InProcessServer,
  student: { email: string; password: string },
  language = 'en',
) {
  return fetch(`${server.url}/api/v1.0/email/send`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      [CREDENTIALS_MAIL_HEADER]: CREDENTIALS_MAIL_KIND,
    },
    body: JSON.stringify({
      ...DEV_KEYS,
      template_params: {
        to_name: 'Student',
        to_email: student.email,
        student_code: 'MORVAL001',
        password: student.password,
        school_name: 'Green Valley School',
        age: 'N/A',
        gender: 'N/A',
        blood_group: 'N/A',
        app_name: 'MORVALINE',
        language,
      },
    }),
  });
}

/** Moves the server's clock on and lets the queue send what fell due. */
async function later(server: InProcessServer, ms: number) {
  server.clock.advance(ms);
  await server.mailQueue.pump();
}

const deliveredTo = () => smtp.delivered.map((mail) => (mail.to as { text: string }).text);

describe('credentials mails', () => {
  test('a whole roster from one client is accepted, and every mail arrives in order at the pace set', async () => {
    // Ten a minute for other mail; the roster is three times that.
    const server = await start({
      MORVALINE_DEV_MAIL_PER_MINUTE: '10',
      MORVALINE_MAIL_PER_MINUTE: '60',
    });
    const { made } = await students(server, 30);
    const answers = [];
    for (const student of made) answers.push((await credentialsMail(server, student)).status);
    assert.deepEqual([...new Set(answers)], [200]);
    // One a second: the first went at once, the rest wait their turn.
    assert.equal(smtp.delivered.length, 1);
    await later(server, 999);
    assert.equal(smtp.delivered.length, 1);
    for (let i = 1; i < made.length; i += 1) await later(server, 1000);
    assert.deepEqual(
      deliveredTo(),
      made.map((student) => student.email),
    );
    for (const mail of smtp.delivered) assert.match(mail.text ?? '', /Password: River\d+!/);
  });

  test('a refusing provider is tried again after growing pauses; then failed for good, the profile marked', async () => {
    const server = await start({
      MORVALINE_MAIL_ATTEMPTS: '3',
      MORVALINE_MAIL_RETRY_MS: '60000',
    });
    const { admin, made } = await students(server, 2);
    const [broken, fine] = made;
    refused.add(broken.email);
    assert.equal((await credentialsMail(server, broken)).status, 200);
    await later(server, 1000);
    assert.equal((await credentialsMail(server, fine)).status, 200);
    // A refused mail does not hold up the next one.
    assert.deepEqual(deliveredTo(), [fine.email]);
    const profile = async (uid: string) =>
      (await admin.documents.getDocument(`users/${uid}`)).fields;
    assert.equal((await profile(fine.uid)).credentialsMail, 'sent');
    assert.equal((await profile(broken.uid)).credentialsMail, undefined);

    // Second attempt a minute after the first, the third two minutes after that.
    await later(server, 58_999);
    assert.equal((await profile(broken.uid)).credentialsMail, undefined);
    await later(server, 1);
    await later(server, 119_999);
    assert.equal((await profile(broken.uid)).credentialsMail, undefined);
    await later(server, 1);
    assert.equal((await profile(broken.uid)).credentialsMail, 'failed');
    assert.deepEqual(deliveredTo(), [fine.email]);

    // The office sends new credentials and they get through: the mark goes.
    refused.clear();
    assert.equal(
      (await credentialsMail(server, { ...broken, password: broken.password })).status,
      200,
    );
    await later(server, 1000);
    assert.deepEqual(deliveredTo(), [fine.email, broken.email]);
    assert.equal((await profile(broken.uid)).credentialsMail, 'sent');
  });

  test('mails waiting when the server stops go out after it starts again: untried ones in their order, the refused one after its pause', async () => {
    const first = await start();
    const { made } = await students(first, 3);
    refuseAll = true;
    for (const student of made) assert.equal((await credentialsMail(first, student)).status, 200);
    assert.equal(smtp.delivered.length, 0);
    const { dataDir } = first;
    await first.close();
    running = [];
    refuseAll = false;
    const second = await start({}, dataDir);
    try {
      // The first was refused once before the stop and waits out its pause; the two never tried
      // keep their order.
      await second.mailQueue.pump();
      await later(second, 1000);
      assert.deepEqual(deliveredTo(), [made[1].email, made[2].email]);
      await later(second, 60_000);
      assert.deepEqual(deliveredTo(), [made[1].email, made[2].email, made[0].email]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a waiting mail whose password was replaced meanwhile is never sent', async () => {
    const server = await start();
    const { admin, made } = await students(server, 1);
    const [student] = made;
    refuseAll = true;
    assert.equal((await credentialsMail(server, student)).status, 200);
    await admin.auth.setAccountPassword(student.uid, 'Ocean999#');
    refuseAll = false;
    await later(server, 3_600_000);
    assert.equal(smtp.delivered.length, 0);
  });

  test('a mail marked as credentials that signs no account in is paced like any other and never queued', async () => {
    const server = await start({ MORVALINE_SMTP_URL: '', MORVALINE_DEV_MAIL_PER_MINUTE: '2' });
    const { admin, made } = await students(server, 1);
    const forged = () => credentialsMail(server, { email: made[0].email, password: 'Guess000@' });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await forged()).status);
    assert.deepEqual(statuses, [200, 200, 429]);
    // Kept in the outbox as any other development mail, but no delivery is claimed for the student.
    const fields = (await admin.documents.getDocument(`users/${made[0].uid}`)).fields;
    assert.equal(fields.credentialsMail, undefined);
    // The real credentials still get through, though the client used up its pace.
    assert.equal((await credentialsMail(server, made[0])).status, 200);
    assert.equal(
      (await admin.documents.getDocument(`users/${made[0].uid}`)).fields.credentialsMail,
      'sent',
    );
  });

  test('without a transport, development delivers the roster to its outbox and marks each profile', async () => {
    const server = await start({ MORVALINE_SMTP_URL: '', MORVALINE_DEV_MAIL_PER_MINUTE: '5' });
    const { admin, made } = await students(server, 12);
    for (const student of made) assert.equal((await credentialsMail(server, student)).status, 200);
    for (let i = 1; i < made.length; i += 1) await later(server, 1000);
    const outbox = (await (await fetch(`${server.url}/outbox`)).json()) as { recipient: string }[];
    assert.deepEqual(
      outbox.map((mail) => mail.recipient).reverse(),
      made.map((student) => student.email),
    );
    for (const student of made) {
      const fields = (await admin.documents.getDocument(`users/${student.uid}`)).fields;
      assert.equal(fields.credentialsMail, 'sent');
    }
  });
});
