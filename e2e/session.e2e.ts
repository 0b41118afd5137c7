/**
 * A sign-in the server stops accepting (here: the password was reset elsewhere, which ends every
 * session) brings the app back to the sign-in screen, which says why.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { createStudent, signInAdmin } from './fixtures/students';
import { readOutbox, signIn, skipSplash, startApp, type AppUnderTest } from './harness';

const EXPIRED = '⚠️ Your session has expired. Please sign in again.';

let app: AppUnderTest;
before(async () => {
  app = await startApp({
    serverEnv: { MORVALINE_PING_INTERVAL_MS: '200', MORVALINE_EXPIRED_SOCKET_GRACE_MS: '100' },
  });
});
after(async () => {
  await app?.close();
});

test('a session the server ended shows the sign-in screen with "Your session has expired"', async () => {
  const admin = await signInAdmin(app.server);
  const student = await createStudent(admin);
  await admin.signOut();

  const page = await app.newPage();
  await skipSplash(page);
  await signIn(page, student.email, student.password);
  await page.getByRole('tab', { name: 'Home' }).waitFor();

  // A reset completed on another device ends every session of the account.
  await fetch(`${app.baseUrl}/auth/sendPasswordReset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: student.email }),
  });
  const link = (await readOutbox(app.baseUrl)).find(
    (mail) => mail.kind === 'password-reset' && mail.recipient === student.email,
  )?.template_params.reset_link;
  assert.ok(link, 'a reset link was kept');
  const code = new URL(link).searchParams.get('code') ?? '';
  const reset = await fetch(`${app.baseUrl}/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ code, password: 'brand-new-9', confirm: 'brand-new-9' }).toString(),
  });
  assert.equal(reset.status, 200);

  // The server closes the socket after its grace period; the app's reconnection runs on the
  // page's clock.
  const notice = page.getByText(EXPIRED, { exact: true });
  for (let i = 0; i < 50 && (await notice.count()) === 0; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    await page.clock.runFor(500);
  }
  await notice.waitFor();
  assert.equal(await page.getByRole('tab', { name: 'Home' }).count(), 0);
  assert.equal(await page.getByRole('alert').getByText(EXPIRED).count(), 1);
});
