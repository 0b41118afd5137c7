/**
 * Lists ordered by a field that holds large maps: sorting them must not hold the server, neither
 * the first time nor after other orders pushed the view out of the cache.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from '../testing';
import { adminClient, rawSocket, registerStudent, tokenOf } from './helpers';
import { healthProbe } from './healthProbe';

const COUNT = 1800;

describe('ordering by a map field', () => {
  let server: TestServer;
  let raw: Awaited<ReturnType<typeof rawSocket>>;
  let collection: string;

  before(async () => {
    server = await startTestServer({
      env: { MORVALINE_STUDENT_QUOTA_BYTES: String(2 ** 30), MORVALINE_LOG_LEVEL: 'silent' },
    });
    const admin = await adminClient(server);
    const student = await registerStudent(admin, 'map.order@school.test');
    collection = `users/${student.uid}/chatHistory`;
    raw = await rawSocket(server.url);
    assert.equal((await raw.request({ op: 'auth', token: tokenOf(student) })).ok, true);
    // Maps alike but for their last entry: every comparison reads all of both.
    const pad = 'x'.repeat(10_000);
    for (let start = 0; start < COUNT; start += 300) {
      const writes = Array.from({ length: 300 }, (_, i) => ({
        path: `${collection}/d${String(start + i).padStart(5, '0')}`,
        fields: { order: { pad, n: ((start + i) * 7919) % COUNT }, plain: start + i },
      }));
      const reply = await raw.request({ op: 'txCommit', tx: `fill${start}`, reads: [], writes });
      assert.equal(reply.ok, true, JSON.stringify(reply.error));
    }
  });
  after(async () => {
    raw?.close();
    await server?.stop();
  });

  const firstPage = async (field: string) => {
    const reply = await raw.request({ op: 'list', collection, field, limit: 5 });
    assert.equal(reply.ok, true, JSON.stringify(reply.error));
    return (reply.result as { docs: { fields: { order: { n: number } } }[] }).docs;
  };

  test('/health answers within 100 ms while the list sorts, and again once the view was evicted', async () => {
    const probe = await healthProbe(server.url);
    const { times, result } = await probe.timesWhile(async () => {
      const first = await firstPage('order');
      // Sixty-four cheap orders push the map order's view out of the cache.
      for (let i = 0; i < 64; i += 1) await firstPage(`none${i}`);
      const again = await firstPage('order');
      return { first, again };
    });
    // Maps order by their JSON text, as the store has always ordered them.
    const text = (n: number) => JSON.stringify({ n });
    const expected = Array.from({ length: COUNT }, (_, n) => n)
      .sort((a, b) => (text(a) < text(b) ? -1 : 1))
      .slice(0, 5);
    const ns = (docs: { fields: { order: { n: number } } }[]) => docs.map((d) => d.fields.order.n);
    assert.deepEqual(ns(result.first), expected);
    assert.deepEqual(ns(result.again), expected);
    const worst = Math.max(...times);
    assert.ok(worst < 100, `/health waited ${worst.toFixed(0)} ms`);
  });
});
