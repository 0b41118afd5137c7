/**
 * A stand-in for the Cloud Storage JSON API (list and delete only), for the clean-up function:
 * there is no Storage emulator here. It checks which objects the function removes, not Storage's
 * access rules.
 */
import { createServer, type Server } from 'node:http';

import { EMULATOR_HOST, freePort } from '../../src/data/contract/emulators';

export interface FakeBucket {
  host: string;
  objects: Set<string>;
  close(): Promise<void>;
}

export async function startFakeBucket(): Promise<FakeBucket> {
  const objects = new Set<string>();
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', `http://${EMULATOR_HOST}`);
    const list = /^(?:\/storage\/v1)?\/b\/([^/]+)\/o$/.exec(url.pathname);
    const one = /^(?:\/storage\/v1)?\/b\/([^/]+)\/o\/(.+)$/.exec(url.pathname);
    res.setHeader('content-type', 'application/json');
    if (req.method === 'GET' && list) {
      const prefix = url.searchParams.get('prefix') ?? '';
      const items = [...objects]
        .filter((name) => name.startsWith(prefix))
        .map((name) => ({ kind: 'storage#object', name, bucket: list[1] }));
      res.end(JSON.stringify({ kind: 'storage#objects', items }));
      return;
    }
    if (req.method === 'DELETE' && one) {
      const name = decodeURIComponent(one[2]);
      const existed = objects.delete(name);
      res.statusCode = existed ? 204 : 404;
      res.end(existed ? '' : JSON.stringify({ error: { code: 404, message: 'No such object' } }));
      return;
    }
    res.statusCode = 501;
    res.end(JSON.stringify({ error: { code: 501, message: `${req.method} ${url.pathname}` } }));
  });
  const port = await freePort();
  await new Promise<void>((done) => server.listen(port, EMULATOR_HOST, () => done()));
  return {
    host: `${EMULATOR_HOST}:${port}`,
    objects,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
