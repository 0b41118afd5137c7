/** An administrator removes a student: the account, its sessions and its sockets end at once. */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import {
  adminClient,
  backendFor,
  postJson,
  rawSocket,
  registerStudent,
  startInProcess,
  type InProcessServer,
} from './helpers';

/**
 * Null until a test has started its server, so the cleanup can run even when the start itself
 * failed.
 */
let server: InProcessServer | null = null;
let open: { close(): void }[] = [];
// Sockets close before the server is disposed, and both variables are reset so that the next test
// begins with nothing left over.
afterEach(async () => {
  for (const socket of open) socket.close();
  open = [];
  await server?.dispose();
  server = null;
});

/**
 * The cast reaches a token() method that the declared type does not show. Calling it throws at run
 * time if the client's auth object has no such method.
 */
const tokenOf = (client: { auth: unknown }) => (client.auth as { token(): string }).token();

describe('removing a student', () => {
  test('the old password opens nothing, the token and open sockets end, the address registers again', async () => {
    server = await startInProcess();
    const admin = await adminClient(server);
    const pupil = await registerStudent(admin, 'leaving@school.test', 'leaving-pass-1');
    const token = tokenOf(pupil);
    // This socket is separate from the pupil's own client, so the test can read the close code
    // directly.
    const raw = await rawSocket(server.url);
    open.push(raw);
    assert.equal((await raw.request({ op: 'auth', token })).ok, true);
    let closeCode = 0;
    // The listener is attached before the removal starts. Attached afterwards, it could miss a
    // close event that arrives while the removal is still being awaited, and the test would hang.
    const socketClosed = new Promise<void>((resolve) =>
      raw.socket.once('close', (code) => {
        closeCode = code;
        resolve();
      }),
    );

    // The profile document goes first and the account second, as two separate requests.
    await admin.documents.deleteDocument(`users/${pupil.uid}`);
    await admin.auth.removeAccount(pupil.uid);

    // The socket is closed now, not after a grace period or the next ping.
    await socketClosed;
    assert.equal(closeCode, 4401);
    const session = await fetch(`${server.url}/auth/session`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(session.status, 401);
    const right = await postJson(`${server.url}/auth/signIn`, {
      email: 'leaving@school.test',
      password: 'leaving-pass-1',
    });
    const wrong = await postJson(`${server.url}/auth/signIn`, {
      email: 'leaving@school.test',
      password: 'not-the-pass-1',
    });
    // Status and body must both match the reply for a wrong password, so the answer does not
    // reveal whether the old password was once right.
    assert.deepEqual([right.status, right.json], [wrong.status, wrong.json]);
    assert.equal(right.status, 400);

    const again = await registerStudent(admin, 'leaving@school.test', 'new-start-1');
    // The address is reused but the uid is not, so data stored under the old uid does not pass to
    // the new account.
    assert.notEqual(again.uid, pupil.uid);
    // A second removal of the same id has nothing left to do.
    await admin.auth.removeAccount(pupil.uid);
  });

  test('only an administrator removes, and only a student other than themselves', async () => {
    server = await startInProcess();
    const admin = await adminClient(server);
    const pupil = await registerStudent(admin, 'stays@school.test', 'stays-pass-1');
    const other = await registerStudent(admin, 'other@school.test', 'other-pass-1');
    // Returns only the HTTP status. Without a token the request is sent as a signed-out caller.
    const remove = async (uid: string, token?: string) =>
      (await postJson(`${server?.url}/auth/removeAccount`, { uid }, token)).status;
    assert.equal(await remove(pupil.uid), 403);
    assert.equal(await remove(pupil.uid, tokenOf(other)), 403);
    assert.equal(await remove(other.uid, tokenOf(other)), 403);
    assert.equal(await remove(admin.uid, tokenOf(admin)), 403);
    // Signing in with the original password shows that the refused calls left the account as it
    // was.
    const signIn = await backendFor(server.url)
      .primary()
      .auth.signIn('stays@school.test', 'stays-pass-1');
    assert.equal(signIn.uid, pupil.uid);
  });
});
