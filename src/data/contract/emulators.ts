/**
 * Starts the Firebase emulators for the contract and rules tests: the Auth emulator of
 * firebase-tools and the Google Cloud SDK's Firestore emulator jar, each on a free loopback port.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const EMULATOR_HOST = '127.0.0.1';
export const PROJECT_ID = 'demo-morvaline';
export const DEFAULT_FIRESTORE_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

/**
 * Three levels up from src/data/contract.
 */
const REPO_ROOT = resolve(__dirname, '../../..');
const READY_TIMEOUT_MS = 60_000;

// Emulators run in their own process groups; make sure none outlives a crashed test process.
const runningGroups = new Set<number>();
// Exit handlers cannot wait for asynchronous work, so the groups are killed at once instead of
// being asked to stop first.
process.once('exit', () => {
  for (const pid of runningGroups) signalGroup(pid, 'SIGKILL');
});

/**
 * Handle to a started emulator. It is returned once the emulator answers HTTP, and the caller owns
 * it and has to call stop.
 */
export interface RunningEmulator {
  host: string;
  port: number;
  url: string;
  stop(): Promise<void>;
}

/** Fails with a message that says what to install when Java or the jar is missing. */
export function checkFirestoreEmulatorPrerequisites(): { java: string; jar: string } {
  const java = process.env.MORVALINE_JAVA ?? 'java';
  const jar = process.env.MORVALINE_FIRESTORE_EMULATOR_JAR ?? DEFAULT_FIRESTORE_JAR;
  // A command that cannot be launched sets probe.error, while one that runs and fails has a
  // non-zero status; both mean Java is unusable.
  const probe = spawnSync(java, ['-version'], { encoding: 'utf8' });
  if (probe.error || probe.status !== 0) {
    throw new Error(
      `Java is needed for the Firestore emulator but "${java} -version" failed ` +
        `(${probe.error?.message ?? `exit ${probe.status}`}). Install a JDK (17 or newer) or set MORVALINE_JAVA.`,
    );
  }
  if (!existsSync(jar)) {
    throw new Error(
      `The Firestore emulator jar is missing at ${jar}. Install the Google Cloud SDK's ` +
        'cloud-firestore-emulator component or set MORVALINE_FIRESTORE_EMULATOR_JAR.',
    );
  }
  return { java, jar };
}

/**
 * Listening on port 0 lets the system pick a free port. The listener is closed before the promise
 * resolves, so that the emulator can bind the number.
 */
export async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, EMULATOR_HOST, () => {
      const address = server.address();
      // address() returns a string for pipes and null when not listening; the check narrows it to
      // the TCP form.
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

/**
 * Checks the prerequisites first, so a missing jar gives an installation hint instead of a
 * start-up timeout. The rules file has to exist already, as its path goes on the command line.
 */
export async function startFirestoreEmulator(rulesFile: string): Promise<RunningEmulator> {
  const { java, jar } = checkFirestoreEmulatorPrerequisites();
  const port = await freePort();
  // Detached makes the child the leader of its own process group, which is what lets signalGroup
  // address it and its descendants by one pid.
  const child = spawn(
    java,
    [
      '-Duser.language=en',
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      'start',
      `--host=${EMULATOR_HOST}`,
      `--port=${port}`,
      `--project_id=${PROJECT_ID}`,
      `--rules=${rulesFile}`,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  track(child);
  const output = collectOutput(child);
  const url = `http://${EMULATOR_HOST}:${port}`;
  await waitUntilReady(url, child, output, 'Firestore emulator');
  return { host: EMULATOR_HOST, port, url, stop: () => stopGroup(child) };
}

/** The Auth emulator with e-mail enumeration protection on, as new production projects have it. */
export async function startAuthEmulator(): Promise<RunningEmulator> {
  const port = await freePort();
  // The hub and logging services get free ports too, so that they do not collide with another
  // emulator run on the default ones.
  const hubPort = await freePort();
  const loggingPort = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'morvaline-auth-emulator-'));
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: EMULATOR_HOST, port },
        hub: { host: EMULATOR_HOST, port: hubPort },
        logging: { host: EMULATOR_HOST, port: loggingPort },
        ui: { enabled: false },
      },
    }),
  );
  const cli = join(REPO_ROOT, 'node_modules', '.bin', 'firebase');
  // The CLI reads firebase.json from its working directory, hence the temporary folder as cwd.
  const child = spawn(cli, ['emulators:start', '--only', 'auth', '--project', PROJECT_ID], {
    cwd: dir,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' },
  });
  track(child);
  const output = collectOutput(child);
  const url = `http://${EMULATOR_HOST}:${port}`;
  try {
    await waitUntilReady(url, child, output, 'Auth emulator');
    // The setting goes through the emulator's HTTP interface, so it has to wait until the emulator
    // answers.
    const response = await fetch(`${url}/emulator/v1/projects/${PROJECT_ID}/config`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
    });
    if (!response.ok) throw new Error(`Auth emulator config PATCH: HTTP ${response.status}`);
  } catch (error) {
    // The caller gets no handle when this fails, so the process and its folder are cleaned up
    // here. The process goes first because the folder is its working directory.
    await stopGroup(child);
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    host: EMULATOR_HOST,
    port,
    url,
    stop: async () => {
      await stopGroup(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Password-reset codes the Auth emulator would have mailed, for one address. */
export async function resetCodesFor(authUrl: string, email: string): Promise<number> {
  const response = await fetch(`${authUrl}/emulator/v1/projects/${PROJECT_ID}/oobCodes`);
  const body = (await response.json()) as { oobCodes?: { email: string; requestType: string }[] };
  // Counts password resets for exactly this address; other code types are left out, and a response
  // without oobCodes counts as 0.
  return (body.oobCodes ?? []).filter(
    (code) => code.requestType === 'PASSWORD_RESET' && code.email === email,
  ).length;
}

function track(child: ChildProcess): void {
  // A child that failed to spawn has no pid, so there is nothing to kill later.
  if (child.pid === undefined) return;
  const pid = child.pid;
  runningGroups.add(pid);
  child.once('exit', () => runningGroups.delete(pid));
}

/**
 * Keeps the last 4000 characters of both streams for error messages: 3990 held plus 50 new makes
 * 4040, and the oldest 40 go. Reading also keeps the pipes from filling up and blocking the
 * emulator.
 */
function collectOutput(child: ChildProcess): { text: string } {
  const output = { text: '' };
  const keep = (chunk: Buffer) => {
    output.text = (output.text + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return output;
}

/**
 * Polls until the URL answers, the child exits or a minute has passed. Any HTTP response counts as
 * ready, whatever its status, because a refused connection is what makes fetch throw before then.
 */
async function waitUntilReady(
  url: string,
  child: ChildProcess,
  output: { text: string },
  what: string,
): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  let exited: number | null = null;
  child.once('exit', (code) => {
    // The code is null when a signal ended the process; -1 keeps that distinct from "still
    // running".
    exited = code ?? -1;
  });
  while (Date.now() < deadline) {
    if (exited !== null)
      throw new Error(`${what} exited (${exited}) before it was ready:\n${output.text}`);
    try {
      const response = await fetch(url);
      await response.arrayBuffer();
      return;
    } catch {
      await new Promise((wake) => setTimeout(wake, 100));
    }
  }
  await stopGroup(child);
  throw new Error(`${what} was not ready within ${READY_TIMEOUT_MS} ms:\n${output.text}`);
}

/** Ends the emulator and its children (firebase-tools runs the emulator in a child process). */
async function stopGroup(child: ChildProcess): Promise<void> {
  // An exit event that has already fired would never come again, so waiting for it would hang.
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  // Listens before signalling so that the exit cannot be missed. If SIGTERM has not worked after
  // five seconds, SIGKILL follows.
  const gone = new Promise<void>((done) => child.once('exit', () => done()));
  signalGroup(child.pid, 'SIGTERM');
  const timer = setTimeout(() => signalGroup(child.pid as number, 'SIGKILL'), 5_000);
  await gone;
  clearTimeout(timer);
}

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    // A negative pid addresses the whole process group.
    process.kill(-pid, signal);
  } catch {
    // Already gone.
  }
}
