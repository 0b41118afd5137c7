/**
 * One account, or one student, cannot shut others out of signing in or of resetting a password:
 * guesses are limited per client and account, reset requests are answered alike and do not void
 * the link a student already holds, and the texts say what really happened.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { afterEach, describe, test } from 'node:test';

import {
  adminClient,
  postJson,
  registerStudent,
  startInProcess,
  type InProcessServer,
} from './helpers';

let server: InProcessServer | null = null;
afterEach(async () => {
  await server?.dispose();
  server = null;
});

interface Answer {
  status: number;
  json: { token?: string; error?: { code: string; message: string } } | null;
  text: string;
}

/** A POST from a chosen loopback address, so one test plays several clients. */
function postFrom(
  from: string,
  url: string,
  body: unknown,
  form = false,
  token?: string,
): Promise<Answer> {
  const payload = form
    ? new URLSearchParams(body as Record<string, string>).toString()
    : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const call = httpRequest(
      url,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: {
          'Content-Type': form ? 'application/x-www-form-urlencoded' : 'application/json',
          'Content-Length': Buffer.byteLength(payload),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: Answer['json'] = null;
          try {
            json = JSON.parse(text) as Answer['json'];
          } catch {
            json = null;
          }
          resolve({ status: response.statusCode ?? 0, json, text });
        });
      },
    );
    call.on('error', reject);
    call.end(payload);
  });
}

const signInFrom = (from: string, email: string, password: string) =>
  postFrom(from, `${server?.url}/auth/signIn`, { email, password });

async function resetLinks(email: string): Promise<string[]> {
  const mails = (await (await fetch(`${server?.url}/outbox`)).json()) as {
    kind: string;
    recipient: string;
    template_params: { reset_link: string };
  }[];
  return mails
    .filter((m) => m.kind === 'password-reset' && m.recipient === email)
    .map((m) => m.template_params.reset_link);
}

const codeOfLink = (link: string) => new URL(link).searchParams.get('code') ?? '';

async function linkUsable(link: string): Promise<boolean> {
  const response = await fetch(link.replace(/^http:\/\/[^/]+/, server?.url ?? ''));
  const page = await response.text();
  return response.status === 200 && !/Link not valid/.test(page);
}

const submitReset = (code: string, password: string, confirm = password) =>
  postFrom('127.0.0.1', `${server?.url}/reset`, { code, password, confirm }, true);

describe('sign-in guesses', () => {
  test("guesses from one address do not lock the owner out on another, and the account's own budget still ends a spread attack", async () => {
    server = await startInProcess({
      accounts: { maxFailuresPerAddress: 5, maxFailuresPerAccount: 12 },
    });
    const { adminEmail, adminPassword } = server;
    for (let i = 0; i < 5; i += 1) {
      assert.equal((await signInFrom('127.0.0.2', adminEmail, 'guess')).status, 400);
    }
    // That client is stopped for this account, even with the right password.
    const stopped = await signInFrom('127.0.0.2', adminEmail, adminPassword);
    assert.equal(stopped.status, 429);
    assert.equal(stopped.json?.error?.code, 'auth/too-many-requests');
    // The owner, elsewhere, signs in at once.
    const owner = await signInFrom('127.0.0.1', adminEmail, adminPassword);
    assert.equal(owner.status, 200, owner.text);
    assert.ok(owner.json?.token);

    // Guesses spread over many addresses run into the account's own budget.
    for (const from of ['127.0.0.3', '127.0.0.4']) {
      for (let i = 0; i < 5; i += 1) await signInFrom(from, adminEmail, 'guess');
    }
    assert.equal((await signInFrom('127.0.0.5', adminEmail, 'guess')).status, 429);
  });

  test('parallel sign-ins that all carry the right password are never told of failed attempts', async () => {
    server = await startInProcess({ accounts: { maxFailuresPerAddress: 5 } });
    const { adminEmail, adminPassword } = server;
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => signInFrom('127.0.0.1', adminEmail, adminPassword)),
    );
    const refused = answers.filter((a) => a.status !== 200);
    assert.ok(answers.some((a) => a.status === 200));
    for (const answer of refused) {
      assert.equal(answer.status, 429, answer.text);
      assert.equal(answer.json?.error?.code, 'auth/too-many-requests');
      assert.doesNotMatch(answer.json?.error?.message ?? '', /failed/i);
    }
    // Nothing failed, so nothing was counted against the account.
    assert.equal((await signInFrom('127.0.0.1', adminEmail, adminPassword)).status, 200);
  });
});

describe('passwords as text', () => {
  test('a password with a lone surrogate is refused where it is set and never matches another', async () => {
    server = await startInProcess();
    const admin = await adminClient(server);
    const token = (admin.auth as unknown as { token(): string }).token();
    const lone = 'pass\uD800word';
    const created = await postJson(
      `${server.url}/auth/createAccount`,
      { email: 'lone@school.test', password: lone },
      token,
    );
    assert.equal(created.status, 400, created.text);
    assert.equal((created.json?.error as { code?: string }).code, 'auth/invalid-password');

    const pupil = await registerStudent(admin, 'pupil@school.test', 'plain-pass-1');
    const set = await postJson(
      `${server.url}/auth/setPassword`,
      { uid: pupil.uid, password: lone },
      token,
    );
    assert.equal(set.status, 400, set.text);
    // Neither the replacement character nor another lone surrogate opens an account.
    for (const password of ['plain-pass\uFFFD', 'plain-pass\uDFFF', 'plain-pass-1\uD800']) {
      const answer = await signInFrom('127.0.0.1', 'pupil@school.test', password);
      assert.equal(answer.json?.error?.code, 'auth/invalid-credential');
    }
    assert.equal((await signInFrom('127.0.0.1', 'pupil@school.test', 'plain-pass-1')).status, 200);
  });

  test('a lone surrogate is not taken for the replacement character it encodes to', async () => {
    server = await startInProcess();
    const admin = await adminClient(server);
    await registerStudent(admin, 'pupil@school.test', 'plain\uFFFDpass');
    // The same bytes once encoded: refused, because the text itself is not well formed.
    const answer = await signInFrom('127.0.0.1', 'pupil@school.test', 'plain\uD800pass');
    assert.equal(answer.json?.error?.code, 'auth/invalid-credential');
    assert.equal(
      (await signInFrom('127.0.0.1', 'pupil@school.test', 'plain\uFFFDpass')).status,
      200,
    );
  });
});

describe('password reset requests', () => {
  test("another student's requests neither refuse the owner nor void the link the owner holds", async () => {
    server = await startInProcess({ accounts: { resetIntervalMs: 5 * 60_000 } });
    const admin = await adminClient(server);
    await registerStudent(admin, 'victim@school.test', 'victim-pass-1');
    const ask = (from: string) =>
      postFrom(from, `${server?.url}/auth/sendPasswordReset`, { email: 'victim@school.test' });

    assert.equal((await ask('127.0.0.1')).status, 200);
    const [held] = await resetLinks('victim@school.test');
    assert.ok(held);
    for (let i = 0; i < 8; i += 1) {
      const answer = await ask('127.0.0.2');
      assert.equal(answer.status, 200, answer.text);
      assert.deepEqual(answer.json, { ok: true });
    }
    const own = await ask('127.0.0.1');
    assert.equal(own.status, 200, own.text);
    // One link within the interval, and the one held still works.
    assert.equal((await resetLinks('victim@school.test')).length, 1);
    assert.equal(await linkUsable(held), true);

    // After the interval a new link goes out; the earlier one stays valid until used or expired.
    server.clock.advance(5 * 60_000);
    assert.equal((await ask('127.0.0.1')).status, 200);
    const links = await resetLinks('victim@school.test');
    assert.equal(links.length, 2);
    assert.equal(await linkUsable(held), true);
    assert.match((await submitReset(codeOfLink(held), 'victim-new-1')).text, /Password changed/);
    // Using one ends the others.
    for (const link of links) assert.equal(await linkUsable(link), false);
  });

  test('unknown and known addresses, over the limits or not, get the same answer', async () => {
    server = await startInProcess({
      accounts: { maxResetsPerClient: 3, resetIntervalMs: 60_000 },
    });
    const admin = await adminClient(server);
    await registerStudent(admin, 'known@school.test');
    const answers = [];
    for (const email of ['known@school.test', 'nobody@school.test']) {
      for (let i = 0; i < 4; i += 1) {
        answers.push(
          await postFrom('127.0.0.3', `${server.url}/auth/sendPasswordReset`, { email }),
        );
      }
    }
    for (const answer of answers)
      assert.deepEqual([answer.status, answer.json], [200, { ok: true }]);
    assert.equal((await resetLinks('known@school.test')).length, 1);
  });

  test('a password too long on the reset page says the rule, and the link stays usable', async () => {
    server = await startInProcess();
    const admin = await adminClient(server);
    await registerStudent(admin, 'long@school.test', 'first-pass-1');
    await postFrom('127.0.0.1', `${server.url}/auth/sendPasswordReset`, {
      email: 'long@school.test',
    });
    const [link] = await resetLinks('long@school.test');
    const tooLong = 'p'.repeat(1025);
    const page = await submitReset(codeOfLink(link), tooLong);
    assert.equal(page.status, 400);
    assert.doesNotMatch(page.text, /Link not valid/);
    assert.match(page.text, /at most 1024 characters/);
    assert.match(page.text, /name="code"/);
    assert.equal(await linkUsable(link), true);
    assert.match((await submitReset(codeOfLink(link), 'second-pass-1')).text, /Password changed/);
  });

  test("an administrator's new password ends every reset link sent before it", async () => {
    server = await startInProcess();
    const admin = await adminClient(server);
    const pupil = await registerStudent(admin, 'reset.then.set@school.test', 'first-pass-1');
    await postFrom('127.0.0.1', `${server.url}/auth/sendPasswordReset`, {
      email: 'reset.then.set@school.test',
    });
    const [link] = await resetLinks('reset.then.set@school.test');
    assert.equal(await linkUsable(link), true);
    await admin.auth.setAccountPassword(pupil.uid, 'Set-By-Admin-42');

    assert.equal(await linkUsable(link), false);
    const page = await submitReset(codeOfLink(link), 'from-old-link-1');
    assert.match(page.text, /Link not valid/);
    assert.equal(
      (await signInFrom('127.0.0.1', 'reset.then.set@school.test', 'from-old-link-1')).status,
      400,
    );
    assert.equal(
      (await signInFrom('127.0.0.1', 'reset.then.set@school.test', 'Set-By-Admin-42')).status,
      200,
    );
  });
});
