/** The EmailJS-compatible endpoint and its outbox exist in development only. */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import { postJson, startInProcess, type InProcessServer } from './helpers';

const DEV_KEYS = {
  service_id: 'morvaline_dev_service',
  template_id: 'morvaline_dev_template',
  user_id: 'morvaline_dev_public_key',
};

function mail(to: string, extra: Record<string, unknown> = {}) {
  return {
    ...DEV_KEYS,
    template_params: {
      to_name: 'Asha',
      to_email: to,
      student_code: 'MORVAL001',
      app_name: 'MORVALINE',
    },
    ...extra,
  };
}

describe('mail endpoint', () => {
  let server: InProcessServer;
  afterEach(() => server.dispose());

  test('accepts mails with the configured keys and lists them newest first', async () => {
    server = await startInProcess();
    const first = await postJson(`${server.url}/api/v1.0/email/send`, mail('first@school.test'));
    assert.equal(first.status, 200);
    assert.equal(first.text, 'OK');
    server.clock.advance(1000);
    await postJson(`${server.url}/api/v1.0/email/send`, mail('second@school.test'));
    const outbox = (await (await fetch(`${server.url}/outbox`)).json()) as {
      recipient: string;
      template_params: Record<string, string>;
      receivedAt: number;
    }[];
    assert.deepEqual(
      outbox.map((m) => m.recipient),
      ['second@school.test', 'first@school.test'],
    );
    assert.equal(outbox[0].template_params.student_code, 'MORVAL001');
    assert.equal(outbox[0].receivedAt - outbox[1].receivedAt, 1000);
  });

  const REFUSED: [string, Record<string, unknown>, RegExp][] = [
    ['wrong service id', { service_id: 'other' }, /service ID is invalid/],
    ['wrong template id', { template_id: 'other' }, /template ID is invalid/],
    ['wrong public key', { user_id: 'other' }, /Public Key is invalid/],
    ['missing public key', { user_id: undefined }, /user_id parameter is required/],
    ['params not a map', { template_params: 'x' }, /template_params/],
  ];
  for (const [name, change, message] of REFUSED) {
    test(`refuses: ${name}`, async () => {
      server = await startInProcess();
      const reply = await postJson(
        `${server.url}/api/v1.0/email/send`,
        mail('x@school.test', change),
      );
      assert.equal(reply.status, 400);
      assert.match(reply.text, message);
      assert.deepEqual(await (await fetch(`${server.url}/outbox`)).json(), []);
    });
  }

  test('uses the keys from the settings when given', async () => {
    server = await startInProcess({
      env: {
        MORVALINE_EMAILJS_SERVICE_ID: 'svc',
        MORVALINE_EMAILJS_TEMPLATE_ID: 'tpl',
        MORVALINE_EMAILJS_PUBLIC_KEY: 'pub',
      },
    });
    const url = `${server.url}/api/v1.0/email/send`;
    assert.equal((await postJson(url, mail('a@school.test'))).status, 400);
    const custom = { service_id: 'svc', template_id: 'tpl', user_id: 'pub', template_params: {} };
    assert.equal((await postJson(url, custom)).status, 200);
  });

  test('the outbox is not readable from other origins; the send endpoint is, from the app', async () => {
    server = await startInProcess();
    const outbox = await fetch(`${server.url}/outbox`, { headers: { Origin: 'http://evil.test' } });
    assert.equal(outbox.headers.get('access-control-allow-origin'), null);
    const preflight = (origin: string) =>
      fetch(`${server.url}/api/v1.0/email/send`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
    const app = await preflight('http://localhost:8081');
    assert.equal(app.status, 204);
    assert.equal(app.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    const stranger = await preflight('http://evil.test');
    assert.equal(stranger.headers.get('access-control-allow-origin'), null);
  });

  test('production has neither endpoint nor outbox, and no built-in bootstrap address', async () => {
    server = await startInProcess({ env: { MORVALINE_ENV: 'production' } });
    assert.equal(
      (await postJson(`${server.url}/api/v1.0/email/send`, mail('a@school.test'))).status,
      404,
    );
    assert.equal((await fetch(`${server.url}/outbox`)).status, 404);
    assert.equal(server.settings.bootstrapEmail, null);
    const signIn = await postJson(`${server.url}/auth/signIn`, {
      email: 'admin@morvaline.local',
      password: server.adminPassword,
    });
    assert.equal((signIn.json?.error as { code: string }).code, 'auth/invalid-credential');
  });
});
