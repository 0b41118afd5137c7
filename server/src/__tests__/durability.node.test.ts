/** Acknowledged writes survive kill -9; live queries come back by themselves after a restart. */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { copyFileSync, fsync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { StoredDocument } from '../../../src/data/backend';
import type { SyncLog } from '../store/logSync';
import { startTestServer } from '../testing';
import { adminClient, startInProcess, waitFor } from './helpers';

/** A log sync that runs for real unless the test holds it, or fails it. */
function heldSync() {
  const held: ((error: Error | null) => void)[] = [];
  const state = { hold: false, fail: null as Error | null };
  const sync: SyncLog = (fd, done) => {
    if (state.fail) done(state.fail);
    else if (state.hold) held.push(done);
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

async function settle<T>(promise: Promise<T>) {
  const state: { value?: T; error?: { code?: string; message?: string }; done: boolean } = {
    done: false,
  };
  promise.then(
    (value) => Object.assign(state, { value, done: true }),
    (error: { code?: string; message?: string }) => Object.assign(state, { error, done: true }),
  );
  return state;
}

describe('durability', () => {
  test('kill -9 in the middle of 1,000 acknowledged writes loses none of them', async (t) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'morvaline-durable-'));
    try {
      const server = await startTestServer({ dataDir });
      t.after(() => server.kill());
      const admin = await adminClient(server);
      const acknowledged: string[] = [];
      const failed: string[] = [];
      // Eight writers in parallel, so writes are in flight at the moment of the kill.
      let next = 0;
      const writer = async () => {
        while (next < 1000) {
          const n = next++;
          try {
            const ref = await admin.documents.addDocument('tutorials', {
              title: `t${n}`,
              createdAt: n,
            });
            acknowledged.push(ref.id);
          } catch {
            failed.push(String(n));
          }
        }
      };
      const writers = Array.from({ length: 8 }, writer);
      await waitFor(() => acknowledged.length >= 500, 30000);
      await server.kill();
      await Promise.all(writers);
      assert.ok(
        acknowledged.length >= 500 && acknowledged.length < 1000,
        `${acknowledged.length} acknowledged`,
      );
      assert.ok(failed.length > 0, 'some writes were cut off by the kill');

      const restarted = await startTestServer({ dataDir });
      t.after(() => restarted.stop());
      const reader = await adminClient(restarted);
      const stored = new Set((await reader.documents.getCollection('tutorials')).map((d) => d.id));
      const lost = acknowledged.filter((id) => !stored.has(id));
      assert.deepEqual(lost, []);
      await restarted.stop();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a live query reconnects after the server is killed and restarted, with a complete snapshot', async (t) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'morvaline-reconnect-'));
    try {
      const server = await startTestServer({ dataDir });
      t.after(() => server.kill());
      const admin = await adminClient(server);
      const snapshots: StoredDocument[][] = [];
      const errors: unknown[] = [];
      const stop = admin.documents.watchCollection(
        'announcements',
        'createdAt',
        'asc',
        (docs) => snapshots.push(docs),
        (error) => errors.push(error),
      );
      await admin.documents.addDocument('announcements', { title: 'before', createdAt: 1 });
      await waitFor(() => snapshots.some((s) => s.length === 1));

      await server.kill();
      const restarted = await startTestServer({
        dataDir,
        env: { MORVALINE_SERVER_PORT: String(server.port) },
      });
      t.after(() => restarted.stop());
      // Another client writes while ours is still reconnecting.
      const other = await adminClient(restarted);
      await other.documents.addDocument('announcements', { title: 'after', createdAt: 2 });
      const seen = await waitFor(() => snapshots.find((s) => s.length === 2), 10000);
      assert.deepEqual(
        seen.map((d) => d.fields.title),
        ['before', 'after'],
      );
      // The reconnected client is signed in again: its own writes work and come back.
      await admin.documents.addDocument('announcements', { title: 'mine', createdAt: 3 });
      const last = await waitFor(() => snapshots.find((s) => s.length === 3));
      assert.deepEqual(
        last.map((d) => d.fields.title),
        ['before', 'after', 'mine'],
      );
      assert.deepEqual(errors, []);
      stop();
      await restarted.stop();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a write is answered only once its log sync is done; its live snapshot does not wait', async () => {
    const disk = heldSync();
    const server = await startInProcess({ syncLog: disk.sync });
    try {
      const admin = await adminClient(server);
      const snapshots: StoredDocument[][] = [];
      const stop = admin.documents.watchCollection(
        'tutorials',
        'createdAt',
        'asc',
        (docs) => snapshots.push(docs),
        assert.fail,
      );
      await waitFor(() => snapshots.length === 1);

      disk.state.hold = true;
      const write = await settle(
        admin.documents.setDocument('tutorials/t1', { title: 'T', createdAt: 1 }),
      );
      await waitFor(() => snapshots.some((docs) => docs.length === 1));
      await waitFor(() => disk.held.length > 0);
      assert.equal(write.done, false, 'answered before the sync finished');
      disk.releaseAll();
      await waitFor(() => write.done);
      assert.equal(write.error, undefined);
      stop();
    } finally {
      disk.releaseAll();
      await server.dispose();
    }
  });

  test('a failed log sync fails the write and every later one, with a clear message', async () => {
    const disk = heldSync();
    const server = await startInProcess({ syncLog: disk.sync });
    try {
      const admin = await adminClient(server);
      disk.state.fail = new Error('EIO: i/o error, fsync');
      for (const title of ['first', 'second']) {
        const write = await settle(
          admin.documents.setDocument(`tutorials/${title}`, { title, createdAt: 1 }),
        );
        await waitFor(() => write.done);
        assert.equal(write.error?.code, 'internal');
        assert.equal(write.error?.message, 'The write could not be saved to disk.');
      }
    } finally {
      await server.dispose();
    }
  });

  test('checkpoints run in the background: written documents reach the database file itself', async () => {
    const server = await startInProcess({ checkpointEveryMs: 20 });
    const copyDir = mkdtempSync(join(tmpdir(), 'morvaline-copy-'));
    try {
      const admin = await adminClient(server);
      for (let i = 0; i < 30; i += 1)
        await admin.documents.setDocument(`tutorials/t${i}`, { title: `t${i}`, createdAt: i });
      // The database file alone, without its log, holds only what a checkpoint copied into it.
      const inFileAlone = () => {
        const copy = join(copyDir, 'copy.sqlite');
        copyFileSync(join(server.dataDir, 'morvaline.sqlite'), copy);
        const db = new Database(copy, { readonly: true });
        try {
          return db
            .prepare<[], { n: number }>(
              "SELECT COUNT(*) AS n FROM documents WHERE collection = 'tutorials'",
            )
            .get()?.n;
        } catch {
          // Before the first checkpoint the file may not hold the table yet, and a copy taken
          // while a checkpoint writes may be torn: not there yet, look again.
          return undefined;
        } finally {
          db.close();
        }
      };
      await waitFor(() => inFileAlone() === 30);
    } finally {
      rmSync(copyDir, { recursive: true, force: true });
      await server.dispose();
    }
  });
});
