/** A connection that accepts but never answers must not leave callers waiting for ever. */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';

import { LiveConnection } from '../../../src/data/local/connection';
import { WS } from './helpers';

test('a request without an answer fails as unavailable after the timeout; the socket stays usable', async () => {
  const silent = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => silent.once('listening', () => resolve()));
  const received: string[] = [];
  silent.on('connection', (socket) => socket.on('message', (data) => received.push(String(data))));
  const { port } = silent.address() as AddressInfo;
  const connection = new LiveConnection(`ws://127.0.0.1:${port}/ws`, WS, () => undefined, 50);
  try {
    const started = Date.now();
    await assert.rejects(
      connection.request({ op: 'get', path: 'users/a' }),
      (error: { code?: string; message?: string }) =>
        error.code === 'unavailable' && /did not answer/.test(error.message ?? ''),
    );
    assert.ok(Date.now() - started < 5000);
    assert.equal(received.length, 1);
    // A later request still goes out on the same connection.
    await assert.rejects(connection.request({ op: 'get', path: 'users/b' }));
    assert.equal(received.length, 2);
  } finally {
    connection.close();
    await new Promise<void>((resolve) => silent.close(() => resolve()));
  }
});
