/**
 * The server's logs never carry a password, a sign-in token, a reset code or a message's text:
 * not in request lines (bodies, headers, queries), not in objects logged with a warning, and not
 * at the most talkative level.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import Fastify from 'fastify';

import { logger, type LogEntry } from '../../../src/model/logger';
import { httpLoggerOptions, REDACTED, serverLogLevel } from '../logging';

import {
  adminClient,
  postJson,
  rawSocket,
  registerStudent,
  startInProcess,
  type InProcessServer,
} from './helpers';

/**
 * These values are plain letters, digits and simple punctuation that JSON writes unescaped, so
 * searching the serialised log for them as substrings works.
 */
const MESSAGE_TEXT = 'I feel low today, please keep this private 4471';
const QUERY_SECRET = 'query-secret-9Z7';
const STUDENT_PASSWORD = 'student-Pw-5532';

describe('what the server logs', () => {
  let server: InProcessServer;
  // Two routes are captured: lines takes what the HTTP logger writes to its destination, entries
  // what the shared logger passes to its sinks.
  const lines: string[] = [];
  const entries: LogEntry[] = [];
  let stopSink: () => void;

  before(async () => {
    // The sink is added before the server starts, so entries logged during start-up are caught
    // too.
    stopSink = logger.addSink((entry) => entries.push(entry));
    server = await startInProcess({
      env: { MORVALINE_LOG_LEVEL: 'trace' },
      logDestination: { write: (line: string) => lines.push(line) },
    });
  });
  after(async () => {
    stopSink();
    await server?.dispose();
  });

  test('a sign-in and a chat message over the socket leave no password, token or text', async () => {
    const signIn = await postJson(`${server.url}/auth/signIn`, {
      email: server.adminEmail,
      password: server.adminPassword,
    });
    assert.equal(signIn.status, 200);
    const token = String(signIn.json?.token);
    const uid = String(signIn.json?.uid);
    // A wrong password is refused and must not be logged either.
    const refused = await postJson(`${server.url}/auth/signIn`, {
      email: server.adminEmail,
      password: `${server.adminPassword}-wrong`,
    });
    // The wrong password is the real one with a suffix, so logging the failed attempt would also
    // expose adminPassword and be found by the search below.
    assert.equal(refused.status, 400);
    // One request carries two secrets outside a body: the code in the query string and the token
    // in the Authorization header. Its response is not checked, only what it leaves in the log.
    await fetch(`${server.url}/health?oobCode=${QUERY_SECRET}`, {
      headers: { Authorization: `Bearer ${token}` },
    });

    // A student signs in with a password and writes a chat message over the socket.
    const admin = await adminClient(server);
    const student = await registerStudent(admin, 'asha@school.test', STUDENT_PASSWORD);
    const fields = { role: 'user', content: MESSAGE_TEXT, timestamp: 1, isAI: false };
    await student.documents.addDocument(`users/${student.uid}/chats/psychologist/messages`, fields);
    await student.auth.signOutUser();
    await admin.auth.signOutUser();

    // A refused write over a raw socket carries the text too.
    const socket = await rawSocket(server.url);
    try {
      assert.equal((await socket.request({ op: 'auth', token })).ok, true);
      const bad = await socket.request({
        op: 'add',
        collection: `nowhere/${uid}/messages`,
        fields,
      });
      assert.equal(bad.ok, false);
    } finally {
      socket.close();
    }

    const output = lines.join('') + entries.map((e) => JSON.stringify(e)).join('\n');
    // The log is not empty: each request is there, by id and path.
    const requests = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    const signInLine = requests.find(
      (r) => (r.req as { path?: string } | undefined)?.path === '/auth/signIn',
    );
    // Without this check an empty log would pass, since it holds no secret.
    assert.ok(signInLine, output);
    assert.equal(typeof signInLine.reqId, 'string');
    // The path must equal /health exactly, though the request was sent with an oobCode query, so
    // the query has to be cut off before the path is logged.
    assert.ok(requests.some((r) => (r.req as { path?: string } | undefined)?.path === '/health'));

    for (const secret of [
      server.adminPassword,
      STUDENT_PASSWORD,
      token,
      MESSAGE_TEXT,
      QUERY_SECRET,
    ]) {
      assert.equal(output.includes(secret), false, `"${secret}" is in the log:\n${output}`);
    }
  });
});

describe('the redaction rules', () => {
  test('censor secrets and texts in any object logged, top level or nested', () => {
    const lines: string[] = [];
    // No server listens here: app.log is used directly, and a warning passes the info level, so
    // the one call below gives one captured line.
    const app = Fastify({ logger: httpLoggerOptions('info', { write: (l) => lines.push(l) }) });
    // Each secret has its own value and sits under a different key or depth, such as password at
    // the top and again inside request.body, so a failure shows which place was not censored.
    app.log.warn(
      {
        password: 'pw-top-1',
        token: 'tok-top-2',
        request: { body: { email: 'a@b.c', password: 'pw-nested-3' }, newPassword: 'pw-4' },
        message: { text: 'text-nested-5', content: 'content-nested-6' },
        req: { headers: { authorization: 'Bearer hdr-7', cookie: 'c-8' } },
        connectionId: 'c12',
      },
      'Something failed',
    );
    const [line] = lines;
    for (const secret of ['pw-top-1', 'tok-top-2', 'pw-nested-3', 'pw-4', 'text-nested-5']) {
      assert.equal(line.includes(secret), false, `${secret} in ${line}`);
    }
    for (const secret of ['content-nested-6', 'hdr-7', 'c-8']) {
      assert.equal(line.includes(secret), false, `${secret} in ${line}`);
    }
    // The marker must show up, which proves that values were censored in place rather than the
    // whole object being left out.
    assert.ok(line.includes(REDACTED));
    // Ids stay readable.
    assert.equal((JSON.parse(line) as { connectionId: string }).connectionId, 'c12');
  });

  test('the level: the setting first, quiet under a test runner, every request otherwise', () => {
    // The environment is passed in as an argument, so the variables of the runner executing this
    // test play no part. silent beats NODE_TEST_CONTEXT, an unknown level such as loud falls back
    // to info, and either runner variable alone gives warn.
    const cases: [Record<string, string>, string][] = [
      [{ MORVALINE_LOG_LEVEL: 'debug' }, 'debug'],
      [{ MORVALINE_LOG_LEVEL: 'silent', NODE_TEST_CONTEXT: 'child-v8' }, 'silent'],
      [{ MORVALINE_LOG_LEVEL: 'loud' }, 'info'],
      [{ NODE_TEST_CONTEXT: 'child-v8' }, 'warn'],
      [{ JEST_WORKER_ID: '1' }, 'warn'],
      [{}, 'info'],
    ];
    for (const [env, level] of cases) assert.equal(serverLogLevel(env), level, JSON.stringify(env));
  });
});
