/** With MORVALINE_WEB_DIR the server also serves the web export, falling back to index.html. */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startInProcess, type InProcessServer } from './helpers';

describe('static web export', () => {
  let server: InProcessServer;
  let webDir: string;

  before(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'morvaline-web-'));
    mkdirSync(join(webDir, '_expo'));
    writeFileSync(join(webDir, 'index.html'), '<html>app shell</html>');
    writeFileSync(join(webDir, '_expo', 'app.js'), 'console.log(1)');
    writeFileSync(join(tmpdir(), 'morvaline-outside.txt'), 'secret');
    server = await startInProcess({ env: { MORVALINE_WEB_DIR: webDir } });
  });
  after(async () => {
    await server.dispose();
    rmSync(webDir, { recursive: true, force: true });
  });

  const CASES: [string, number, RegExp, string][] = [
    ['/', 200, /app shell/, 'text/html'],
    ['/_expo/app.js', 200, /console\.log/, 'text/javascript'],
    ['/profile/settings', 200, /app shell/, 'text/html'],
    ['/missing.js', 404, /not-found/, 'application/json'],
    ['/..%2Fmorvaline-outside.txt', 404, /not-found/, 'application/json'],
    ['/health', 200, /"ok":true/, 'application/json'],
  ];
  for (const [path, status, body, type] of CASES) {
    test(`GET ${path} → ${status}`, async () => {
      const response = await fetch(`${server.url}${path}`);
      assert.equal(response.status, status);
      assert.ok(response.headers.get('content-type')?.startsWith(type));
      assert.match(await response.text(), body);
    });
  }
});
