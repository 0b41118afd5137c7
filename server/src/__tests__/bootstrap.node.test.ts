/** The bootstrap administrator account, with and without a configured password (real processes). */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { startTestServer } from '../testing';
import { backendFor } from './helpers';

function dataDirText(dir: string): string {
  return readdirSync(dir)
    .map((name) => readFileSync(join(dir, name)).toString('latin1'))
    .join('\n');
}

async function signInCode(url: string, email: string, password: string): Promise<string> {
  try {
    await backendFor(url).primary().auth.signIn(email, password);
    return 'ok';
  } catch (error) {
    return (error as { code: string }).code;
  }
}

describe('bootstrap administrator', () => {
  test('without a password setting: generated once, printed once, only its hash stored', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'morvaline-boot-'));
    try {
      const first = await startTestServer({ dataDir, env: { MORVALINE_ADMIN_PASSWORD: '' } });
      const printed = /created with the password: (\S+)/.exec(first.output());
      assert.ok(printed, first.output());
      const password = printed[1];
      assert.equal(await signInCode(first.url, 'ADMIN@morvaline.local', password), 'ok');
      await first.stop();

      const second = await startTestServer({ dataDir, env: { MORVALINE_ADMIN_PASSWORD: '' } });
      assert.doesNotMatch(second.output(), /password/i);
      assert.equal(await signInCode(second.url, 'admin@morvaline.local', password), 'ok');
      await second.stop();
      assert.ok(!dataDirText(dataDir).includes(password), 'the password itself is not on disk');
      assert.match(dataDirText(dataDir), /\$argon2id\$/);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('with a password setting: the account has that password at every start, never printed', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'morvaline-boot-'));
    try {
      const env = {
        MORVALINE_ADMIN_PASSWORD: 'first-secret',
        MORVALINE_BOOTSTRAP_ADMIN_EMAIL: 'Head@School.test',
      };
      const first = await startTestServer({ dataDir, env });
      assert.equal(first.adminEmail, 'head@school.test');
      assert.equal(await signInCode(first.url, 'head@school.test', 'first-secret'), 'ok');
      await first.stop();
      const second = await startTestServer({
        dataDir,
        env: { ...env, MORVALINE_ADMIN_PASSWORD: 'second-secret' },
      });
      assert.equal(
        await signInCode(second.url, 'head@school.test', 'first-secret'),
        'auth/invalid-credential',
      );
      assert.equal(await signInCode(second.url, 'head@school.test', 'second-secret'), 'ok');
      await second.stop();
      for (const output of [first.output(), second.output()]) {
        assert.doesNotMatch(output, /first-secret|second-secret/);
      }
      const onDisk = dataDirText(dataDir);
      assert.ok(!onDisk.includes('first-secret') && !onDisk.includes('second-secret'));
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
