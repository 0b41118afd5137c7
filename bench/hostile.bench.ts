/**
 * The local server under hostile load: while 5,000 idle unauthenticated sockets are open and 600
 * sign-in attempts arrive, an administrator's write acknowledgements (on disk) beside the same
 * writes with no hostile load, in the same run, and the server's peak memory. The sockets come
 * from 50 loopback addresses and the sign-ins from 30, each under the per-client caps, so every
 * one is accepted and every sign-in is hashed.
 *
 * Then a signed-in student who means harm, each figure beside the unloaded one: /health during a
 * read of 400,000 documents, server memory while one client sends for 10 s and never reads, the
 * bytes stored against the quota with long paths, and the notices sent while a hand-over flips;
 * then, each on a fresh server, /health and the server's peak memory during costly requests:
 * repeated merges, many limited live queries, orders by large maps and full commits.
 */
import { request } from 'node:http';
import WebSocket from 'ws';

import { createLocalBackend, type WebSocketConstructor } from '../src/data/local';
import { createMemoryKeyValueStore } from '../src/data/local/memoryKeyValueStore';
import { counsellorHandoverFields, studentHandoverFields } from '../src/model/handovers';
import { handoverPath } from '../src/model/paths';
import { startTestServer, type TestServer } from '../server/src/testing';
import { adminClient, rawSocket, registerStudent } from '../server/src/__tests__/helpers';
import { healthProbe } from '../server/src/__tests__/healthProbe';
import { memoryOf } from '../server/src/__tests__/rawHttp';

/**
 * The counts divide into 100 sockets and 20 sign-ins per loopback address, so raising a count
 * without its address count raises each address's share against the per-client caps. Keep the
 * socket count a multiple of 250: idleSockets opens whole batches, so 5,100 would open 5,250 and
 * the equality check in main would not hold.
 */
const IDLE_SOCKETS = 5000;
const SOCKET_ADDRESSES = 50;
const SIGN_INS = 600;
const SIGN_IN_ADDRESSES = 30;
const WRITES = 300;
const WARM_UP = 30;
const P99_TARGET_MS = 25;
const MEMORY_TARGET_MB = 400;

/**
 * Monotonic milliseconds with a fraction, so a change of the wall clock cannot bend a measured
 * time. The nanosecond count converts to a number exactly up to 2^53, about 104 days.
 */
const now = () => Number(process.hrtime.bigint()) / 1e6;

/**
 * Nearest rank, without interpolation: for 300 values and p = 99 the index is ceil(297) - 1 = 296,
 * so the three slowest values lie above the result. The list must hold at least one value, as an
 * empty one gives undefined.
 */
function percentile(values: number[], p: number): number {
  // Sorts a copy, so the caller's list keeps its time order. The comparator is needed because the
  // default sort compares numbers as text.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Signs in before writing the profile, because the profile's path and id both come from the uid
 * that the sign-in returns.
 */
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
  // Goes on until both conditions are met: at least `count` writes, and `busy()` false. Each write
  // is awaited before the next starts, so a time is one full round trip and does not include
  // waiting behind this client's other writes.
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
  // Each batch must be fully open before the next begins, which keeps at most 250 handshakes in
  // progress at once.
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
          // This listener stays after the socket opens. A first error later on then calls reject
          // on a settled promise, which does nothing, where an error event without a listener
          // would throw.
          socket.once('error', reject);
        });
      }),
    );
  }
  return sockets;
}

/**
 * Resolves in every outcome, with the HTTP status or with -1 on a connection error. One failed
 * request therefore cannot reject the Promise.all in main and end the measurement early.
 */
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
        // The body is discarded, but it has to be consumed: without this the response would not
        // reach its end event and the promise would stay pending.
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
  // Declared outside the try so that the finally block can reach the sockets.
  let sockets: WebSocket[] = [];
  try {
    const admin = await signedInAdmin(server);
    // The times are dropped on purpose: first-use costs of the connection and the server should
    // not count in the quiet figures that the loaded ones are compared with.
    await writes(admin, WARM_UP, 'warm-up');
    const quiet = await writes(admin, WRITES, 'quiet');

    sockets = await idleSockets(server);
    const flooded = Date.now();
    let flooding = true;
    // Array.from starts all 600 requests at once and nothing is awaited here, so the
    // administrator's writes below run beside them.
    const signIns = Promise.all(Array.from({ length: SIGN_INS }, (_, n) => signIn(server, n)));
    // Clears the flag that `busy` reads in writes(). The promise made by finally is not awaited,
    // which is fine while signIn cannot reject; if it could, this would become an unhandled
    // rejection.
    void signIns.finally(() => {
      flooding = false;
    });
    // Yields at least 300 times, and more if the sign-ins take longer. If the sign-ins finish
    // sooner, the remaining writes still count, with just the idle sockets as load.
    const hostile = await writes(admin, WRITES, 'hostile', () => flooding);
    const answers = await signIns;
    const floodMs = Date.now() - flooded;
    // Open sockets and memory are read here, before the finally block drops the sockets and stops
    // the server process whose pid is asked about.
    const open = sockets.filter((s) => s.readyState === WebSocket.OPEN).length;
    const memory = memoryOf(server.pid);

    const f = (ms: number) => `${ms.toFixed(2)} ms`;
    const p99 = percentile(hostile, 99);
    // Status 400 is taken as a checked and refused password. Connection errors (-1) and other
    // statuses are left out, so they show up as a shortfall from 600.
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
    // Setting exitCode, not calling exit, lets the finally block stop the server and the signed-in
    // student's part still run. The socket and sign-in counts affect their printed verdict, not
    // the exit code.
    if (p99 >= P99_TARGET_MS || memory.peak >= MEMORY_TARGET_MB) process.exitCode = 1;
  } finally {
    for (const socket of sockets) socket.terminate();
    await server.stop();
  }
}

const BIG_READ = 400_000;
const HEALTH_TARGET_MS = 100;
const NON_READER_MS = 10_000;
const NON_READER_GROWTH_MB = 100;
const FLIPS = 100;

/**
 * Takes the token of a registered student's client, so that a raw socket can sign in as the same
 * student. The cast is unchecked: the auth object must have a token() method at run time.
 */
const tokenOf = (client: { auth: unknown }) => (client.auth as { token(): string }).token();
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One line of the final table, all text. The functions below share a contract: push their rows
 * into the list they are given, and return whether the target held.
 */
type Row = Record<'figure' | 'value' | 'unloaded' | 'target' | 'verdict', string>;

/** /health while the student's 400,000 documents are read page by page and watched. */
async function bigReadRows(rows: Row[]): Promise<boolean> {
  const server = await startTestServer({
    env: {
      MORVALINE_STUDENT_QUOTA_BYTES: String(2 ** 31),
      MORVALINE_STUDENT_MAX_DOCUMENTS: String(10 * BIG_READ),
      // Filled in commits of 10,000; the reads are what is measured.
      MORVALINE_STUDENT_COMMIT_WRITES: '10000',
      MORVALINE_LOG_LEVEL: 'silent',
    },
  });
  try {
    const admin = await adminClient(server);
    const student = await registerStudent(admin, 'many@school.test');
    const collection = `users/${student.uid}/chats/career/messages`;
    const raw = await rawSocket(server.url);
    await raw.request({ op: 'auth', token: tokenOf(student) });
    // Makes 40 commits of 10,000 documents. The replies are not inspected here; the two document
    // counts printed in the row show how many were really there to read.
    for (let start = 0; start < BIG_READ; start += 10_000) {
      const writes = Array.from({ length: 10_000 }, (_, i) => ({
        path: `${collection}/d${String(start + i).padStart(7, '0')}`,
        fields: { t: start + i },
      }));
      await raw.request({ op: 'txCommit', tx: `fill${start}`, reads: [], writes });
    }
    raw.close();
    // The baseline is taken after the filling, with work that does nothing, so it describes the
    // same full server without the reads.
    const quiet = (
      await (await healthProbe(server.url, { atLeast: 200 })).timesWhile(async () => undefined)
    ).times;
    const probe = await healthProbe(server.url);
    // A function, not a promise, so the reads begin when the probe calls it and not before the
    // timing has started.
    const reads = () =>
      Promise.all([
        student.documents.getCollection(collection, { field: 't', direction: 'desc' }),
        new Promise<number>((resolve, reject) => {
          // The first snapshot ends the live query and gives its size. It has to arrive after
          // watchCollection has returned, because `stop` cannot be read while that call is still
          // running.
          const stop = student.documents.watchCollection(
            collection,
            't',
            'asc',
            (docs) => {
              stop();
              resolve(docs.length);
            },
            reject,
          );
        }),
      ]);
    const started = now();
    // Asked from a thread of its own: the reading client's work would otherwise count.
    const { times: loaded, result } = await probe.timesWhile(reads);
    const [listed, watched] = result;
    const p99 = percentile(loaded, 99);
    // The verdict rests on the slowest answer, since the target covers every one; the p99 is
    // printed for information.
    const worst = Math.max(...loaded);
    rows.push({
      figure: `/health p99 / max during a read and a live query of ${BIG_READ} documents`,
      value: `${p99.toFixed(1)} / ${worst.toFixed(1)} ms (${listed.length} + ${watched} docs in ${((now() - started) / 1000).toFixed(1)} s)`,
      unloaded: `${percentile(quiet, 99).toFixed(1)} ms`,
      target: `every answer < ${HEALTH_TARGET_MS} ms`,
      verdict: worst < HEALTH_TARGET_MS ? 'ok' : 'MISSED',
    });
    return worst < HEALTH_TARGET_MS;
  } finally {
    await server.stop();
  }
}

/** One signed-in socket that asks for a 1 MB document again and again and never reads. */
async function nonReaderRows(rows: Row[]): Promise<boolean> {
  const server = await startTestServer({
    env: { MORVALINE_STUDENT_QUOTA_BYTES: String(2 ** 31), MORVALINE_LOG_LEVEL: 'silent' },
  });
  try {
    const admin = await adminClient(server);
    const student = await registerStudent(admin, 'silent@school.test');
    const path = `users/${student.uid}/chats/career/messages/big`;
    await student.documents.setDocument(path, { body: 'y'.repeat(1000 * 1000) });
    await pause(500);
    // Read after the 1 MB document is stored and a pause, so the cost of that write belongs to the
    // baseline and not to the growth.
    const idle = memoryOf(server.pid).rss;
    const raw = await rawSocket(server.url);
    await raw.request({ op: 'auth', token: tokenOf(student) });
    // Must follow the awaited sign-in: a paused socket delivers no messages, so the reply to
    // `auth` would not arrive. From here on the answers are left unread while sending continues.
    raw.socket.pause();
    let highest = idle;
    let sent = 0;
    const ends = Date.now() + NON_READER_MS;
    // Stops after 10 s, or sooner if the socket is no longer open. With a 10 ms pause per round
    // there are at most about 1,000 rounds, or 20,000 requests, each asking for a 1 MB answer.
    while (Date.now() < ends && raw.socket.readyState === raw.socket.OPEN) {
      for (let i = 0; i < 20; i += 1)
        raw.socket.send(JSON.stringify({ id: sent++, op: 'get', path }));
      // Sampled after every burst. Starting from `idle` means the growth cannot come out negative.
      highest = Math.max(highest, memoryOf(server.pid).rss);
      await pause(10);
    }
    // Drops the connection at once, as a paused socket would not read the reply of an orderly
    // close.
    raw.socket.terminate();
    const grown = highest - idle;
    rows.push({
      figure: `server RSS, one client sending for ${NON_READER_MS / 1000} s and never reading`,
      value: `${highest.toFixed(0)} MB (+${grown.toFixed(0)} MB, ${sent} requests)`,
      unloaded: `${idle.toFixed(0)} MB`,
      target: `< +${NON_READER_GROWTH_MB} MB`,
      verdict: grown < NON_READER_GROWTH_MB ? 'ok' : 'MISSED',
    });
    return grown < NON_READER_GROWTH_MB;
  } finally {
    await server.stop();
  }
}

/** Bytes really stored (UTF-8 paths and fields) when a student writes until refused. */
async function quotaRows(rows: Row[]): Promise<boolean> {
  const quota = 100 * 1024;
  const server = await startTestServer({
    env: { MORVALINE_STUDENT_QUOTA_BYTES: String(quota), MORVALINE_LOG_LEVEL: 'silent' },
  });
  try {
    const admin = await adminClient(server);
    // Registers a new student for each path style, so the two fills do not share a quota. The loop
    // has no bound of its own and ends at the first rejected write, whatever the cause; that write
    // is not counted.
    const fill = async (email: string, pathOf: (uid: string, i: number) => string) => {
      const student = await registerStudent(admin, email);
      let stored = 0;
      for (let i = 0; ; i += 1) {
        const path = pathOf(student.uid, i);
        const fields = { summary: 'नमस्ते' };
        try {
          await student.documents.setDocument(path, fields);
        } catch {
          return stored;
        }
        // Counts UTF-8 bytes, not string length: the six Hindi code units take 18 bytes, so the
        // fields make 32 bytes of JSON where length would say 20.
        stored += Buffer.byteLength(path) + Buffer.byteLength(JSON.stringify(fields));
      }
    };
    // Keeps the last 150 characters, so the varying end survives if a segment grows too long. For
    // n = 1 and i = 12 the segment has 144 characters and is not cut. Seven of them after
    // users/uid/chats make ten segments, an even number like the other document paths here.
    const segment = (i: number, n: number) => `${'s'.repeat(140)}${n}x${i}`.slice(-150);
    const long = await fill('long@school.test', (uid, i) =>
      [`users/${uid}/chats`, ...[1, 2, 3, 4, 5, 6, 7].map((n) => segment(i, n))].join('/'),
    );
    const short = await fill('short@school.test', (uid, i) => `users/${uid}/chatHistory/s${i}`);
    const ratio = (bytes: number) => `${bytes} bytes = ${(bytes / quota).toFixed(2)}× the quota`;
    rows.push({
      figure: 'stored bytes against a 100 KiB quota, 1,100-byte paths and Hindi text',
      value: ratio(long),
      unloaded: `short paths ${ratio(short)}`,
      target: '≤ 1×',
      verdict: long <= quota && short <= quota ? 'ok' : 'MISSED',
    });
    return long <= quota && short <= quota;
  } finally {
    await server.stop();
  }
}

/** Counsellor notices while a student's hand-over record flips between open and not. */
async function noticeRows(rows: Row[]): Promise<boolean> {
  const counsellor = 'counsellor@school.test';
  const server = await startTestServer({
    env: { MORVALINE_COUNSELLOR_EMAIL: counsellor, MORVALINE_LOG_LEVEL: 'silent' },
  });
  try {
    const admin = await adminClient(server);
    const student = await registerStudent(admin, 'flips@school.test');
    const path = handoverPath(student.uid, 'psychologist');
    // Reads and writes the record in one transaction. Without `seq` the model's own fields are
    // written; with it, studentSeq is replaced by a value worked out from the stored one, a
    // missing one counting as 0. A refused write is swallowed, so the flipping goes on and simply
    // adds no notice.
    const studentWrite = (seq?: (stored: number) => number) =>
      student.documents
        .transact(async (tx) => {
          const current = await tx.get(path);
          const fields = studentHandoverFields(current.exists ? current.fields : null, {
            student: { id: student.uid, name: 'Flip', studentCode: 'MORVAL001' },
            type: 'psychologist',
            now: Date.now(),
            encodedMessage: 'encoded',
            reason: 'crisis',
          });
          const stored = Number(current.fields.studentSeq ?? 0);
          tx.set(path, seq ? { ...fields, studentSeq: seq(stored) } : fields, { merge: true });
        })
        .catch(() => undefined);
    // Closes the hand-over as the administrator. Unlike studentWrite it does not catch, so a
    // failure here ends the bench.
    const resolve = () =>
      admin.documents.transact(async (tx) => {
        const current = await tx.get(path);
        tx.set(path, counsellorHandoverFields(current.fields, 'closed', Date.now()), {
          merge: true,
        });
      });
    // Waits 300 ms for sending to settle, then counts all mails to the counsellor so far. The
    // count is a running total, so callers subtract what came before.
    const notices = async () => {
      await pause(300);
      const mails = (await (await fetch(`${server.url}/outbox`)).json()) as { recipient: string }[];
      return mails.filter((mail) => mail.recipient === counsellor).length;
    };
    await studentWrite();
    const one = await notices();
    await resolve();
    // The student alone: back to the handled count (not open), then one more (open).
    for (let i = 0; i < FLIPS; i += 1) await studentWrite(i % 2 === 0 ? (s) => s : (s) => s + 1);
    const alone = (await notices()) - one;
    // With the counsellor: each resolve followed by a student message.
    for (let i = 0; i < FLIPS; i += 1) {
      await resolve();
      await studentWrite();
    }
    // Takes both earlier shares off the running total: totals of 1, 1 and 3 would give one = 1,
    // alone = 0 and withStaff = 2.
    const withStaff = (await notices()) - one - alone;
    rows.push({
      figure: `notices sent while the student flips the record ${FLIPS} times`,
      value: `${alone}`,
      unloaded: `one hand-over: ${one}`,
      target: '≤ 1',
      verdict: alone <= 1 ? 'ok' : 'MISSED',
    });
    rows.push({
      figure: `notices sent over ${FLIPS} resolves each followed by a message`,
      value: `${withStaff}`,
      unloaded: `one hand-over: ${one}`,
      target: 'at most 1 per 10 min (the shared notice rule)',
      verdict: withStaff <= 2 ? 'ok' : 'not yet bounded',
    });
    // The result depends on the student-alone count; the row with the counsellor is reported
    // without affecting the exit code.
    return alone <= 1;
  } finally {
    await server.stop();
  }
}

/** Peak memory growth a single request of a student may cause, above what the server held before. */
const ATTACK_GROWTH_MB = 100;

/**
 * One attack on a fresh server (a child process, so VmHWM is its own): /health's slowest answer
 * while `attack` runs beside the slowest with nothing running, and the server's peak RSS.
 */
async function attackRow(
  rows: Row[],
  figure: string,
  prepare: (raw: Awaited<ReturnType<typeof rawSocket>>, area: string) => Promise<void>,
  attack: (raw: Awaited<ReturnType<typeof rawSocket>>, area: string) => Promise<string>,
  /** MB the attack sends: the server may hold a few copies of what it was sent while it works. */
  sentMB: () => number = () => 0,
): Promise<boolean> {
  const server = await startTestServer({
    env: {
      MORVALINE_STUDENT_QUOTA_BYTES: String(2 ** 31),
      MORVALINE_STUDENT_MAX_DOCUMENTS: '1000000',
      MORVALINE_LOG_LEVEL: 'silent',
    },
  });
  try {
    const admin = await adminClient(server);
    const student = await registerStudent(admin, 'costly@school.test');
    const raw = await rawSocket(server.url);
    await raw.request({ op: 'auth', token: tokenOf(student) });
    const area = `users/${student.uid}/chatHistory`;
    // Runs before the baseline, so memory used to fill the server is already part of `before`.
    await prepare(raw, area);
    const quiet = (
      await (await healthProbe(server.url, { atLeast: 100 })).timesWhile(async () => undefined)
    ).times;
    const before = memoryOf(server.pid);
    const { times, result } = await (
      await healthProbe(server.url)
    ).timesWhile(() => attack(raw, area));
    const after = memoryOf(server.pid);
    raw.close();
    const worst = Math.max(...times);
    // The peak is a high-water mark that does not fall. Growth therefore counts just what exceeds
    // the highest point reached during preparation, and is 0 if the measured work stays below it.
    const grown = Math.max(0, after.peak - before.peak);
    // Asked for only now, because the closure may add up its bytes while the work runs. The
    // allowance is the larger of 100 MB and three times that: 20 MB sent leaves 100, 50 MB sent
    // gives 150.
    const sent = sentMB();
    const growthTarget = Math.max(ATTACK_GROWTH_MB, 3 * sent);
    rows.push({
      figure: `/health max / server peak RSS (child process VmHWM): ${figure}`,
      value: `${worst.toFixed(1)} ms / ${after.peak.toFixed(0)} MB (+${grown.toFixed(0)} MB; ${result})`,
      unloaded: `${Math.max(...quiet).toFixed(1)} ms / ${before.peak.toFixed(0)} MB`,
      target: `< ${HEALTH_TARGET_MS} ms / < +${growthTarget.toFixed(0)} MB${sent > 0 ? ` (3× the ${sent.toFixed(0)} MB sent)` : ''}`,
      verdict: worst < HEALTH_TARGET_MS && grown < growthTarget ? 'ok' : 'MISSED',
    });
    return worst < HEALTH_TARGET_MS && grown < growthTarget;
  } finally {
    await server.stop();
  }
}

type Raw = Awaited<ReturnType<typeof rawSocket>>;

/**
 * Sends a commit with no reads to check. A refusal comes back as a reply without `ok`, so callers
 * that care must look at it.
 */
async function commit(raw: Raw, tx: string, writes: unknown[]): Promise<Record<string, unknown>> {
  return raw.request({ op: 'txCommit', tx, reads: [], writes });
}

/** Fills `collection` with `count` documents made by `fields`, `per` writes a commit. */
async function fillWith(
  raw: Raw,
  collection: string,
  count: number,
  per: number,
  fields: (i: number) => Record<string, unknown>,
): Promise<void> {
  // The inner bound cuts the last commit short when `per` does not divide `count`. For 1,800
  // documents at 300 a commit there are six full ones.
  for (let start = 0; start < count; start += per) {
    const writes = [];
    for (let i = start; i < Math.min(count, start + per); i += 1) {
      writes.push({ path: `${collection}/d${String(i).padStart(6, '0')}`, fields: fields(i) });
    }
    await commit(raw, `fill${start}`, writes);
  }
}

/** The costly requests of one student: merges, limits, map orders and full commits. */
async function costRows(rows: Row[]): Promise<boolean[]> {
  const held: boolean[] = [];
  held.push(
    await attackRow(
      rows,
      '5 commits of 200 merges into a 1 MB document',
      async (raw, area) => {
        await raw.request({ op: 'set', path: `${area}/big`, fields: { body: 'x'.repeat(1e6) } });
      },
      async (raw, area) => {
        let ok = 0;
        for (let round = 0; round < 5; round += 1) {
          // Every key is new, from k0_0 to k4_199, so 1,000 fields are added if all commits apply.
          // Each merge goes to the same document, whose 1 MB body it leaves in place.
          const writes = Array.from({ length: 200 }, (_, i) => ({
            path: `${area}/big`,
            fields: { [`k${round}_${i}`]: i },
            merge: true,
          }));
          if ((await commit(raw, `m${round}`, writes)).ok) ok += 1;
        }
        return `${ok} of 5 applied`;
      },
    ),
  );
  held.push(
    await attackRow(
      rows,
      '100 limited live queries on 50,000 documents, 30 writes',
      async (raw, area) => {
        await fillWith(raw, area, 50_000, 500, (i) => ({ t: i }));
      },
      async (raw, area) => {
        const watch = (sub: string, limit: number) =>
          raw.request({ op: 'watch', sub, collection: area, field: 't', direction: 'desc', limit });
        const refused = (await watch('huge', 999_999_999)).ok ? 0 : 1;
        // Limits run from 401 to 500, so no two queries are alike; together they hold 45,050
        // documents.
        for (let i = 0; i < 100; i += 1) await watch(`w${i}`, 401 + i);
        for (let i = 0; i < 30; i += 1) {
          // The new `t` lies above every filled value (at most 49,999), so in descending order
          // each write enters at the head of all 100 queries and pushes out their last document.
          await raw.request({ op: 'set', path: `${area}/n${i}`, fields: { t: 1e6 + i } });
        }
        return `a limit near 1e9 ${refused ? 'refused' : 'ACCEPTED'}`;
      },
    ),
  );
  held.push(
    await attackRow(
      rows,
      'a list ordered by 10 KB maps (1,800 documents), again after 64 orders evict it',
      async (raw, area) => {
        const pad = 'x'.repeat(10_000);
        // The pad is the same in every map, so only `n` tells them apart. As 7919 shares no factor
        // with 1800, `n` takes each value from 0 to 1799 once, in scattered order: 0, 719, 1438,
        // 357.
        await fillWith(raw, area, 1800, 300, (i) => ({ order: { pad, n: (i * 7919) % 1800 } }));
      },
      async (raw, area) => {
        const list = (field: string) =>
          raw.request({ op: 'list', collection: area, field, limit: 5 });
        await list('order');
        // Each name is a different field that the documents lack, making 64 separate orders
        // between the two lists by `order`.
        for (let i = 0; i < 64; i += 1) await list(`none${i}`);
        await list('order');
        return '66 lists';
      },
    ),
  );
  // Declared outside the call because two closures share it: the work adds to it and the last
  // argument reads it afterwards. The text is plain ASCII, so its length equals its bytes.
  let sentBytes = 0;
  held.push(
    await attackRow(
      rows,
      '10 commits of 500 writes of 7 KB, then 10,001 and 100,000 writes',
      async () => undefined,
      async (raw, area) => {
        let ok = 0;
        for (let round = 0; round < 10; round += 1) {
          // The paths repeat in each round, so later rounds overwrite the same 500 documents
          // instead of adding more.
          const writes = Array.from({ length: 500 }, (_, i) => ({
            path: `${area}/r${i}`,
            fields: { round, body: 'w'.repeat(7000) },
          }));
          sentBytes += JSON.stringify(writes).length;
          if ((await commit(raw, `r${round}`, writes)).ok) ok += 1;
        }
        const refusals = [];
        for (const count of [10_001, 100_000]) {
          const writes = Array.from({ length: count }, (_, i) => ({
            path: `${area}/x${i}`,
            fields: { t: i },
          }));
          sentBytes += JSON.stringify(writes).length;
          const reply = await commit(raw, `x${count}`, writes);
          // A reply without an error message is recorded as 'accepted'. The Set below folds equal
          // answers, so two identical refusals print once.
          refusals.push((reply.error as { message?: string } | undefined)?.message ?? 'accepted');
        }
        return `${ok} of 10 applied; ${[...new Set(refusals)].join(' / ')}`;
      },
      () => sentBytes / 1e6,
    ),
  );
  return held;
}

async function signedInStudent(): Promise<void> {
  const rows: Row[] = [];
  // Array elements are evaluated in order, so each measurement ends and stops its server before
  // the next starts, and the rows keep this order.
  const held = [
    await bigReadRows(rows),
    await nonReaderRows(rows),
    await quotaRows(rows),
    await noticeRows(rows),
    ...(await costRows(rows)),
  ];
  console.table(rows);
  if (held.includes(false)) process.exitCode = 1;
}

// A missed target in main does not stop the student part, but a thrown error skips it and exits
// with 1.
main()
  .then(() => signedInStudent())
  .catch((error: unknown) => {
    console.error('Hostile bench failed:', error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
