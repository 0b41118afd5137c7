/** Runs every bench/*.bench.ts in turn, each in its own process, and fails if any of them fails. */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const BENCH_DIR = resolve(__dirname);
const REPO_ROOT = resolve(BENCH_DIR, '..');
const TIMEOUT_MS = 10 * 60_000;

const only = process.argv.slice(2);
const benches = readdirSync(BENCH_DIR)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

if (benches.length === 0) {
  console.error(
    `No *.bench.ts files in ${BENCH_DIR}${only.length ? ` matching ${only.join(', ')}` : ''}`,
  );
  process.exit(1);
}

const results: { bench: string; outcome: string; seconds: string }[] = [];
for (const name of benches) {
  console.log(`\n=== ${name} ===\n`);
  const started = Date.now();
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(BENCH_DIR, name)], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
    timeout: TIMEOUT_MS,
  });
  const outcome =
    (run.error as NodeJS.ErrnoException | undefined)?.code === 'ETIMEDOUT'
      ? `timed out after ${TIMEOUT_MS / 1000} s`
      : run.error
        ? `could not run: ${run.error.message}`
        : run.status === 0
          ? 'ok'
          : `failed (${run.signal ?? `exit ${run.status}`})`;
  results.push({ bench: name, outcome, seconds: ((Date.now() - started) / 1000).toFixed(1) });
}

console.log('\n=== summary ===\n');
console.table(results);
process.exit(results.every((r) => r.outcome === 'ok') ? 0 : 1);
