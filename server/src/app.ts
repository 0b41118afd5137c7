/** The local backend: routes on one HTTP server (plus the WebSocket at /ws). */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

import { Accounts, type Clock } from './accounts';
import { startCheckpointer } from './checkpointer';
import { DocumentHandlers } from './documentHandlers';
import { DocumentIndex } from './documents';
import { ApiError, wireErrorOf } from './errors';
import {
  HttpHandlers,
  MAX_OBJECT_BYTES,
  tooLarge,
  type HttpReply,
  type HttpRequest,
} from './httpHandlers';
import type { SyncLog } from './logSync';
import type { ServerSettings } from './settings';
import { LiveSocket } from './socket';
import { openStorage } from './storage';

const MAX_JSON_BYTES = 256 * 1024;
const CHECKPOINT_EVERY_MS = 2000;

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

type Route = {
  method: string;
  /** Exact path, or a prefix ending in "/" whose rest is passed on. */
  path: string;
  devOnly?: boolean;
  handle: (call: Call) => Promise<HttpReply> | HttpReply;
};

interface Call {
  request: HttpRequest;
  rest: string;
  query: URLSearchParams;
  json: () => Promise<Record<string, unknown>>;
  bytes: () => Promise<Buffer>;
  form: () => Promise<URLSearchParams>;
  contentType: string;
}

export async function startServer(
  settings: ServerSettings,
  clock: Clock = { now: () => Date.now() },
  options: { syncLog?: SyncLog; checkpointEveryMs?: number } = {},
): Promise<RunningServer> {
  const storage = openStorage(settings.dataDir, options.syncLog);
  const accounts = new Accounts(storage, clock, settings.accounts);
  const index = new DocumentIndex(storage);
  const documentHandlers = new DocumentHandlers(index, settings.bootstrapEmail);
  const live = new LiveSocket(accounts, index, documentHandlers, () => storage.synced());
  let baseUrl = '';
  const h = new HttpHandlers(
    settings,
    storage,
    accounts,
    index,
    clock,
    () => settings.publicUrl ?? baseUrl,
  );

  if (settings.bootstrapEmail) {
    const result = await accounts.ensureAccount(settings.bootstrapEmail, settings.adminPassword);
    if (result.created && settings.adminPassword === null) {
      // The only time this password is ever shown; the data dir keeps its scrypt hash alone.
      console.log(
        `Bootstrap administrator ${settings.bootstrapEmail} created with the password: ${result.password}`,
      );
    }
  }

  const routes: Route[] = [
    { method: 'GET', path: '/health', handle: () => ({ status: 200, json: { ok: true } }) },
    {
      method: 'POST',
      path: '/auth/signIn',
      handle: async (c) => h.signIn(c.request, await c.json()),
    },
    { method: 'POST', path: '/auth/signOut', handle: (c) => h.signOut(c.request) },
    { method: 'GET', path: '/auth/session', handle: (c) => h.session(c.request) },
    {
      method: 'POST',
      path: '/auth/createAccount',
      handle: async (c) => h.createAccount(c.request, await c.json()),
    },
    {
      method: 'POST',
      path: '/auth/deleteAccount',
      handle: async (c) => h.deleteAccount(c.request, await c.json()),
    },
    {
      method: 'POST',
      path: '/auth/sendPasswordReset',
      handle: async (c) => h.sendPasswordReset(await c.json()),
    },
    { method: 'GET', path: '/reset', handle: (c) => h.resetPage(c.query.get('code')) },
    { method: 'POST', path: '/reset', handle: async (c) => h.resetSubmit(await c.form()) },
    {
      method: 'GET',
      path: '/objects',
      handle: (c) => h.listObjects(c.request, c.query.get('prefix')),
    },
    {
      method: 'POST',
      path: '/objects/url',
      handle: async (c) => h.downloadUrl(c.request, await c.json()),
    },
    // Object paths travel as a query value, so no URL normalisation can rewrite "." or ".." segments.
    {
      method: 'PUT',
      path: '/objects',
      handle: async (c) =>
        h.upload(c.request, c.query.get('path') ?? '', await c.bytes(), c.contentType),
    },
    {
      method: 'DELETE',
      path: '/objects',
      handle: (c) => h.removeObject(c.request, c.query.get('path') ?? ''),
    },
    { method: 'GET', path: '/files/', handle: (c) => h.file(c.rest, c.query.get('token')) },
    {
      method: 'POST',
      path: '/api/v1.0/email/send',
      devOnly: true,
      handle: async (c) => h.sendEmail(await c.json()),
    },
    { method: 'GET', path: '/outbox', devOnly: true, handle: () => h.outbox() },
  ];

  const server: Server = createServer((req, res) => {
    handleHttp(req, res).catch((error: unknown) => {
      console.warn('Request failed:', error instanceof Error ? error.message : String(error));
      if (!res.headersSent) writeReply(req, res, errorReply(error));
      else res.destroy();
    });
  });

  async function handleHttp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://local');
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req, url.pathname));
      res.end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      writeReply(
        req,
        res,
        errorReply(new ApiError('invalid-argument', 'The address is not valid.')),
      );
      return;
    }
    const route = routes.find(
      (r) =>
        r.method === method &&
        (r.path.endsWith('/') ? pathname.startsWith(r.path) : pathname === r.path) &&
        !(r.devOnly && settings.production),
    );
    if (!route) {
      if (
        settings.webDir &&
        (method === 'GET' || method === 'HEAD') &&
        serveStatic(settings.webDir, pathname, res)
      ) {
        return;
      }
      writeReply(
        req,
        res,
        errorReply(new ApiError('not-found', `No route ${method} ${url.pathname}.`, 404)),
      );
      return;
    }
    const call: Call = {
      request: { bearer: bearerOf(req), client: req.socket.remoteAddress ?? 'unknown' },
      rest: route.path.endsWith('/') ? pathname.slice(route.path.length) : '',
      query: url.searchParams,
      contentType: (req.headers['content-type'] ?? 'application/octet-stream').split(';')[0].trim(),
      bytes: () => readBody(req, MAX_OBJECT_BYTES),
      json: async () => parseJson(await readBody(req, MAX_JSON_BYTES)),
      form: async () => new URLSearchParams((await readBody(req, MAX_JSON_BYTES)).toString()),
    };
    let reply: HttpReply;
    try {
      reply = await route.handle(call);
    } catch (error) {
      reply = errorReply(error);
    }
    // Whatever the request changed is on disk before it is answered.
    const wait = method === 'GET' ? null : storage.synced();
    if (wait) {
      try {
        await wait;
      } catch (error) {
        console.error('Log sync failed:', error instanceof Error ? error.message : String(error));
        reply = errorReply(new ApiError('internal', 'The change could not be saved to disk.'));
      }
    }
    writeReply(req, res, reply);
  }

  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://local');
    if (url.pathname !== '/ws') {
      socket.destroy();
      return;
    }
    live.upgrade(req, socket, head);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const checkpoints = startCheckpointer(
    storage.file,
    options.checkpointEveryMs ?? CHECKPOINT_EVERY_MS,
  );
  const port = (server.address() as AddressInfo).port;
  baseUrl = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`;

  return {
    url: baseUrl,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        live.close();
        server.closeAllConnections();
        server.close(() => {
          // The worker's connection goes first, so closing ours checkpoints the rest and removes the log.
          void checkpoints.stop().then(() => {
            storage.close();
            resolve();
          });
        });
      }),
  };
}

function bearerOf(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (!header || !header.startsWith('Bearer ')) return null;
  const token = header.slice(7).trim();
  return token.length > 0 ? token : null;
}

/** Reads the body up to `limit` bytes; past it, keeps draining so the connection stays usable. */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit * 2) {
      reject(
        limit === MAX_OBJECT_BYTES
          ? tooLarge()
          : new ApiError('invalid-argument', 'The request body is too large.', 413),
      );
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > limit) {
        reject(
          limit === MAX_OBJECT_BYTES
            ? tooLarge()
            : new ApiError('invalid-argument', 'The request body is too large.', 413),
        );
      } else {
        resolve(Buffer.concat(chunks));
      }
    });
    req.on('error', reject);
  });
}

function parseJson(body: Buffer): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    throw new ApiError('invalid-argument', 'The request body is not valid JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError('invalid-argument', 'The request body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

function errorReply(error: unknown): HttpReply {
  const { code, message, status } = wireErrorOf(error);
  return { status, json: { error: { code, message } } };
}

/** Tokens travel as bearer headers, never cookies, so any origin may call the API. The outbox stays same-origin. */
function corsHeaders(req: IncomingMessage, pathname: string): Record<string, string> {
  if (pathname === '/outbox') return {};
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers':
      req.headers['access-control-request-headers'] ?? 'Authorization, Content-Type',
    'Access-Control-Max-Age': '600',
  };
}

function writeReply(req: IncomingMessage, res: ServerResponse, reply: HttpReply): void {
  const pathname = new URL(req.url ?? '/', 'http://local').pathname;
  const headers: Record<string, string> = { ...corsHeaders(req, pathname), ...reply.headers };
  let body: Buffer | string;
  if (reply.json !== undefined) {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    body = JSON.stringify(reply.json);
  } else {
    headers['Content-Type'] = reply.contentType ?? 'application/octet-stream';
    body = reply.body ?? '';
  }
  headers['Content-Length'] = String(Buffer.byteLength(body));
  res.writeHead(reply.status, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

/** The web export at /, with index.html for every path that is not a file (client-side routes). */
function serveStatic(root: string, pathname: string, res: ServerResponse): boolean {
  const candidate = normalize(join(root, pathname));
  const inside = candidate === root || candidate.startsWith(root + sep);
  let file = inside && existsSync(candidate) && statSync(candidate).isFile() ? candidate : null;
  if (!file && extname(pathname) === '') {
    const indexFile = join(root, 'index.html');
    if (existsSync(indexFile)) file = indexFile;
  }
  if (!file) return false;
  res.writeHead(200, {
    'Content-Type': MIME[extname(file)] ?? 'application/octet-stream',
    'Content-Length': String(statSync(file).size),
  });
  createReadStream(file).pipe(res);
  return true;
}
