/**
 * Local backend speed against floors measured in the same run. Round trips alternate with their
 * floors sample by sample, so stalls of the machine hit both alike: the writer's own live snapshot
 * after addDocument against a bare WebSocket echo between two processes, and the acknowledgement
 * (given once the write is on disk) against an echo whose server makes one synced commit before
 * each answer. Then a 5,000-profile snapshot after one change, and 100 concurrent counter
 * transactions.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

import type { DocumentStore, StoredDocument } from '../src/data/backend';
import { createLocalBackend, type WebSocketConstructor } from '../src/data/local';
import { createMemoryKeyValueStore } from '../src/data/local/memoryKeyValueStore';
import { startTestServer, type TestServer } from '../server/src/testing';

/**
 * The cast goes through unknown, so the compiler doesn't compare the ws class with the constructor
 * type the backend expects; a mismatch would show up only at run time.
 */
const WS = WebSocket as unknown as WebSocketConstructor;
const ROUND_TRIPS = 2000;
/**
 * Rounds run first and left out of the figures. commitFloor and roundTrips both loop 2000 + 50 =
 * 2050 times and keep the last 2000 samples.
 */
const WARM_UP = 50;
const PROFILES = 5000;
const SNAPSHOT_ROUNDS = 20;
const TRANSACTIONS = 100;

const ECHO_SERVER = `
const { WebSocketServer } = require('ws');
const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
wss.on('listening', () => console.log('echo ' + wss.address().port));
wss.on('connection', (s) => s.on('message', (d, binary) => s.send(binary ? d : d.toString())));
`;

/** The same echo, answering only after one synced commit of the message: what a durable ack costs. */
const COMMIT_ECHO_SERVER = `
const Database = require('better-sqlite3');
const { WebSocketServer } = require('ws');
const db = new Database(require('node:path').join(process.argv[1], 'echo.sqlite'));
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, body TEXT)');
const insert = db.prepare('INSERT INTO t (body) VALUES (?)');
const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
wss.on('listening', () => console.log('echo ' + wss.address().port));
wss.on('connection', (s) => s.on('message', (d) => {
  insert.run(d.toString());
  s.send(d.toString());
}));
`;

/**
 * Nearest-rank percentile taken on a sorted copy, so the caller's sample order survives. With 2000
 * values p99 reads index ceil(1980) - 1 = 1979, and with 20 values p50 reads index 9, the lower of
 * the two middle ones. An empty array yields undefined, so callers must pass at least one value.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Monotonic clock in fractional milliseconds, unaffected by changes to the wall clock. Only the
 * difference between two readings has a meaning.
 */
const now = () => Number(process.hrtime.bigint()) / 1e6;

interface Echo {
  /** One round trip, in ms. */
  trip(): Promise<number>;
  stop(): Promise<void>;
}

/**
 * Runs the script in a second Node process and keeps one socket open to it for the whole bench.
 * With -e, the extra argument dir arrives as process.argv[1], where the committing script puts its
 * database. The working directory is the folder above this one, from which the script's require
 * calls resolve.
 */
async function startEcho(script: string): Promise<Echo> {
  const dir = mkdtempSync(join(tmpdir(), 'morvaline-bench-'));
  const child = spawn(process.execPath, ['-e', script, dir], {
    cwd: join(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The child listens on port 0, so the system picks a free port and the child prints it as "echo
  // <port>". That wording in both scripts and this pattern must change together.
  const port = await new Promise<number>((resolve) => {
    child.stdout.on('data', (chunk: Buffer) => {
      const found = /echo (\d+)/.exec(chunk.toString());
      if (found) resolve(Number(found[1]));
    });
  });
  const socket = new WebSocket(`ws://127.0.0.1:${port}`);
  await new Promise((resolve) => socket.once('open', resolve));
  const payload = JSON.stringify({
    id: 1,
    op: 'add',
    collection: 'tutorials',
    fields: { title: 'x', createdAt: 1 },
  });
  return {
    // Trips must not overlap on one Echo: the next message ends the wait, whatever request it
    // answers, because the id is not compared. The listener is attached before the send so that
    // the answer cannot come first.
    trip: async () => {
      const started = now();
      await new Promise<void>((resolve) => {
        socket.once('message', () => resolve());
        socket.send(payload);
      });
      return now() - started;
    },
    stop: async () => {
      socket.close();
      // The process must be gone before its folder is deleted, because the committing server keeps
      // its database open there. An exit that has already happened is not announced again, so the
      // wait is entered only while both exit fields are still null.
      child.kill('SIGKILL');
      if (child.exitCode === null && child.signalCode === null) {
        await new Promise((resolve) => child.once('exit', resolve));
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** One synced SQLite commit (WAL, synchronous=FULL) on the same disk: the other part of the floor. */
function commitFloor(): number[] {
  const dir = mkdtempSync(join(tmpdir(), 'morvaline-bench-'));
  const db = new Database(join(dir, 'floor.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE t (id TEXT PRIMARY KEY, body TEXT)');
  const insert = db.prepare('INSERT INTO t (id, body) VALUES (?, ?)');
  const times: number[] = [];
  // Each run outside an explicit transaction is a commit of its own, so each sample contains one
  // whole synced commit. Wrapping the loop in a transaction would leave a single sync for all rows
  // and make the floor meaningless.
  for (let i = 0; i < ROUND_TRIPS + WARM_UP; i += 1) {
    const started = now();
    insert.run(`doc${i}`, '{"role":"user","content":"aGVsbG8=","timestamp":1,"isAI":false}');
    if (i >= WARM_UP) times.push(now() - started);
  }
  db.close();
  rmSync(dir, { recursive: true, force: true });
  return times;
}

/**
 * Each call builds its own backend with its own in-memory store, so repeated calls give separate
 * clients with separate sessions. It also writes the administrator's profile into users, which
 * adds one document to what bigSnapshot has to wait for.
 */
async function signedInAdmin(server: TestServer) {
  const backend = createLocalBackend({
    baseUrl: server.url,
    persistence: createMemoryKeyValueStore(),
    WebSocketImpl: WS,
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

/** Resolves with the first snapshot that satisfies `found`, measured from `startedAt`. */
function snapshotWatcher(
  documents: DocumentStore,
  collection: string,
  field: string,
  direction: 'asc' | 'desc',
) {
  // There is room for one waiter. A second until call made while the first is still pending
  // replaces it, and the first promise then never settles.
  let waiting: { test: (docs: StoredDocument[]) => boolean; resolve: (at: number) => void } | null =
    null;
  let latest: StoredDocument[] = [];
  const stop = documents.watchCollection(
    collection,
    field,
    direction,
    (docs) => {
      latest = docs;
      if (waiting && waiting.test(docs)) {
        // The waiter is cleared before it is resolved, so later snapshots skip the test until the
        // next until call. The time is read inside the snapshot callback, which keeps the delay of
        // resuming the awaiting code out of the figure.
        const done = waiting;
        waiting = null;
        done.resolve(now());
      }
    },
    (error) => {
      throw error;
    },
  );
  return {
    stop,
    latest: () => latest,
    // The promise yields a clock reading, not a duration; callers subtract their own start time.
    // The latest snapshot is tested first, so a condition that already holds resolves without
    // another change.
    until: (test: (docs: StoredDocument[]) => boolean) =>
      new Promise<number>((resolve) => {
        if (test(latest)) resolve(now());
        else waiting = { test, resolve };
      }),
  };
}

interface RoundTrips {
  snapshot: number[];
  acknowledged: number[];
  echo: number[];
  commitEcho: number[];
}

async function roundTrips(server: TestServer, echo: Echo, commitEcho: Echo): Promise<RoundTrips> {
  const { documents, uid } = await signedInAdmin(server);
  const collection = `users/${uid}/chats/psychologist/messages`;
  const watcher = snapshotWatcher(documents, collection, 'timestamp', 'asc');
  await watcher.until(() => true);
  const result: RoundTrips = { snapshot: [], acknowledged: [], echo: [], commitEcho: [] };
  for (let i = 0; i < ROUND_TRIPS + WARM_UP; i += 1) {
    // Both floors are sampled right before the write, one after another, so none of the three
    // competes with the others for the machine.
    const echoMs = await echo.trip();
    const commitEchoMs = await commitEcho.trip();
    const started = now();
    // The wait is registered before the write because the snapshot may arrive ahead of the
    // acknowledgement; registered afterwards, it would be stamped too late. The test counts
    // documents, so the collection has to start empty and gain exactly one per round: round 0
    // waits for 1 document, round 49 for 50.
    const seen = watcher.until((docs) => docs.length === i + 1);
    // Adding i to the clock keeps the timestamps rising even when several rounds fall within one
    // millisecond, so each new message sorts last in the ascending query.
    await documents.addDocument(collection, {
      role: 'user',
      content: 'aGVsbG8=',
      timestamp: Date.now() + i,
      isAI: false,
    });
    const acknowledgedAt = now();
    const at = await seen;
    // All four arrays grow together, so the same index refers to the same round in each of them.
    if (i >= WARM_UP) {
      result.snapshot.push(at - started);
      result.acknowledged.push(acknowledgedAt - started);
      result.echo.push(echoMs);
      result.commitEcho.push(commitEchoMs);
    }
  }
  watcher.stop();
  return result;
}

async function bigSnapshot(server: TestServer): Promise<number[]> {
  const { documents } = await signedInAdmin(server);
  const ids = Array.from({ length: PROFILES }, (_, i) => `student${String(i).padStart(5, '0')}`);
  for (let i = 0; i < ids.length; i += 100) {
    // Profiles are written in 50 batches of 100, which bounds the number of requests under way.
    // The position in the whole list is i + j: with i = 200 and j = 5 the name is Student 205, the
    // code MORVAL206 and createdAt 1700000000205.
    await Promise.all(
      ids.slice(i, i + 100).map((id, j) =>
        documents.setDocument(`users/${id}`, {
          id,
          name: `Student ${i + j}`,
          email: `${id}@school.test`,
          age: 14,
          gender: 'Female',
          bloodGroup: 'O+',
          schoolName: 'Green Valley High School',
          photoUrl: null,
          studentCode: `MORVAL${String(i + j + 1).padStart(3, '0')}`,
          role: 'student',
          createdAt: 1_700_000_000_000 + i + j,
          validFrom: 1_700_000_000_000 + i + j,
          validUntil: 1_731_536_000_000 + i + j,
        }),
      ),
    );
  }
  const watcher = snapshotWatcher(documents, 'users', 'createdAt', 'desc');
  // The extra document is the administrator's own profile. Timing starts only once all 5001 are in
  // the snapshot, so the loading itself is not measured.
  await watcher.until((docs) => docs.length === PROFILES + 1);
  const times: number[] = [];
  for (let round = 0; round < SNAPSHOT_ROUNDS; round += 1) {
    const name = `Renamed ${round}`;
    const started = now();
    // The name is new in each round, so a snapshot left from an earlier round cannot satisfy the
    // test.
    const seen = watcher.until((docs) => docs.some((d) => d.fields.name === name));
    // Picks a different profile each round, from index 0 up to 19 * 7 = 133.
    const id = ids[round * 7];
    const current = watcher.latest().find((d) => d.id === id);
    // The fields of the latest snapshot are sent along, so the write still carries a full profile
    // in which only the name differs, and the number of documents and their order stay the same.
    await documents.setDocument(`users/${id}`, { ...(current?.fields ?? {}), name });
    times.push((await seen) - started);
  }
  watcher.stop();
  return times;
}

async function transactions(server: TestServer): Promise<{ ms: number; distinct: boolean }> {
  // One after another: sign-ins of one address running side by side share its five attempt slots.
  const clients: Awaited<ReturnType<typeof signedInAdmin>>[] = [];
  for (let i = 0; i < 10; i += 1) clients.push(await signedInAdmin(server));
  // The counter starts at 0, so 100 increments without a lost update return exactly the numbers 1
  // to 100.
  await clients[0].documents.setDocument('counters/students', { count: 0 });
  const started = now();
  // The 100 transactions start together, ten on each of the ten clients, so they compete within a
  // connection as well as between connections.
  const counts = await Promise.all(
    Array.from({ length: TRANSACTIONS }, (_, i) =>
      clients[i % clients.length].documents.transact(async (tx) => {
        const snapshot = await tx.get('counters/students');
        const count = (snapshot.exists ? Number(snapshot.fields.count) : 0) + 1;
        tx.set('counters/students', { count }, { merge: true });
        return count;
      }),
    ),
  );
  const ms = now() - started;
  // A lost update shows up as a repeated number: if two transactions both read 41, both return 42
  // and the set holds at most 99 values. The maximum must also be 100, which rules out a counter
  // that began elsewhere or skipped a number.
  return {
    ms,
    distinct: new Set(counts).size === TRANSACTIONS && Math.max(...counts) === TRANSACTIONS,
  };
}

async function main(): Promise<void> {
  // Runs to its end before any server is started, so the bare commit is timed without their load.
  const commit = commitFloor();
  const echo = await startEcho(ECHO_SERVER);
  const commitEcho = await startEcho(COMMIT_ECHO_SERVER);
  const server = await startTestServer();
  try {
    // The three measurements share one server and run in turn, so that none of them adds load to
    // another.
    const trips = await roundTrips(server, echo, commitEcho);
    const snapshot = await bigSnapshot(server);
    const tx = await transactions(server);
    const f = (ms: number) => `${ms.toFixed(2)} ms`;
    const p = (values: number[], at: number) => percentile(values, at);
    // In the echo rows the ratio divides two percentiles taken separately; it is not a percentile
    // of per-round ratios. In the rows with a plain time limit it is the share of that limit used,
    // so 10 ms against 50 ms prints 0.20. Targets are only printed and don't affect the exit code.
    const rows = [
      {
        figure: 'addDocument → own snapshot, p50',
        value: f(p(trips.snapshot, 50)),
        floor: `echo ${f(p(trips.echo, 50))}`,
        target: '—',
        ratio: (p(trips.snapshot, 50) / p(trips.echo, 50)).toFixed(1),
      },
      {
        figure: 'addDocument → own snapshot, p99',
        value: f(p(trips.snapshot, 99)),
        floor: `echo ${f(p(trips.echo, 99))}`,
        target: '< 20 ms and ≤ 5× echo',
        ratio: (p(trips.snapshot, 99) / p(trips.echo, 99)).toFixed(1),
      },
      {
        figure: 'addDocument acknowledged (on disk), p50',
        value: f(p(trips.acknowledged, 50)),
        floor: `echo + synced commit ${f(p(trips.commitEcho, 50))}`,
        target: '—',
        ratio: (p(trips.acknowledged, 50) / p(trips.commitEcho, 50)).toFixed(1),
      },
      {
        figure: 'addDocument acknowledged (on disk), p99',
        value: f(p(trips.acknowledged, 99)),
        floor: `echo + synced commit ${f(p(trips.commitEcho, 99))}`,
        target: '—',
        ratio: (p(trips.acknowledged, 99) / p(trips.commitEcho, 99)).toFixed(1),
      },
      {
        figure: 'one synced SQLite commit alone, p50 / p99',
        value: `${f(p(commit, 50))} / ${f(p(commit, 99))}`,
        floor: '—',
        target: '—',
        ratio: '—',
      },
      {
        figure: `${PROFILES}-profile snapshot after one change, p50`,
        value: f(p(snapshot, 50)),
        floor: '—',
        target: '< 50 ms',
        ratio: (p(snapshot, 50) / 50).toFixed(2),
      },
      {
        figure: `${PROFILES}-profile snapshot after one change, max`,
        value: f(Math.max(...snapshot)),
        floor: '—',
        target: '< 50 ms',
        ratio: (Math.max(...snapshot) / 50).toFixed(2),
      },
      {
        figure: `${TRANSACTIONS} concurrent counter transactions`,
        value: `${f(tx.ms)}, ${tx.distinct ? 'all distinct' : 'NOT DISTINCT'}`,
        floor: '—',
        target: '< 2000 ms, distinct',
        ratio: (tx.ms / 2000).toFixed(2),
      },
    ];
    console.table(rows);
  } finally {
    await server.stop();
    await echo.stop();
    await commitEcho.stop();
  }
}

main().catch((error: unknown) => {
  console.error('Backend bench failed:', error instanceof Error ? error.message : String(error));
  process.exit(1);
});
