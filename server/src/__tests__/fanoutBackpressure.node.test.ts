/**
 * A live query's member that stops reading while changes are fanned out as prepared frames: the
 * server stops writing to it instead of piling the frames up, and once it reads again it gets
 * the latest state of each document it missed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from '../testing';
import { adminClient, rawSocket, registerStudent, waitFor, tokenOf } from './helpers';
import { memoryOf } from './rawHttp';

describe('fan-out to a member that stops reading', () => {
  let server: TestServer;
  let writer: Awaited<ReturnType<typeof rawSocket>>;
  let reader: Awaited<ReturnType<typeof rawSocket>>;
  let other: Awaited<ReturnType<typeof rawSocket>>;

  before(async () => {
    // The reader stays paused through all the writes, which take longer on a busy machine: the
    // slow-reader cut-off is not what this file is about.
    server = await startTestServer({
      env: { MORVALINE_LOG_LEVEL: 'silent', MORVALINE_SLOW_READER_MS: '600000' },
    });
    const admin = await adminClient(server);
    const student = await registerStudent(admin, 'paused.reader@school.test');
    writer = await rawSocket(server.url);
    assert.equal((await writer.request({ op: 'auth', token: tokenOf(admin) })).ok, true);
    reader = await rawSocket(server.url);
    assert.equal((await reader.request({ op: 'auth', token: tokenOf(student) })).ok, true);
    other = await rawSocket(server.url);
    assert.equal((await other.request({ op: 'auth', token: tokenOf(student) })).ok, true);
  });
  after(async () => {
    writer?.close();
    reader?.close();
    other?.close();
    await server?.stop();
  });

  test('300 MB of announcements to a paused member: memory stays flat, it catches up with the latest', async () => {
    const watch = (client: typeof reader) =>
      client.request({
        op: 'watch',
        sub: 'news',
        collection: 'announcements',
        field: 'n',
        direction: 'asc',
      });
    assert.equal((await watch(reader)).ok, true);
    assert.equal((await watch(other)).ok, true);
    for (const client of [reader, other]) {
      await client.waitFor(() => client.messages.find((m) => m.sub === 'news'));
    }
    reader.socket.pause();
    const body = 'a'.repeat(1000 * 1000);
    const start = memoryOf(server.pid);
    const ROUNDS = 300;
    for (let n = 0; n < ROUNDS; n += 1) {
      const reply = await writer.request({
        op: 'set',
        path: `announcements/a${n % 3}`,
        fields: { n, body },
      });
      assert.equal(reply.ok, true, JSON.stringify(reply.error));
    }
    // The reader that keeps reading saw every change.
    await other.waitFor(() =>
      other.messages.find(
        (m) =>
          m.sub === 'news' &&
          (m.changed as { doc: { fields: { n: number } } }[] | undefined)?.some(
            (c) => c.doc.fields.n === ROUNDS - 1,
          ),
      ),
    );
    const grown = memoryOf(server.pid).peak - start.peak;
    assert.ok(grown < 200, `the server grew by ${grown.toFixed(0)} MiB`);
    reader.socket.resume();
    // Each of the three documents once more, as it is now.
    const latest = await waitFor(() => {
      const seen = new Map<string, number>();
      for (const m of reader.messages) {
        for (const c of (m.changed as { doc: { id: string; fields: { n: number } } }[]) ?? []) {
          seen.set(c.doc.id, c.doc.fields.n);
        }
      }
      return seen.size === 3 && [...seen.values()].includes(ROUNDS - 1) ? seen : null;
    }, 10_000);
    assert.deepEqual([...latest.entries()].sort(), [
      ['a0', ROUNDS - 3],
      ['a1', ROUNDS - 2],
      ['a2', ROUNDS - 1],
    ]);
    // Far fewer messages than changes: the missed ones were coalesced.
    const changes = reader.messages.filter((m) => m.sub === 'news' && 'changed' in m).length;
    assert.ok(changes < ROUNDS / 3, `${changes} change messages for ${ROUNDS} writes`);
    assert.equal(reader.socket.readyState, reader.socket.OPEN);
  });
});
