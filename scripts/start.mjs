// npm start: the local backend first, then Expo's web dev server once the backend listens.
// Output of both is forwarded with a prefix; Ctrl-C stops both, and if one exits the other stops.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const WEB_PORT = process.env.MORVALINE_WEB_PORT ?? '8081';
const DEFAULT_BACKEND_URL = 'http://127.0.0.1:8787';
const SERVER_READY_MS = 60_000;
const WEB_READY_MS = 5 * 60_000;
const STOP_GRACE_MS = 5_000;

if (!existsSync(bin('expo')) || !existsSync(bin('tsx'))) {
  console.error('Dependencies are not installed: run `npm install` first.');
  process.exit(1);
}

loadDotEnv();
process.env.MORVALINE_ENV ??= 'development';

/** @type {Map<string, import('node:child_process').ChildProcess>} */
const children = new Map();
/** @type {Set<(name: string, line: string) => void>} */
const lineListeners = new Set();
let stopping = false;
let exitCode = 0;

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => shutdown(exitCode));

// Node itself runs the server (tsx as a loader), so the PID held here is the server's.
const server = launch(
  'server',
  process.execPath,
  ['--import', 'tsx', 'server/src/main.ts'],
  process.env,
);
const serverUrl = await waitForServer(server).catch((err) => {
  console.error(`[start] ${err.message}`);
  shutdown(1);
  return null;
});

if (serverUrl && !stopping) {
  // tsconfig.json is kept by hand; without this Expo rewrites it on every start.
  const webEnv = { EXPO_NO_TYPESCRIPT_SETUP: '1', ...process.env };
  // The app reaches the backend where it really listens, unless told otherwise.
  if (webEnv.MORVALINE_LOCAL_BACKEND_URL === undefined && serverUrl !== DEFAULT_BACKEND_URL) {
    webEnv.MORVALINE_LOCAL_BACKEND_URL = serverUrl;
  }
  launch('web', bin('expo'), ['start', '--web', '--port', WEB_PORT], webEnv);
  announceWhenReady(`http://localhost:${WEB_PORT}`);
}

function launch(name, command, args, env) {
  const child = spawn(command, args, {
    cwd: root,
    env,
    // Its own process group: the terminal's Ctrl-C reaches only this script, which stops both in
    // order, and a stop reaches every process the child started.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.set(name, child);
  forward(name, child.stdout, process.stdout);
  forward(name, child.stderr, process.stderr);
  child.on('error', (err) => {
    console.error(`[start] ${name} could not start: ${err.message}`);
    children.delete(name);
    shutdown(1);
  });
  child.on('exit', (code, signal) => {
    children.delete(name);
    // Whatever it started dies with it.
    signalGroup(child, 'SIGKILL');
    if (stopping) {
      if (children.size === 0) process.exit(exitCode);
      return;
    }
    console.error(`[start] ${name} exited (${signal ?? `code ${code}`}); stopping the rest.`);
    shutdown(code === 0 ? 0 : 1);
  });
  return child;
}

function forward(name, from, to) {
  const prefix = `[${name}] `;
  let pending = '';
  from.setEncoding('utf8');
  from.on('data', (chunk) => {
    pending += chunk;
    const lines = pending.split(/\r?\n/);
    pending = lines.pop() ?? '';
    for (const line of lines) {
      to.write(prefix + line + '\n');
      for (const listener of lineListeners) listener(name, line);
    }
  });
  from.on('end', () => {
    if (pending) to.write(prefix + pending + '\n');
  });
}

function waitForServer(child) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      lineListeners.delete(onLine);
      reject(
        new Error(`the server did not report that it listens within ${SERVER_READY_MS / 1000} s`),
      );
    }, SERVER_READY_MS);
    const onLine = (name, line) => {
      const match = name === 'server' && /MORVALINE server listening on (http:\/\/\S+)/.exec(line);
      if (!match) return;
      clearTimeout(timer);
      lineListeners.delete(onLine);
      resolve(match[1].replace(/\/+$/, ''));
    };
    lineListeners.add(onLine);
    child.on('exit', () => {
      clearTimeout(timer);
      lineListeners.delete(onLine);
      reject(new Error('the server stopped before it listened'));
    });
  });
}

async function announceWhenReady(url) {
  const deadline = Date.now() + WEB_READY_MS;
  while (!stopping && Date.now() < deadline) {
    try {
      const response = await fetch(url);
      if (response.ok) {
        const admin = process.env.MORVALINE_BOOTSTRAP_ADMIN_EMAIL ?? 'admin@morvaline.local';
        console.log(
          `\n[start] MORVALINE is running at ${url}\n` +
            `[start] Sign in as ${admin} with MORVALINE_ADMIN_PASSWORD, or with the password the ` +
            'server printed on its first start.\n[start] Press Ctrl-C to stop the app and the server.\n',
        );
        return;
      }
    } catch {
      // Metro is not listening yet.
    }
    await new Promise((r) => setTimeout(r, 500));
  }
}

function shutdown(code) {
  exitCode = Math.max(exitCode, code);
  if (stopping) return;
  stopping = true;
  if (children.size === 0) process.exit(exitCode);
  for (const child of children.values()) signalGroup(child, 'SIGTERM');
  setTimeout(() => {
    for (const child of children.values()) signalGroup(child, 'SIGKILL');
    process.exit(exitCode);
  }, STOP_GRACE_MS).unref();
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    child.kill(signal);
  }
}

// The server reads the same .env settings as the app build (the Expo CLI loads it for the app).
function loadDotEnv() {
  try {
    const require = createRequire(join(root, 'package.json'));
    require('@expo/env').load(root, { silent: true });
  } catch (err) {
    if (existsSync(join(root, '.env'))) console.warn('[start] .env not loaded:', err.message);
  }
}
