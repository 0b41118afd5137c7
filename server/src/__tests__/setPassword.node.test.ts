/** An administrator sets a student's new password: who may, what ends with the old one, what is logged. */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { logger, type LogEntry } from '../../../src/model/logger';
import {
  adminClient,
  backendFor,
  postJson,
  registerStudent,
  startInProcess,
  type InProcessServer,
} from './helpers';

/**
 * Checks the administrator's password change from three sides: its effect on the student's
 * sign-ins, sessions and log, who may call it on whom, and which bodies the endpoint refuses. Each
 * test gets a fresh server from beforeEach in this variable, so accounts and passwords do not leak
 * between tests. Most calls go through the app's own client and are reduced to an error code,
 * while direct HTTP is used where the status itself matters.
 */
let server: InProcessServer;

async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'ok';
  } catch (error) {
    // An error without a code becomes its text, so a failed comparison still shows what went
    // wrong.
    return (error as { code?: string }).code ?? String(error);
  }
}

/**
 * It holds no character that is special in a pattern, since the first test builds a RegExp from it
 * to search the log.
 */
const NEW_PASSWORD = 'Tiger-Ocean-River-4821';

describe('setting a student password', () => {
  beforeEach(async () => {
    server = await startInProcess();
  });
  afterEach(() => server.dispose());

  test('the old password stops working, the new one signs in, the student is signed out everywhere', async () => {
    const admin = await adminClient(server);
    const pupil = await registerStudent(admin, 'pupil@school.test', 'old-password');
    const entries: LogEntry[] = [];
    // The sink must come off even when the call fails, or it would go on collecting entries from
    // later tests.
    const stop = logger.addSink((entry) => entries.push(entry));
    try {
      assert.equal(await codeOf(admin.auth.setAccountPassword(pupil.uid, NEW_PASSWORD)), 'ok');
    } finally {
      stop();
    }
    const auth = backendFor(server.url).primary().auth;
    assert.equal(
      await codeOf(auth.signIn('pupil@school.test', 'old-password')),
      'auth/invalid-credential',
    );
    assert.equal(await codeOf(auth.signIn('pupil@school.test', NEW_PASSWORD)), 'ok');
    // Every session of the student ended: the open socket is refused, the token is dead.
    assert.notEqual(await codeOf(pupil.documents.getDocument(`users/${pupil.uid}`)), 'ok');
    // The cast reaches a token() method that the declared type does not offer. The token goes
    // straight into a request, so the 401 is the server's own answer about it.
    const token = (pupil.auth as unknown as { token(): string }).token();
    const session = await fetch(`${server.url}/auth/session`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(session.status, 401);
    // Logged by who and whom; the password appears nowhere.
    const logged = entries.map((e) => `${e.context} ${JSON.stringify(e.error ?? null)}`).join('\n');
    assert.match(
      logged,
      new RegExp(`Password set by administrator ${admin.uid} for account ${pupil.uid}`),
    );
    assert.doesNotMatch(logged, new RegExp(NEW_PASSWORD));
  });

  test('only an administrator, only for a student, never for an administrator or oneself', async () => {
    const admin = await adminClient(server);
    const a = await registerStudent(admin, 'a@school.test');
    const b = await registerStudent(admin, 'b@school.test');
    const second = await registerStudent(admin, 'second-admin@school.test');
    await admin.documents.setDocument(`users/${second.uid}`, { id: second.uid, role: 'admin' });
    const cases: [string, Promise<unknown>, string][] = [
      [
        'a student for another',
        b.auth.setAccountPassword(a.uid, NEW_PASSWORD),
        'auth/admin-restricted-operation',
      ],
      [
        'a student for themselves',
        a.auth.setAccountPassword(a.uid, NEW_PASSWORD),
        'auth/admin-restricted-operation',
      ],
      [
        'signed out',
        backendFor(server.url).primary().auth.setAccountPassword(a.uid, NEW_PASSWORD),
        'auth/admin-restricted-operation',
      ],
      [
        'an admin for an admin',
        second.auth.setAccountPassword(admin.uid, NEW_PASSWORD),
        'auth/admin-restricted-operation',
      ],
      [
        'an admin for themselves',
        admin.auth.setAccountPassword(admin.uid, NEW_PASSWORD),
        'auth/admin-restricted-operation',
      ],
      [
        'an unknown account',
        admin.auth.setAccountPassword('no-such-uid', NEW_PASSWORD),
        'auth/user-not-found',
      ],
      ['a too short password', admin.auth.setAccountPassword(a.uid, '12345'), 'auth/weak-password'],
    ];
    for (const [what, attempt, expected] of cases)
      assert.equal(await codeOf(attempt), expected, what);
    const auth = backendFor(server.url).primary().auth;
    // The refused attempts must have changed nothing: the student and the administrator still sign
    // in with their first passwords.
    assert.equal(await codeOf(auth.signIn('a@school.test', a.password)), 'ok');
    assert.equal(await codeOf(auth.signIn(server.adminEmail, server.adminPassword)), 'ok');
  });

  test('the body is schema-checked', async () => {
    const admin = await adminClient(server);
    const token = (admin.auth as unknown as { token(): string }).token();
    // The token is an administrator's, so a 400 comes from the body and not from missing rights.
    // The last body is a string and not an object with both fields.
    for (const body of [
      {},
      { uid: 'x' },
      { password: NEW_PASSWORD },
      { uid: 5, password: NEW_PASSWORD },
      '[1',
    ]) {
      const reply = await postJson(`${server.url}/auth/setPassword`, body, token);
      assert.equal(reply.status, 400, JSON.stringify(body));
    }
  });
});
