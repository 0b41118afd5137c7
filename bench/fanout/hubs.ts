/**
 * A child process of the fan-out bench holding many clients: each is an open learn hub on the
 * announcements tab (a signed-in socket with its live query) and a plain socket to the bare
 * broadcast server. Told a marker, it reports when every socket of the asked kind has received a
 * message holding it, with the time of the last arrival on the machine's monotonic clock.
 */
import WebSocket from 'ws';

interface Setup {
  serverUrl: string;
  token: string;
  bareUrl: string;
  count: number;
}

type Command =
  { kind: 'arm'; target: 'hub' | 'bare'; marker: string; timeoutMs: number } | { kind: 'close' };

const now = () => Number(process.hrtime.bigint()) / 1e6;
const BATCH = 250;

function send(message: unknown): void {
  process.send?.(message);
}

let armed: {
  target: 'hub' | 'bare';
  marker: string;
  got: Set<WebSocket>;
  last: number;
  bytes: number;
  timer: ReturnType<typeof setTimeout>;
} | null = null;

function arrived(kind: 'hub' | 'bare', socket: WebSocket, data: WebSocket.RawData): void {
  if (!armed || armed.target !== kind || armed.got.has(socket)) return;
  const text = data.toString();
  if (!text.includes(armed.marker)) return;
  armed.got.add(socket);
  armed.last = now();
  armed.bytes = text.length;
  if (armed.got.size === total) finish();
}

function finish(): void {
  if (!armed) return;
  clearTimeout(armed.timer);
  send({ kind: 'delivered', got: armed.got.size, last: armed.last, bytes: armed.bytes });
  armed = null;
}

let total = 0;
const sockets: WebSocket[] = [];

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

async function openHub(setup: Setup, n: number): Promise<void> {
  const socket = await open(`${setup.serverUrl.replace(/^http/, 'ws')}/ws`);
  sockets.push(socket);
  // Ids as the app numbers its queries: a hub that switched tabs a few times is on s2, s3, ...
  const sub = `s${1 + (n % 10)}`;
  await new Promise<void>((resolve, reject) => {
    let snapshot = false;
    socket.on('message', (data) => {
      if (snapshot) {
        arrived('hub', socket, data);
        return;
      }
      const message = JSON.parse(data.toString()) as Record<string, unknown>;
      if (message.ok === false) reject(new Error(`hub ${n}: ${JSON.stringify(message.error)}`));
      else if (message.sub === sub && 'docs' in message) {
        snapshot = true;
        resolve();
      }
    });
    socket.send(JSON.stringify({ id: 1, op: 'auth', token: setup.token }));
    socket.send(
      JSON.stringify({
        id: 2,
        op: 'watch',
        sub,
        collection: 'announcements',
        field: 'createdAt',
        direction: 'desc',
      }),
    );
  });
}

async function openBare(setup: Setup): Promise<void> {
  const socket = await open(setup.bareUrl);
  sockets.push(socket);
  socket.on('message', (data) => arrived('bare', socket, data));
}

async function start(setup: Setup): Promise<void> {
  total = setup.count;
  for (let i = 0; i < setup.count; i += BATCH) {
    const n = Math.min(BATCH, setup.count - i);
    await Promise.all(Array.from({ length: n }, (_, j) => openHub(setup, i + j)));
    await Promise.all(Array.from({ length: n }, () => openBare(setup)));
  }
  send({ kind: 'ready' });
}

process.on('message', (message: Setup | Command) => {
  if ('serverUrl' in message) {
    start(message).catch((error: unknown) => {
      send({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
    });
    return;
  }
  if (message.kind === 'close') {
    for (const socket of sockets) socket.terminate();
    process.exit(0);
  }
  const { target, marker, timeoutMs } = message;
  armed = {
    target,
    marker,
    got: new Set(),
    last: 0,
    bytes: 0,
    timer: setTimeout(finish, timeoutMs),
  };
  send({ kind: 'armed' });
});
