/** Accounts over HTTP: error codes, tokens, throttling, reset links, account creation and deletion. */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import {
  adminClient,
  backendFor,
  postJson,
  rawSocket,
  registerStudent,
  startInProcess,
  waitFor,
  type InProcessServer,
} from './helpers';

let server: InProcessServer;

async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'ok';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

describe('sign-in and account creation', () => {
  beforeEach(async () => {
    server = await startInProcess({
      accounts: { maxFailuresPerAddress: 3, maxFailuresPerClient: 6 },
    });
  });
  afterEach(() => server.dispose());

  test('failures carry Firebase codes and never tell which addresses exist', async () => {
    const admin = await adminClient(server);
    await registerStudent(admin, 'known@school.test', 'right-pass');
    const auth = backendFor(server.url).primary().auth;
    const cases: [string, string, string][] = [
      ['known@school.test', 'wrong-pass', 'auth/invalid-credential'],
      ['nobody@school.test', 'right-pass', 'auth/invalid-credential'],
      ['not-an-address', 'right-pass', 'auth/invalid-email'],
      ['KNOWN@School.test', 'right-pass', 'ok'],
    ];
    for (const [email, password, expected] of cases) {
      assert.equal(await codeOf(auth.signIn(email, password)), expected, `${email} / ${password}`);
    }
    const secondary = admin.backend.secondaryAuth();
    const creation: [string, string, string][] = [
      ['Known@school.test', 'whatever1', 'auth/email-already-in-use'],
      ['bad address', 'whatever1', 'auth/invalid-email'],
      ['new@school.test', '12345', 'auth/weak-password'],
      ['new@school.test', '123456', 'ok'],
    ];
    for (const [email, password, expected] of creation) {
      assert.equal(await codeOf(secondary.createAccount(email, password)), expected, email);
    }
  });

  test('creating an account needs an administrator and leaves the primary sign-in alone', async () => {
    const admin = await adminClient(server);
    const student = await registerStudent(admin, 'pupil@school.test');
    const asStudent = student.backend.secondaryAuth();
    assert.equal(
      await codeOf(asStudent.createAccount('x1@school.test', 'secret1')),
      'auth/admin-restricted-operation',
    );
    const signedOut = backendFor(server.url).secondaryAuth();
    assert.equal(
      await codeOf(signedOut.createAccount('x2@school.test', 'secret1')),
      'auth/admin-restricted-operation',
    );

    const secondary = admin.backend.secondaryAuth();
    const created = await secondary.createAccount('x3@school.test', 'secret1');
    assert.equal(secondary.signedInUser()?.uid, created.uid);
    assert.equal(admin.auth.signedInUser()?.uid, admin.uid);
    assert.equal((await admin.documents.getDocument(`users/${admin.uid}`)).exists, true);
  });

  test('who may delete an account', async () => {
    const admin = await adminClient(server);
    const a = await registerStudent(admin, 'a@school.test');
    const b = await registerStudent(admin, 'b@school.test');
    const second = await registerStudent(admin, 'second-admin@school.test');
    await admin.documents.setDocument(`users/${second.uid}`, { id: second.uid, role: 'admin' });
    assert.equal((await a.documents.getDocument(`users/${a.uid}`)).exists, true);

    assert.equal(
      await codeOf(b.backend.secondaryAuth().deleteAccount({ uid: a.uid })),
      'auth/admin-restricted-operation',
    );
    assert.equal(
      await codeOf(second.backend.secondaryAuth().deleteAccount({ uid: admin.uid })),
      'auth/admin-restricted-operation',
    );
    assert.equal(
      await codeOf(admin.backend.secondaryAuth().deleteAccount({ uid: second.uid })),
      'auth/admin-restricted-operation',
    );
    assert.equal(
      await codeOf(admin.backend.secondaryAuth().deleteAccount({ uid: 'no-such-uid' })),
      'auth/user-not-found',
    );
    assert.equal(await codeOf(admin.backend.secondaryAuth().deleteAccount({ uid: a.uid })), 'ok');
    assert.equal(
      await codeOf(backendFor(server.url).primary().auth.signIn('a@school.test', a.password)),
      'auth/invalid-credential',
    );
    // Its sessions went with it: its open socket is closed at once, and the app signs out.
    await waitFor(() => a.auth.signedInUser() === null);
    assert.equal(await codeOf(a.documents.getDocument(`users/${a.uid}`)), 'permission-denied');
    // A user may delete their own account.
    assert.equal(await codeOf(b.auth.deleteAccount({ uid: b.uid })), 'ok');
    assert.equal(b.auth.signedInUser(), null);
  });

  test('repeated failures throttle the address, then the client, even with the right password', async () => {
    await adminClient(server);
    const auth = backendFor(server.url).primary().auth;
    for (let i = 0; i < 3; i += 1) {
      assert.equal(
        await codeOf(auth.signIn(server.adminEmail, 'wrong')),
        'auth/invalid-credential',
      );
    }
    assert.equal(
      await codeOf(auth.signIn(server.adminEmail, server.adminPassword)),
      'auth/too-many-requests',
    );
    // Other addresses still work until the client itself has failed too often.
    for (let i = 0; i < 3; i += 1) {
      assert.equal(
        await codeOf(auth.signIn(`guess${i}@school.test`, 'wrong')),
        'auth/invalid-credential',
      );
    }
    assert.equal(await codeOf(auth.signIn('fresh@school.test', 'wrong')), 'auth/too-many-requests');
    server.clock.advance(15 * 60 * 1000);
    assert.equal(await codeOf(auth.signIn(server.adminEmail, server.adminPassword)), 'ok');
  });

  test('sign-out revokes the token and an expired token is refused', async () => {
    const admin = await adminClient(server);
    const token = (admin.auth as unknown as { token(): string }).token();
    const session = () =>
      fetch(`${server.url}/auth/session`, { headers: { Authorization: `Bearer ${token}` } });
    assert.equal((await session()).status, 200);
    await admin.auth.signOutUser();
    assert.equal((await session()).status, 401);
    const raw = await rawSocket(server.url);
    const reply = await raw.request({ op: 'auth', token });
    assert.deepEqual((reply.error as { code: string }).code, 'unauthenticated');
    raw.close();

    const again = await adminClient(server);
    assert.equal(await codeOf(again.documents.getDocument(`users/${again.uid}`)), 'ok');
    server.clock.advance(server.settings.accounts.tokenTtlMs + 1);
    assert.equal(
      await codeOf(again.documents.getDocument(`users/${again.uid}`)),
      'unauthenticated',
    );
    // The client drops a sign-in the server no longer accepts.
    assert.equal(again.auth.signedInUser(), null);
  });
});

describe('password reset', () => {
  beforeEach(async () => {
    server = await startInProcess();
  });
  afterEach(() => server.dispose());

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

  async function submit(link: string, password: string, confirm = password) {
    const code = new URL(link).searchParams.get('code') ?? '';
    const response = await fetch(`${server.url}/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ code, password, confirm }).toString(),
    });
    return { status: response.status, page: await response.text() };
  }

  test('a link sets a new password once; the old password and old sessions stop working', async () => {
    const admin = await adminClient(server);
    const link = await resetLink(server.adminEmail);
    assert.ok(link.startsWith(`${server.url}/reset?code=`));
    const page = await fetch(link);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<form method="post" action="\/reset">/);

    assert.match((await submit(link, 'short')).page, /at least 6 characters/);
    assert.match((await submit(link, 'new-secret-1', 'other-secret')).page, /do not match/);
    const done = await submit(link, 'new-secret-1');
    assert.equal(done.status, 200);
    assert.match(done.page, /Password changed/);

    const auth = backendFor(server.url).primary().auth;
    assert.equal(
      await codeOf(auth.signIn(server.adminEmail, server.adminPassword)),
      'auth/invalid-credential',
    );
    assert.equal(await codeOf(auth.signIn(server.adminEmail, 'new-secret-1')), 'ok');
    assert.equal(
      await codeOf(admin.documents.getDocument(`users/${admin.uid}`)),
      'unauthenticated',
    );

    const reused = await submit(link, 'third-secret');
    assert.equal(reused.status, 400);
    assert.match(reused.page, /Link not valid/);
    assert.equal((await fetch(link)).status, 400);
  });

  test('a link expires after an hour', async () => {
    const link = await resetLink(server.adminEmail);
    server.clock.advance(3600 * 1000 + 1);
    assert.equal((await submit(link, 'new-secret-1')).status, 400);
    assert.equal(
      await codeOf(
        backendFor(server.url).primary().auth.signIn(server.adminEmail, server.adminPassword),
      ),
      'ok',
    );
  });

  test('an unknown address succeeds and sends nothing', async () => {
    await backendFor(server.url).primary().auth.sendPasswordReset('ghost@school.test');
    const mails = (await (await fetch(`${server.url}/outbox`)).json()) as unknown[];
    assert.deepEqual(mails, []);
    const badAddress = await postJson(`${server.url}/auth/sendPasswordReset`, { email: 'nope' });
    assert.equal((badAddress.json?.error as { code: string }).code, 'auth/invalid-email');
  });

  test('the page escapes what it echoes', async () => {
    const response = await fetch(
      `${server.url}/reset?code=${encodeURIComponent('"><script>x</script>')}`,
    );
    assert.equal(response.status, 400);
    assert.doesNotMatch(await response.text(), /<script>x/);
  });
});
