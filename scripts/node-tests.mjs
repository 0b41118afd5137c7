// Runs node's test runner (TypeScript through tsx) on the files under the given folders whose names say
// they are its own: *.node.test.ts (server, client, contract) and *.e2e.ts (browser tests).
// Folders that do not exist are reported; it fails when none of them holds a test file.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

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
    ...files,
  ],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
