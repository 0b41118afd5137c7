/** The local backend client against a real server: sessions, instances, live queries, transactions. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { AuthUser, StoredDocument } from '../../backend';
import { createLocalBackend } from '..';
import { SESSION_KEY } from '../auth';
import { MAX_BATCH } from '../../../model/protocol';
import { createMemoryKeyValueStore } from '../memoryKeyValueStore';
import {
  adminClient,
  registerStudent,
  startInProcess,
  waitFor,
  WS,
  type InProcessServer,
} from '../../../../server/src/__tests__/helpers';

async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'ok';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

function reports(auth: { watchAuthState(l: (u: AuthUser | null) => void): () => void }) {
  const seen: (string | null)[] = [];
  const stop = auth.watchAuthState((user) => seen.push(user?.uid ?? null));
  return { seen, stop };
}

describe('local backend client', () => {
  let server: InProcessServer;
  before(async () => {
    // Each test signs the administrator in anew and keeps that client open on this one server.
    server = await startInProcess({ env: { MORVALINE_MAX_SOCKETS_PER_ACCOUNT: '100' } });
  });
  after(() => server.dispose());

  test('the primary sign-in survives a restart and is reported first; sign-out clears it', async () => {
    const store = createMemoryKeyValueStore();
    const first = createLocalBackend({
      baseUrl: server.url,
      persistence: store,
      WebSocketImpl: WS,
    });
    const firstReports = reports(first.primary().auth);
    const user = await first.primary().auth.signIn(server.adminEmail, server.adminPassword);
    assert.deepEqual(firstReports.seen, [null, user.uid]);
    assert.ok(!(store.values.get(SESSION_KEY) ?? '').includes(server.adminPassword));
    assert.equal(await codeOf(first.primary().documents.getDocument(`users/${user.uid}`)), 'ok');

    const restarted = createLocalBackend({
      baseUrl: server.url,
      persistence: store,
      WebSocketImpl: WS,
    });
    const again = reports(restarted.primary().auth);
    await waitFor(() => again.seen.length > 0);
    assert.deepEqual(again.seen, [user.uid]);
    assert.equal(restarted.primary().auth.signedInUser()?.uid, user.uid);
    assert.equal(
      await codeOf(restarted.primary().documents.getDocument(`users/${user.uid}`)),
      'ok',
    );

    await restarted.primary().auth.signOutUser();
    assert.deepEqual(again.seen, [user.uid, null]);
    const third = createLocalBackend({
      baseUrl: server.url,
      persistence: store,
      WebSocketImpl: WS,
    });
    const thirdReports = reports(third.primary().auth);
    await waitFor(() => thirdReports.seen.length > 0);
    assert.deepEqual(thirdReports.seen, [null]);
    // The first instance's token was revoked by that sign-out.
    assert.equal(
      await codeOf(first.primary().documents.getDocument(`users/${user.uid}`)),
      'unauthenticated',
    );
  });

  test('a restored token the server revoked is reported, then dropped', async () => {
    const store = createMemoryKeyValueStore();
    const first = createLocalBackend({
      baseUrl: server.url,
      persistence: store,
      WebSocketImpl: WS,
    });
    const user = await first.primary().auth.signIn(server.adminEmail, server.adminPassword);
    const saved = store.values.get(SESSION_KEY) ?? '';
    await first.primary().auth.signOutUser();
    store.values.set(SESSION_KEY, saved);
    const restored = createLocalBackend({
      baseUrl: server.url,
      persistence: store,
      WebSocketImpl: WS,
    });
    const seen = reports(restored.primary().auth).seen;
    await waitFor(() => seen.length === 2);
    assert.deepEqual(seen, [user.uid, null]);
  });

  test('the secondary instance keeps its sign-in in memory; handles are reused', async () => {
    const store = createMemoryKeyValueStore();
    const admin = await adminClient(server);
    const backend = createLocalBackend({
      baseUrl: server.url,
      persistence: store,
      WebSocketImpl: WS,
    });
    assert.equal(backend.primary(), backend.primary());
    assert.equal(backend.objects(), backend.objects());
    assert.equal(backend.secondaryAuth(), backend.secondaryAuth());
    await backend.primary().auth.signIn(server.adminEmail, server.adminPassword);
    const before = store.values.get(SESSION_KEY);
    const created = await backend.secondaryAuth().createAccount('memory@school.test', 'secret1');
    assert.equal(backend.secondaryAuth().signedInUser()?.uid, created.uid);
    assert.equal(store.values.get(SESSION_KEY), before);
    const fresh = createLocalBackend({
      baseUrl: server.url,
      persistence: store,
      WebSocketImpl: WS,
    });
    assert.equal(fresh.secondaryAuth().signedInUser(), null);
    await backend.secondaryAuth().signOutUser();
    assert.equal(backend.secondaryAuth().signedInUser(), null);
    assert.equal(backend.primary().auth.signedInUser()?.uid, admin.uid);
  });

  test('an unreachable server gives network codes', async () => {
    const dead = createLocalBackend({
      baseUrl: 'http://127.0.0.1:9',
      persistence: createMemoryKeyValueStore(),
      WebSocketImpl: WS,
    });
    assert.equal(
      await codeOf(dead.primary().auth.signIn('a@b.test', 'secret1')),
      'auth/network-request-failed',
    );
    assert.equal(
      await codeOf(dead.primary().auth.sendPasswordReset('a@b.test')),
      'auth/network-request-failed',
    );
    assert.equal(await codeOf(dead.primary().documents.getDocument('tutorials/x')), 'unavailable');
    assert.equal(await codeOf(dead.objects().listObjects('students/x')), 'unavailable');
  });

  test('an empty address means the page origin, and nothing without one', () => {
    const options = { baseUrl: '', persistence: createMemoryKeyValueStore(), WebSocketImpl: WS };
    assert.throws(() => createLocalBackend(options).primary(), /server address/);
    const global = globalThis as { location?: unknown };
    global.location = { origin: server.url };
    try {
      assert.doesNotThrow(() => createLocalBackend(options).primary());
    } finally {
      delete global.location;
    }
  });

  test('live queries: ordered snapshots, own writes, unsubscribe, one error', async () => {
    const admin = await adminClient(server);
    const snapshots: StoredDocument[][] = [];
    const stop = admin.documents.watchCollection(
      'videos',
      'createdAt',
      'desc',
      (d) => snapshots.push(d),
      assert.fail,
    );
    await waitFor(() => snapshots.length === 1);
    assert.deepEqual(snapshots[0], []);
    for (const createdAt of [2, 3, 1])
      await admin.documents.addDocument('videos', { title: `v${createdAt}`, createdAt });
    const full = await waitFor(() => snapshots.find((s) => s.length === 3));
    assert.deepEqual(
      full.map((d) => d.fields.createdAt),
      [3, 2, 1],
    );
    assert.equal(full[0].ref.path, `videos/${full[0].id}`);
    assert.equal(full[0].id.length, 20);
    stop();
    const count = snapshots.length;
    await admin.documents.addDocument('videos', { title: 'late', createdAt: 9 });
    await admin.documents.getDocument(`users/${admin.uid}`);
    assert.equal(snapshots.length, count);

    const student = await registerStudent(admin, 'watcher@school.test');
    const errors: string[] = [];
    const delivered: number[] = [];
    student.documents.watchCollection(
      'users',
      'createdAt',
      'desc',
      (d) => delivered.push(d.length),
      (e) => errors.push(e.code),
    );
    await waitFor(() => errors.length > 0);
    await admin.documents.setDocument(`users/${student.uid}`, {
      id: student.uid,
      role: 'student',
      createdAt: 5,
    });
    await student.documents.getDocument(`users/${student.uid}`);
    assert.deepEqual(errors, ['permission-denied']);
    assert.deepEqual(delivered, []);
  });

  test('every live snapshot equals a fresh read after adds, updates, reorders and deletions', async () => {
    const admin = await adminClient(server);
    const snapshots: StoredDocument[][] = [];
    const stop = admin.documents.watchCollection(
      'tutorials',
      'createdAt',
      'asc',
      (d) => snapshots.push(d),
      assert.fail,
    );
    await waitFor(() => snapshots.length === 1);
    const steps: (() => Promise<unknown>)[] = [
      () => admin.documents.setDocument('tutorials/a', { title: 'A', createdAt: 1 }),
      () => admin.documents.setDocument('tutorials/b', { title: 'B', createdAt: 2 }),
      () => admin.documents.setDocument('tutorials/a', { title: 'A2', createdAt: 3 }),
      () => admin.documents.setDocument('tutorials/c', { title: 'C', createdAt: 0 }),
      () => admin.documents.deleteDocument('tutorials/b'),
      () => admin.documents.setDocument('tutorials/c', { title: 'C2' }),
      () => admin.documents.setDocument('tutorials/b', { title: 'B again', createdAt: 2 }),
    ];
    for (const step of steps) {
      const count = snapshots.length;
      await step();
      await waitFor(() => snapshots.length > count);
      const expected = await admin.documents.getCollection('tutorials', {
        field: 'createdAt',
        direction: 'asc',
      });
      assert.deepEqual(snapshots[snapshots.length - 1], expected);
    }
    assert.deepEqual(
      snapshots[snapshots.length - 1].map((d) => [d.id, d.fields.title]),
      [
        ['b', 'B again'],
        ['a', 'A2'],
      ],
    );
    stop();
  });

  test('getCollection orders ascending and descending, leaving out documents without the field', async () => {
    const admin = await adminClient(server);
    await admin.documents.setDocument('announcements/b', { createdAt: 2 });
    await admin.documents.setDocument('announcements/a', { createdAt: 1 });
    await admin.documents.setDocument('announcements/c', { title: 'no time' });
    const ids = async (direction?: 'asc' | 'desc') =>
      (
        await admin.documents.getCollection(
          'announcements',
          direction ? { field: 'createdAt', direction } : undefined,
        )
      ).map((d) => d.id);
    assert.deepEqual(await ids('asc'), ['a', 'b']);
    assert.deepEqual(await ids('desc'), ['b', 'a']);
    assert.deepEqual(await ids(), ['a', 'b', 'c']);
  });

  test('a batch deletes all of its documents or none', async () => {
    const admin = await adminClient(server);
    const student = await registerStudent(admin, 'batch@school.test');
    const base = `users/${student.uid}/chats/career/messages`;
    for (let i = 0; i < 3; i += 1) await student.documents.addDocument(base, { timestamp: i });
    const docs = await student.documents.getCollection(base);
    const refused = student.documents.newBatch();
    for (const doc of docs) refused.delete(doc.ref);
    refused.delete({ path: 'tutorials/x', id: 'x' });
    assert.equal(await codeOf(refused.commit()), 'permission-denied');
    assert.equal((await student.documents.getCollection(base)).length, 3);
    const batch = student.documents.newBatch();
    for (const doc of docs) batch.delete(doc.ref);
    await batch.commit();
    assert.deepEqual(await student.documents.getCollection(base), []);
  });

  test('a batch larger than one request deletes every document', async () => {
    const admin = await adminClient(server);
    const student = await registerStudent(admin, 'big-batch@school.test');
    const base = `users/${student.uid}/chats/psychologist/messages`;
    const count = MAX_BATCH + 2;
    await Promise.all(
      Array.from({ length: count }, (_, i) => admin.documents.addDocument(base, { timestamp: i })),
    );
    const docs = await admin.documents.getCollection(base);
    assert.equal(docs.length, count);
    const batch = admin.documents.newBatch();
    for (const doc of docs) batch.delete(doc.ref);
    await batch.commit();
    assert.deepEqual(await admin.documents.getCollection(base), []);
  });

  describe('transactions', () => {
    test('20 concurrent registrations each get their own count', async () => {
      const clients = await Promise.all(Array.from({ length: 4 }, () => adminClient(server)));
      await clients[0].documents.setDocument('counters/students', { count: 0 });
      const counts = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          clients[i % 4].documents.transact(async (tx) => {
            const snapshot = await tx.get('counters/students');
            const count = (snapshot.exists ? (snapshot.fields.count as number) : 0) + 1;
            tx.set('counters/students', { count }, { merge: true });
            return count;
          }),
        ),
      );
      assert.deepEqual(
        [...counts].sort((a, b) => a - b),
        Array.from({ length: 20 }, (_, i) => i + 1),
      );
      assert.equal((await clients[0].documents.getDocument('counters/students')).fields.count, 20);
    });

    test('a merge keeps the other fields', async () => {
      const admin = await adminClient(server);
      await admin.documents.setDocument('counters/students', {
        count: 4,
        note: { keep: true, n: 1 },
      });
      await admin.documents.transact(async (tx) => {
        tx.set('counters/students', { count: 5, note: { n: 2 } }, { merge: true });
      });
      assert.deepEqual((await admin.documents.getDocument('counters/students')).fields, {
        count: 5,
        note: { keep: true, n: 2 },
      });
    });

    test('a commit after a changed read is retried, up to five attempts', async () => {
      const admin = await adminClient(server);
      await admin.documents.setDocument('counters/students', { count: 0 });
      let runs = 0;
      const result = await codeOf(
        admin.documents.transact(async (tx) => {
          runs += 1;
          await tx.get('counters/students');
          await admin.documents.setDocument('counters/students', { count: runs * 100 });
          tx.set('counters/students', { count: -1 }, { merge: true });
        }),
      );
      assert.equal(result, 'aborted');
      assert.equal(runs, 5);
      assert.equal((await admin.documents.getDocument('counters/students')).fields.count, 500);

      let attempts = 0;
      const value = await admin.documents.transact(async (tx) => {
        attempts += 1;
        const snapshot = await tx.get('counters/students');
        if (attempts === 1) await admin.documents.setDocument('counters/students', { count: 7 });
        tx.set(
          'counters/students',
          { count: (snapshot.fields.count as number) + 1 },
          { merge: true },
        );
        return snapshot.fields.count;
      });
      assert.equal(attempts, 2);
      assert.equal(value, 7);
      assert.equal((await admin.documents.getDocument('counters/students')).fields.count, 8);
    });

    test('a failing body is not retried, writes nothing and frees the document at once', async () => {
      const admin = await adminClient(server);
      await admin.documents.setDocument('counters/students', { count: 1 });
      let runs = 0;
      await assert.rejects(
        admin.documents.transact(async (tx) => {
          runs += 1;
          await tx.get('counters/students');
          tx.set('counters/students', { count: 99 });
          throw new Error('body failed');
        }),
        /body failed/,
      );
      assert.equal(runs, 1);
      const started = Date.now();
      const next = await admin.documents.transact(
        async (tx) => (await tx.get('counters/students')).fields.count,
      );
      assert.equal(next, 1);
      assert.ok(Date.now() - started < 1000, 'no wait for an abandoned lease');
    });

    test('transaction writes are checked against the policy', async () => {
      const admin = await adminClient(server);
      const student = await registerStudent(admin, 'txstudent@school.test');
      const code = await codeOf(
        student.documents.transact(async (tx) => {
          tx.set('counters/students', { count: 1000 }, { merge: true });
        }),
      );
      assert.equal(code, 'permission-denied');
    });
  });
});
