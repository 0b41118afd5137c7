/**
 * Live queries send only what changed; the client rebuilds the result. Random writes of every
 * kind, several at once, must leave every open query equal to a fresh ordered read.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { StoredDocument } from '../../../src/data/backend';
import type { FieldValue, SortDirection } from '../../../src/model/fields';
import {
  adminClient,
  rawSocket,
  registerStudent,
  startInProcess,
  waitFor,
  type InProcessServer,
} from './helpers';

/** Small seeded generator, so a failing sequence can be replayed. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] };
}

// Ties, every value type, and "absent" (left out of ordered results).
const RANKS: (FieldValue | undefined)[] = [1, 2, 2, 3, 0.5, -4, 'b', 'a', null, true, false];
RANKS.push({ level: 1 }, { level: 2 }, undefined);

describe('live query changes', () => {
  let server: InProcessServer;
  before(async () => {
    server = await startInProcess();
  });
  after(() => server.dispose());

  test('random adds, updates, moves and deletions keep every live result equal to a fresh read', async () => {
    const admin = await adminClient(server);
    const { documents } = admin;
    const collection = 'tutorials';
    const rng = random(20261222);
    const ids = Array.from({ length: 24 }, (_, i) => `t${String(i).padStart(2, '0')}`);
    const errors: string[] = [];

    const watchers: {
      field: string;
      direction: SortDirection;
      latest: StoredDocument[] | null;
      stop: () => void;
    }[] = [];
    const open = (field: string, direction: SortDirection) => {
      const watcher: (typeof watchers)[number] = {
        field,
        direction,
        latest: null,
        stop: () => undefined,
      };
      watcher.stop = documents.watchCollection(
        collection,
        field,
        direction,
        (docs) => {
          watcher.latest = docs;
        },
        (error) => errors.push(error.code),
      );
      watchers.push(watcher);
      return watcher;
    };
    open('rank', 'asc');
    open('rank', 'desc');
    open('title', 'asc');

    const write = (id: string) => {
      const rank = rng.pick(RANKS);
      const fields: Record<string, FieldValue> = { title: rng.pick(['x', 'y', 'z', id]) };
      if (rank !== undefined) fields.rank = rank;
      return documents.setDocument(`${collection}/${id}`, fields);
    };
    const settled = async () => {
      for (const watcher of watchers) {
        const expected = await documents.getCollection(collection, {
          field: watcher.field,
          direction: watcher.direction,
        });
        await waitFor(() => {
          try {
            assert.deepEqual(watcher.latest, expected);
            return true;
          } catch {
            return false;
          }
        });
      }
    };

    for (let step = 0; step < 60; step += 1) {
      if (step === 20) open('rank', 'asc'); // joins a view others already hold
      if (step === 40) watchers.splice(0, 1)[0].stop();
      const kind = rng.next();
      if (kind < 0.55) {
        await write(rng.pick(ids));
      } else if (kind < 0.75) {
        // Several writes land in one turn of the server, so one message carries them all.
        await Promise.all(Array.from({ length: 4 }, () => write(rng.pick(ids))));
      } else if (kind < 0.9) {
        await documents.deleteDocument(`${collection}/${rng.pick(ids)}`);
      } else {
        const batch = documents.newBatch();
        for (let i = 0; i < 5; i += 1) {
          const id = rng.pick(ids);
          batch.delete({ path: `${collection}/${id}`, id });
        }
        await batch.commit();
      }
      await settled();
    }
    assert.deepEqual(errors, []);
    const finalRead = await documents.getCollection(collection, {
      field: 'rank',
      direction: 'asc',
    });
    assert.ok(finalRead.length > 0, 'the sequence should leave some documents behind');
    for (const watcher of watchers) watcher.stop();
  });

  test('after the first full result, a change message carries only the changed document', async () => {
    const admin = await adminClient(server);
    for (let i = 0; i < 50; i += 1)
      await admin.documents.setDocument(`videos/v${i}`, { title: `v${i}`, createdAt: i });
    const raw = await rawSocket(server.url);
    try {
      const signIn = await fetch(`${server.url}/auth/signIn`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: server.adminEmail, password: server.adminPassword }),
      });
      const { token } = (await signIn.json()) as { token: string };
      assert.equal((await raw.request({ op: 'auth', token })).ok, true);
      await raw.request({
        op: 'watch',
        sub: 'w',
        collection: 'videos',
        field: 'createdAt',
        direction: 'asc',
      });
      const first = await raw.waitFor(() => raw.messages.find((m) => m.sub === 'w'));
      assert.equal((first.docs as unknown[]).length, 50);

      await admin.documents.setDocument('videos/v10', { title: 'moved', createdAt: 100 });
      await admin.documents.deleteDocument('videos/v3');
      const changes = await raw.waitFor(() => {
        const found = raw.messages.filter((m) => m.sub === 'w' && 'changed' in m);
        return found.length === 2 ? found : undefined;
      });
      assert.deepEqual(changes[0], {
        sub: 'w',
        size: 50,
        removed: [],
        changed: [{ at: 49, doc: { id: 'v10', fields: { title: 'moved', createdAt: 100 } } }],
      });
      assert.deepEqual(changes[1], { sub: 'w', size: 49, removed: ['v3'], changed: [] });
    } finally {
      raw.close();
    }
  });
});

describe('a limited live query', () => {
  let server: InProcessServer;
  before(async () => {
    server = await startInProcess();
  });
  after(() => server.dispose());

  test('sends only the first N, then what enters and leaves them; a bad limit is refused', async () => {
    const admin = await adminClient(server);
    for (let i = 0; i < 30; i += 1)
      await admin.documents.setDocument(`videos/v${i}`, { title: `v${i}`, createdAt: i });
    const raw = await rawSocket(server.url);
    try {
      const signIn = await fetch(`${server.url}/auth/signIn`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: server.adminEmail, password: server.adminPassword }),
      });
      const { token } = (await signIn.json()) as { token: string };
      assert.equal((await raw.request({ op: 'auth', token })).ok, true);
      const watch = { op: 'watch', collection: 'videos', field: 'createdAt', direction: 'desc' };
      for (const limit of [0, -3, 1.5, '5', 2 ** 60]) {
        const refused = await raw.request({ ...watch, sub: `bad${String(limit)}`, limit });
        assert.equal(refused.ok, false, `limit ${String(limit)}`);
        assert.equal((refused.error as { code: string }).code, 'invalid-argument');
      }
      assert.equal((await raw.request({ ...watch, sub: 'w', limit: 3 })).ok, true);
      const first = await raw.waitFor(() => raw.messages.find((m) => m.sub === 'w'));
      assert.deepEqual(
        (first.docs as { id: string }[]).map((doc) => doc.id),
        ['v29', 'v28', 'v27'],
      );

      // An older write changes nothing shown: announced, without a document.
      await admin.documents.setDocument('videos/v0', { title: 'older', createdAt: 0 });
      await admin.documents.setDocument('videos/v30', { title: 'v30', createdAt: 30 });
      await admin.documents.deleteDocument('videos/v29');
      const changes = await raw.waitFor(() => {
        const found = raw.messages.filter((m) => m.sub === 'w' && 'changed' in m);
        return found.length === 3 ? found : undefined;
      });
      assert.deepEqual(changes[0], { sub: 'w', size: 3, removed: [], changed: [] });
      assert.deepEqual(changes[1], {
        sub: 'w',
        size: 3,
        removed: ['v27'],
        changed: [{ at: 0, doc: { id: 'v30', fields: { title: 'v30', createdAt: 30 } } }],
      });
      // A deletion brings back the one pushed out, though it was not written.
      assert.deepEqual(changes[2], {
        sub: 'w',
        size: 3,
        removed: ['v29'],
        changed: [{ at: 2, doc: { id: 'v27', fields: { title: 'v27', createdAt: 27 } } }],
      });
    } finally {
      raw.close();
    }
  });
});

describe('one change, many live queries of the same shape', () => {
  let server: InProcessServer;
  before(async () => {
    server = await startInProcess();
  });
  after(() => server.dispose());

  async function signedInRaw(email: string, password: string) {
    const raw = await rawSocket(server.url);
    const texts: string[] = [];
    raw.socket.on('message', (data) => texts.push(data.toString()));
    const signIn = await fetch(`${server.url}/auth/signIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    const { token } = (await signIn.json()) as { token: string };
    assert.equal((await raw.request({ op: 'auth', token })).ok, true);
    const watch = async (sub: string, collection: string) => {
      assert.equal(
        (
          await raw.request({
            op: 'watch',
            sub,
            collection,
            field: 'createdAt',
            direction: 'desc',
          })
        ).ok,
        true,
      );
      await raw.waitFor(() => raw.messages.find((m) => m.sub === sub && 'docs' in m));
    };
    return {
      raw,
      texts,
      watch,
      changesOf: (sub: string) =>
        texts.filter((t) => t.startsWith(`{"sub":${JSON.stringify(sub)},"size"`)),
    };
  }

  test('every subscriber gets the same bytes once per change, a second query on one socket too', async () => {
    const admin = await adminClient(server);
    await admin.documents.setDocument('announcements/a0', { title: 'first', createdAt: 1 });
    const hubs = await Promise.all(
      Array.from({ length: 4 }, () => signedInRaw(server.adminEmail, server.adminPassword)),
    );
    for (const hub of hubs) await hub.watch('s1', 'announcements');
    await hubs[0].watch('other', 'announcements');

    await admin.documents.setDocument('announcements/a1', { title: 'second', createdAt: 2 });
    const frames = await waitFor(() => {
      const all = hubs.map((hub) => hub.changesOf('s1'));
      return all.every((found) => found.length === 1) ? all.map((found) => found[0]) : undefined;
    });
    assert.deepEqual(JSON.parse(frames[0]), {
      sub: 's1',
      size: 2,
      removed: [],
      changed: [{ at: 0, doc: { id: 'a1', fields: { title: 'second', createdAt: 2 } } }],
    });
    for (const frame of frames) assert.equal(frame, frames[0]);
    const other = await waitFor(() => hubs[0].changesOf('other')[0]);
    assert.equal(other, frames[0].replace('{"sub":"s1"', '{"sub":"other"'));
    for (const hub of hubs) hub.raw.close();
  });

  test('a query opened amid a stream of writes catches up, then follows the shared changes', async () => {
    const admin = await adminClient(server);
    const collection = 'videos';
    // More than two pages, so writes land while its first snapshot is still going out.
    for (let i = 0; i < 1200; i += 100) {
      await Promise.all(
        Array.from({ length: 100 }, (_, j) =>
          admin.documents.setDocument(`${collection}/v${i + j}`, {
            title: `v${i + j}`,
            createdAt: i + j,
          }),
        ),
      );
    }
    const early = await signedInRaw(server.adminEmail, server.adminPassword);
    await early.watch('s1', collection);
    const late: StoredDocument[][] = [];
    const stopLate = admin.documents.watchCollection(
      collection,
      'createdAt',
      'desc',
      (docs) => late.push(docs),
      () => assert.fail('the late query failed'),
    );
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 60; i += 1) {
      const id = `v${(i * 37) % 1200}`;
      writes.push(
        i % 7 === 3
          ? admin.documents.deleteDocument(`${collection}/${id}`)
          : admin.documents.setDocument(`${collection}/${id}`, {
              title: `w${i}`,
              createdAt: 5000 - i,
            }),
      );
    }
    await Promise.all(writes);
    await admin.documents.setDocument(`${collection}/last`, { title: 'last', createdAt: 9000 });
    const expected = await admin.documents.getCollection(collection, {
      field: 'createdAt',
      direction: 'desc',
    });
    await waitFor(() => late.at(-1)?.[0]?.id === 'last');
    assert.deepEqual(late.at(-1), expected);
    assert.ok(late.length > 2, 'the late query saw writes made during its first snapshot');
    const lastOf = (texts: string[]) => texts.find((t) => t.includes('"id":"last"'));
    const earlyLast = await waitFor(() => lastOf(early.changesOf('s1')));
    // The early socket's query and the late one share the view and, once caught up, the message.
    assert.match(earlyLast, /^\{"sub":"s1","size":\d+,"removed":\[\],"changed":\[\{"at":0,/);
    stopLate();
    early.raw.close();
  });

  test('a subscriber who loses the right to read gets the error and no more; the others go on', async () => {
    const admin = await adminClient(server);
    const student = await registerStudent(admin, 'promoted@school.test');
    await admin.documents.setDocument(`users/${student.uid}`, {
      id: student.uid,
      name: 'Student',
      email: 'promoted@school.test',
      role: 'admin',
      createdAt: 2,
    });
    const office = await signedInRaw(server.adminEmail, server.adminPassword);
    const promoted = await signedInRaw('promoted@school.test', student.password);
    await office.watch('s1', 'users');
    await promoted.watch('s1', 'users');
    await admin.documents.setDocument(`users/${student.uid}`, {
      id: student.uid,
      name: 'Student',
      email: 'promoted@school.test',
      role: 'student',
      createdAt: 2,
    });
    const denied = await promoted.raw.waitFor(() =>
      promoted.raw.messages.find((m) => m.sub === 's1' && 'error' in m),
    );
    assert.equal((denied.error as { code: string }).code, 'permission-denied');
    await waitFor(() => office.changesOf('s1').length === 1);
    await admin.documents.setDocument('users/someone', { id: 'someone', name: 'S', createdAt: 3 });
    await waitFor(() => office.changesOf('s1').length === 2);
    assert.equal(promoted.changesOf('s1').length, 0);
    office.raw.close();
    promoted.raw.close();
  });
});
