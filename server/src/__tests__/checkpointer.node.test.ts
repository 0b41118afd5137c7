import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { recordLogs } from '../../../src/model/__fixtures__/logs';
import { startCheckpointer } from '../store/checkpointer';

describe('checkpointer failures reach the logger', () => {
  const dir = mkdtempSync(join(tmpdir(), 'morvaline-checkpoint-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  const cases: { name: string; file: () => string; code: string }[] = [
    { name: 'a folder where the database should be', file: () => dir, code: 'SQLITE_CANTOPEN' },
    {
      name: 'a file that is not a database',
      file: () => {
        const file = join(dir, 'not-a-database.db');
        writeFileSync(file, 'plain text, not SQLite. '.repeat(100));
        return file;
      },
      code: 'SQLITE_NOTADB',
    },
  ];

  for (const { name, file, code } of cases) {
    test(name, async () => {
      const logs = recordLogs();
      try {
        // The worker fails as it opens the file; stop() resolves once it has exited, after its
        // error was reported.
        await startCheckpointer(file(), 60_000).stop();
        assert.deepEqual(logs.calls('warn'), [['Checkpoint worker failed:', code]]);
        assert.equal(logs.entries[0]?.message, `Checkpoint worker failed: ${code}`);
      } finally {
        logs.stop();
      }
    });
  }
});
