/** What a starting server prints, whatever the log level (real processes). */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { startTestServer } from '../testing';

describe('server start-up output', () => {
  test('a server that cannot start says why, also when a test runner started it', async () => {
    await assert.rejects(
      startTestServer({ env: { MORVALINE_SERVER_PORT: 'eighty' } }),
      (error: Error) => {
        assert.match(error.message, /^Server exited with 1 before listening:/);
        assert.match(
          error.message,
          /Server start failed: MORVALINE_SERVER_PORT must be a port number, not "eighty"\./,
        );
        return true;
      },
    );
  });

  test('a silent server still prints the address it listens on', async () => {
    const server = await startTestServer({ env: { MORVALINE_LOG_LEVEL: 'silent' } });
    try {
      assert.match(server.output(), /^MORVALINE server listening on http:\/\/127\.0\.0\.1:\d+\n$/);
      assert.equal(server.url, `http://127.0.0.1:${server.port}`);
    } finally {
      await server.stop();
    }
  });
});
