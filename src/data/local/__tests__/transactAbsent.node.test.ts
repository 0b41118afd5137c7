/** `transact` on a counter that does not exist yet: the first registrations each draw their own number. */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { Transaction } from '../../backend';
import {
  adminClient,
  startInProcess,
  type InProcessServer,
} from '../../../../server/src/__tests__/helpers';

const COUNTER = 'counters/students';

/** The registration workflow's body: the next number, counting from an absent counter. */
async function nextNumber(tx: Transaction): Promise<number> {
  const snapshot = await tx.get(COUNTER);
  const count = (snapshot.exists ? (snapshot.fields.count as number) : 0) + 1;
  // A merge into an absent document creates it, so the first registration needs no separate setup.
  tx.set(COUNTER, { count }, { merge: true });
  return count;
}

describe('transact on an absent document', () => {
  let server: InProcessServer;
  let admin: Awaited<ReturnType<typeof adminClient>>;
  before(async () => {
    server = await startInProcess();
    admin = await adminClient(server);
  });
  after(() => server.dispose());
  beforeEach(async () => {
    // Every test must start without the counter, whatever the previous one left behind; the read
    // below confirms it before the test runs.
    await admin.documents.deleteDocument(COUNTER);
    assert.equal((await admin.documents.getDocument(COUNTER)).exists, false);
  });

  test('20 concurrent first increments from four clients give 1 to 20', async () => {
    const clients = [admin, ...(await Promise.all([1, 2, 3].map(() => adminClient(server))))];
    const counts = await Promise.all(
      Array.from({ length: 20 }, (_, i) => clients[i % 4].documents.transact(nextNumber)),
    );
    // Having read "absent" must count as a read that can go stale. Otherwise several transactions
    // could each see no counter and all return 1.
    assert.deepEqual(
      [...counts].sort((a, b) => a - b),
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
    assert.deepEqual((await admin.documents.getDocument(COUNTER)).fields, { count: 20 });
  });

  test('a counter created by someone else after the read makes the body run again', async () => {
    const other = await adminClient(server);
    const seen: boolean[] = [];
    const count = await admin.documents.transact(async (tx) => {
      const snapshot = await tx.get(COUNTER);
      // Records what each run saw, so its length is also the number of the current run.
      seen.push(snapshot.exists);
      // Interferes in the first run only, which lets the second one commit.
      if (seen.length === 1) await other.documents.setDocument(COUNTER, { count: 41 });
      const next = (snapshot.exists ? (snapshot.fields.count as number) : 0) + 1;
      tx.set(COUNTER, { count: next }, { merge: true });
      return next;
    });
    // The first run computes 0 + 1 = 1 from the absent counter and is discarded; the second reads
    // 41 and commits 42. A result of 1 would mean that the other client's counter had been
    // overwritten.
    assert.deepEqual(seen, [false, true]);
    assert.equal(count, 42);
    assert.deepEqual((await admin.documents.getDocument(COUNTER)).fields, { count: 42 });
  });
});
