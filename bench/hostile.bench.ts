/**
 * The local server under hostile load: while 5,000 idle unauthenticated sockets are open and 600
 * sign-in attempts arrive, an administrator's write acknowledgements (on disk) beside the same
 * writes with no hostile load, in the same run, and the server's peak memory. The sockets come
 * from 50 loopback addresses and the sign-ins from 30, each under the per-client caps, so every
 * one is accepted and every sign-in is hashed.
 */
import { request } from 'node:http';
import WebSocket from 'ws';

import { createLocalBackend, type WebSocketConstructor } from '../src/data/local';
import { createMemoryKeyValueStore } from '../src/data/local/memoryKeyValueStore';
import { startTestServer, type TestServer } from '../server/src/testing';
import { memoryOf } from '../server/src/__tests__/rawHttp';

const IDLE_SOCKETS = 5000;
const SOCKET_ADDRESSES = 50;
const SIGN_INS = 600;
const SIGN_IN_ADDRESSES = 30;
const WRITES = 300;
const WARM_UP = 30;
const P99_TARGET_MS = 25;
const MEMORY_TARGET_MB = 400;

const now = () => Number(process.hrtime.bigint()) / 1e6;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function signedInAdmin(server: TestServer) {
  const backend = createLocalBackend({
    baseUrl: server.url,
    persistence: createMemoryKeyValueStore(),
    WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
  });
  const { auth, documents } = backend.primary();
  const user = await auth.signIn(server.adminEmail, server.adminPassword);
  await documents.setDocument(`users/${user.uid}`, {
    id: user.uid,
    name: 'Administrator',
    email: server.adminEmail,
    role: 'admin',
    createdAt: 0,
  });
  return { documents, uid: user.uid };
}

/** Acknowledgement times of sequential writes: `count` of them, and more while `busy()`. */
async function writes(
  admin: Awaited<ReturnType<typeof signedInAdmin>>,
  count: number,
  label: string,
  busy: () => boolean = () => false,
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count || busy(); i += 1) {
    const started = now();
    await admin.documents.addDocument('announcements', {
      title: `${label} ${i}`,
      createdAt: Date.now(),
    });
    times.push(now() - started);
  }
  return times;
}

async function idleSockets(server: TestServer): Promise<WebSocket[]> {
  const url = `${server.url.replace(/^http/, 'ws')}/ws`;
  const sockets: WebSocket[] = [];
  for (let batch = 0; batch < IDLE_SOCKETS; batch += 250) {
    await Promise.all(
      Array.from({ length: 250 }, (_, i) => {
        const n = batch + i;
        const socket = new WebSocket(url, {
          localAddress: `127.0.1.${1 + (n % SOCKET_ADDRESSES)}`,
        });
        sockets.push(socket);
        return new Promise<void>((resolve, reject) => {
          socket.once('open', () => resolve());
          socket.once('error', reject);
        });
      }),
    );
  }
  return sockets;
}

function signIn(server: TestServer, n: number): Promise<number> {
  const body = JSON.stringify({ email: `guess${n}@school.test`, password: `wrong-${n}` });
  return new Promise((resolve) => {
    const req = request(
      `${server.url}/auth/signIn`,
      {
        method: 'POST',
        localAddress: `127.0.2.${1 + (n % SIGN_IN_ADDRESSES)}`,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(-1));
    req.end(body);
  });
}

async function main(): Promise<void> {
  const server = await startTestServer({
    env: {
      // Held past the default 10 s sign-in window, so they stay open for the whole measurement.
      MORVALINE_UNAUTHENTICATED_SOCKET_MS: '600000',
    },
  });
  let sockets: WebSocket[] = [];
  try {
    const admin = await signedInAdmin(server);
    await writes(admin, WARM_UP, 'warm-up');
    const quiet = await writes(admin, WRITES, 'quiet');

    sockets = await idleSockets(server);
    const flooded = Date.now();
    let flooding = true;
    const signIns = Promise.all(Array.from({ length: SIGN_INS }, (_, n) => signIn(server, n)));
    void signIns.finally(() => {
      flooding = false;
    });
    const hostile = await writes(admin, WRITES, 'hostile', () => flooding);
    const answers = await signIns;
    const floodMs = Date.now() - flooded;
    const open = sockets.filter((s) => s.readyState === WebSocket.OPEN).length;
    const memory = memoryOf(server.pid);

    const f = (ms: number) => `${ms.toFixed(2)} ms`;
    const p99 = percentile(hostile, 99);
    const refused = answers.filter((s) => s === 400).length;
    console.table([
      {
        figure: 'admin write acknowledged, no hostile load, p50 / p99',
        value: `${f(percentile(quiet, 50))} / ${f(percentile(quiet, 99))}`,
        floor: '—',
        target: '—',
        verdict: '—',
      },
      {
        figure: `admin write acknowledged, ${IDLE_SOCKETS} idle sockets + ${SIGN_INS} sign-ins, p50 / p99`,
        value: `${f(percentile(hostile, 50))} / ${f(p99)} (${hostile.length} writes)`,
        floor: `no load ${f(percentile(quiet, 99))}`,
        target: `p99 < ${P99_TARGET_MS} ms`,
        verdict: p99 < P99_TARGET_MS ? 'ok' : 'MISSED',
      },
      {
        figure: 'server peak memory (VmHWM)',
        value: `${memory.peak.toFixed(0)} MB (now ${memory.rss.toFixed(0)} MB)`,
        floor: '—',
        target: `< ${MEMORY_TARGET_MB} MB`,
        verdict: memory.peak < MEMORY_TARGET_MB ? 'ok' : 'MISSED',
      },
      {
        figure: 'idle sockets still open / sign-ins checked (wrong password)',
        value: `${open} / ${refused} of ${SIGN_INS} in ${floodMs} ms`,
        floor: '—',
        target: `${IDLE_SOCKETS} / ${SIGN_INS}`,
        verdict: open === IDLE_SOCKETS && refused === SIGN_INS ? 'ok' : 'MISSED',
      },
    ]);
    if (p99 >= P99_TARGET_MS || memory.peak >= MEMORY_TARGET_MB) process.exitCode = 1;
  } finally {
    for (const socket of sockets) socket.terminate();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error('Hostile bench failed:', error instanceof Error ? error.message : String(error));
  process.exit(1);
});
