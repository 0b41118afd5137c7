/** Real mail through a real SMTP receiver started here, read back as delivered. */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';

import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';

import {
  MailUnavailableError,
  createSmtpMailer,
  mailerFromEnv,
  relayRegistrationEmail,
  sendResetMail,
  type Mailer,
  type RelayOptions,
} from '../http/mail';

const FROM = 'MORVALINE <no-reply@school.test>';
const IDS = { serviceId: 'svc', templateId: 'tpl', publicKey: 'key' };
const PASSWORD = 'Tiger123#';

let smtp: SMTPServer;
let smtpUrl: string;
let delivered: { envelopeTo: string[]; mail: ParsedMail }[];
let mailer: Mailer;

before(async () => {
  smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      simpleParser(stream)
        .then((mail) => {
          delivered.push({ envelopeTo: session.envelope.rcptTo.map((r) => r.address), mail });
          callback();
        })
        .catch(callback);
    },
  });
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  smtpUrl = `smtp://127.0.0.1:${(smtp.server.address() as AddressInfo).port}`;
  mailer = createSmtpMailer(smtpUrl, FROM);
});

after(async () => {
  mailer.close();
  await new Promise<void>((resolve) => smtp.close(resolve));
});

beforeEach(() => {
  delivered = [];
});

function request(params: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    service_id: 'svc',
    template_id: 'tpl',
    user_id: 'key',
    template_params: {
      to_name: 'Asha Rao',
      to_email: 'Asha.Rao@School.test',
      student_code: 'MORVAL042',
      password: PASSWORD,
      school_name: 'Green Valley School',
      age: '15',
      gender: 'Female',
      blood_group: 'N/A',
      app_name: 'MORVALINE',
      ...params,
    },
  };
}

function options(change: Partial<RelayOptions> = {}): RelayOptions {
  return {
    mailer,
    ids: IDS,
    credentialsMatch: async (email, password) =>
      email.toLowerCase() === 'asha.rao@school.test' && password === PASSWORD,
    ...change,
  };
}

describe('the EmailJS-compatible relay', () => {
  test('turns a registration request into one real e-mail to the student', async () => {
    assert.deepEqual(await relayRegistrationEmail(request(), options()), {
      status: 200,
      text: 'OK',
    });
    assert.equal(delivered.length, 1);
    const [{ envelopeTo, mail }] = delivered;
    // Nodemailer lower-cases the domain part; the local part stays as typed.
    assert.deepEqual(envelopeTo, ['Asha.Rao@school.test']);
    assert.equal(mail.to && 'text' in mail.to ? mail.to.text : '', 'Asha.Rao@school.test');
    assert.equal(mail.from?.text, FROM.replace('MORVALINE', '"MORVALINE"'));
    assert.equal(mail.subject, 'Your MORVALINE login details');
    for (const line of [
      'Hello Asha Rao,',
      'by Green Valley School',
      'Student code: MORVAL042',
      'E-mail: Asha.Rao@School.test',
      `Password: ${PASSWORD}`,
      'Age: 15',
      'Gender: Female',
      'Blood group: N/A',
    ]) {
      assert.ok(mail.text?.includes(line), `missing "${line}" in:\n${mail.text}`);
    }
  });

  for (const [name, body, status, text] of [
    [
      'a wrong service id',
      { ...request(), service_id: 'other' },
      400,
      'The service ID is invalid.',
    ],
    ['no public key', { ...request(), user_id: '' }, 400, 'The user_id parameter is required.'],
    [
      'no template parameters',
      { ...request(), template_params: null },
      400,
      'The template_params parameter must be an object.',
    ],
    [
      'a second recipient',
      request({ to_email: 'a@school.test, b@evil.test' }),
      400,
      'The recipients address is corrupted.',
    ],
    [
      'a header smuggled into the name',
      request({ to_name: 'Asha\r\nBcc: x@evil.test' }),
      400,
      'The template parameter to_name must be a single line of text.',
    ],
    [
      'a missing parameter',
      request({ password: undefined }),
      400,
      'The template parameter password must be a single line of text.',
    ],
    ['a body that is not an object', 'hello', 400, 'The request body must be a JSON object.'],
  ] as const) {
    test(`refuses ${name} and sends nothing`, async () => {
      assert.deepEqual(await relayRegistrationEmail(body, options()), { status, text });
      assert.equal(delivered.length, 0);
    });
  }

  test('sends nothing for an address and password that belong to no account', async () => {
    const reply = await relayRegistrationEmail(request({ password: 'Guess999!' }), options());
    assert.equal(reply.status, 403);
    assert.equal(delivered.length, 0);
  });

  test('without a transport it fails clearly instead of answering OK', async () => {
    let asked = false;
    const reply = await relayRegistrationEmail(
      request(),
      options({
        mailer: null,
        credentialsMatch: async () => {
          asked = true;
          return true;
        },
      }),
    );
    assert.deepEqual(reply, { status: 503, text: new MailUnavailableError().message });
    assert.equal(asked, false);
  });

  test('an SMTP server that cannot be reached gives 502 and reports the failure', async () => {
    const dead = createSmtpMailer('smtp://127.0.0.1:1', FROM);
    const failures: unknown[] = [];
    const reply = await relayRegistrationEmail(
      request(),
      options({ mailer: dead, onFailure: (error) => failures.push(error) }),
    );
    dead.close();
    assert.deepEqual(reply, { status: 502, text: 'The e-mail could not be delivered.' });
    assert.equal(failures.length, 1);
  });
});

describe('the relay writes the e-mail in the language the request names', () => {
  const ENGLISH = 'Your MORVALINE login details';
  const HINDI = 'आपकी MORVALINE लॉगिन जानकारी';
  for (const [name, language, subject, greeting] of [
    ['Hindi when the request says "hi"', 'hi', HINDI, 'नमस्ते Asha Rao,'],
    ['English without a language', undefined, ENGLISH, 'Hello Asha Rao,'],
    ['English for "en"', 'en', ENGLISH, 'Hello Asha Rao,'],
    ['English for a language it has no texts for', 'fr', ENGLISH, 'Hello Asha Rao,'],
    ['English for "HI" (codes are lower case)', 'HI', ENGLISH, 'Hello Asha Rao,'],
    ['English for a language that is not text', 7, ENGLISH, 'Hello Asha Rao,'],
  ] as const) {
    test(name, async () => {
      const reply = await relayRegistrationEmail(request({ language }), options());
      assert.deepEqual(reply, { status: 200, text: 'OK' });
      assert.equal(delivered.length, 1);
      const { mail } = delivered[0];
      assert.equal(mail.subject, subject);
      assert.ok(mail.text?.startsWith(`${greeting}\n`), mail.text);
      for (const value of ['MORVAL042', 'Asha.Rao@School.test', PASSWORD, 'Green Valley School']) {
        assert.ok(mail.text?.includes(value), `missing "${value}" in:\n${mail.text}`);
      }
    });
  }

  test('the Hindi e-mail carries every detail on its own line', async () => {
    await relayRegistrationEmail(request({ language: 'hi' }), options());
    const lines = delivered[0].mail.text?.split('\n') ?? [];
    for (const line of [
      'Green Valley School ने आपको MORVALINE पर रजिस्टर किया है।',
      'स्टूडेंट कोड: MORVAL042',
      'ई-मेल: Asha.Rao@School.test',
      `पासवर्ड: ${PASSWORD}`,
      'उम्र: 15',
      'लिंग: Female',
      'ब्लड ग्रुप: N/A',
    ]) {
      assert.ok(lines.includes(line), `missing "${line}" in:\n${lines.join('\n')}`);
    }
  });

  test('a Hindi request is refused as before: bad ids, bad parameters, no matching account', async () => {
    for (const [body, status, text] of [
      [{ ...request({ language: 'hi' }), service_id: 'other' }, 400, 'The service ID is invalid.'],
      [
        request({ language: 'hi', to_email: 'a@school.test, b@evil.test' }),
        400,
        'The recipients address is corrupted.',
      ],
      [
        request({ language: 'hi', password: 'Guess999!' }),
        403,
        'The recipient does not match a registered account.',
      ],
    ] as const) {
      assert.deepEqual(await relayRegistrationEmail(body, options()), { status, text });
    }
    assert.equal(delivered.length, 0);
  });
});

describe('password reset mail', () => {
  test('delivers the link to the address', async () => {
    const link = 'http://127.0.0.1:8787/reset?code=abc123';
    await sendResetMail(mailer, 'asha.rao@school.test', link);
    assert.equal(delivered.length, 1);
    assert.deepEqual(delivered[0].envelopeTo, ['asha.rao@school.test']);
    assert.equal(delivered[0].mail.subject, 'Reset your MORVALINE password');
    assert.ok(delivered[0].mail.text?.includes(link));
  });

  test('without a transport it throws MailUnavailableError', async () => {
    await assert.rejects(
      sendResetMail(null, 'a@school.test', 'http://x/reset'),
      MailUnavailableError,
    );
  });
});

describe('mailerFromEnv', () => {
  test('no setting means no transport; a bad scheme is refused; a URL gives a working mailer', async () => {
    assert.equal(mailerFromEnv({}), null);
    assert.equal(mailerFromEnv({ MORVALINE_SMTP_URL: '  ' }), null);
    assert.throws(() => mailerFromEnv({ MORVALINE_SMTP_URL: 'http://mail.test' }), /smtp:\/\//);
    const fromEnv = mailerFromEnv({ MORVALINE_SMTP_URL: smtpUrl, MORVALINE_MAIL_FROM: FROM });
    assert.ok(fromEnv);
    await fromEnv.send({ to: 'x@school.test', subject: 'Hi', text: 'Hello' });
    fromEnv.close();
    assert.equal(delivered[0].mail.subject, 'Hi');
  });
});
