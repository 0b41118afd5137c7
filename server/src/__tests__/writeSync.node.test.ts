/** Every kind of document write is answered only after the log sync that puts it on disk. */
import assert from 'node:assert/strict';
import { fsync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import type { DocumentStore } from '../../../src/data/backend';
import type { SyncLog } from '../store/logSync';
import { adminClient, startInProcess, type InProcessServer } from './helpers';

/** A log sync that runs for real until the test holds it. */
function heldSync() {
  const held: ((error: Error | null) => void)[] = [];
  const state = { hold: false };
  const sync: SyncLog = (fd, done) => {
    if (state.hold) held.push(done);
    else fsync(fd, done);
  };
  return {
    sync,
    state,
    held,
    releaseAll: () => {
      state.hold = false;
      for (const done of held.splice(0)) done(null);
    },
  };
}

/** Polls an asynchronous condition; bounded to a few seconds. */
async function until(condition: () => Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const started = Date.now();
  while (!(await condition())) {
    if (Date.now() - started > timeoutMs) throw new Error('Timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

interface WriteCase {
  name: string;
  /** Runs before the sync is held; its writes are on disk. */
  prepare?: (docs: DocumentStore) => Promise<void>;
  write: (docs: DocumentStore) => Promise<unknown>;
  /** True once the write is visible to a read; reads are not held by the sync. */
  applied: (docs: DocumentStore) => Promise<boolean>;
}

const CASES: WriteCase[] = [
  {
    name: 'setDocument',
    write: (docs) => docs.setDocument('tutorials/set', { title: 'set', createdAt: 1 }),
    applied: async (docs) => (await docs.getDocument('tutorials/set')).exists,
  },
  {
    name: 'addDocument',
    write: (docs) => docs.addDocument('videos', { title: 'added', createdAt: 1 }),
    applied: async (docs) => (await docs.getCollection('videos')).length === 1,
  },
  {
    name: 'deleteDocument',
    prepare: (docs) => docs.setDocument('tutorials/gone', { title: 'gone', createdAt: 1 }),
    write: (docs) => docs.deleteDocument('tutorials/gone'),
    applied: async (docs) => !(await docs.getDocument('tutorials/gone')).exists,
  },
  {
    name: 'batch deletion',
    prepare: async (docs) => {
      for (const id of ['a', 'b', 'c'])
        await docs.setDocument(`announcements/${id}`, { title: id, createdAt: 1 });
    },
    write: async (docs) => {
      const batch = docs.newBatch();
      for (const doc of await docs.getCollection('announcements')) batch.delete(doc.ref);
      await batch.commit();
    },
    applied: async (docs) => (await docs.getCollection('announcements')).length === 0,
  },
  {
    name: 'transaction commit',
    prepare: (docs) => docs.setDocument('counters/students', { count: 4 }),
    write: (docs) =>
      docs.transact(async (tx) => {
        const snapshot = await tx.get('counters/students');
        tx.set(
          'counters/students',
          { count: (snapshot.fields.count as number) + 1 },
          { merge: true },
        );
      }),
    applied: async (docs) => (await docs.getDocument('counters/students')).fields.count === 5,
  },
];

describe('a write waits for its log sync', () => {
  const disk = heldSync();
  let server: InProcessServer;
  let admin: Awaited<ReturnType<typeof adminClient>>;
  before(async () => {
    server = await startInProcess({ syncLog: disk.sync });
    admin = await adminClient(server);
  });
  after(async () => {
    disk.releaseAll();
    await server.dispose();
  });

  for (const { name, prepare, write, applied } of CASES) {
    test(name, async () => {
      await prepare?.(admin.documents);
      disk.state.hold = true;
      let answered = false;
      let failure: unknown = null;
      const pending = write(admin.documents).then(
        () => (answered = true),
        (error: unknown) => {
          answered = true;
          failure = error;
        },
      );
      try {
        await until(async () => answered || (await applied(admin.documents)));
        assert.equal(answered, false, 'answered before its log sync finished');
        assert.ok(disk.held.length > 0, 'a log sync is running for it');
      } finally {
        disk.releaseAll();
      }
      await pending;
      assert.equal(failure, null);
      assert.equal(await applied(admin.documents), true);
    });
  }
});
