/**
 * Limited live queries of one student over a large collection: what a limit may be, and that
 * every write stays cheap however many limits are open.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from '../testing';
import {
  adminClient,
  rawSocket,
  registerStudent,
  startInProcess,
  waitFor,
  type InProcessServer,
  tokenOf,
} from './helpers';
import { healthProbe } from './healthProbe';

const COUNT = 50_000;

describe('limited live queries on 50,000 documents', () => {
  let server: TestServer;
  let raw: Awaited<ReturnType<typeof rawSocket>>;
  let collection: string;

  before(async () => {
    // The fill depends on these raised settings: each of its commits carries 10,000 writes,
    // exactly MORVALINE_STUDENT_COMMIT_WRITES, and the 50,000 documents plus those added later
    // must stay under the 100,000 allowed.
    server = await startTestServer({
      env: {
        MORVALINE_STUDENT_QUOTA_BYTES: String(2 ** 31),
        MORVALINE_STUDENT_MAX_DOCUMENTS: '100000',
        MORVALINE_STUDENT_COMMIT_WRITES: '10000',
        MORVALINE_LOG_LEVEL: 'silent',
      },
    });
    const admin = await adminClient(server);
    const student = await registerStudent(admin, 'windows@school.test');
    collection = `users/${student.uid}/chats/career/messages`;
    raw = await rawSocket(server.url);
    assert.equal((await raw.request({ op: 'auth', token: tokenOf(student) })).ok, true);
    // Five commits, starting at 0, 10,000 and so on to 40,000, run one after another. Six-digit
    // padding makes the ids sort as text in the same order as t, from d000000 to d049999.
    for (let start = 0; start < COUNT; start += 10_000) {
      const writes = Array.from({ length: 10_000 }, (_, i) => ({
        path: `${collection}/d${String(start + i).padStart(6, '0')}`,
        fields: { t: start + i },
      }));
      const reply = await raw.request({ op: 'txCommit', tx: `fill${start}`, reads: [], writes });
      assert.equal(reply.ok, true, JSON.stringify(reply.error));
    }
  });
  after(async () => {
    raw?.close();
    await server?.stop();
  });

  // The limit is typed unknown so that null, strings and fractions can be sent as they are.
  // Descending order on t means a window of N holds the N highest values.
  const watch = (sub: string, limit: unknown) =>
    raw.request({ op: 'watch', sub, collection, field: 't', direction: 'desc', limit });

  test('a limit is a whole number from 1 to 500; anything else is refused and says so', async () => {
    // NaN and -Infinity reach the server as null.
    const refused = [501, 999_999_999, Number.MAX_SAFE_INTEGER, 0, -1, 1.5, null, '10'];
    for (const [i, limit] of refused.entries()) {
      const reply = await watch(`bad${i}`, limit);
      assert.deepEqual(
        reply.error,
        {
          code: 'invalid-argument',
          message: "A live query's limit must be a whole number from 1 to 500.",
        },
        `limit ${String(limit)}`,
      );
    }
    const list = await raw.request({ op: 'list', collection, field: 't', limit: null });
    assert.deepEqual(list.error, {
      code: 'invalid-argument',
      message: 'A page limit is a whole number above 0.',
    });
    const ok = await watch('edge', 500);
    assert.equal(ok.ok, true);
    const first = await raw.waitFor(() =>
      raw.messages.find((m) => m.sub === 'edge' && Array.isArray(m.docs)),
    );
    assert.equal((first.docs as unknown[]).length, 500);
    // Both tests share this socket, so the window is closed to leave just the 100 windows of the
    // next test open.
    assert.equal((await raw.request({ op: 'unwatch', sub: 'edge' })).ok, true);
  });

  test('with 100 limits open, every write is answered and /health within 100 ms', async () => {
    const subs = Array.from({ length: 100 }, (_, i) => `w${i}`);
    // Limits run from 401 to 500 (401 + 99), all different, so no two windows hold the same set of
    // documents, and the largest sits on the accepted maximum.
    for (const [i, sub] of subs.entries()) {
      assert.equal((await watch(sub, 401 + i)).ok, true);
    }
    // Every window must have its first documents before timing starts; otherwise the cost of
    // opening them would be counted with the writes.
    await raw.waitFor(() =>
      subs.every((sub) => raw.messages.some((m) => m.sub === sub && Array.isArray(m.docs))),
    );
    const probe = await healthProbe(server.url);
    const { times, result } = await probe.timesWhile(async () => {
      const replies = [];
      // New newest documents: each pushes one out of every window.
      for (let i = 0; i < 30; i += 1) {
        replies.push(
          await raw.request({
            op: 'set',
            path: `${collection}/n${i}`,
            fields: { t: COUNT + i },
          }),
        );
      }
      return replies;
    });
    assert.ok(
      result.every((reply) => reply.ok),
      JSON.stringify(result.find((reply) => !reply.ok)),
    );
    const worst = Math.max(...times);
    assert.ok(worst < 100, `/health waited ${worst.toFixed(0)} ms`);
    // The last write reached the smallest window, and the document it pushed out left it.
    const last = await raw.waitFor(() =>
      raw.messages.find(
        (m) =>
          m.sub === 'w0' &&
          Array.isArray(m.changed) &&
          (m.changed as { doc: { id: string } }[]).some((c) => c.doc.id === 'n29'),
      ),
    );
    // After n0 to n28 the window w0 holds t from 50,028 down to 49,628, which is 401 documents.
    // n29 enters with 50,029, so d049628 leaves and the size stays 401.
    assert.equal(last.size, 401);
    assert.equal((last.removed as string[]).length, 1);
    // A write far below every window is announced with nothing in or out.
    const seen = raw.messages.length;
    assert.equal(
      (await raw.request({ op: 'set', path: `${collection}/d000001`, fields: { t: -1 } })).ok,
      true,
    );
    // Searching only from seen onward matters: w0 already has messages with changed from the 30
    // writes, and find would return the first of those.
    const quiet = await raw.waitFor(() =>
      raw.messages.slice(seen).find((m) => m.sub === 'w0' && 'changed' in m),
    );
    assert.deepEqual([quiet.size, quiet.removed, quiet.changed], [401, [], []]);
  });
});

describe('a limited live query on a small collection', () => {
  let server: InProcessServer;
  after(() => server?.dispose());

  test('every snapshot is the first N of the order as the collection grows past N and shrinks back', async () => {
    server = await startInProcess();
    const admin = await adminClient(server);
    const student = await registerStudent(admin, 'small.window@school.test');
    const collection = `users/${student.uid}/chats/career/messages`;
    const snapshots: number[][] = [];
    const errors: unknown[] = [];
    const stop = student.documents.watchCollection(
      collection,
      't',
      'desc',
      (docs) => snapshots.push(docs.map((doc) => doc.fields.t as number)),
      (error) => errors.push(error),
      { limit: 3 },
    );
    try {
      // The first snapshot, of the empty collection, has to arrive before the steps. Without this
      // wait seen could be 0, and the first step would compare that empty snapshot with [1].
      await waitFor(() => snapshots.length > 0);
      // Each step pairs a write with the window expected after it. Adding d (4) pushes out 1, e
      // (0) stays outside, and deleting d brings 1 back in from beyond the limit. Setting b to -1
      // moves an existing document to the end, giving [0, -1].
      const steps: [() => Promise<unknown>, number[]][] = [
        [() => student.documents.setDocument(`${collection}/a`, { t: 1 }), [1]],
        [() => student.documents.setDocument(`${collection}/b`, { t: 2 }), [2, 1]],
        [() => student.documents.setDocument(`${collection}/c`, { t: 3 }), [3, 2, 1]],
        [() => student.documents.setDocument(`${collection}/d`, { t: 4 }), [4, 3, 2]],
        [() => student.documents.setDocument(`${collection}/e`, { t: 0 }), [4, 3, 2]],
        [() => student.documents.deleteDocument(`${collection}/d`), [3, 2, 1]],
        [() => student.documents.deleteDocument(`${collection}/c`), [2, 1, 0]],
        [() => student.documents.deleteDocument(`${collection}/a`), [2, 0]],
        [() => student.documents.setDocument(`${collection}/b`, { t: -1 }), [0, -1]],
        [() => student.documents.setDocument(`${collection}/f`, { t: 5 }), [5, 0, -1]],
      ];
      for (const [step, expected] of steps) {
        // seen is read before the step runs, so snapshots[seen] is the next snapshot to arrive.
        // Even adding e, which changes nothing in the window, must produce one, or the wait never
        // succeeds.
        const seen = snapshots.length;
        await step();
        const next = await waitFor(() => snapshots[seen]);
        assert.deepEqual(next, expected);
      }
      assert.deepEqual(errors, []);
    } finally {
      stop();
    }
  });
});
