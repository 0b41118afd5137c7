/**
 * An ordinary signed-in student who means harm: their work, memory and mail stay bounded, and
 * everyone else keeps being served.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import type WebSocket from 'ws';

import type { FieldMap } from '../../../src/model/fields';
import { studentHandoverFields } from '../../../src/model/handovers';
import { handoverPath } from '../../../src/model/paths';
import { startTestServer, type TestServer } from '../testing';
import {
  adminClient,
  postJson,
  rawSocket,
  registerStudent,
  startInProcess,
  waitFor,
  type InProcessServer,
  tokenOf,
} from './helpers';
import { healthProbe } from './healthProbe';
import { closed, memoryOf, openSocket } from './rawHttp';

/** Writes `count` tiny documents in commits of 10,000 (the server's student cap is raised for it). */
async function fill(
  raw: Awaited<ReturnType<typeof rawSocket>>,
  collection: string,
  count: number,
): Promise<void> {
  // Batches run one after another, each commit awaited before the next is built, so 120,000
  // documents take 12 commits. Math.min trims the last batch when the count is not a multiple of
  // 10,000.
  for (let start = 0; start < count; start += 10_000) {
    const writes = [];
    for (let i = start; i < Math.min(count, start + 10_000); i += 1) {
      // Padding to seven digits makes the names sort like the numbers: 42 becomes d0000042. The
      // same number goes into t, so a reader can tell from t alone which place a document should
      // have.
      writes.push({ path: `${collection}/d${String(i).padStart(7, '0')}`, fields: { t: i } });
    }
    // The transaction name carries the batch's start (fill0, fill10000 and so on), so no two
    // batches share one. A refusal shows the server's error in the assertion message instead of a
    // bare false.
    const reply = await raw.request({ op: 'txCommit', tx: `fill${start}`, reads: [], writes });
    assert.equal(reply.ok, true, JSON.stringify(reply.error));
  }
}

// The collection is filled once and the three tests only read it, so they can run in any order. A
// test that wrote here would upset the exact counts and positions the others check.
describe('reads come in pages and never hold the server', () => {
  // The field t runs from 0 to 119,999, so COUNT - 1 is the highest value stored.
  const COUNT = 120_000;
  let server: TestServer;
  let student: Awaited<ReturnType<typeof registerStudent>>;
  let raw: Awaited<ReturnType<typeof rawSocket>>;
  let collection: string;

  before(async () => {
    // The limits are lifted above what the fill needs: 2 GiB of storage, a million documents, and
    // 10,000 writes a commit, which is exactly the batch size in fill. Raising that batch size
    // means raising the last setting too.
    server = await startTestServer({
      env: {
        MORVALINE_STUDENT_QUOTA_BYTES: String(2 ** 31),
        MORVALINE_STUDENT_MAX_DOCUMENTS: '1000000',
        MORVALINE_STUDENT_COMMIT_WRITES: '10000',
        MORVALINE_LOG_LEVEL: 'silent',
      },
    });
    const admin = await adminClient(server);
    student = await registerStudent(admin, 'many.docs@school.test');
    collection = `users/${student.uid}/chats/career/messages`;
    raw = await rawSocket(server.url);
    // The fill goes through this same socket, so it has to be signed in first; asserting it here
    // keeps a failed sign-in from showing up as a failed commit.
    assert.equal((await raw.request({ op: 'auth', token: tokenOf(student) })).ok, true);
    await fill(raw, collection, COUNT);
  });
  // The optional calls matter when the setup fails half-way: raw or server may then still be
  // unset, and a second error here would hide the first.
  after(async () => {
    raw?.close();
    await server?.stop();
  });

  // Asks for a million documents in one list to show that the page size is the server's decision,
  // then follows the cursor by hand once and through the client for the whole collection.
  test('a list answers at most 500 documents and a cursor; the cursors join up to the whole', async () => {
    const first = await raw.request({
      op: 'list',
      collection,
      field: 't',
      direction: 'desc',
      limit: 1_000_000,
    });
    const page = first.result as { docs: { id: string; fields: { t: number } }[]; next: string };
    assert.equal(page.docs.length, 500);
    assert.equal(page.docs[0].fields.t, COUNT - 1);
    const second = (
      await raw.request({ op: 'list', collection, field: 't', direction: 'desc', after: page.next })
    ).result as { docs: { fields: { t: number } }[] };
    // The first page, in descending order, holds t from 119,999 down to 119,500. The second must
    // therefore start at 119,499, which is COUNT - 501; a repeated or skipped document at the seam
    // would shift this number.
    assert.equal(second.docs[0].fields.t, COUNT - 501);
    // The app's own read of everything pages through it.
    const all = await student.documents.getCollection(collection, {
      field: 't',
      direction: 'asc',
    });
    // The length and the position check work together: with t equal to the index at every place,
    // no page seam can have lost, doubled or reordered a document.
    assert.equal(all.length, COUNT);
    assert.ok(all.every((doc, i) => doc.fields.t === i));
  });

  test('/health answers within 100 ms while six lists and a live query read 120,000 documents', async () => {
    const probe = await healthProbe(server.url);
    // Both directions, and an order field that no document has.
    const reads = async () => {
      // Even numbers order by t and odd ones by the absent field, while 0 and 3 run descending.
      // That gives t once descending and twice ascending, and the absent field once descending and
      // twice ascending.
      const lists = Array.from({ length: 6 }, (_, i) =>
        student.documents.getCollection(collection, {
          field: i % 2 === 0 ? 't' : 'missing',
          direction: i % 3 === 0 ? 'desc' : 'asc',
        }),
      );
      // Settles on the first snapshot and gives its size, or rejects when the watch fails. The
      // callback uses stop, so it relies on being called after watchCollection has returned.
      const watched = new Promise<number>((resolve, reject) => {
        const stop = student.documents.watchCollection(
          collection,
          't',
          'desc',
          (docs) => {
            stop();
            resolve(docs.length);
          },
          reject,
        );
      });
      // The lists and the watch have all been started by now, so they compete for the server at
      // the same time rather than one after another.
      const [sizes, live] = await Promise.all([Promise.all(lists), watched]);
      return { sizes: sizes.map((docs) => docs.length), live };
    };
    const { times, result } = await probe.timesWhile(reads);
    const { sizes, live } = result;
    // A document without the order field is left out of the list altogether, so the three reads by
    // the absent field come back empty, not as 120,000 unordered documents.
    assert.deepEqual(sizes, [COUNT, 0, COUNT, 0, COUNT, 0]);
    assert.equal(live, COUNT);
    // Every answer, the slowest included: the server never holds its loop for long.
    const worst = Math.max(...times);
    assert.ok(worst < 100, `/health waited ${worst.toFixed(0)} ms`);
    // The maximum alone proves nothing without samples: Math.max of an empty list is -Infinity,
    // which would pass the 100 ms check. At least five probes must have run during the reads.
    assert.ok(times.length >= 5, `only ${times.length} health checks ran`);
  });

  // Unlike the test before, the load here is many different orders with tiny pages: the cost lies
  // in preparing each order, not in sending documents.
  test('/health answers within 100 ms while forty reads in as many orders start at once', async () => {
    const probe = await healthProbe(server.url);
    // Each order is a view of its own to build over the whole collection, all asked in one go.
    const orders = Array.from({ length: 40 }, (_, i) => ({
      field: i === 0 ? 't' : `f${i}`,
      direction: i % 2 === 0 ? ('asc' as const) : ('desc' as const),
    }));
    // The forty requests go out over the one raw socket without waiting for each other, and a page
    // of 10 keeps the answers small.
    const { times, result } = await probe.timesWhile(() =>
      Promise.all(
        orders.map((order) => raw.request({ op: 'list', collection, ...order, limit: 10 })),
      ),
    );
    const pages = result.map((reply) => (reply.result as { docs: unknown[] }).docs.length);
    // Only the first order uses a field that exists and fills its page of 10; f1 to f39 are on no
    // document, so those 39 pages are empty.
    assert.deepEqual(pages, [10, ...Array.from({ length: 39 }, () => 0)]);
    const worst = Math.max(...times);
    assert.ok(worst < 100, `/health waited ${worst.toFixed(0)} ms`);
    assert.ok(times.length >= 5, `only ${times.length} health checks ran`);
  });
});

// Each test starts its own server because the readings include the peak memory of the process,
// which never goes down: a peak left by one test would spoil the next one's figure.
describe('back-pressure', () => {
  let server: TestServer;
  afterEach(() => server.stop());

  test('a stranger is answered "Authenticate first." only, and closed after a few messages', async () => {
    server = await startTestServer();
    // The resident size now is the baseline, and the later reading is the peak. A burst that was
    // already released by then still shows up in the difference.
    const before = memoryOf(server.pid);
    const socket = await openSocket(server.url);
    const replies: { ok: boolean; error?: { code: string; message: string } }[] = [];
    socket.on('message', (data) => replies.push(JSON.parse(String(data)) as never));
    const payload = 'x'.repeat(1024 * 1024);
    // About 100 MiB is queued without waiting for any reply. The loop does not yield, so the close
    // listener below is attached before a close can arrive, and the real close code is seen rather
    // than the 1006 that closed gives for a finished socket.
    for (let i = 0; i < 100; i += 1) {
      socket.send(JSON.stringify({ id: i, op: 'echo', payload }));
    }
    // 1008 is the WebSocket code for a policy violation, so the server ended the connection
    // deliberately; a dropped connection would give another code.
    assert.equal(await closed(socket), 1008);
    // At least one reply shows that the stranger was told why, and at most 20 for 100 messages
    // shows that the server stopped answering long before the input ended.
    assert.ok(replies.length > 0 && replies.length <= 20, `${replies.length} replies`);
    for (const reply of replies) {
      assert.equal(reply.ok, false);
      assert.deepEqual(reply.error, { code: 'permission-denied', message: 'Authenticate first.' });
    }
    const grown = memoryOf(server.pid).peak - before.rss;
    assert.ok(grown < 150, `the server grew by ${grown.toFixed(0)} MiB`);
  });

  // One large document is asked for 800 times by a client that has stopped reading. Answers of
  // about 1 MB each would come to some 800 MB if the server kept them all in memory.
  test('a student who never reads their answers: memory stays bounded and the socket is closed', async () => {
    server = await startTestServer({
      env: { MORVALINE_STUDENT_QUOTA_BYTES: String(2 ** 31), MORVALINE_SLOW_READER_MS: '500' },
    });
    const admin = await adminClient(server);
    const student = await registerStudent(admin, 'never.reads@school.test');
    const path = `users/${student.uid}/chats/career/messages/big`;
    await student.documents.setDocument(path, { body: 'y'.repeat(1000 * 1000) });
    const before = memoryOf(server.pid);
    const socket: WebSocket = await openSocket(server.url);
    // The sign-in is sent by hand and its answer is not awaited; the 100 ms pause after it leaves
    // time for it to be handled before reading stops.
    socket.send(JSON.stringify({ id: 1, op: 'auth', token: tokenOf(student) }));
    await new Promise((resolve) => setTimeout(resolve, 100));
    // From here the client takes nothing off the connection while it can still send, so the
    // answers back up towards the server.
    socket.pause();
    for (let i = 0; i < 800; i += 1) socket.send(JSON.stringify({ id: 10 + i, op: 'get', path }));
    await new Promise((resolve) => setTimeout(resolve, 2000));
    // Measured before reading resumes, after two seconds, which is four times the 500 ms set for a
    // slow reader.
    const grown = memoryOf(server.pid).peak - before.rss;
    // A paused client does not process the end of the connection either, so without resuming, the
    // wait for the close below would not finish.
    socket.resume();
    await closed(socket);
    assert.ok(grown < 150, `the server grew by ${grown.toFixed(0)} MiB`);
    // Everyone else is still served.
    assert.equal((await student.documents.getDocument(path)).exists, true);
  });
});

describe('transactions', () => {
  let server: InProcessServer;
  afterEach(() => server.dispose());

  // Starts a server with the given settings and hands back a signed-in raw socket. It also sets
  // the shared server variable, which afterEach disposes, so a test should call it once only.
  async function studentSocket(env: Record<string, string> = {}) {
    server = await startInProcess({ env });
    const admin = await adminClient(server);
    const student = await registerStudent(admin, 'tx.pupil@school.test');
    const socket = await rawSocket(server.url);
    assert.equal((await socket.request({ op: 'auth', token: tokenOf(student) })).ok, true);
    return { socket, admin, student, area: `users/${student.uid}/chatHistory` };
  }

  test('a transaction reads at most 500 documents; a second read of one comes at once', async () => {
    const { socket, area } = await studentSocket();
    // Every call names the same transaction, so the reads add up in it. The documents were never
    // written; reading an absent one still takes a place.
    const read = (i: number) => socket.request({ op: 'txGet', tx: 'wide', path: `${area}/d${i}` });
    for (let i = 0; i < 10; i += 1) assert.equal((await read(i)).ok, true);
    // Its own lease does not make it wait (a lease lasts seconds), nor count twice.
    const started = Date.now();
    assert.equal((await read(7)).ok, true);
    assert.ok(Date.now() - started < 1000, `the second read waited ${Date.now() - started} ms`);
    // Reads d10 to d499 bring the transaction to exactly 500 different documents. Had the repeated
    // read of d7 counted, d499 would be number 501 and fail here.
    for (let i = 10; i < 500; i += 1) {
      const reply = await read(i);
      assert.equal(reply.ok, true, JSON.stringify(reply.error));
    }
    const over = await read(500);
    assert.equal((over.error as { code: string } | undefined)?.code, 'resource-exhausted');
    socket.close();
  });

  test('open transactions are capped per socket and on the server; one left open expires', async () => {
    const { socket, area, student } = await studentSocket({
      MORVALINE_MAX_OPEN_TRANSACTIONS: '150',
      MORVALINE_TRANSACTION_TTL_MS: '600',
    });
    // The first read under a new name opens a transaction, and nothing here commits it, so each
    // call leaves one more open.
    const open = (s: typeof socket, tx: string, path: string) =>
      s.request({ op: 'txGet', tx, path });
    const opened = await Promise.all(
      Array.from({ length: 100 }, (_, i) => open(socket, `a${i}`, `${area}/a${i}`)),
    );
    assert.ok(opened.every((reply) => reply.ok));
    // The hundred and first on this socket is refused while the server holds only 100 of its 150,
    // so it is the socket's own limit that applies.
    const perSocket = await open(socket, 'a100', `${area}/a100`);
    assert.equal((perSocket.error as { code: string }).code, 'resource-exhausted');
    const other = await rawSocket(server.url);
    await other.request({ op: 'auth', token: tokenOf(student) });
    // Fifty more on a second socket of the same student bring the server to 150 open transactions,
    // its configured cap.
    const more = await Promise.all(
      Array.from({ length: 50 }, (_, i) => open(other, `b${i}`, `${area}/b${i}`)),
    );
    assert.ok(more.every((reply) => reply.ok));
    // This socket has only 50 open, well under its own limit, so the refusal must come from the
    // server-wide cap; the message is matched as well because both limits share one code.
    const total = await open(other, 'b50', `${area}/b50`);
    assert.equal((total.error as { code: string } | undefined)?.code, 'resource-exhausted');
    assert.match((total.error as { message: string }).message, /too many open transactions/);
    // Left open, they end by themselves: their places and leases are free again.
    await new Promise((resolve) => setTimeout(resolve, 800));
    const started = Date.now();
    // The document a1 was leased by a transaction on the other socket. After 800 ms, past the 600
    // ms lifetime, it must be readable at once, which shows that the lease ended and not just the
    // count.
    assert.equal((await open(other, 'late', `${area}/a1`)).ok, true);
    assert.ok(Date.now() - started < 1000, 'the expired transaction still held its lease');
    // The first socket had used all 100 of its places, so one more success there shows that they
    // were given back.
    assert.equal((await open(socket, 'a-late', `${area}/a2`)).ok, true);
    socket.close();
    other.close();
  });
});

describe('names that are not fields; hand-over counts that do not grow', () => {
  let server: InProcessServer;
  before(async () => {
    server = await startInProcess();
  });
  after(() => server?.dispose());

  // These names exist on every plain JavaScript object through its prototype. A lookup that did
  // not ask for an own field would find a value for them on documents that never stored one.
  test('lists ordered by constructor, toString or __proto__ never give documents without the field', async () => {
    const admin = await adminClient(server);
    await admin.documents.setDocument('tutorials/plain', { title: 'Sleep', createdAt: 1 });
    await admin.documents.setDocument('tutorials/odd', { title: 'Odd', constructor: 'named' });
    const raw = await rawSocket(server.url);
    await raw.request({ op: 'auth', token: tokenOf(admin) });
    // Gives the ids found, or the error itself when the list is refused, so both outcomes can be
    // compared directly. It accepts a bare array as well as a page with docs.
    const ids = async (field: string) => {
      const reply = await raw.request({ op: 'list', collection: 'tutorials', field });
      if (!reply.ok) return reply.error as { code: string; message: string };
      const result = reply.result as { docs: { id: string }[] } | { id: string }[];
      return (Array.isArray(result) ? result : result.docs).map((doc) => doc.id);
    };
    // Only the document that really stores a field called constructor is listed; the other one
    // merely inherits it.
    assert.deepEqual(await ids('constructor'), ['odd']);
    assert.deepEqual(await ids('toString'), []);
    assert.deepEqual(await ids('hasOwnProperty'), []);
    assert.deepEqual(await ids('__proto__'), {
      code: 'invalid-argument',
      message: 'The field name "__proto__" is not allowed.',
    });
    // The same rule is checked for live queries, whose first snapshot must be empty too.
    const watched = await raw.request({
      op: 'watch',
      sub: 'w',
      collection: 'tutorials',
      field: 'toString',
      direction: 'asc',
    });
    assert.equal(watched.ok, true);
    const first = await raw.waitFor(() => raw.messages.find((m) => m.sub === 'w'));
    assert.deepEqual(first.docs, []);
    raw.close();
  });

  test('a hand-over carrying "__proto__", or with a count that does not grow, is refused', async () => {
    const admin = await adminClient(server);
    const student = await registerStudent(admin, 'flipper@school.test');
    const path = handoverPath(student.uid, 'psychologist');
    // Reads the current hand-over, derives the next fields from it and merges them in one
    // transaction. The extra fields are spread last, so they override the derived ones; that is
    // how a test forges a count.
    const write = (extra: FieldMap = {}) =>
      student.documents.transact(async (tx) => {
        const current = await tx.get(path);
        const fields = studentHandoverFields(current.exists ? current.fields : null, {
          student: { id: student.uid, name: 'Flip', studentCode: 'MORVAL009' },
          type: 'psychologist',
          now: Date.now(),
          encodedMessage: 'encoded',
          reason: 'crisis',
        });
        tx.set(path, { ...fields, ...extra }, { merge: true });
      });
    // Turns a refusal into a "code: message" string, so a rejected write can be compared like a
    // value instead of ending the test.
    const outcome = (run: Promise<unknown>) =>
      run.then(
        () => 'ok',
        (error: { code: string; message: string }) => `${error.code}: ${error.message}`,
      );
    // The chat's own writes: each one counts one more message.
    assert.equal(await outcome(write()), 'ok');
    assert.equal(await outcome(write()), 'ok');
    // The computed key is essential: it creates an own property with that name, which the spread
    // then copies. Written as a plain key in the literal, it would set the object's prototype and
    // nothing would be sent.
    assert.equal(
      await outcome(write({ ['__proto__']: {} })),
      'invalid-argument: The field name "__proto__" is not allowed.',
    );
    // Two writes have brought the count to 2. Sending 2 again keeps it still and sending 1 takes
    // it back; both override the 3 that the transaction derived, and both are refused.
    assert.match(await outcome(write({ studentSeq: 2 })), /^permission-denied/);
    assert.match(await outcome(write({ studentSeq: 1 })), /^permission-denied/);
    const stored = await admin.documents.getDocument(path);
    // Still 2 after three refusals, so none of them left a partial write behind.
    assert.equal(stored.fields.studentSeq, 2);
    assert.equal(Object.prototype.hasOwnProperty.call(stored.fields, '__proto__'), false);
    assert.equal(await outcome(write()), 'ok');
  });
});

describe('the storage quota counts what is stored', () => {
  let server: InProcessServer;
  afterEach(() => server.dispose());

  async function student(env: Record<string, string>) {
    server = await startInProcess({ env });
    const admin = await adminClient(server);
    return { admin, student: await registerStudent(admin, 'filler@school.test') };
  }

  /** Writes until refused; gives what was stored (UTF-8 bytes of paths and fields) and the refusal. */
  async function fillUp(
    documents: Awaited<ReturnType<typeof registerStudent>>['documents'],
    pathOf: (i: number) => string,
    fields: FieldMap,
  ) {
    // Counts only writes that succeeded, as UTF-8 bytes of the path plus the fields as JSON.
    // Writes are awaited one by one, so the refused one is known and never included.
    let stored = 0;
    for (let i = 0; i < 10_000; i += 1) {
      const path = pathOf(i);
      try {
        await documents.setDocument(path, fields);
      } catch (error) {
        const { code, message } = error as { code: string; message: string };
        return { stored, error: { code, message } };
      }
      stored += Buffer.byteLength(path) + Buffer.byteLength(JSON.stringify(fields));
    }
    // Without this, a quota that never applies would end the loop quietly; 10,000 accepted writes
    // count as a failure.
    throw new Error('never refused');
  }

  test('long paths and three-byte characters store no more than the quota; the refusal says so', async () => {
    const QUOTA = 100 * 1024;
    const { student: pupil } = await student({ MORVALINE_STUDENT_QUOTA_BYTES: String(QUOTA) });
    // For i = 0 and n = 1 this is 140 + 3 = 143 characters, below the 150 that slice keeps. Should
    // it ever be longer, the tail survives, and that is the part that tells segments apart.
    const segment = (i: number, n: number) => `${'s'.repeat(140)}${n}x${i}`.slice(-150);
    // Seven long segments follow the first three, ten in all. The number must stay even, as in the
    // other document paths here, where collections and documents alternate. One path is over 1,000
    // bytes, while its fields take only a few.
    const deep = (i: number) =>
      `users/${pupil.uid}/chats/${[1, 2, 3, 4, 5, 6].map((n) => segment(i, n)).join('/')}/${segment(i, 7)}`;
    const long = await fillUp(pupil.documents, deep, { n: 1 });
    assert.ok(long.stored <= QUOTA, `stored ${long.stored} bytes of a ${QUOTA}-byte quota`);
    // Path and collection are counted twice (row and index), so long paths fill it sooner.
    assert.ok(long.stored > QUOTA / 5, `stored only ${long.stored} bytes`);
    assert.deepEqual(long.error, {
      code: 'resource-exhausted',
      message: 'Your storage is full (100 KiB); delete some chats first.',
    });
    // Makes some room, and shows that a full account can still delete. Each Hindi summary below
    // has 6 × 200 = 1,200 characters but takes 3,600 bytes, so counting characters would let in
    // three times too much.
    await pupil.documents.deleteDocument(deep(0));
    // Hindi text takes three bytes a character.
    const hindi = await fillUp(pupil.documents, (i) => `users/${pupil.uid}/chatHistory/h${i}`, {
      summary: 'नमस्ते'.repeat(200),
    });
    // The sum still includes the document deleted above, so it is never less than what the account
    // holds, and even so it must fit the quota.
    assert.ok(long.stored + hindi.stored <= QUOTA, `stored ${long.stored + hindi.stored} bytes`);
  });

  test('the number of documents is capped too', async () => {
    const { student: pupil } = await student({ MORVALINE_STUDENT_MAX_DOCUMENTS: '5' });
    const area = `users/${pupil.uid}/chats/career/messages`;
    const codes: string[] = [];
    for (let i = 0; i < 6; i += 1) {
      // The adds are awaited in turn, so exactly the sixth meets the cap of 5. A refusal is kept
      // as its message, since the wording differs from that of the byte quota.
      codes.push(
        await pupil.documents.addDocument(area, { n: i }).then(
          () => 'ok',
          (error: { message: string }) => error.message,
        ),
      );
    }
    assert.deepEqual(codes, [
      ...Array.from({ length: 5 }, () => 'ok'),
      'Your storage is full (5 messages and chats); delete some chats first.',
    ]);
  });

  test('an account pushed over its quota by administrator writes may still shrink or delete', async () => {
    const { admin, student: pupil } = await student({ MORVALINE_STUDENT_QUOTA_BYTES: '20000' });
    const area = `users/${pupil.uid}/chatHistory`;
    // Far over: still over the quota after one document shrinks.
    for (let i = 0; i < 4; i += 1) {
      // Four summaries of 9,000 bytes make 36,000 against a quota of 20,000: an administrator's
      // writes are not stopped by the pupil's quota.
      await admin.documents.setDocument(`${area}/s${i}`, { summary: 'x'.repeat(9000) });
    }
    const outcome = (run: Promise<unknown>) =>
      run.then(
        () => 'ok',
        (error: { code: string }) => error.code,
      );
    // Growing a document by a single byte is refused while the account is over its quota.
    assert.equal(
      await outcome(pupil.documents.setDocument(`${area}/s0`, { summary: 'x'.repeat(9001) })),
      'resource-exhausted',
    );
    // After this the other three still hold 27,000 bytes, over the quota, yet the write passes
    // because it makes the account smaller. Checking only the total would leave the pupil unable
    // to shrink anything.
    assert.equal(
      await outcome(pupil.documents.setDocument(`${area}/s0`, { summary: 'short' })),
      'ok',
    );
    assert.equal(await outcome(pupil.documents.deleteDocument(`${area}/s1`)), 'ok');
    assert.equal((await pupil.documents.getDocument(`${area}/s0`)).fields.summary, 'short');
  });
});

describe('expired sessions', () => {
  let server: InProcessServer | undefined;
  after(() => server?.dispose());

  test('a socket whose sign-in expired is closed after the grace period; the app signs out as "expired"', async () => {
    // Short intervals keep the test quick: pings every 50 ms and a grace period of 100 ms after
    // expiry.
    const running = await startInProcess({
      env: { MORVALINE_PING_INTERVAL_MS: '50', MORVALINE_EXPIRED_SOCKET_GRACE_MS: '100' },
    });
    server = running;
    const admin = await adminClient(running);
    const student = await registerStudent(admin, 'lapsed@school.test');
    const reports: (string | null)[] = [];
    // Records one word for each change: in for a signed-in user, otherwise the reason given, or
    // out when there is none.
    student.auth.watchAuthState((user, reason) => reports.push(user ? 'in' : (reason ?? 'out')));
    // No live query open: the close itself tells the app.
    await student.documents.getDocument(`users/${student.uid}`);
    const socket = await openSocket(running.url);
    const answers: { id?: number; ok?: boolean }[] = [];
    socket.on('message', (data) => answers.push(JSON.parse(String(data)) as never));
    socket.send(JSON.stringify({ id: 1, op: 'auth', token: tokenOf(student) }));
    // The sign-in must be answered before the clock moves, or the token would already have expired
    // when the server looked at it.
    await waitFor(() => answers.find((a) => a.id === 1));
    let reason = '';
    // The closed helper gives only the code, so the text is collected by a separate listener,
    // attached before the expiry.
    socket.once('close', (_code, why) => {
      reason = why.toString();
    });
    // Moves the server's clock one millisecond past the token lifetime, so the sign-in expires
    // without real waiting.
    running.clock.advance(running.settings.accounts.tokenTtlMs + 1);
    // Gives -1 after three seconds so that a socket left open fails the comparison instead of
    // hanging the test. With unref the timer does not keep the process alive once the race is won.
    const timedOut = new Promise<number>((resolve) => setTimeout(() => resolve(-1), 3000).unref());
    assert.equal(await Promise.race([closed(socket), timedOut]), 4401, 'the socket stayed open');
    assert.equal(reason, 'The sign-in has expired.');
    // The app's own connection learns of the expiry separately from the raw socket, so its report
    // may come later and has to be waited for.
    await waitFor(() => reports.includes('expired'));
    assert.equal(student.auth.signedInUser(), null);
  });
});

describe('the development mail endpoint is bounded', () => {
  let server: InProcessServer;
  afterEach(() => server.dispose());

  // Builds the request body of the mail endpoint; extra template parameters are added after the
  // address and could replace it.
  const mail = (to: string, extra: Record<string, string> = {}) => ({
    service_id: 'morvaline_dev_service',
    template_id: 'morvaline_dev_template',
    user_id: 'morvaline_dev_public_key',
    template_params: { to_email: to, ...extra },
  });
  const send = (body: unknown) => postJson(`${server.url}/api/v1.0/email/send`, body);
  const outbox = async () =>
    (await (await fetch(`${server.url}/outbox`)).json()) as { recipient: string }[];

  test('a mail over 16 KiB is refused; a client is paced per minute', async () => {
    server = await startInProcess({ env: { MORVALINE_DEV_MAIL_PER_MINUTE: '5' } });
    // The note alone is 64 KiB, four times the limit, and 413 is the HTTP status for a body that
    // is too large.
    assert.equal(
      (await send(mail('big@school.test', { note: 'z'.repeat(64 * 1024) }))).status,
      413,
    );
    const statuses = [];
    for (let i = 0; i < 7; i += 1) statuses.push((await send(mail(`p${i}@school.test`))).status);
    // The oversized mail above also took one of the five places for this minute, so four more are
    // accepted and the last three are refused.
    assert.deepEqual(statuses, [200, 200, 200, 200, 429, 429, 429]);
    assert.equal((await outbox()).length, 4);
  });

  test('the outbox keeps the newest 1,000 mails and drops the oldest', async () => {
    server = await startInProcess({
      env: {
        MORVALINE_DEV_MAIL_PER_MINUTE: '100000',
        MORVALINE_MAX_CONNECTIONS_PER_CLIENT: '1000',
      },
    });
    // Ten batches starting at 0, 101 and so on up to 909 make 1,010 mails, ten more than the
    // outbox keeps.
    for (let start = 0; start < 1010; start += 101) {
      // In batches, within the per-client connection cap.
      const answers = await Promise.all(
        Array.from({ length: 101 }, (_, i) => send(mail(`m${start + i}@school.test`))),
      );
      // The set reduces each batch to its distinct answers, so a single refused mail would show up
      // beside 200 OK.
      assert.deepEqual([...new Set(answers.map((a) => `${a.status} ${a.text}`))], ['200 OK']);
    }
    const kept = await outbox();
    assert.equal(kept.length, 1000);
    const numbers = kept.map((m) => Number(/^m(\d+)@/.exec(m.recipient)?.[1]));
    // Every later batch is kept whole; ten of the first (oldest) batch are gone.
    assert.equal(numbers.filter((n) => n >= 101).length, 909);
    // Mails within one batch may arrive in any order, so it is not known which ten were dropped,
    // only how many: 101 - 10 = 91 remain, and the 909 from 101 to 1,009 are all there.
    assert.equal(numbers.filter((n) => n < 101).length, 91);
  });

  test('the relay refuses an address whose domain starts with a dot', async () => {
    server = await startInProcess({ env: { MORVALINE_SMTP_URL: 'smtp://127.0.0.1:9' } });
    // Sends a complete set of parameters that differs between calls only in the address, so a
    // different answer can only be due to the address.
    const relayed = (to: string) =>
      send(
        mail(to, {
          to_name: 'Asha',
          student_code: 'MORVAL001',
          password: 'not-the-password',
          school_name: 'Green Valley',
          age: 'N/A',
          gender: 'N/A',
          blood_group: 'N/A',
          app_name: 'MORVALINE',
        }),
      );
    const dotted = await relayed('pupil@.school.test');
    assert.deepEqual([dotted.status, dotted.text], [400, 'The recipients address is corrupted.']);
    // A plain address gets past that check (and fails on the credentials instead).
    const plain = await relayed('pupil@school.test');
    // A 403 rather than the 400 above shows that the address check turned down the dot and not
    // every address.
    assert.equal(plain.status, 403);
  });
});

describe('behaviours that must not change', () => {
  let server: InProcessServer;
  afterEach(() => server.dispose());

  test("a student cannot read an administrator's document under their own user path", async () => {
    server = await startInProcess();
    const admin = await adminClient(server);
    const student = await registerStudent(admin, 'reader@school.test');
    // The path lies under the student's own id, but the document was written by an administrator;
    // being below one's own user path does not by itself give access.
    const path = `users/${student.uid}/notes/from-staff`;
    await admin.documents.setDocument(path, { text: 'staff only' });
    const code = (run: Promise<unknown>) =>
      run.then(
        () => 'ok',
        (error: { code: string }) => error.code,
      );
    assert.equal(await code(student.documents.getDocument(path)), 'permission-denied');
    // Listing the collection is refused outright, so the document cannot be found that way either.
    assert.equal(
      await code(student.documents.getCollection(`users/${student.uid}/notes`)),
      'permission-denied',
    );
    assert.equal(
      await code(student.documents.setDocument(path, { text: 'mine' })),
      'permission-denied',
    );
    // The student's own profile is still readable, so the refusals above concern the notes and not
    // a broken session.
    assert.equal(await code(student.documents.getDocument(`users/${student.uid}`)), 'ok');
  });

  test('the same reset link submitted twice at the same moment succeeds once', async () => {
    server = await startInProcess();
    const admin = await adminClient(server);
    await registerStudent(admin, 'twice@school.test');
    await postJson(`${server.url}/auth/sendPasswordReset`, { email: 'twice@school.test' });
    const mails = (await (await fetch(`${server.url}/outbox`)).json()) as {
      kind: string;
      template_params: { reset_link?: string };
    }[];
    // The link is taken from the development outbox, where the reset mail lands, and the one-time
    // code from its query string.
    const link = mails.find((m) => m.kind === 'password-reset')?.template_params.reset_link ?? '';
    const code = new URL(link).searchParams.get('code') ?? '';
    // Posts the reset form as a browser would, URL-encoded, with the password repeated as its
    // confirmation, and gives only the status.
    const submit = (password: string) =>
      fetch(`${server.url}/reset`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ code, password, confirm: password }).toString(),
      }).then((response) => response.status);
    // Both requests are started before either is awaited, so they overlap. A code that was checked
    // first and marked as used later could be accepted twice.
    const statuses = await Promise.all([submit('first-choice-1'), submit('second-choice-2')]);
    // Either request may win, so the statuses are sorted before comparing. The default sort
    // compares text, which is fine for numbers of three digits.
    assert.deepEqual([...statuses].sort(), [200, 400]);
    const signIns = await Promise.all(
      ['first-choice-1', 'second-choice-2'].map(
        async (password) =>
          (await postJson(`${server.url}/auth/signIn`, { email: 'twice@school.test', password }))
            .status,
      ),
    );
    // The two statuses above could be right while both passwords were stored in turn; signing in
    // with each shows that exactly one took effect.
    assert.deepEqual([...signIns].sort(), [200, 400]);
  });
});

describe('accounts left behind by a cut-off registration', () => {
  // Three servers run in turn on one data directory, with the clock set at each start, so the hour
  // passes without waiting.
  test('at start, accounts without a profile older than an hour are removed', async () => {
    const first = await startInProcess();
    const { dataDir } = first;
    const admin = await adminClient(first);
    await registerStudent(admin, 'kept@school.test');
    // A registration cut off after the account: no profile was ever written.
    const secondary = admin.backend.secondaryAuth();
    // Creates the account alone, without the profile that a full registration also writes.
    await secondary.createAccount('orphan@school.test', 'orphan-pass-1');
    await secondary.signOutUser();
    // Read from the server's own clock, because the later start times are offsets from the moment
    // the account was made.
    const start = first.clock.now();
    // Closed rather than disposed of, since the next servers open the same data directory.
    await first.close();

    // Within the hour it stays (the registration may still be running).
    const soon = await startInProcess({ dataDir, time: start + 10 * 60 * 1000 });
    const signIn = async (url: string, email: string, password: string) =>
      (await postJson(`${url}/auth/signIn`, { email, password })).status;
    assert.equal(await signIn(soon.url, 'orphan@school.test', 'orphan-pass-1'), 200);
    await soon.close();

    // Two hours after the account was made, past the one-hour limit; the start at ten minutes was
    // within it.
    const later = await startInProcess({ dataDir, time: start + 2 * 3600 * 1000 });
    try {
      assert.equal(await signIn(later.url, 'orphan@school.test', 'orphan-pass-1'), 400);
      // The account with a profile is just as old and must survive, as must the administrator's,
      // so age alone does not remove an account.
      assert.equal(await signIn(later.url, 'kept@school.test', 'student-pass'), 200);
      assert.equal(await signIn(later.url, later.adminEmail, later.adminPassword), 200);
      // The address can be registered again.
      const again = await adminClient(later);
      // There is nothing to assert: if the address were still taken, the rejected promise would
      // fail the test.
      await again.backend.secondaryAuth().createAccount('orphan@school.test', 'orphan-pass-2');
    } finally {
      // In a finally block, so the last server is cleaned up even when one of the checks above
      // fails.
      await later.dispose();
    }
  });
});
