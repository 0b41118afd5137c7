/**
 * What one commit may cost the server: repeated merges into one large document, many writes,
 * oversized messages, and the storage quota's exact edge.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import { rowBytes } from '../store/documents';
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
import { healthProbe, heldLoopMs } from './healthProbe';
import { memoryOf } from './rawHttp';

/**
 * The connected test socket, named through the helper's return type so that it follows any change
 * there.
 */
type Raw = Awaited<ReturnType<typeof rawSocket>>;

/**
 * Gives undefined for a successful reply, so a test can compare the accepted and refused cases
 * with the same deepEqual.
 */
function errorOf(reply: Record<string, unknown>): { code: string; message: string } | undefined {
  return reply.error as { code: string; message: string } | undefined;
}

describe('merges repeated on one document', () => {
  let server: TestServer;
  let raw: Raw;
  let area: string;
  let token: string;

  // The tests in this group share one server and its documents, so their order matters: later ones
  // rewrite or read what this setup stored.
  before(async () => {
    server = await startTestServer({ env: { MORVALINE_LOG_LEVEL: 'silent' } });
    const admin = await adminClient(server);
    const student = await registerStudent(admin, 'merger@school.test');
    area = `users/${student.uid}/chatHistory`;
    token = tokenOf(student);
    raw = await rawSocket(server.url);
    assert.equal((await raw.request({ op: 'auth', token })).ok, true);
    // Each document is a request of its own, because the six bodies together are about 6 MB and
    // would pass the 4 MiB limit of a single message.
    for (const name of ['big', 'b1', 'b2', 'b3', 'b4', 'b5']) {
      const stored = await raw.request({
        op: 'set',
        path: `${area}/${name}`,
        fields: { body: 'x'.repeat(1000 * 1000) },
      });
      assert.equal(stored.ok, true, JSON.stringify(stored.error));
    }
  });
  // The optional calls keep the cleanup from failing when the setup stopped before the socket or
  // the server existed.
  after(async () => {
    raw?.close();
    await server?.stop();
  });

  test('200 merges into a 1 MB document apply to one copy: one write, the loop free, memory flat', async () => {
    const path = `${area}/big`;
    // Versions come from one sequence: the last setup write has the newest.
    const before = (await raw.request({ op: 'get', path: `${area}/b5` })).result as {
      version: number;
    };
    // The writes all name the same path but add different keys, at the top level and inside
    // nested. If a merge replaced nested instead of joining it, only n199 would remain, and the
    // count of 200 further down would fail.
    const writes = Array.from({ length: 200 }, (_, i) => ({
      path,
      fields: { [`k${i}`]: i, nested: { [`n${i}`]: i } },
      merge: true,
    }));
    // Taken just before the commit, so growth is measured against the peak that setup had already
    // reached.
    const memory = memoryOf(server.pid);
    const probe = await healthProbe(server.url);
    const { times, result } = await probe.timesWhile(() =>
      raw.request({ op: 'txCommit', tx: 'merges', reads: [], writes }),
    );
    assert.equal(result.ok, true, JSON.stringify(result.error));
    // Compares peaks, so memory that was used and released during the commit still counts. Holding
    // one copy of the 1 MB body for each of the 200 merges would come to about 190 MiB, well past
    // the 100 allowed.
    const grown = memoryOf(server.pid).peak - memory.peak;
    const after = (await raw.request({ op: 'get', path })).result as {
      version: number;
      fields: { body: string; k0: number; k199: number; nested: Record<string, number> };
    };
    // Every merge landed, on top of one another, in a single stored write.
    assert.equal(after.fields.body.length, 1000 * 1000);
    assert.equal(after.fields.k0, 0);
    assert.equal(after.fields.k199, 199);
    assert.equal(Object.keys(after.fields.nested).length, 200);
    // Rests on no other write happening in between. Storing the merges one by one would have moved
    // the version on by 200 instead of 1.
    assert.equal(after.version, before.version + 1);
    const worst = Math.max(...times);
    assert.ok(worst < 100, `/health waited ${worst.toFixed(0)} ms`);
    assert.ok(grown < 100, `the server grew by ${grown.toFixed(0)} MiB`);
  });

  test('/health answers within 100 ms while 1 MB documents are rewritten under 20 live queries', async () => {
    // Another device of the same student watches; this one writes.
    const watcher = await rawSocket(server.url);
    try {
      await watchAndRewrite(watcher);
    } finally {
      watcher.close();
    }
  });

  // Opens 20 queries over the collection, rewrites its documents ten times while /health is timed,
  // then waits until the watcher has seen the last rewrite.
  async function watchAndRewrite(watcher: Raw): Promise<void> {
    const subs = Array.from({ length: 20 }, (_, i) => `big${i}`);
    assert.equal((await watcher.request({ op: 'auth', token })).ok, true);
    // Even queries take the first document by ascending body, odd ones the last two by descending
    // body. The limit of two matters: big keeps its body of x characters and sorts above the
    // digits, so the body of nines comes second and would be missed with a limit of one.
    for (const [i, sub] of subs.entries()) {
      const reply = await watcher.request({
        op: 'watch',
        sub,
        collection: area,
        field: 'body',
        direction: i % 2 === 0 ? 'asc' : 'desc',
        limit: 1 + (i % 2),
      });
      assert.equal(reply.ok, true, JSON.stringify(reply.error));
      // One first snapshot at a time: this client reads slower than the server sends.
      await waitFor(() => watcher.messages.some((m) => m.sub === sub), 20_000);
    }
    const probe = await healthProbe(server.url);
    const { times, result } = await probe.timesWhile(async () => {
      const replies = [];
      // Goes through b1 to b5 twice, and each body repeats the round's digit. Round 9 writes b5
      // with nines, which no other document starts with, so the wait below can recognise the last
      // write.
      for (let i = 0; i < 10; i += 1) {
        replies.push(
          await raw.request({
            op: 'set',
            path: `${area}/b${1 + (i % 5)}`,
            fields: { body: String(i).repeat(1000 * 1000) },
          }),
        );
      }
      return replies;
    });
    assert.ok(
      result.every((reply) => reply.ok),
      JSON.stringify(result.find((r) => !r.ok)),
    );
    const worst = Math.max(...times);
    assert.ok(worst < 100, `/health waited ${worst.toFixed(0)} ms`);
    // The watcher hears of the last write, however far it fell behind, and is not cut off.
    await waitFor(
      () =>
        watcher.messages.some((m) =>
          (m.changed as { doc: { fields: { body: string } } }[] | undefined)?.some((c) =>
            c.doc.fields.body.startsWith('9'),
          ),
        ),
      20_000,
    );
    // A watcher that falls behind must still be connected at the end, not dropped for being slow.
    assert.equal(watcher.socket.readyState, watcher.socket.OPEN);
  }

  test('a commit whose documents come to more than 4 MiB after merging is refused, naming the limit', async () => {
    // The message itself is tiny, but five merged documents of 1,000,000 characters come to about
    // 5 MB, above 4 MiB (4,194,304 bytes). The limit therefore has to be applied to the merged
    // result.
    const writes = ['b1', 'b2', 'b3', 'b4', 'b5'].map((name) => ({
      path: `${area}/${name}`,
      fields: { touched: true },
      merge: true,
    }));
    const reply = await raw.request({ op: 'txCommit', tx: 'wide', reads: [], writes });
    assert.deepEqual(errorOf(reply), {
      code: 'invalid-argument',
      message: 'A commit may write at most 4 MiB after merging.',
    });
    // b1 is the first write in the list, so its missing field shows that the commit did not store
    // the writes that came before the limit was reached.
    const untouched = (await raw.request({ op: 'get', path: `${area}/b1` })).result as {
      fields: Record<string, unknown>;
    };
    assert.equal(untouched.fields.touched, undefined);
  });
});

describe('how many writes one commit may carry', () => {
  let server: TestServer;
  let student: Raw;
  let admin: Raw;
  let studentArea: string;

  before(async () => {
    // The quota is raised to 2 GiB so that it cannot refuse a write before the limits under test
    // do.
    server = await startTestServer({
      env: { MORVALINE_LOG_LEVEL: 'silent', MORVALINE_STUDENT_QUOTA_BYTES: String(2 ** 31) },
    });
    const adminUser = await adminClient(server);
    const pupil = await registerStudent(adminUser, 'writer@school.test');
    studentArea = `users/${pupil.uid}/chatHistory`;
    student = await rawSocket(server.url);
    assert.equal((await student.request({ op: 'auth', token: tokenOf(pupil) })).ok, true);
    admin = await rawSocket(server.url);
    assert.equal((await admin.request({ op: 'auth', token: tokenOf(adminUser) })).ok, true);
  });
  after(async () => {
    student?.close();
    admin?.close();
    await server?.stop();
  });

  // Each write has its own path, so count is also the number of documents. Repeated calls with the
  // same area overwrite the earlier ones.
  const writesOf = (area: string, count: number) =>
    Array.from({ length: count }, (_, i) => ({ path: `${area}/d${i}`, fields: { t: i } }));

  test('a student commits at most 500 writes at once; the refusal says so, also past the message size', async () => {
    // The rows are the largest accepted count, the first refused one, and a count whose message is
    // itself past 4 MiB. The last must still name the write limit and not the message size.
    const cases: [number, string | null][] = [
      [500, null],
      [501, 'A commit may carry at most 500 writes in one commit.'],
      [100_000, 'A commit may carry at most 500 writes in one commit.'],
    ];
    for (const [count, message] of cases) {
      const reply = await student.request({
        op: 'txCommit',
        tx: `s${count}`,
        reads: [],
        writes: writesOf(studentArea, count),
      });
      assert.deepEqual(
        errorOf(reply),
        message === null ? undefined : { code: 'invalid-argument', message },
        `${count} writes`,
      );
    }
    // The socket is still open and served.
    assert.equal(
      (await student.request({ op: 'echo', payload: 'still here' })).result,
      'still here',
    );
  });

  test('an administrator keeps the larger limit for imports, and is told it past the message size', async () => {
    // The same three positions around the administrator's limit. An entry in the last row takes
    // about 49 characters of JSON, so 100,000 of them come to roughly 4.9 MB, past the 4,194,304
    // bytes a message may have.
    const cases: [number, string | null][] = [
      [10_000, null],
      [10_001, 'A commit may carry at most 10,000 writes in one commit.'],
      [100_000, 'A commit may carry at most 10,000 writes in one commit.'],
    ];
    for (const [count, message] of cases) {
      const reply = await admin.request({
        op: 'txCommit',
        tx: `a${count}`,
        reads: [],
        writes: writesOf('tutorials', count),
      });
      assert.deepEqual(
        errorOf(reply),
        message === null ? undefined : { code: 'invalid-argument', message },
        `${count} writes`,
      );
    }
    // The oversized commit did not cost the administrator the connection.
    assert.equal((await admin.request({ op: 'echo', payload: 'still here' })).result, 'still here');
  });

  test('any other message past 4 MiB gets a clear error, not a closed socket', async () => {
    // 5 MiB in a message that is no commit, so the general size error applies and not the one
    // about writes.
    const reply = await student.request({ op: 'echo', payload: 'z'.repeat(5 * 1024 * 1024) });
    assert.deepEqual(errorOf(reply), {
      code: 'invalid-argument',
      message: 'A message may be at most 4 MiB.',
    });
    assert.equal((await student.request({ op: 'echo', payload: 'after' })).result, 'after');
  });

  test('/health answers within 100 ms while a student repeats full commits', async () => {
    const probe = await healthProbe(server.url);
    const { times, result } = await probe.timesWhile(async () => {
      const replies = [];
      for (let round = 0; round < 10; round += 1) {
        // As large as a student's commit can reasonably get: 500 writes is the limit, and 500
        // bodies of 7,000 characters make 3.5 MB, which leaves room for paths and JSON below 4
        // MiB. The paths repeat in each round, so later rounds overwrite.
        const writes = Array.from({ length: 500 }, (_, i) => ({
          path: `${studentArea}/r${i}`,
          fields: { round, body: 'w'.repeat(7000) },
        }));
        replies.push(await student.request({ op: 'txCommit', tx: `r${round}`, reads: [], writes }));
      }
      return replies;
    });
    assert.ok(
      result.every((reply) => reply.ok),
      JSON.stringify(result.find((r) => !r.ok)),
    );
    const held = heldLoopMs(times);
    assert.ok(held < 100, `/health waited ${held.toFixed(0)} ms`);
  });
});

describe('a student clearing a large chat', () => {
  let server: TestServer;
  // The server is started inside the test, so it may be undefined here if that start failed.
  after(() => server?.stop());

  test('/health answers within 100 ms while 10,000 documents are deleted at once, again and again', async () => {
    server = await startTestServer({
      env: { MORVALINE_LOG_LEVEL: 'silent', MORVALINE_STUDENT_QUOTA_BYTES: String(2 ** 31) },
    });
    const adminUser = await adminClient(server);
    const pupil = await registerStudent(adminUser, 'clearer@school.test');
    const area = `users/${pupil.uid}/chats/career/messages`;
    const raw = await rawSocket(server.url);
    try {
      assert.equal((await raw.request({ op: 'auth', token: tokenOf(pupil) })).ok, true);
      const paths = Array.from({ length: 10_000 }, (_, i) => `${area}/m${i}`);
      // Fills the chat in 20 commits of 500, the most a student may send at once. The index within
      // a slice restarts at 0, so start is added to give each document its overall number.
      const fill = async () => {
        for (let start = 0; start < paths.length; start += 500) {
          const writes = paths
            .slice(start, start + 500)
            .map((path, i) => ({ path, fields: { t: start + i } }));
          const reply = await raw.request({ op: 'txCommit', tx: `f${start}`, reads: [], writes });
          assert.equal(reply.ok, true, JSON.stringify(reply.error));
        }
      };
      const probe = await healthProbe(server.url);
      const { times } = await probe.timesWhile(async () => {
        for (let round = 0; round < 3; round += 1) {
          await fill();
          // One request names all 10,000 paths, so the limit of 500 writes per commit does not
          // apply to this operation. The next round's fill creates the same documents again.
          const reply = await raw.request({ op: 'batchDelete', paths });
          assert.equal(reply.ok, true, JSON.stringify(reply.error));
        }
      });
      const held = heldLoopMs(times);
      assert.ok(held < 100, `/health waited ${held.toFixed(0)} ms`);
    } finally {
      raw.close();
    }
  });
});

describe('the quota edge', () => {
  let server: InProcessServer;
  afterEach(() => server.dispose());

  test('a write that fills the quota to the byte is kept; one byte more is refused', async () => {
    // 51,200 bytes, which the error message below shows as 50 KiB.
    const QUOTA = 50 * 1024;
    server = await startInProcess({ env: { MORVALINE_STUDENT_QUOTA_BYTES: String(QUOTA) } });
    const admin = await adminClient(server);
    const pupil = await registerStudent(admin, 'edge@school.test');
    const collection = `users/${pupil.uid}/chatHistory`;
    // Computes a document's size with the store's own rowBytes, so the test follows the rule the
    // quota uses. The body is measured as the UTF-8 length of its JSON.
    const sizeOf = (id: string, summary: string) =>
      rowBytes(collection, id, { bytes: Buffer.byteLength(JSON.stringify({ summary })) });
    await pupil.documents.setDocument(`${collection}/first`, { summary: 'a'.repeat(20_000) });
    const used = sizeOf('first', 'a'.repeat(20_000));
    // The summary that makes the second document take exactly what is left.
    const empty = sizeOf('second', '');
    // Each b adds exactly one byte to the JSON. If the first document took 20,100 bytes and an
    // empty second one 100, the summary would be 51,200 - 20,100 - 100 = 31,000 characters long.
    const exact = 'b'.repeat(QUOTA - used - empty);
    assert.equal(used + sizeOf('second', exact), QUOTA);
    // Returns the error message instead of throwing, so accepted and refused writes can be
    // compared in the same way.
    const outcome = (summary: string) =>
      pupil.documents.setDocument(`${collection}/second`, { summary }).then(
        () => 'ok',
        (error: { message: string }) => error.message,
      );
    // The write that is one byte too long comes first, while the second document does not exist
    // yet. The exact fit succeeding afterwards shows that a refused write uses up no quota.
    assert.equal(
      await outcome(`${exact}b`),
      'Your storage is full (50 KiB); delete some chats first.',
    );
    assert.equal(await outcome(exact), 'ok');
    assert.equal((await pupil.documents.getDocument(`${collection}/second`)).fields.summary, exact);
    // Full to the byte: growing by one more is refused, and so is a new document.
    assert.match(await outcome(`${exact}b`), /^Your storage is full/);
    // Even a document with an empty string needs some bytes for its row, so nothing new fits once
    // the quota is full.
    assert.match(
      await pupil.documents.setDocument(`${collection}/third`, { s: '' }).then(
        () => 'ok',
        (error: { message: string }) => error.message,
      ),
      /^Your storage is full/,
    );
  });
});
