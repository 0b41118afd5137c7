/** The server's mail routes with and without an SMTP transport, read back from a real receiver. */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';

import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';

import { createLocalBackend } from '../../../src/data/local';
import { createMemoryKeyValueStore } from '../../../src/data/local/memoryKeyValueStore';
import { setLanguage } from '../../../src/model/i18n';
import { adminClient, postJson, startInProcess, WS, type InProcessServer } from './helpers';

const ADMIN = 'head@school.test';
const KEYS = { service_id: 'svc_prod', template_id: 'tpl_prod', user_id: 'key_prod' };
const PRODUCTION = {
  MORVALINE_ENV: 'production',
  MORVALINE_BOOTSTRAP_ADMIN_EMAIL: ADMIN,
  MORVALINE_EMAILJS_SERVICE_ID: KEYS.service_id,
  MORVALINE_EMAILJS_TEMPLATE_ID: KEYS.template_id,
  MORVALINE_EMAILJS_PUBLIC_KEY: KEYS.user_id,
};

let smtp: SMTPServer;
let smtpUrl: string;
let delivered: ParsedMail[];
let server: InProcessServer;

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
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  smtpUrl = `smtp://127.0.0.1:${(smtp.server.address() as AddressInfo).port}`;
});
after(() => new Promise<void>((resolve) => smtp.close(resolve)));
beforeEach(() => {
  delivered = [];
});
afterEach(() => server?.dispose());

function registrationMail(email: string, password: string) {
  return {
    ...KEYS,
    template_params: {
      to_name: 'Asha Rao',
      to_email: email,
      student_code: 'MORVAL001',
      password,
      school_name: 'Green Valley School',
      age: 'N/A',
      gender: 'N/A',
      blood_group: 'N/A',
      app_name: 'MORVALINE',
    },
  };
}

async function newStudentAccount(email: string, password: string) {
  const admin = await adminClient(server);
  await admin.backend.secondaryAuth().createAccount(email, password);
  await admin.backend.secondaryAuth().signOutUser();
}

describe('production without a mail transport', () => {
  test('a reset request fails clearly, for known and unknown addresses alike', async () => {
    server = await startInProcess({ env: PRODUCTION });
    for (const email of [ADMIN, 'nobody@school.test']) {
      const reply = await postJson(`${server.url}/auth/sendPasswordReset`, { email });
      assert.equal(reply.status, 503);
      assert.deepEqual(reply.json?.error, {
        code: 'unavailable',
        message: 'No mail transport is configured on this server (set MORVALINE_SMTP_URL).',
      });
    }
  });
});

describe('production with MORVALINE_SMTP_URL', () => {
  test('a reset request mails the link to the account', async () => {
    server = await startInProcess({ env: { ...PRODUCTION, MORVALINE_SMTP_URL: smtpUrl } });
    const reply = await postJson(`${server.url}/auth/sendPasswordReset`, { email: ADMIN });
    assert.equal(reply.status, 200);
    assert.equal(delivered.length, 1);
    assert.equal(delivered[0].subject, 'Reset your MORVALINE password');
    assert.match(delivered[0].text ?? '', /\/reset\?code=[^\s]+/);
    // No mail for an address without an account, and the same answer.
    const unknown = await postJson(`${server.url}/auth/sendPasswordReset`, {
      email: 'nobody@school.test',
    });
    assert.equal(unknown.status, 200);
    assert.equal(delivered.length, 1);
  });

  test('a reset request is mailed in the language it names, English for any other', async () => {
    server = await startInProcess({ env: { ...PRODUCTION, MORVALINE_SMTP_URL: smtpUrl } });
    for (const language of ['hi', 'fr', undefined]) {
      const reply = await postJson(`${server.url}/auth/sendPasswordReset`, {
        email: ADMIN,
        language,
      });
      assert.equal(reply.status, 200);
      // One link per address per interval.
      server.clock.advance(server.settings.accounts.resetIntervalMs);
    }
    assert.deepEqual(
      delivered.map((mail) => mail.subject),
      [
        'अपना MORVALINE पासवर्ड बदलें',
        'Reset your MORVALINE password',
        'Reset your MORVALINE password',
      ],
    );
    assert.match(delivered[0].text ?? '', /^किसी ने MORVALINE खाते .+\/reset\?code=[^\s]+/s);
  });

  test("the app's reset request carries the language it shows at that moment", async () => {
    server = await startInProcess({ env: { ...PRODUCTION, MORVALINE_SMTP_URL: smtpUrl } });
    const app = createLocalBackend({
      baseUrl: server.url,
      persistence: createMemoryKeyValueStore(),
      WebSocketImpl: WS,
    }).primary();
    setLanguage('hi');
    try {
      await app.auth.sendPasswordReset(ADMIN);
    } finally {
      setLanguage('en');
    }
    server.clock.advance(server.settings.accounts.resetIntervalMs);
    await app.auth.sendPasswordReset(ADMIN);
    assert.deepEqual(
      delivered.map((mail) => mail.subject),
      ['अपना MORVALINE पासवर्ड बदलें', 'Reset your MORVALINE password'],
    );
  });

  test('the registration request becomes a real e-mail; mismatched credentials send nothing', async () => {
    server = await startInProcess({ env: { ...PRODUCTION, MORVALINE_SMTP_URL: smtpUrl } });
    await newStudentAccount('asha@school.test', 'River123!');
    const sent = await postJson(
      `${server.url}/api/v1.0/email/send`,
      registrationMail('asha@school.test', 'River123!'),
    );
    assert.deepEqual([sent.status, sent.text], [200, 'OK']);
    assert.equal(delivered.length, 1);
    assert.ok(delivered[0].text?.includes('Password: River123!'));
    assert.ok(delivered[0].text?.includes('Student code: MORVAL001'));

    const forged = await postJson(
      `${server.url}/api/v1.0/email/send`,
      registrationMail('asha@school.test', 'Guess000@'),
    );
    assert.equal(forged.status, 403);
    assert.equal(delivered.length, 1);
    // Production keeps no outbox.
    assert.equal((await fetch(`${server.url}/outbox`)).status, 404);
  });
});

describe('development with MORVALINE_SMTP_URL', () => {
  test('mails go out for real and the outbox still shows them', async () => {
    server = await startInProcess({ env: { MORVALINE_SMTP_URL: smtpUrl } });
    const admin = await adminClient(server);
    await admin.backend.secondaryAuth().createAccount('ravi@school.test', 'Storm456$');
    await admin.backend.secondaryAuth().signOutUser();
    const sent = await postJson(`${server.url}/api/v1.0/email/send`, {
      service_id: 'morvaline_dev_service',
      template_id: 'morvaline_dev_template',
      user_id: 'morvaline_dev_public_key',
      template_params: registrationMail('ravi@school.test', 'Storm456$').template_params,
    });
    assert.equal(sent.status, 200);
    assert.equal(delivered.length, 1);
    const outbox = (await (await fetch(`${server.url}/outbox`)).json()) as { kind: string }[];
    assert.deepEqual(
      outbox.map((mail) => mail.kind),
      ['email'],
    );
  });
});
