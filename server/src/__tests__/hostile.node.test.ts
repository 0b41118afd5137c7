/** Hostile input and load: nothing ends or freezes the server, guessing is bounded, caps hold. */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, afterEach, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from '../testing';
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
import { closed, healthy, isErrorBody, memoryOf, openSocket, rawRequest } from './rawHttp';

const UPGRADE =
  'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\n' +
  'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n';

async function signInToken(url: string, email: string, password: string): Promise<string> {
  const reply = await postJson(`${url}/auth/signIn`, { email, password });
  assert.equal(reply.status, 200, reply.text);
  return String(reply.json?.token);
}

describe('requests that used to end or freeze the server', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.stop());

  const TARGETS = [
    '//[',
    '//x:99999/health',
    'http://[::1',
    '%ZZ',
    '/files/%E0%A4%A',
    '*',
    '/ws?%',
  ];
  for (const target of TARGETS) {
    test(`request target ${JSON.stringify(target)}, plain and as an upgrade`, async () => {
      const plain = await rawRequest(
        server.port,
        `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
      );
      assert.ok(plain.status !== null && plain.status >= 400 && plain.status < 500, plain.headers);
      assert.ok(isErrorBody(plain.body), plain.body);
      await rawRequest(
        server.port,
        `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${UPGRADE}\r\n`,
        500,
      );
      assert.ok(await healthy(server.url), 'the server still answers');
    });
  }

  test('a signed-out socket that names a bad transaction id and closes', async () => {
    for (const tx of ['x'.repeat(65), '', 42, null]) {
      const raw = await rawSocket(server.url);
      raw.sendText(JSON.stringify({ id: 1, op: 'txGet', tx, path: 'users/a' }));
      await raw.request({ op: 'echo' });
      raw.close();
      await closed(raw.socket);
    }
    assert.ok(await healthy(server.url));
  });

  test('a long crafted e-mail address is refused at once and blocks nobody', async () => {
    const crafted = `a@${'.'.repeat(200_000)}@`;
    for (const route of ['/auth/signIn', '/auth/sendPasswordReset', '/auth/createAccount']) {
      const started = Date.now();
      const reply = await postJson(`${server.url}${route}`, { email: crafted, password: 'x' });
      assert.ok(Date.now() - started < 1000, `${route} answered in ${Date.now() - started} ms`);
      assert.ok(reply.status >= 400 && reply.status < 500, reply.text);
    }
    // Near the length limit a scan stays fast too.
    const started = Date.now();
    const near = await postJson(`${server.url}/auth/signIn`, {
      email: `a@${'.'.repeat(310)}@`,
      password: 'x',
    });
    assert.equal((near.json?.error as { code: string }).code, 'auth/invalid-email');
    assert.ok(Date.now() - started < 500);
  });
});

describe('guessing a password', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      env: {
        // Every guess reaches the account check, so the check alone is what is measured.
        MORVALINE_AUTH_REQUESTS_PER_MINUTE: '100000',
        MORVALINE_MAX_CONNECTIONS_PER_CLIENT: '5000',
      },
    });
  });
  after(() => server.stop());

  test('1,000 parallel wrong guesses check at most the limit; the right password is then refused', async () => {
    const guesses = await Promise.all(
      Array.from({ length: 1000 }, (_, i) =>
        postJson(`${server.url}/auth/signIn`, { email: server.adminEmail, password: `guess-${i}` }),
      ),
    );
    const codes = guesses.map((g) => (g.json?.error as { code?: string } | undefined)?.code);
    const checked = codes.filter((code) => code === 'auth/invalid-credential').length;
    assert.equal(checked, 5, 'only the five slots of the address were checked');
    assert.equal(codes.filter((code) => code === 'auth/too-many-requests').length, 995);
    const right = await postJson(`${server.url}/auth/signIn`, {
      email: server.adminEmail,
      password: server.adminPassword,
    });
    assert.equal(right.status, 429);
    assert.equal((right.json?.error as { code: string }).code, 'auth/too-many-requests');
  });
});

describe('password reset codes', () => {
  let server: InProcessServer;
  afterEach(() => server.dispose());

  async function links(email: string): Promise<string[]> {
    const mails = (await (await fetch(`${server.url}/outbox`)).json()) as {
      kind: string;
      recipient: string;
      template_params: { reset_link: string };
    }[];
    return mails
      .filter((m) => m.kind === 'password-reset' && m.recipient === email)
      .map((m) => m.template_params.reset_link);
  }

  async function submit(link: string, password: string): Promise<number> {
    const code = new URL(link).searchParams.get('code') ?? '';
    const response = await fetch(`${server.url}/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ code, password, confirm: password }).toString(),
    });
    return response.status;
  }

  test('an earlier code stays valid beside a newer one until either is used', async () => {
    server = await startInProcess();
    const auth = backendFor(server.url).primary().auth;
    await auth.sendPasswordReset(server.adminEmail);
    server.clock.advance(server.settings.accounts.resetIntervalMs);
    await auth.sendPasswordReset(server.adminEmail);
    const [newer, older] = await links(server.adminEmail);
    assert.equal((await fetch(older)).status, 200);
    assert.equal(await submit(newer, 'newer-secret'), 200);
    assert.equal((await fetch(older)).status, 400);
    assert.equal(await submit(older, 'older-secret'), 400);
    assert.equal(await submit(newer, 'newest-secret'), 400);
    const signIn = await postJson(`${server.url}/auth/signIn`, {
      email: server.adminEmail,
      password: 'newer-secret',
    });
    assert.equal(signIn.status, 200);
  });

  test('reset links are limited per address and per client; every request gets the same answer', async () => {
    server = await startInProcess({
      accounts: { maxResetsPerAddress: 2, maxResetsPerClient: 5, resetIntervalMs: 1 },
    });
    const send = async (email: string) => {
      server.clock.advance(1);
      const answer = await postJson(`${server.url}/auth/sendPasswordReset`, { email });
      return answer.status === 200 ? 'ok' : JSON.stringify(answer.json);
    };
    const answers = [];
    for (const email of [server.adminEmail, server.adminEmail, server.adminEmail]) {
      answers.push(await send(email));
    }
    for (const email of ['ghost@school.test', 'ghost@school.test']) answers.push(await send(email));
    assert.deepEqual(answers, ['ok', 'ok', 'ok', 'ok', 'ok']);
    // Two links for the address; the third request sent nothing.
    assert.equal((await links(server.adminEmail)).length, 2);

    server.clock.advance(3600 * 1000);
    for (let i = 0; i < 5; i += 1) assert.equal(await send('ghost@school.test'), 'ok');
    // This client is out of requests for the hour, for any address.
    assert.equal(await send(server.adminEmail), 'ok');
    assert.equal((await links(server.adminEmail)).length, 2);
    server.clock.advance(3600 * 1000);
    assert.equal(await send(server.adminEmail), 'ok');
    assert.equal((await links(server.adminEmail)).length, 3);
  });
});

describe('uploads', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ env: { MORVALINE_MAX_CONNECTIONS_PER_CLIENT: '1000' } });
  });
  after(() => server.stop());

  test('200 parallel 10 MB uploads without a token are refused before their bodies are read', async () => {
    const body = Buffer.alloc(10 * 1024 * 1024, 7);
    const before = memoryOf(server.pid);
    const statuses = await Promise.all(
      Array.from(
        { length: 200 },
        (_, i) =>
          new Promise<number>((resolve) => {
            const req = httpRequest(
              `${server.url}/objects?path=students/u${i}/photo.jpg`,
              {
                method: 'PUT',
                headers: { 'Content-Type': 'image/jpeg', 'Content-Length': body.length },
              },
              (res) => {
                res.resume();
                resolve(res.statusCode ?? 0);
              },
            );
            // The server may close the connection while the body is still going out.
            req.on('error', () => resolve(-1));
            req.end(body);
          }),
      ),
    );
    // Refused at once, the connection closes: a client still sending sees a reset instead.
    const answered = statuses.filter((s) => s > 0);
    assert.ok(answered.length > 0);
    assert.ok(
      statuses.every((s) => s === 403 || s === -1),
      `refused as permission-denied: ${[...new Set(statuses)].join(', ')}`,
    );
    const grown = memoryOf(server.pid).peak - before.rss;
    assert.ok(grown < 100, `the server grew by ${grown.toFixed(0)} MiB`);
    assert.ok(await healthy(server.url));
  });

  test('objects are JPEG, PNG or WebP only; an SVG is refused', async () => {
    const token = await signInToken(server.url, server.adminEmail, server.adminPassword);
    const admin = await adminClient(server);
    const put = (type: string) =>
      fetch(`${server.url}/objects?path=students/${admin.uid}/photo.x`, {
        method: 'PUT',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': type },
        body: '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
      });
    for (const type of ['image/svg+xml', 'text/html', 'application/octet-stream']) {
      const response = await put(type);
      assert.equal(response.status, 415, type);
      assert.equal(
        ((await response.json()) as { error: { code: string } }).error.code,
        'invalid-argument',
      );
    }
    assert.equal((await put('image/webp')).status, 200);
  });
});

describe('development outbox', () => {
  let server: InProcessServer;
  afterEach(() => server.dispose());

  test('answers loopback clients that name the server by a loopback name only', async () => {
    server = await startInProcess();
    const cases: [string, number][] = [
      [`127.0.0.1:${server.port}`, 200],
      [`localhost:${server.port}`, 200],
      [`rebound.attacker.test:${server.port}`, 403],
      [`10.0.0.5:${server.port}`, 403],
      ['', 403],
    ];
    for (const [host, status] of cases) {
      const hostLine = host ? `Host: ${host}\r\n` : '';
      const answer = await rawRequest(
        server.port,
        `GET /outbox HTTP/1.1\r\n${hostLine}Connection: close\r\n\r\n`,
      );
      assert.equal(answer.status, status === 403 && !host ? 400 : status, host);
    }
  });

  test('on a non-loopback listen address it needs an administrator token', async () => {
    server = await startInProcess({ env: { MORVALINE_SERVER_HOST: '0.0.0.0' } });
    const url = `http://127.0.0.1:${server.port}`;
    assert.equal((await fetch(`${url}/outbox`)).status, 403);
    const admin = await adminClient({ ...server, url });
    const token = (admin.auth as unknown as { token(): string }).token();
    const student = await registerStudent(admin, 'pupil@school.test');
    const studentToken = (student.auth as unknown as { token(): string }).token();
    const read = (bearer: string) =>
      fetch(`${url}/outbox`, { headers: { Authorization: `Bearer ${bearer}` } });
    assert.equal((await read(studentToken)).status, 403);
    assert.equal((await read(token)).status, 200);
  });
});

describe('caps and checks', () => {
  let server: InProcessServer;
  afterEach(() => server.dispose());

  test('connections per client address: the one over the cap gets a clear 503', async () => {
    server = await startInProcess({ env: { MORVALINE_MAX_CONNECTIONS_PER_CLIENT: '3' } });
    const sockets = await Promise.all([1, 2, 3].map(() => openSocket(server.url)));
    const over = await rawRequest(server.port, 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    assert.equal(over.status, 503);
    assert.match(over.body, /resource-exhausted/);
    sockets[0].close();
    await closed(sockets[0]);
    await waitFor(async () => false, 50).catch(() => undefined);
    assert.ok(await healthy(server.url));
    for (const socket of sockets) socket.close();
  });

  test('a socket that does not sign in is closed; a signed-in one stays', async () => {
    server = await startInProcess({ env: { MORVALINE_UNAUTHENTICATED_SOCKET_MS: '150' } });
    const admin = await adminClient(server);
    const token = (admin.auth as unknown as { token(): string }).token();
    const stranger = await openSocket(server.url);
    const member = await rawSocket(server.url);
    assert.equal((await member.request({ op: 'auth', token })).ok, true);
    assert.equal(await closed(stranger), 1008);
    assert.equal(member.socket.readyState, member.socket.OPEN);
    // Signing out starts the clock again.
    await member.request({ op: 'auth', token: null });
    assert.equal(await closed(member.socket), 1008);
  });

  test('a peer that stops answering pings is closed', async () => {
    server = await startInProcess({ env: { MORVALINE_PING_INTERVAL_MS: '50' } });
    const admin = await adminClient(server);
    const token = (admin.auth as unknown as { token(): string }).token();
    const silent = await openSocket(server.url, { autoPong: false });
    silent.send(JSON.stringify({ id: 1, op: 'auth', token }));
    const lively = await openSocket(server.url);
    lively.send(JSON.stringify({ id: 1, op: 'auth', token }));
    await closed(silent);
    assert.equal(lively.readyState, lively.OPEN);
    lively.close();
  });

  test('live queries per account are capped, and a closed one frees its place', async () => {
    server = await startInProcess({ env: { MORVALINE_MAX_LIVE_QUERIES_PER_ACCOUNT: '2' } });
    const admin = await adminClient(server);
    const token = (admin.auth as unknown as { token(): string }).token();
    const sockets = [await rawSocket(server.url), await rawSocket(server.url)];
    for (const s of sockets) await s.request({ op: 'auth', token });
    const watch = (s: (typeof sockets)[number], sub: string) =>
      s.request({
        op: 'watch',
        sub,
        collection: 'tutorials',
        field: 'createdAt',
        direction: 'desc',
      });
    assert.equal((await watch(sockets[0], 'a')).ok, true);
    assert.equal((await watch(sockets[1], 'b')).ok, true);
    const third = await watch(sockets[1], 'c');
    assert.equal((third.error as { code: string }).code, 'resource-exhausted');
    sockets[0].close();
    await closed(sockets[0].socket);
    await waitFor(async () => false, 20).catch(() => undefined);
    assert.equal((await watch(sockets[1], 'c')).ok, true);
    sockets[1].close();
  });

  test('a student has a storage quota on their own documents; deleting frees it', async () => {
    server = await startInProcess({ env: { MORVALINE_STUDENT_QUOTA_BYTES: '20000' } });
    const admin = await adminClient(server);
    const student = await registerStudent(admin, 'pupil@school.test');
    const messages = `users/${student.uid}/chats/career/messages`;
    const fields = { role: 'user', content: 'x'.repeat(4000), timestamp: 1, isAI: false };
    const codes: string[] = [];
    for (let i = 0; i < 6; i += 1) {
      codes.push(
        await student.documents.addDocument(messages, fields).then(
          () => 'ok',
          (error: { code: string }) => error.code,
        ),
      );
    }
    assert.deepEqual(codes, ['ok', 'ok', 'ok', 'ok', 'resource-exhausted', 'resource-exhausted']);
    const stored = await student.documents.getCollection(messages);
    await student.documents.deleteDocument(`${messages}/${stored[0].id}`);
    await student.documents.addDocument(messages, fields);
    // The administrator writing for the student is not held to it.
    await admin.documents.addDocument(messages, fields);
  });

  test('JSON routes take application/json only', async () => {
    server = await startInProcess();
    for (const type of ['text/plain', 'application/x-www-form-urlencoded']) {
      const response = await fetch(`${server.url}/auth/signIn`, {
        method: 'POST',
        headers: { 'Content-Type': type },
        body: JSON.stringify({ email: server.adminEmail, password: server.adminPassword }),
      });
      assert.equal(response.status, 415, type);
      assert.ok(isErrorBody(await response.text()));
    }
  });

  test('deleting an account while signed out says the same for an unknown and an existing id', async () => {
    server = await startInProcess();
    const admin = await adminClient(server);
    const answers = await Promise.all(
      [admin.uid, 'no-such-uid'].map((uid) =>
        postJson(`${server.url}/auth/deleteAccount`, { uid }),
      ),
    );
    assert.deepEqual(
      answers.map((a) => [a.status, a.text]),
      [answers[0], answers[0]].map((a) => [a.status, a.text]),
    );
    assert.equal(answers[0].status, 403);
  });

  test('CORS answers the listed origins only; the reset page refuses framing', async () => {
    server = await startInProcess({ env: { MORVALINE_CORS_ORIGINS: 'https://app.school.test' } });
    const from = async (origin: string) =>
      (await fetch(`${server.url}/health`, { headers: { Origin: origin } })).headers.get(
        'access-control-allow-origin',
      );
    assert.equal(await from('https://app.school.test'), 'https://app.school.test');
    assert.equal(await from('http://localhost:8081'), null);
    const page = await fetch(`${server.url}/reset?code=x`);
    assert.match(page.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    assert.equal(page.headers.get('x-frame-options'), 'DENY');
    assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
  });
});
