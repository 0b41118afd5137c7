// Runs node's test runner (TypeScript through tsx) on the files under the given folders whose names say
// they are its own: *.node.test.ts (server, client, contract) and *.e2e.ts (browser tests).
// Folders that do not exist are reported; it fails when none of them holds a test file.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const FAILED_REPORTER = fileURLToPath(new URL('./failed-tests-reporter.mjs', import.meta.url));

// One test may take this long before the runner calls it hung (servers and browsers start inside).
const TEST_TIMEOUT_MS = 5 * 60_000;

function findTests(dir) {
  const found = [];
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules') continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) found.push(...findTests(full));
    else if (name.endsWith('.node.test.ts') || name.endsWith('.e2e.ts')) found.push(full);
  }
  return found;
}

const dirs = process.argv.slice(2);
const present = dirs.filter((dir) => {
  if (existsSync(dir)) return true;
  console.error(`No folder ${dir}: nothing to run there.`);
  return false;
});
const files = present.flatMap(findTests).sort();
if (files.length === 0) {
  console.error(`No *.node.test.ts or *.e2e.ts files under ${dirs.join(', ')}`);
  process.exit(1);
}
// The failed tests' names, one a line, said again at the very end of the output (and kept in the
// file for scripts/test.sh's summary): the runner's own account of a failure can be far up.
const failedList = resolve(process.env.MORVALINE_FAILED_TESTS ?? '.tmp/failed-tests.txt');
mkdirSync(dirname(failedList), { recursive: true });
writeFileSync(failedList, '');
const result = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    `--test-timeout=${TEST_TIMEOUT_MS}`,
    // A file ends when its tests do: a handle a failed test left open cannot hold it up.
    '--test-force-exit',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    `--test-reporter=${FAILED_REPORTER}`,
    `--test-reporter-destination=${failedList}`,
    ...files,
  ],
  { stdio: 'inherit' },
);
const failed = readFileSync(failedList, 'utf8').trim();
if (failed) console.error(`\nFailed tests:\n${failed.replace(/^/gm, '  ')}`);
process.exit(result.status ?? 1);
