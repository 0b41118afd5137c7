/** Acknowledged writes survive kill -9; live queries come back by themselves after a restart. */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { StoredDocument } from '../../../src/data/backend';
import { startTestServer } from '../testing';
import { adminClient, waitFor } from './helpers';

describe('durability', () => {
  test('kill -9 in the middle of 1,000 acknowledged writes loses none of them', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'morvaline-durable-'));
    try {
      const server = await startTestServer({ dataDir });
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
      const reader = await adminClient(restarted);
      const stored = new Set((await reader.documents.getCollection('tutorials')).map((d) => d.id));
      const lost = acknowledged.filter((id) => !stored.has(id));
      assert.deepEqual(lost, []);
      await restarted.stop();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a live query reconnects after the server is killed and restarted, with a complete snapshot', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'morvaline-reconnect-'));
    try {
      const server = await startTestServer({ dataDir });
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
});
