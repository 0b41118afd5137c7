/**
 * One signed-in account cannot hold the server's sockets, a deep echo is refused plainly, and a
 * socket whose sign-in ended is closed even when it was paused for back-pressure meanwhile.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import WebSocket from 'ws';

import { logger, type LogEntry } from '../../../src/model/logger';
import {
  adminClient,
  postJson,
  rawSocket,
  registerStudent,
  startInProcess,
  waitFor,
  type InProcessServer,
} from './helpers';
import { closed } from './rawHttp';

/**
 * Each test assigns its own server here, so the hook below can dispose of it even when an
 * assertion throws halfway.
 */
let server: InProcessServer | null = null;
/**
 * Client sockets the tests open, kept so that one left open by a failed test cannot reach into the
 * next.
 */
const sockets: WebSocket[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its contents, so the next test starts
  // counting from zero. `terminate` drops each socket without waiting for a closing handshake.
  for (const socket of sockets.splice(0)) socket.terminate();
  await server?.dispose();
  server = null;
});

/**
 * The cast reaches a `token()` method that the declared type of `auth` does not show.
 */
const tokenOf = (client: { auth: unknown }) => (client.auth as { token(): string }).token();

/** Opens a socket from `from` and signs it in; gives whether the sign-in was taken. */
async function signedInSocket(url: string, token: string, from = '127.0.0.1'): Promise<boolean> {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`, { localAddress: from });
  sockets.push(socket);
  // An upgrade answered with a plain HTTP status, such as the 503 for too many connections,
  // arrives as `unexpected-response`. It counts as not taken, like a failed connection.
  const opened = await new Promise<boolean>((resolve) => {
    socket.once('open', () => resolve(true));
    socket.once('error', () => resolve(false));
    socket.once('unexpected-response', () => resolve(false));
  });
  if (!opened) return false;
  // The first outcome settles the promise: a close before the reply gives false instead of
  // hanging, and a close after a successful sign-in changes nothing.
  return new Promise<boolean>((resolve) => {
    socket.on('message', (data) => {
      const reply = JSON.parse(String(data)) as { id?: number; ok?: boolean };
      if (reply.id === 1) resolve(reply.ok === true);
    });
    socket.once('close', () => resolve(false));
    socket.send(JSON.stringify({ id: 1, op: 'auth', token }));
  });
}

const openSockets = () => sockets.filter((s) => s.readyState === WebSocket.OPEN).length;

describe('signed-in sockets', () => {
  test('one student token from many addresses gets its own few sockets; /health and an administrator still get through', async () => {
    server = await startInProcess({
      env: {
        MORVALINE_MAX_CONNECTIONS: '80',
        MORVALINE_MAX_CONNECTIONS_PER_CLIENT: '40',
        MORVALINE_MAX_SOCKETS_PER_ACCOUNT: '4',
        MORVALINE_RESERVED_CONNECTIONS: '20',
      },
    });
    const admin = await adminClient(server);
    const student = await registerStudent(admin, 'flood@school.test');
    const token = tokenOf(student);
    const url = server.url;
    // Three addresses with 40 sockets each make 120 attempts. No address exceeds its own limit of
    // 40, so spreading the load this way does not run into the per-client limit.
    const taken = await Promise.all(
      ['127.0.0.2', '127.0.0.3', '127.0.0.4'].flatMap((from) =>
        Array.from({ length: 40 }, () => signedInSocket(url, token, from)),
      ),
    );
    // Only an upper bound is checked, because how many attempts get as far as signing in depends
    // on how the 120 connections interleave.
    assert.ok(
      taken.filter(Boolean).length <= 4,
      `${taken.filter(Boolean).length} signed-in sockets`,
    );
    // A refused sign-in can resolve before the close reaches this side, so the count is polled
    // until it settles.
    await waitFor(() => openSockets() <= 4);

    assert.equal((await fetch(`${url}/health`)).status, 200);
    const signIn = await postJson(`${url}/auth/signIn`, {
      email: server.adminEmail,
      password: server.adminPassword,
    });
    assert.equal(signIn.status, 200, signIn.text);
    assert.equal(await signedInSocket(url, String(signIn.json?.token)), true);
    // Once those few close, the account's app connects again.
    for (const socket of sockets.splice(0)) socket.close();
    await waitFor(() => openSockets() === 0);
    let read = false;
    // The client may need a moment to connect again, so a failed read counts as "not yet". Up to
    // 50 tries with 20 ms pauses allow about a second of waiting.
    for (let i = 0; i < 50 && !read; i += 1) {
      read = await student.documents
        .getDocument(`users/${student.uid}`)
        .then((doc) => doc.exists)
        .catch(() => false);
      if (!read) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.equal(read, true);
  });

  test("the students' share of the sockets leaves room for administrators", async () => {
    server = await startInProcess({
      env: {
        MORVALINE_MAX_CONNECTIONS: '40',
        MORVALINE_MAX_SOCKETS_PER_ACCOUNT: '4',
        MORVALINE_RESERVED_CONNECTIONS: '20',
      },
    });
    const admin = await adminClient(server);
    // Signed in over HTTP only: none of them has an app socket open.
    const tokens: string[] = [];
    // Six accounts with four sockets each can ask for 24, four more than the students' share of
    // 20, so the share runs out before the per-account limits do.
    for (let i = 0; i < 6; i += 1)
      tokens.push(tokenOf(await registerStudent(admin, `p${i}@school.test`)));
    // The app's own socket signed in before the profile said "admin": signed out, signed in anew.
    await admin.auth.signOutUser();
    const signIn = await postJson(`${server.url}/auth/signIn`, {
      email: server.adminEmail,
      password: server.adminPassword,
    });
    const adminToken = String(signIn.json?.token);
    let taken = 0;
    // One socket at a time, so that the number taken is exact and does not depend on timing.
    for (const token of tokens) {
      for (let i = 0; i < 4; i += 1) if (await signedInSocket(server.url, token)) taken += 1;
    }
    // 40 connections less the 20 kept back.
    assert.equal(taken, 20);
    // Upgrades are refused only above 30 open connections (40 less half of the 20 reserved), so an
    // administrator can still connect beside the students' 20 sockets.
    assert.equal(await signedInSocket(server.url, adminToken), true);
    assert.equal(await signedInSocket(server.url, adminToken), true);
  });
});

describe('echo', () => {
  test('a deeply nested or large echo is refused with a clear error and logs nothing', async () => {
    server = await startInProcess();
    const admin = await adminClient(server);
    const raw = await rawSocket(server.url);
    sockets.push(raw.socket);
    assert.equal((await raw.request({ op: 'auth', token: tokenOf(admin) })).ok, true);
    // The sink is added after the sign-in, so only what the echo requests log is collected.
    const entries: LogEntry[] = [];
    const stop = logger.addSink((entry) => entries.push(entry));
    try {
      // 400,000 characters nested 200,000 deep, written as text because serialising a real array
      // of that depth could exhaust the stack.
      const deep = `${'['.repeat(200_000)}${']'.repeat(200_000)}`;
      raw.sendText(`{"id":7,"op":"echo","payload":${deep}}`);
      const reply = await raw.waitFor(() => raw.messages.find((m) => m.id === 7));
      assert.equal(reply.ok, false);
      assert.equal((reply.error as { code: string }).code, 'invalid-argument');
      // At about 390 KiB the text is also larger than the payload refused below for its size, yet
      // the error must name the nesting.
      assert.match((reply.error as { message: string }).message, /nested/);

      // A flat string of 200 KiB, so that size alone is the reason for the refusal.
      const large = await raw.request({ op: 'echo', payload: 'x'.repeat(200 * 1024) });
      assert.equal((large.error as { code: string }).code, 'invalid-argument');
      assert.match((large.error as { message: string }).message, /KiB/);

      // The same connection must survive both refusals and return modest nesting unchanged.
      const small = await raw.request({ op: 'echo', payload: { a: [1, [2, [3]]], b: 'ok' } });
      assert.deepEqual(small.result, { a: [1, [2, [3]]], b: 'ok' });
    } finally {
      // Removed even when an assertion fails, or the sink would go on collecting during later
      // tests.
      stop();
    }
    assert.deepEqual(
      entries.filter((e) => e.level === 'warn' || e.level === 'error'),
      [],
    );
  });
});

describe('sign-in expiry and back-pressure', () => {
  test('a socket paused and drained after its sign-in ended is still closed', async () => {
    // The grace period of 1.5 s ends well within the 4 s wait below, while the slow-reader time of
    // 60 s lies far beyond it, so the two cannot be confused.
    server = await startInProcess({
      env: {
        MORVALINE_SOCKET_BUFFER_BYTES: String(256 * 1024),
        MORVALINE_SLOW_READER_MS: '60000',
        MORVALINE_EXPIRED_SOCKET_GRACE_MS: '1500',
      },
    });
    const admin = await adminClient(server);
    const student = await registerStudent(admin, 'paused@school.test');
    const raw = await rawSocket(server.url);
    sockets.push(raw.socket);
    assert.equal((await raw.request({ op: 'auth', token: tokenOf(student) })).ok, true);
    let code = 0;
    let reason = '';
    // Registered before the sign-in ends, so a close at any later moment is recorded.
    raw.socket.once('close', (closeCode, why) => {
      code = closeCode;
      reason = why.toString();
    });

    // The sign-in ends; the next request notices and starts the grace period.
    server.clock.advance(server.settings.accounts.tokenTtlMs + 1);
    const noticed = await raw.request({ op: 'get', path: `users/${student.uid}` });
    assert.equal((noticed.error as { code: string }).code, 'unauthenticated');

    // Unread answers pile up until the server stops reading this socket, then drain.
    const underlying = (raw.socket as unknown as { _socket: { pause(): void; resume(): void } })
      ._socket;
    // This pauses the TCP socket beneath the WebSocket: answers stay unread while requests can
    // still be sent.
    underlying.pause();
    const request = JSON.stringify({ id: 1, op: 'get', path: `users/${student.uid}` });
    const batch = Array.from({ length: 2000 }, () => request);
    // `bufferedAmount` counts bytes not yet written out. The `setImmediate` pause lets the socket
    // write between batches; without it the count would rise even while the server was reading.
    for (let i = 0; i < 200 && raw.socket.bufferedAmount < 512 * 1024; i += 1) {
      for (const message of batch) raw.socket.send(message);
      await new Promise((resolve) => setImmediate(resolve));
    }
    assert.ok(raw.socket.bufferedAmount >= 512 * 1024, 'the server stopped reading');
    underlying.resume();

    // A socket that stays open gives -1 and a clear failure instead of a hanging test; `unref`
    // keeps the timer from holding the process open.
    const timedOut = new Promise<number>((resolve) => setTimeout(() => resolve(-1), 4000).unref());
    assert.equal(
      await Promise.race([closed(raw.socket), timedOut]),
      4401,
      'the socket stayed open',
    );
    assert.equal(code, 4401);
    assert.equal(reason, 'The sign-in has expired.');
  });
});
