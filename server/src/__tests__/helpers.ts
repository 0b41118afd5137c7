/** Shared test helpers: in-process servers with a settable clock, raw sockets, signed-in clients. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

import type { BackendFactory } from '../../../src/data/backend';
import { createLocalBackend, type WebSocketConstructor } from '../../../src/data/local';
import { createMemoryKeyValueStore } from '../../../src/data/local/memoryKeyValueStore';
import type { AccountSettings } from '../http/accounts';
import { startServer, type RunningServer } from '../app';
import type { LogDestination } from '../logging';
import type { SyncLog } from '../store/logSync';
import { settingsFromEnv, type ServerSettings } from '../settings';

export const WS = WebSocket as unknown as WebSocketConstructor;

export class TestClock {
  constructor(public time = 1_800_000_000_000) {}
  now = () => this.time;
  advance(ms: number): void {
    this.time += ms;
  }
}

export interface InProcessServer extends RunningServer {
  clock: TestClock;
  settings: ServerSettings;
  adminEmail: string;
  adminPassword: string;
  dataDir: string;
  /** Closes and removes the data dir. */
  dispose(): Promise<void>;
}

export async function startInProcess(
  options: {
    env?: Record<string, string>;
    accounts?: Partial<AccountSettings>;
    dataDir?: string;
    syncLog?: SyncLog;
    checkpointEveryMs?: number;
    /** Receives the request log's lines. */
    logDestination?: LogDestination;
    /** The server clock's start time. */
    time?: number;
    /** How often waiting crises are looked at (real time); the server's own default otherwise. */
    noticeCheckEveryMs?: number;
  } = {},
): Promise<InProcessServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'morvaline-unit-'));
  const adminPassword = 'admin-secret-1';
  const base = settingsFromEnv({
    MORVALINE_SERVER_PORT: '0',
    MORVALINE_DATA_DIR: dataDir,
    MORVALINE_ADMIN_PASSWORD: adminPassword,
    // The settings come from this map, not the test runner's environment: quiet them here.
    MORVALINE_LOG_LEVEL: 'warn',
    ...options.env,
  });
  const settings = { ...base, accounts: { ...base.accounts, ...options.accounts } };
  const clock = new TestClock(options.time);
  const server = await startServer(settings, clock, {
    syncLog: options.syncLog,
    checkpointEveryMs: options.checkpointEveryMs,
    logDestination: options.logDestination,
    noticeCheckEveryMs: options.noticeCheckEveryMs,
  });
  return {
    ...server,
    clock,
    settings,
    dataDir,
    adminEmail: settings.bootstrapEmail ?? '',
    adminPassword,
    dispose: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function backendFor(url: string): BackendFactory {
  return createLocalBackend({
    baseUrl: url,
    persistence: createMemoryKeyValueStore(),
    WebSocketImpl: WS,
  });
}

/** The session token a signed-in client of the app holds, for a raw socket's "auth". */
export function tokenOf(client: { auth: unknown }): string {
  return (client.auth as { token(): string }).token();
}

/** Signs the bootstrap account in and gives it its administrator profile. */
export async function adminClient(server: {
  url: string;
  adminEmail: string;
  adminPassword: string;
}) {
  const backend = backendFor(server.url);
  const { auth, documents } = backend.primary();
  const user = await auth.signIn(server.adminEmail, server.adminPassword);
  const profile = await documents.getDocument(`users/${user.uid}`);
  if (!profile.exists) {
    await documents.setDocument(`users/${user.uid}`, {
      id: user.uid,
      name: 'Administrator',
      email: server.adminEmail,
      role: 'admin',
      createdAt: 1,
    });
  }
  return { url: server.url, backend, auth, documents, uid: user.uid };
}

/** Registers a student the way the app does: account on the secondary instance, profile by the admin. */
export async function registerStudent(
  admin: Awaited<ReturnType<typeof adminClient>>,
  email: string,
  password = 'student-pass',
) {
  const secondary = admin.backend.secondaryAuth();
  const user = await secondary.createAccount(email, password);
  await secondary.signOutUser();
  await admin.documents.setDocument(`users/${user.uid}`, {
    id: user.uid,
    name: 'Student',
    email,
    role: 'student',
    createdAt: 2,
  });
  const backend = backendFor(admin.url);
  const { auth, documents } = backend.primary();
  await auth.signIn(email, password);
  return { backend, auth, documents, uid: user.uid, password };
}

/** A raw protocol socket that collects every message. */
export async function rawSocket(url: string) {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`);
  const messages: Record<string, unknown>[] = [];
  socket.on('message', (data) =>
    messages.push(JSON.parse(data.toString()) as Record<string, unknown>),
  );
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  let nextId = 1000;
  return {
    socket,
    messages,
    sendText: (text: string) => socket.send(text),
    /** Sends a request and waits for its reply. */
    async request(body: Record<string, unknown>): Promise<Record<string, unknown>> {
      const id = nextId++;
      socket.send(JSON.stringify({ id, ...body }));
      return waitFor(() => messages.find((m) => m.id === id));
    },
    waitFor: <T>(find: () => T | undefined) => waitFor(find),
    close: () => socket.close(),
  };
}

/** Settles as `promise` does, or rejects naming `what` once `ms` pass: a fault fails, never hangs. */
export async function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`Timed out after ${ms} ms waiting for ${what}`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Polls until `find` gives a value; bounded to a few seconds. */
export async function waitFor<T>(
  find: () => T | undefined | null | false,
  timeoutMs = 5000,
): Promise<T> {
  const started = Date.now();
  for (;;) {
    const found = find();
    if (found) return found;
    if (Date.now() - started > timeoutMs) throw new Error('Timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export async function postJson(url: string, body: unknown, token?: string) {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: response.status, text, json: json as Record<string, unknown> | null };
}
