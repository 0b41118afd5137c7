/**
 * Generated hostile traffic against a running server: malformed HTTP requests (targets, headers,
 * bodies) and socket frames (ops, ids, transaction ids, paths, values, abrupt closes). The server
 * must stay up, answer each with a clear error, and keep a fixed set of documents as it was.
 * Seeded and bounded in time.
 */
import * as fc from 'fast-check';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';

import { startTestServer, type TestServer } from '../testing';
import { adminClient, registerStudent } from './helpers';
import { healthy, isErrorBody, openSocket, rawRequest } from './rawHttp';

const SEED = 20_240_917;
const TIME_LIMIT_MS = 15_000;

const ROUTES = [
  '/health',
  '/auth/signIn',
  '/auth/signOut',
  '/auth/session',
  '/auth/createAccount',
  '/auth/deleteAccount',
  '/auth/setPassword',
  '/auth/sendPasswordReset',
  '/reset',
  '/objects',
  '/objects/url',
  '/files/students/u/photo.jpg',
  '/api/v1.0/email/send',
  '/outbox',
  '/ws',
];
const NASTY = [
  '%',
  '%00',
  '%2e%2e/',
  '..',
  '//',
  '\\',
  '?',
  '#',
  '[',
  ']',
  '@',
  ':',
  ';',
  '%ZZ',
  '\u00e9',
  '*',
];
const OPS = [
  'auth',
  'get',
  'set',
  'add',
  'delete',
  'list',
  'batchDelete',
  'txGet',
  'txCommit',
  'txAbort',
  'watch',
  'unwatch',
  'echo',
];

const nastyText = fc
  .array(fc.oneof(fc.constantFrom(...NASTY), fc.string({ maxLength: 8 })), { maxLength: 6 })
  .map((parts) => parts.join(''));

const target = fc.oneof(
  fc.tuple(fc.constantFrom(...ROUTES), nastyText).map(([route, rest]) => route + rest),
  fc.tuple(fc.constantFrom(...ROUTES), fc.dictionary(nastyText, nastyText, { maxKeys: 3 })).map(
    ([route, query]) =>
      `${route}?${Object.entries(query)
        .map(([k, v]) => `${k}=${v}`)
        .join('&')}`,
  ),
  nastyText.map((text) => `/${text}`),
  fc.constantFrom('*', '//[', 'http://[::1', '//x:99999/', '/%E0%A4%A', '/objects?path=a&path=b'),
);

/** Request-line characters HTTP cannot carry are replaced, so the fault is in what they mean. */
const lineSafe = (text: string) =>
  text.replace(/[\s\u0000-\u001f\u007f-\uffff]/g, (c) => encodeURIComponent(c) || '_');

const header = fc.oneof(
  fc.constantFrom(
    'Content-Type: application/json',
    'Content-Type: application/json; charset=utf-8',
    'Content-Type: text/plain',
    'Content-Type: image/jpeg',
    'Content-Type: image/svg+xml',
    'Content-Type: application/x-www-form-urlencoded',
    'Content-Type: multipart/form-data; boundary=x',
    'Authorization: Bearer ',
    'Authorization: Bearer x',
    'Authorization: Basic Zm9vOmJhcg==',
    'Origin: http://evil.test',
    'Origin: http://localhost:8081',
    'Host: rebound.attacker.test',
    'Transfer-Encoding: chunked',
    'Expect: 100-continue',
    'Connection: Upgrade',
    'Upgrade: websocket',
    'X-Forwarded-For: 10.0.0.1',
  ),
  fc
    .tuple(fc.stringMatching(/^[A-Za-z-]{1,20}$/), fc.string({ maxLength: 40 }))
    .map(([name, value]) => `${name}: ${value.replace(/[\r\n]/g, '')}`),
);

const body = fc.oneof(
  fc.constant(''),
  fc.jsonValue({ maxDepth: 4 }).map((value) => JSON.stringify(value)),
  fc
    .record(
      {
        email: fc.oneof(fc.string(), fc.jsonValue()),
        password: fc.oneof(fc.string(), fc.jsonValue()),
      },
      { requiredKeys: [] },
    )
    .map((value) => JSON.stringify(value)),
  fc.string({ maxLength: 200 }),
  fc.constantFrom(
    '{"__proto__":{"x":1}}',
    '{"constructor":{"prototype":{}}}',
    '{',
    '[]',
    'null',
    '1e999',
  ),
);

const httpRequestText = fc
  .record({
    method: fc.oneof(
      fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'OPTIONS', 'HEAD', 'PATCH'),
      fc.stringMatching(/^[A-Z]{1,10}$/),
    ),
    target,
    headers: fc.array(header, { maxLength: 5 }),
    body,
  })
  .map(({ method, target: t, headers, body: b }) => {
    const bytes = Buffer.from(b, 'utf8');
    const chunked = headers.some((h) => /^transfer-encoding/i.test(h));
    const lines = [
      `${method} ${lineSafe(t) || '/'} HTTP/1.1`,
      ...(headers.some((h) => /^host:/i.test(h)) ? [] : ['Host: 127.0.0.1']),
      ...headers,
      ...(chunked ? [] : [`Content-Length: ${bytes.length}`]),
      'Connection: close',
    ];
    const payload = !chunked
      ? b
      : bytes.length === 0
        ? '0\r\n\r\n'
        : `${bytes.length.toString(16)}\r\n${b}\r\n0\r\n\r\n`;
    return `${lines.join('\r\n')}\r\n\r\n${payload}`;
  });

function pathLike(uid: string) {
  return fc.oneof(
    nastyText,
    fc.constantFrom(
      'tutorials/fixed1',
      'users',
      `users/${uid}`,
      `users/${uid}/chats/career/messages`,
      `users/${uid}/chats/career/messages/m1`,
      'counters/students',
      '__x__/y',
      'a/'.repeat(400),
      '',
    ),
    fc.jsonValue({ maxDepth: 2 }),
  );
}

function frame(uid: string) {
  const value = fc.jsonValue({ maxDepth: 3 });
  // Names an object inherits, as order fields, field names and nested names, in raw JSON (a
  // generated object would turn "__proto__" into its prototype instead of a key).
  const inherited = fc
    .tuple(
      fc.constantFrom('set', 'add', 'list', 'watch', 'txCommit'),
      fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty'),
      fc.jsonValue({ maxDepth: 1 }),
    )
    .map(([op, name, v]) => {
      const home = `users/${uid}/chats/career/messages`;
      const value = JSON.stringify(v) ?? 'null';
      return (
        `{"id":5,"op":"${op}","path":"${home}/p","collection":"${home}","sub":"s${name}",` +
        `"field":"${name}","direction":"asc","fields":{"${name}":${value},"n":{"${name}":{}}},` +
        `"tx":"t${name}","reads":[],"writes":[{"path":"${home}/q","fields":{"${name}":${value}}}]}`
      );
    });
  return fc.oneof(
    { weight: 1, arbitrary: fc.string({ maxLength: 100 }) },
    { weight: 1, arbitrary: inherited },
    {
      weight: 6,
      arbitrary: fc
        .record(
          {
            id: fc.oneof(fc.integer(), fc.double(), fc.string({ maxLength: 5 }), fc.constant(null)),
            op: fc.oneof(fc.constantFrom(...OPS), fc.string({ maxLength: 10 })),
            token: fc.oneof(fc.string({ maxLength: 50 }), value),
            path: pathLike(uid),
            collection: pathLike(uid),
            paths: fc.oneof(fc.array(pathLike(uid), { maxLength: 5 }), value),
            fields: fc.oneof(
              fc.dictionary(fc.string({ maxLength: 10 }), value, { maxKeys: 5 }),
              value,
            ),
            tx: fc.oneof(fc.string({ maxLength: 80 }), value),
            reads: fc.oneof(
              fc.array(fc.record({ path: pathLike(uid), version: fc.oneof(fc.integer(), value) }), {
                maxLength: 3,
              }),
              value,
            ),
            writes: fc.oneof(
              fc.array(fc.record({ path: pathLike(uid), fields: value, merge: fc.boolean() }), {
                maxLength: 3,
              }),
              value,
            ),
            sub: fc.oneof(fc.string({ maxLength: 80 }), value),
            field: fc.oneof(fc.string({ maxLength: 20 }), value),
            direction: fc.oneof(fc.constantFrom('asc', 'desc'), value),
            limit: fc.oneof(fc.integer({ min: -5, max: 2000 }), value),
            after: fc.oneof(
              fc.constantFrom('["x"]', '[1,"x"]', '[null,"a"]', '[{"__proto__":1},"a"]', '['),
              fc.string({ maxLength: 30 }),
              value,
            ),
            payload: value,
          },
          { requiredKeys: ['id', 'op'] },
        )
        .map((request) => JSON.stringify(request)),
    },
  );
}

interface Fixed {
  path: string;
  fields: Record<string, unknown>;
}

describe('fuzzed traffic against a running server', () => {
  let server: TestServer;
  let admin: Awaited<ReturnType<typeof adminClient>>;
  let studentToken: string;
  let studentUid: string;
  const fixed: Fixed[] = [];

  before(async () => {
    server = await startTestServer({ env: { MORVALINE_LOG_LEVEL: 'silent' } });
    admin = await adminClient(server);
    const student = await registerStudent(admin, 'fuzz.pupil@school.test');
    studentUid = student.uid;
    studentToken = (student.auth as unknown as { token(): string }).token();
    const docs: Fixed[] = [
      { path: 'tutorials/fixed1', fields: { title: 'Sleep', createdAt: 1 } },
      {
        path: 'announcements/fixed2',
        fields: { title: 'Exams', createdAt: 2, nested: { a: 'x', b: { c: null } } },
      },
      { path: 'counters/students', fields: { count: 7 } },
      { path: `users/${studentUid}/chatHistory/keep`, fields: { savedAt: 3, summary: 'kept' } },
    ].map((doc) => ({
      ...doc,
      fields: JSON.parse(JSON.stringify(doc.fields)) as Record<string, unknown>,
    }));
    for (const doc of docs) {
      await admin.documents.setDocument(doc.path, doc.fields as never);
      fixed.push(doc);
    }
  });
  after(() => server.stop());

  test('thousands of malformed HTTP requests: each answered with a clear error, none fatal', async () => {
    const seen = { requests: 0 };
    await fc.assert(
      fc.asyncProperty(
        fc.array(httpRequestText, { minLength: 10, maxLength: 10 }),
        async (batch) => {
          const answers = await Promise.all(
            batch.map((text) => rawRequest(server.port, text, 2000)),
          );
          seen.requests += batch.length;
          answers.forEach((answer, i) => {
            const shown = batch[i].slice(0, 300);
            assert.notEqual(answer.status, null, `no answer to ${JSON.stringify(shown)}`);
            const status = answer.status as number;
            assert.ok(status < 500 || status === 503, `${status} for ${JSON.stringify(shown)}`);
            const head = shown.startsWith('HEAD ');
            if (status >= 400 && !head && /content-type: application\/json/i.test(answer.headers)) {
              assert.ok(isErrorBody(answer.body), `unclear error ${answer.body.slice(0, 200)}`);
            }
          });
        },
      ),
      {
        seed: SEED,
        numRuns: 400,
        interruptAfterTimeLimit: TIME_LIMIT_MS,
        markInterruptAsFailure: false,
      },
    );
    assert.ok(seen.requests >= 1000, `only ${seen.requests} requests ran`);
    assert.ok(await healthy(server.url), 'the server is still up');
  });

  test('thousands of generated socket frames, signed in and not, with abrupt closes', async () => {
    const seen = { frames: 0 };
    await fc.assert(
      fc.asyncProperty(
        fc.array(frame(studentUid), { minLength: 10, maxLength: 20 }),
        fc.boolean(),
        fc.constantFrom('student', 'stranger'),
        async (frames, abrupt, who) => {
          const socket = await openSocket(server.url);
          const replies: Record<string, unknown>[] = [];
          socket.on('message', (data) =>
            replies.push(JSON.parse(String(data)) as Record<string, unknown>),
          );
          if (who === 'student')
            socket.send(JSON.stringify({ id: -7, op: 'auth', token: studentToken }));
          for (const text of frames) socket.send(text);
          seen.frames += frames.length;
          if (abrupt) {
            socket.terminate();
          } else {
            // An echo behind the frames: its reply means every frame before it was handled. A
            // stranger is answered only "Authenticate first." and closed after a few frames.
            socket.send(JSON.stringify({ id: -8, op: 'echo', payload: 'end' }));
            const closedCode = await new Promise<number | null>((resolve, reject) => {
              const timer = setTimeout(
                () => reject(new Error('no reply to the closing echo')),
                5000,
              );
              socket.on('message', () => {
                if (replies.some((r) => r.id === -8)) {
                  clearTimeout(timer);
                  resolve(null);
                }
              });
              socket.on('close', (code) => {
                clearTimeout(timer);
                resolve(code);
              });
            });
            if (closedCode !== null) {
              assert.equal(who, 'stranger', 'a signed-in socket was closed');
              assert.equal(closedCode, 1008);
            }
            socket.close();
          }
          for (const reply of replies) {
            if (!('id' in reply)) continue;
            // A stranger gets nothing but refusals and the null of signing out.
            if (who === 'stranger') {
              assert.ok(reply.ok === false || reply.result === null, 'a stranger got an answer');
            }
            if (reply.ok === false) {
              const error = reply.error as { code?: unknown; message?: unknown };
              assert.equal(typeof error.code, 'string');
              assert.equal(typeof error.message, 'string');
              assert.notEqual(error.code, 'internal', `internal error: ${String(error.message)}`);
            } else {
              assert.equal(reply.ok, true);
            }
          }
        },
      ),
      {
        seed: SEED,
        numRuns: 400,
        interruptAfterTimeLimit: TIME_LIMIT_MS,
        markInterruptAsFailure: false,
      },
    );
    assert.ok(seen.frames >= 1000, `only ${seen.frames} frames ran`);
    assert.ok(await healthy(server.url), 'the server is still up');
  });

  test('the fixed documents are intact afterwards', async () => {
    for (const doc of fixed) {
      const snapshot = await admin.documents.getDocument(doc.path);
      assert.equal(snapshot.exists, true, doc.path);
      assert.deepEqual(snapshot.fields, doc.fields, doc.path);
    }
    const socket = await openSocket(server.url);
    assert.equal(socket.readyState, WebSocket.OPEN);
    socket.close();
  });
});
