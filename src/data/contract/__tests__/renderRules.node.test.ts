/*
 * Tests the script that puts the bootstrap administrator's address into the Firestore rules. Two
 * tests call its render function on the real template; the last runs it as a command and reads the
 * files it wrote.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { pathToFileURL } from 'node:url';

import { FIREBASE_DIR } from '../rules';

const SCRIPT = join(FIREBASE_DIR, 'render-rules.mjs');

async function renderer(): Promise<(template: string, address: string) => string> {
  // Loaded by file URL because an absolute path is not a valid import specifier on every platform.
  // The cast supplies the type the computed import lacks.
  const module = (await import(pathToFileURL(SCRIPT).href)) as {
    renderFirestoreRules(template: string, address: string): string;
  };
  return module.renderFirestoreRules;
}

const template = readFileSync(join(FIREBASE_DIR, 'firestore.rules'), 'utf8');

test('the bootstrap check in the rendered rules', async () => {
  const render = await renderer();
  const cases: [string, string][] = [
    ['head@school.in', "== 'head@school.in'"],
    ['  Head.Admin@School.IN ', "== 'head.admin@school.in'"],
    ['admin@morvaline.local', "== 'admin@morvaline.local'"],
    ['', 'return false;'],
    ['   ', 'return false;'],
  ];
  for (const [address, expected] of cases) {
    const rules = render(template, address);
    assert.ok(rules.includes(expected), `${JSON.stringify(address)} should render ${expected}`);
    // A placeholder left behind would make the deployed rules invalid.
    assert.ok(!rules.includes('__BOOTSTRAP_ADDRESS_CHECK__'));
  }
});

test('addresses that could change the rules source are refused', async () => {
  const render = await renderer();
  // Quotes, line breaks and backslashes could end or alter the string literal in the rules, so
  // rendering throws instead of escaping them.
  for (const address of [
    "x'@school.in",
    'a@b.in\n} allow write: if true; {',
    'a\\@b.in',
    'no-at-sign',
    'a b@c.in',
  ]) {
    assert.throws(() => render(template, address), /not a plain e-mail address/, address);
  }
});

test('the command writes both rule files for the configured address', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'morvaline-render-'));
  try {
    const run = spawnSync(process.execPath, [SCRIPT, outDir], {
      env: { ...process.env, MORVALINE_BOOTSTRAP_ADMIN_EMAIL: 'Principal@School.in' },
      encoding: 'utf8',
    });
    assert.equal(run.status, 0, run.stderr);
    assert.match(
      readFileSync(join(outDir, 'firestore.rules'), 'utf8'),
      /== 'principal@school\.in'/,
    );
    // Storage rules are copied unchanged; the address affects the Firestore rules alone.
    assert.equal(
      readFileSync(join(outDir, 'storage.rules'), 'utf8'),
      readFileSync(join(FIREBASE_DIR, 'storage.rules'), 'utf8'),
    );
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
});
