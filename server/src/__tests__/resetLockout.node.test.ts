/** A completed password reset lifts that address's sign-in lockout, and only that address's. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  adminClient,
  backendFor,
  registerStudent,
  startInProcess,
  type InProcessServer,
} from './helpers';

/**
 * Walks one address through lockout, password reset and sign-in against an in-process server that
 * allows three failures per address. Two students are locked out the same way, then the reset link
 * is taken from the server's outbox for one of them and posted back as a form. Sign-in results are
 * compared as codes, with "ok" for success, so the second student acts as the control. The server,
 * and with it the failure counts, is shared by the whole suite.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'ok';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

describe('password reset and the sign-in lockout', () => {
  let server: InProcessServer;
  before(async () => {
    server = await startInProcess({ accounts: { maxFailuresPerAddress: 3 } });
  });
  after(() => server.dispose());

  async function resetLink(email: string): Promise<string> {
    await backendFor(server.url).primary().auth.sendPasswordReset(email);
    const mails = (await (await fetch(`${server.url}/outbox`)).json()) as {
      kind: string;
      recipient: string;
      template_params: { reset_link: string };
    }[];
    const mail = mails.find((m) => m.kind === 'password-reset' && m.recipient === email);
    assert.ok(mail, 'reset mail in the outbox');
    return mail.template_params.reset_link;
  }

  async function completeReset(link: string, password: string): Promise<string> {
    const code = new URL(link).searchParams.get('code') ?? '';
    const response = await fetch(`${server.url}/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ code, password, confirm: password }).toString(),
    });
    assert.equal(response.status, 200);
    return response.text();
  }

  test('a locked-out address signs in with its new password right after the reset', async () => {
    const admin = await adminClient(server);
    await registerStudent(admin, 'locked@school.test', 'old-pass-1');
    await registerStudent(admin, 'bystander@school.test', 'own-pass-1');
    const auth = backendFor(server.url).primary().auth;
    for (const email of ['locked@school.test', 'bystander@school.test']) {
      // Three misses reach maxFailuresPerAddress, yet the third is still answered as a bad
      // credential. The lockout shows on the fourth attempt, which is refused even with the right
      // password.
      for (let i = 0; i < 3; i += 1) {
        assert.equal(await codeOf(auth.signIn(email, 'wrong-guess')), 'auth/invalid-credential');
      }
    }
    assert.equal(
      await codeOf(auth.signIn('locked@school.test', 'old-pass-1')),
      'auth/too-many-requests',
    );

    const link = await resetLink('locked@school.test');
    assert.match(await completeReset(link, 'new-pass-1'), /Password changed/);

    // No time passes: the reset itself lifted the lockout.
    assert.equal(await codeOf(auth.signIn('locked@school.test', 'new-pass-1')), 'ok');
    assert.equal(
      await codeOf(auth.signIn('bystander@school.test', 'own-pass-1')),
      'auth/too-many-requests',
    );
    // Answering invalid-credential instead of too-many-requests shows two things at once: the old
    // password is dead and the earlier three failures no longer count.
    assert.equal(
      await codeOf(auth.signIn('locked@school.test', 'old-pass-1')),
      'auth/invalid-credential',
    );
  });
});
