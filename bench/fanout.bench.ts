/**
 * One announcement reaching many open learn hubs, beside a bare broadcast measured in the same
 * run, sample by sample: an administrator publishes one announcement and the figure is the last
 * hub's delivery; the floor is a bare `ws` server in its own process sending one frame of the
 * same size to the same clients (and, as a second floor, the same frame built once and written to
 * each client's socket). Figure and floors are measured back to back in each round, each first in
 * turn, so stalls of the machine hit all alike; the ratio is the median of the rounds' own ratios. Then the memory each open hub costs the server (a
 * signed-in socket with one live query) beside what an idle socket costs the bare server.
 *
 * The hubs run in child processes of up to 5,000 each (one open-file limit per process); at the
 * larger size the per-client caps of the server are raised for this run only.
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createStudent, signInAdmin, type SignedInClient } from '../e2e/fixtures/students';
import { startTestServer, type TestServer } from '../server/src/testing';

const now = () => Number(process.hrtime.bigint()) / 1e6;
const HUBS_PER_PROCESS = 5000;
const ROUND_TIMEOUT_MS = 60_000;
const SIZES = (process.env.FANOUT_HUBS ?? '5000,19900').split(',').map(Number);

// Two floors: `send` per client, as any `ws` server broadcasts, and the same frame built once and
// written to each client's TCP socket, the least a broadcast can cost. The goal is held to the first.
const BARE_SERVER = `
const { WebSocketServer } = require('ws');
const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });
wss.on('listening', () => process.send({ port: wss.address().port }));
process.on('message', ({ marker, size, mode }) => {
  const head = '{"sub":"s1","marker":"' + marker + '","pad":"';
  const frame = Buffer.from(head + 'x'.repeat(Math.max(0, size - head.length - 2)) + '"}');
  if (mode === 'send') {
    for (const client of wss.clients) client.send(frame, { binary: false });
    return;
  }
  const header = frame.length < 126
    ? Buffer.from([0x81, frame.length])
    : Buffer.from([0x81, 126, frame.length >> 8, frame.length & 255]);
  const framed = Buffer.concat([header, frame]);
  for (const client of wss.clients) client._socket.write(framed);
});
`;

type FloorKind = 'send' | 'preframed';
const FLOORS: FloorKind[] = ['send', 'preframed'];

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Resident memory of a process, in bytes. */
function rss(pid: number): number {
  const found = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!found) throw new Error(`No memory figure for process ${pid}`);
  return Number(found[1]) * 1024;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function nextMessage<T>(child: ChildProcess, kind: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: { kind?: string; message?: string }) => {
      if (message.kind === 'failed') {
        child.off('message', onMessage);
        reject(new Error(message.message));
      } else if (message.kind === kind) {
        child.off('message', onMessage);
        resolve(message as T);
      }
    };
    child.on('message', onMessage);
  });
}

interface Delivered {
  got: number;
  last: number;
  bytes: number;
}

async function startBare(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['-e', BARE_SERVER], {
    cwd: join(__dirname, '..'),
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const { port } = await new Promise<{ port: number }>((resolve) =>
    child.once('message', (m) => resolve(m as { port: number })),
  );
  return { child, url: `ws://127.0.0.1:${port}` };
}

async function studentToken(server: TestServer, email: string, password: string): Promise<string> {
  const answer = await fetch(`${server.url}/auth/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { token } = (await answer.json()) as { token?: string };
  if (!token) throw new Error('The student could not sign in.');
  return token;
}

async function seed(admin: SignedInClient): Promise<void> {
  for (let i = 0; i < 20; i += 1) {
    await admin.documents.addDocument('announcements', {
      title: `Notice ${i}`,
      icon: '📢',
      createdAt: 1_750_000_000_000 + i,
      body: `Earlier notice ${i}: the library stays open until six on weekdays this term.`,
    });
  }
}

interface Result {
  hubs: number;
  figure: number[];
  floors: Record<FloorKind, number[]>;
  allDelivered: boolean;
  frameBytes: number;
  serverPerHubKb: number;
  barePerSocketKb: number;
}

async function runAt(hubs: number, rounds: number): Promise<Result> {
  const caps = String(hubs + 100);
  const server = await startTestServer({
    env: {
      MORVALINE_LOG_LEVEL: 'silent',
      MORVALINE_MAX_CONNECTIONS: caps,
      MORVALINE_MAX_CONNECTIONS_PER_CLIENT: caps,
      MORVALINE_MAX_LIVE_QUERIES_PER_ACCOUNT: caps,
      MORVALINE_MAX_LIVE_QUERIES: caps,
    },
  });
  const bare = await startBare();
  const clients: ChildProcess[] = [];
  try {
    const admin = await signInAdmin(server);
    await seed(admin);
    const student = await createStudent(admin);
    const token = await studentToken(server, student.email, student.password);
    await pause(1000);
    const serverBefore = rss(server.pid);
    const bareBefore = rss(bare.child.pid ?? 0);

    for (let left = hubs; left > 0; left -= HUBS_PER_PROCESS) {
      const child = fork(join(__dirname, 'fanout', 'hubs.ts'), [], {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      clients.push(child);
      const ready = nextMessage(child, 'ready');
      child.send({
        serverUrl: server.url,
        token,
        bareUrl: bare.url,
        count: Math.min(HUBS_PER_PROCESS, left),
      });
      await ready;
    }
    await pause(3000);
    const serverPerHubKb = (rss(server.pid) - serverBefore) / hubs / 1024;
    const barePerSocketKb = (rss(bare.child.pid ?? 0) - bareBefore) / hubs / 1024;

    const arm = async (target: 'hub' | 'bare', marker: string) => {
      const delivered = clients.map((child) => nextMessage<Delivered>(child, 'delivered'));
      await Promise.all(
        clients.map((child) => {
          const armed = nextMessage(child, 'armed');
          child.send({ kind: 'arm', target, marker, timeoutMs: ROUND_TIMEOUT_MS });
          return armed;
        }),
      );
      return async (startedAt: number) => {
        const all = await Promise.all(delivered);
        return {
          ms: Math.max(...all.map((d) => d.last)) - startedAt,
          got: all.reduce((sum, d) => sum + d.got, 0),
          bytes: Math.max(...all.map((d) => d.bytes)),
        };
      };
    };
    const publish = async (round: number) => {
      const marker = `Announcement ${round} for every student`;
      const done = await arm('hub', marker);
      const startedAt = now();
      await admin.documents.addDocument('announcements', {
        title: marker,
        icon: '📢',
        createdAt: Date.now(),
        body: 'Exams move to the main hall from Monday. Bring your card; doors open at half past eight.',
      });
      return done(startedAt);
    };
    const broadcast = async (round: number, size: number, mode: FloorKind) => {
      const marker = `bare ${mode} ${round}`;
      const done = await arm('bare', marker);
      const startedAt = now();
      bare.child.send({ marker, size, mode });
      return done(startedAt);
    };

    const warm = await publish(-1);
    const frameBytes = warm.bytes;
    for (const mode of FLOORS) await broadcast(-1, frameBytes, mode);
    const figure: number[] = [];
    const floors: Record<FloorKind, number[]> = { send: [], preframed: [] };
    let allDelivered = warm.got === hubs;
    // Each round measures the figure and both floors back to back, each kind first in turn.
    const kinds: ('hub' | FloorKind)[] = ['hub', ...FLOORS];
    for (let round = 0; round < rounds; round += 1) {
      for (let k = 0; k < kinds.length; k += 1) {
        const kind = kinds[(round + k) % kinds.length];
        const sample =
          kind === 'hub' ? await publish(round) : await broadcast(round, frameBytes, kind);
        if (sample.got !== hubs) allDelivered = false;
        if (kind === 'hub') figure.push(sample.ms);
        else floors[kind].push(sample.ms);
      }
    }
    return { hubs, figure, floors, allDelivered, frameBytes, serverPerHubKb, barePerSocketKb };
  } finally {
    for (const child of clients) child.send({ kind: 'close' });
    bare.child.kill('SIGKILL');
    await server.stop();
  }
}

async function main(): Promise<void> {
  const rows: Record<string, string>[] = [];
  let delivered = true;
  for (const hubs of SIZES) {
    const r = await runAt(hubs, hubs > 10_000 ? 20 : 60);
    delivered &&= r.allDelivered;
    const goal = hubs > 10_000 ? 1.5 : 1.25;
    const f = (ms: number) => `${ms.toFixed(1)} ms`;
    for (const kind of FLOORS) {
      const floor = r.floors[kind];
      // Each round's figure over the floor measured beside it; the median of those is held to
      // the goal, and p10-p90 of them shows how much the machine swung.
      const ratios = r.figure.map((ms, i) => ms / floor[i]);
      const median = percentile(ratios, 50);
      const held = kind === 'send';
      rows.push({
        figure: `announcement → last of ${hubs} hubs (${r.frameBytes} B), p50 of ${r.figure.length}`,
        value: `${f(percentile(r.figure, 50))}${r.allDelivered ? '' : ' (NOT ALL DELIVERED)'}`,
        floor: `bare ws ${kind === 'send' ? 'send to each' : 'pre-framed write to each'} ${f(percentile(floor, 50))}`,
        ratio: `${median.toFixed(2)} (p10-p90 ${percentile(ratios, 10).toFixed(2)}-${percentile(ratios, 90).toFixed(2)})`,
        goal: held ? `≤ ${goal}×, every hub` : '—',
        verdict: held ? (median <= goal && r.allDelivered ? 'ok' : 'MISSED') : '—',
      });
    }
    const memoryRatio = r.serverPerHubKb / r.barePerSocketKb;
    rows.push({
      figure: `server memory per open hub (signed-in socket + live query), ${hubs} hubs`,
      value: `${r.serverPerHubKb.toFixed(1)} KB`,
      floor: `bare ws idle socket ${r.barePerSocketKb.toFixed(1)} KB`,
      ratio: memoryRatio.toFixed(2),
      goal: hubs === 5000 ? '≤ 2×' : '—',
      verdict: hubs === 5000 ? (memoryRatio <= 2 ? 'ok' : 'MISSED') : '—',
    });
  }
  console.table(rows);
  if (!delivered || rows.some((row) => row.verdict === 'MISSED')) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error('Fan-out bench failed:', error instanceof Error ? error.message : String(error));
  process.exit(1);
});
