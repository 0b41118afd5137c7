/**
 * The Functions emulator of firebase-tools with its Auth and Firestore emulators, for the
 * functions' tests. firebase-tools cannot download its own Firestore emulator here, so it is
 * pointed (FIRESTORE_EMULATOR_BINARY_PATH) at a two-line launcher jar whose class path is the
 * Google Cloud SDK's emulator jar, the one the other emulator suites run. firebase-tools insists
 * on Java 21 or newer for that; the jar itself is content with 17.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync, copyFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import {
  checkFirestoreEmulatorPrerequisites,
  EMULATOR_HOST,
  freePort,
  PROJECT_ID,
} from '../../src/data/contract/emulators';
import { buildFunctions } from '../build.mjs';

const REPO_ROOT = resolve(__dirname, '../..');
const READY_TIMEOUT_MS = 90_000;

export interface FunctionsEmulators {
  authHost: string;
  firestoreHost: string;
  functionsHost: string;
  /** Everything the emulators and the functions printed so far. */
  output(): string;
  /** How many runs of a function have finished. */
  finishedRuns(name: string): number;
  stop(): Promise<void>;
}

export interface FunctionsSetup {
  rulesFile: string;
  /** The functions' parameters (.env.local) and secrets (.secret.local). */
  params: Record<string, string>;
  secrets: Record<string, string>;
  /** Extra environment for the functions (e.g. FIREBASE_STORAGE_EMULATOR_HOST). */
  env: Record<string, string>;
}

/** A Java 21+ binary, or why there is none: the reason the suite is skipped. */
export function findModernJava(): { java: string; jar: string } | { skip: string } {
  const candidates = [
    process.env.MORVALINE_FUNCTIONS_JAVA,
    'java',
    ...listJvms().map((home) => join(home, 'bin', 'java')),
  ].filter((candidate): candidate is string => Boolean(candidate));
  for (const java of candidates) {
    if (javaMajor(java) >= 21) {
      const jar = join(dirname(java), 'jar');
      if (existsSync(jar)) return { java, jar };
    }
  }
  return {
    skip:
      'the Functions emulator of firebase-tools needs a JDK 21 or newer (java and jar), and none ' +
      'was found on PATH or under /usr/lib/jvm; set MORVALINE_FUNCTIONS_JAVA to its java binary',
  };
}

export async function startFunctionsEmulators(setup: FunctionsSetup): Promise<FunctionsEmulators> {
  const modern = findModernJava();
  if ('skip' in modern) throw new Error(modern.skip);
  const { jar: firestoreJar } = checkFirestoreEmulatorPrerequisites();
  const dir = join(REPO_ROOT, 'node_modules', '.cache', 'morvaline', `functions-${process.pid}`);
  rmSync(dir, { recursive: true, force: true });
  const source = join(dir, 'functions');
  mkdirSync(source, { recursive: true });
  // Inside the repository, so the functions resolve firebase-functions from its node_modules.
  await buildFunctions(join(source, 'lib', 'index.js'));
  copyFileSync(join(REPO_ROOT, 'functions', 'package.json'), join(source, 'package.json'));
  writeFileSync(join(source, '.env.local'), dotenv(setup.params));
  writeFileSync(join(source, '.secret.local'), dotenv(setup.secrets));
  const launcher = writeLauncherJar(dir, modern.jar, firestoreJar);

  const ports = {
    auth: await freePort(),
    firestore: await freePort(),
    functions: await freePort(),
    hub: await freePort(),
    logging: await freePort(),
    websocket: await freePort(),
  };
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      firestore: { rules: setup.rulesFile },
      functions: { source: 'functions' },
      emulators: {
        auth: { host: EMULATOR_HOST, port: ports.auth },
        firestore: { host: EMULATOR_HOST, port: ports.firestore, websocketPort: ports.websocket },
        functions: { host: EMULATOR_HOST, port: ports.functions },
        hub: { host: EMULATOR_HOST, port: ports.hub },
        logging: { host: EMULATOR_HOST, port: ports.logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const cli = join(REPO_ROOT, 'node_modules', '.bin', 'firebase');
  const child = spawn(
    cli,
    ['emulators:start', '--only', 'auth,firestore,functions', '--project', PROJECT_ID],
    {
      cwd: dir,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
      env: {
        ...process.env,
        ...setup.env,
        PATH: `${dirname(modern.java)}:${process.env.PATH ?? ''}`,
        FIRESTORE_EMULATOR_BINARY_PATH: launcher,
        NO_UPDATE_NOTIFIER: '1',
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
      },
    },
  );
  const pid = child.pid;
  // Never outlive a crashed test process.
  if (pid !== undefined) process.once('exit', () => signal(pid, 'SIGKILL'));
  let text = '';
  const keep = (chunk: Buffer) => {
    text += chunk.toString();
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const stop = () => stopGroup(child).then(() => rmSync(dir, { recursive: true, force: true }));
  try {
    await waitFor(() => {
      if (child.exitCode !== null) throw new Error(`firebase-tools exited early:\n${text}`);
      return text.includes('All emulators ready');
    }, READY_TIMEOUT_MS);
    if (/function ignored because the firestore emulator/i.test(text)) {
      throw new Error(`The Firestore triggers were not registered:\n${text}`);
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    authHost: `${EMULATOR_HOST}:${ports.auth}`,
    firestoreHost: `${EMULATOR_HOST}:${ports.firestore}`,
    functionsHost: `${EMULATOR_HOST}:${ports.functions}`,
    output: () => text,
    finishedRuns: (name) => text.split(`Finished "us-central1-${name}"`).length - 1,
    stop,
  };
}

export async function waitFor(condition: () => boolean | Promise<boolean>, ms = 30_000) {
  const deadline = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Not reached within ${ms} ms`);
    await new Promise((wake) => setTimeout(wake, 100));
  }
}

/** A jar holding only a manifest: firebase-tools runs `java -jar`, the SDK's jar has no Main-Class. */
function writeLauncherJar(dir: string, jarTool: string, firestoreJar: string): string {
  const manifest = join(dir, 'launcher.mf');
  const classPath = relative(dir, firestoreJar).split('/').map(encodeURIComponent).join('/');
  writeFileSync(
    manifest,
    'Manifest-Version: 1.0\n' +
      'Main-Class: com.google.cloud.datastore.emulator.firestore.CloudFirestore\n' +
      `Class-Path: ${classPath}\n`,
  );
  const launcher = join(dir, 'firestore-launcher.jar');
  const made = spawnSync(jarTool, ['--create', '--file', launcher, '--manifest', manifest], {
    encoding: 'utf8',
  });
  if (made.status !== 0) throw new Error(`jar failed: ${made.stderr}`);
  return launcher;
}

function dotenv(values: Record<string, string>): string {
  return Object.entries(values)
    .map(([name, value]) => `${name}=${JSON.stringify(value)}\n`)
    .join('');
}

function listJvms(): string[] {
  try {
    return readdirSync('/usr/lib/jvm').map((name) => join('/usr/lib/jvm', name));
  } catch {
    return [];
  }
}

function javaMajor(java: string): number {
  const probe = spawnSync(java, ['-version'], { encoding: 'utf8' });
  if (probe.error || probe.status !== 0) return 0;
  const match = /version "(\d+)(?:\.(\d+))?/.exec(probe.stderr);
  if (!match) return 0;
  const first = Number(match[1]);
  return first === 1 ? Number(match[2]) : first;
}

async function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const pid = child.pid;
  const gone = new Promise<void>((done) => child.once('exit', () => done()));
  signal(pid, 'SIGTERM');
  const timer = setTimeout(() => signal(pid, 'SIGKILL'), 10_000);
  await gone;
  clearTimeout(timer);
  // firebase-tools' own children (the Java emulator) are in the same group.
  signal(pid, 'SIGKILL');
}

function signal(pid: number, name: NodeJS.Signals): void {
  try {
    process.kill(-pid, name);
  } catch {
    // Already gone.
  }
}
