/** Bad input gets a clear code; the connection, other clients and the data stay intact. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { adminClient, postJson, rawSocket, startInProcess, type InProcessServer } from './helpers';

const big = 'x'.repeat(1024 * 1024 + 10);

describe('bad input on the socket', () => {
  let server: InProcessServer;
  let admin: Awaited<ReturnType<typeof adminClient>>;
  let token: string;

  before(async () => {
    server = await startInProcess();
    admin = await adminClient(server);
    token = (admin.auth as unknown as { token(): string }).token();
    await admin.documents.setDocument('tutorials/keep', { title: 'kept', createdAt: 1 });
  });
  after(() => server.dispose());

  const CASES: { name: string; send: string | Record<string, unknown>; code: string }[] = [
    { name: 'malformed JSON', send: '{"id": 1, "op": "get", ', code: 'invalid-argument' },
    { name: 'not a map', send: '[1,2,3]', code: 'invalid-argument' },
    { name: 'no id', send: '{"op":"get","path":"tutorials/keep"}', code: 'invalid-argument' },
    { name: 'unknown op', send: { op: 'explode' }, code: 'unimplemented' },
    { name: 'odd document path', send: { op: 'get', path: 'tutorials' }, code: 'invalid-argument' },
    {
      name: 'dot-dot segment',
      send: { op: 'get', path: 'tutorials/..' },
      code: 'invalid-argument',
    },
    {
      name: 'empty segment',
      send: { op: 'get', path: 'tutorials//x/y' },
      code: 'invalid-argument',
    },
    {
      name: 'absolute path',
      send: { op: 'get', path: '/tutorials/keep' },
      code: 'invalid-argument',
    },
    { name: 'path not text', send: { op: 'delete', path: 42 }, code: 'invalid-argument' },
    {
      name: 'collection path for add',
      send: { op: 'add', collection: 'tutorials/keep', fields: {} },
      code: 'invalid-argument',
    },
    {
      name: 'array field',
      send: { op: 'set', path: 'tutorials/a', fields: { tags: ['a'] } },
      code: 'invalid-argument',
    },
    {
      name: 'nested array field',
      send: { op: 'set', path: 'tutorials/a', fields: { m: { n: [1] } } },
      code: 'invalid-argument',
    },
    {
      name: 'fields not a map',
      send: { op: 'set', path: 'tutorials/a', fields: 'text' },
      code: 'invalid-argument',
    },
    {
      name: 'document over 1 MiB',
      send: { op: 'set', path: 'tutorials/a', fields: { body: big } },
      code: 'invalid-argument',
    },
    {
      name: 'bad order direction',
      send: { op: 'list', collection: 'tutorials', field: 'createdAt', direction: 'up' },
      code: 'invalid-argument',
    },
    {
      name: 'watch without field',
      send: { op: 'watch', sub: 'w1', collection: 'tutorials' },
      code: 'invalid-argument',
    },
    {
      name: 'commit with bad reads',
      send: { op: 'txCommit', tx: 't1', reads: 'x', writes: [] },
      code: 'invalid-argument',
    },
    {
      name: 'page limit not a whole number',
      send: { op: 'list', collection: 'tutorials', limit: 2.5 },
      code: 'invalid-argument',
    },
    {
      name: 'page cursor the server never gave',
      send: { op: 'list', collection: 'tutorials', after: '{"id":' },
      code: 'invalid-argument',
    },
    {
      name: 'ordered page cursor without its value',
      send: { op: 'list', collection: 'tutorials', field: 'createdAt', after: '["x"]' },
      code: 'invalid-argument',
    },
    {
      name: 'a field named __proto__',
      send: { op: 'set', path: 'tutorials/a', fields: { ['__proto__']: { role: 'admin' } } },
      code: 'invalid-argument',
    },
    {
      name: 'ordered by __proto__',
      send: { op: 'list', collection: 'tutorials', field: '__proto__' },
      code: 'invalid-argument',
    },
    { name: 'token not text', send: { op: 'auth', token: 5 }, code: 'invalid-argument' },
    { name: 'unknown token', send: { op: 'auth', token: 'forged-token' }, code: 'unauthenticated' },
  ];

  for (const { name, send, code } of CASES) {
    test(`${name} → ${code}`, async () => {
      const raw = await rawSocket(server.url);
      try {
        await raw.request({ op: 'auth', token });
        let reply: Record<string, unknown>;
        if (typeof send === 'string') {
          const before = raw.messages.length;
          raw.sendText(send);
          reply = await raw.waitFor(() => raw.messages[before]);
        } else {
          reply = await raw.request(send);
        }
        assert.equal(reply.ok, false);
        assert.equal((reply.error as { code: string }).code, code);
        assert.ok(((reply.error as { message: string }).message ?? '').length > 0);
        // The same connection still answers, with the sign-in it had unless the case replaced it.
        const echo = await raw.request({ op: 'echo', payload: 'still here' });
        if (name === 'unknown token') {
          assert.equal((echo.error as { message: string }).message, 'Authenticate first.');
        } else {
          assert.equal(echo.result, 'still here');
        }
        const kept = await admin.documents.getDocument('tutorials/keep');
        assert.deepEqual(kept.fields, { title: 'kept', createdAt: 1 });
        assert.equal((await admin.documents.getDocument('tutorials/a')).exists, false);
      } finally {
        raw.close();
      }
    });
  }

  test('a binary frame is refused without closing the socket', async () => {
    const raw = await rawSocket(server.url);
    await raw.request({ op: 'auth', token });
    const before = raw.messages.length;
    raw.socket.send(Buffer.from([1, 2, 3]), { binary: true });
    const reply = await raw.waitFor(() => raw.messages[before]);
    assert.equal((reply.error as { code: string }).code, 'invalid-argument');
    assert.equal((await raw.request({ op: 'echo', payload: 'ok' })).result, 'ok');
    raw.close();
  });

  test('valid values of every kind round-trip unchanged', async () => {
    const fields = {
      t: 'text ✓',
      n: -1.5,
      z: 0,
      b: false,
      nil: null,
      map: { inner: { deep: 'yes' }, empty: {} },
    };
    await admin.documents.setDocument('tutorials/kinds', fields);
    assert.deepEqual((await admin.documents.getDocument('tutorials/kinds')).fields, fields);
  });
});

describe('bad input over HTTP', () => {
  let server: InProcessServer;
  before(async () => {
    server = await startInProcess();
  });
  after(() => server.dispose());

  const CASES: { name: string; path: string; body: string; code: string; status: number }[] = [
    {
      name: 'malformed JSON',
      path: '/auth/signIn',
      body: '{"email":',
      code: 'invalid-argument',
      status: 400,
    },
    {
      name: 'JSON that is not an object',
      path: '/auth/signIn',
      body: '"text"',
      code: 'invalid-argument',
      status: 400,
    },
    {
      name: 'missing token for a session',
      path: '/auth/session',
      body: '',
      code: 'unauthenticated',
      status: 401,
    },
    { name: 'unknown route', path: '/auth/explode', body: '{}', code: 'not-found', status: 404 },
  ];

  for (const { name, path, body, code, status } of CASES) {
    test(`${name} → ${code}`, async () => {
      const response =
        path === '/auth/session'
          ? await fetch(`${server.url}${path}`)
          : await fetch(`${server.url}${path}`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body,
            });
      assert.equal(response.status, status);
      const json = (await response.json()) as { error: { code: string; message: string } };
      assert.equal(json.error.code, code);
      assert.ok(json.error.message.length > 0);
    });
  }

  test('the server still signs in after all of that', async () => {
    const reply = await postJson(`${server.url}/auth/signIn`, {
      email: server.adminEmail,
      password: server.adminPassword,
    });
    assert.equal(reply.status, 200);
    assert.equal(typeof reply.json?.token, 'string');
  });
});

describe('transaction leases', () => {
  let server: InProcessServer;
  before(async () => {
    server = await startInProcess();
  });
  after(() => server.dispose());

  test('a transaction that waits and then disconnects does not hold up the next one', async () => {
    const admin = await adminClient(server);
    const token = (admin.auth as unknown as { token(): string }).token();
    await admin.documents.setDocument('counters/students', { count: 1 });
    const holder = await rawSocket(server.url);
    const leaver = await rawSocket(server.url);
    for (const raw of [holder, leaver]) await raw.request({ op: 'auth', token });
    const held = await holder.request({ op: 'txGet', tx: 'h', path: 'counters/students' });
    assert.equal(held.ok, true);
    leaver.sendText(JSON.stringify({ id: 1, op: 'txGet', tx: 'l', path: 'counters/students' }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    assert.equal(leaver.messages.length, 1, 'the second reader waits for the lease');
    leaver.close();
    await new Promise((resolve) => setTimeout(resolve, 20));
    const version = (held.result as { version: number }).version;
    const commit = await holder.request({
      op: 'txCommit',
      tx: 'h',
      reads: [{ path: 'counters/students', version }],
      writes: [{ path: 'counters/students', fields: { count: 2 }, merge: true }],
    });
    assert.equal(commit.ok, true);
    const started = Date.now();
    const next = await admin.documents.transact(
      async (tx) => (await tx.get('counters/students')).fields.count,
    );
    assert.equal(next, 2);
    assert.ok(Date.now() - started < 1000, `waited ${Date.now() - started} ms`);
    holder.close();
  });

  test('a commit whose read went stale is refused with "aborted"', async () => {
    const admin = await adminClient(server);
    const token = (admin.auth as unknown as { token(): string }).token();
    const raw = await rawSocket(server.url);
    await raw.request({ op: 'auth', token });
    const read = await raw.request({ op: 'txGet', tx: 's', path: 'counters/students' });
    await admin.documents.setDocument('counters/students', { count: 50 });
    const commit = await raw.request({
      op: 'txCommit',
      tx: 's',
      reads: [{ path: 'counters/students', version: (read.result as { version: number }).version }],
      writes: [{ path: 'counters/students', fields: { count: 3 } }],
    });
    assert.equal((commit.error as { code: string }).code, 'aborted');
    assert.equal((await admin.documents.getDocument('counters/students')).fields.count, 50);
    raw.close();
  });
});
