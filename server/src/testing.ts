/** Starts the real server as a child process for tests: a free port and a fresh data dir. */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface TestServer {
  url: string;
  port: number;
  /** The server process, for its memory figures. */
  pid: number;
  dataDir: string;
  adminEmail: string;
  adminPassword: string;
  /** Everything the server printed so far. */
  output(): string;
  /** Graceful stop; also removes the data dir when this call created it. */
  stop(): Promise<void>;
  /** SIGKILL, as a crash would; the data dir stays for a restart. */
  kill(): Promise<void>;
}

const ROOT = resolve(__dirname, '..', '..');
const START_TIMEOUT_MS = 20000;

const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

export async function startTestServer(
  options: { dataDir?: string; env?: Record<string, string> } = {},
): Promise<TestServer> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'morvaline-test-'));
  const adminPassword = randomBytes(9).toString('base64url');
  // Settings of the surrounding shell do not leak in; each test says what it needs.
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('MORVALINE_')),
  ) as Record<string, string>;
  const env: Record<string, string> = {
    ...inherited,
    MORVALINE_SERVER_HOST: '127.0.0.1',
    MORVALINE_SERVER_PORT: '0',
    MORVALINE_DATA_DIR: dataDir,
    MORVALINE_ADMIN_PASSWORD: adminPassword,
    // Warnings and worse only: a request line per request would bury a failing test's output.
    MORVALINE_LOG_LEVEL: 'warn',
    ...options.env,
  };
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: env as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Whatever a failing test skips, no server outlives the process that started it.
  running.add(child);
  child.once('exit', () => running.delete(child));
  let output = '';
  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`Server did not start in time:\n${output}`));
    }, START_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /MORVALINE server listening on (http:\/\/\S+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        resolveUrl(found[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Server exited with ${code} before listening:\n${output}`));
    });
  });
  const exited = new Promise<void>((done) => {
    if (child.exitCode !== null) done();
    else child.once('exit', () => done());
  });
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return {
    url,
    port: Number(new URL(url).port),
    pid: child.pid ?? 0,
    dataDir,
    adminEmail: (env.MORVALINE_BOOTSTRAP_ADMIN_EMAIL ?? 'admin@morvaline.local').toLowerCase(),
    adminPassword: env.MORVALINE_ADMIN_PASSWORD,
    output: () => output,
    stop: async () => {
      await end('SIGTERM');
      if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    },
    kill: () => end('SIGKILL'),
  };
}
