/** Transactions at the protocol level: a read of a missing document is checked, a refusal frees the lease. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { adminClient, rawSocket, startInProcess, waitFor, type InProcessServer } from './helpers';

const COUNTER = 'counters/students';

type Admin = Awaited<ReturnType<typeof adminClient>>;
type Raw = Awaited<ReturnType<typeof rawSocket>>;

function tokenOf(admin: Admin): string {
  return (admin.auth as unknown as { token(): string }).token();
}

async function signedInSocket(server: InProcessServer, admin: Admin): Promise<Raw> {
  const raw = await rawSocket(server.url);
  const reply = await raw.request({ op: 'auth', token: tokenOf(admin) });
  assert.equal(reply.ok, true);
  return raw;
}

function codeOf(reply: Record<string, unknown>): string {
  return reply.ok === true ? 'ok' : ((reply.error as { code?: string }).code ?? 'no code');
}

function versionOf(reply: Record<string, unknown>): number {
  return (reply.result as { version: number }).version;
}

let server: InProcessServer;
let admin: Admin;

before(async () => {
  server = await startInProcess();
  admin = await adminClient(server);
});
after(() => server.dispose());

describe('a commit checks what its reads saw, a missing document included', () => {
  const CASES: {
    name: string;
    present: boolean;
    meanwhile: (other: Raw) => Promise<void>;
    code: 'ok' | 'aborted';
    left: Record<string, unknown> | null;
  }[] = [
    {
      name: 'read as missing, then created by a plain write',
      present: false,
      meanwhile: () => admin.documents.setDocument(COUNTER, { count: 1, by: 'other' }),
      code: 'aborted',
      left: { count: 1, by: 'other' },
    },
    {
      name: "read as missing, then created by another transaction's commit",
      present: false,
      meanwhile: async (other) => {
        const read = await other.request({ op: 'txGet', tx: 'o', path: 'tutorials/unrelated' });
        const commit = await other.request({
          op: 'txCommit',
          tx: 'o',
          reads: [{ path: 'tutorials/unrelated', version: versionOf(read) }],
          writes: [{ path: COUNTER, fields: { count: 1, by: 'other' }, merge: true }],
        });
        assert.equal(codeOf(commit), 'ok');
      },
      code: 'aborted',
      left: { count: 1, by: 'other' },
    },
    {
      name: 'read as present, then deleted',
      present: true,
      meanwhile: () => admin.documents.deleteDocument(COUNTER),
      code: 'aborted',
      left: null,
    },
    {
      name: 'read as missing and still missing',
      present: false,
      meanwhile: async () => undefined,
      code: 'ok',
      left: { count: 1, by: 'tx' },
    },
  ];

  for (const { name, present, meanwhile, code, left } of CASES) {
    test(`${name} → ${code}`, async () => {
      await admin.documents.deleteDocument(COUNTER);
      if (present) await admin.documents.setDocument(COUNTER, { count: 7 });
      const raw = await signedInSocket(server, admin);
      const other = await signedInSocket(server, admin);
      try {
        const read = await raw.request({ op: 'txGet', tx: 'first', path: COUNTER });
        assert.equal((read.result as { exists: boolean }).exists, present);
        await meanwhile(other);
        const commit = await raw.request({
          op: 'txCommit',
          tx: 'first',
          reads: [{ path: COUNTER, version: versionOf(read) }],
          writes: [{ path: COUNTER, fields: { count: 1, by: 'tx' }, merge: true }],
        });
        assert.equal(codeOf(commit), code);
        const stored = await admin.documents.getDocument(COUNTER);
        assert.deepEqual(stored.exists ? stored.fields : null, left);
      } finally {
        raw.close();
        other.close();
      }
    });
  }
});

describe('a refused commit frees its lease at once', () => {
  // The lease is 5 s; a waiter that is not let in within this bound waited for it to run out.
  const PROMPT_MS = 1000;

  const CASES: {
    name: string;
    code: string;
    commit: (read: Record<string, unknown>) => Record<string, unknown>;
    before?: () => Promise<void>;
  }[] = [
    {
      name: 'a read that went stale',
      code: 'aborted',
      before: () => admin.documents.setDocument(COUNTER, { count: 50 }),
      commit: (read) => ({
        reads: [{ path: COUNTER, version: versionOf(read) }],
        writes: [{ path: COUNTER, fields: { count: 2 }, merge: true }],
      }),
    },
    {
      name: 'a write the caller may not make',
      code: 'permission-denied',
      commit: (read) => ({
        reads: [{ path: COUNTER, version: versionOf(read) }],
        writes: [{ path: 'nowhere/x', fields: { count: 2 } }],
      }),
    },
    {
      name: 'a write with an invalid value',
      code: 'invalid-argument',
      commit: (read) => ({
        reads: [{ path: COUNTER, version: versionOf(read) }],
        writes: [{ path: COUNTER, fields: { count: [2] } }],
      }),
    },
    {
      name: 'reads that are not a list',
      code: 'invalid-argument',
      commit: () => ({ reads: 'x', writes: [] }),
    },
  ];

  for (const { name, code, commit, before: meanwhile } of CASES) {
    test(`${name} (${code})`, async () => {
      await admin.documents.setDocument(COUNTER, { count: 1 });
      const holder = await signedInSocket(server, admin);
      const waiter = await signedInSocket(server, admin);
      try {
        const read = await holder.request({ op: 'txGet', tx: 'h', path: COUNTER });
        assert.equal(read.ok, true);
        const queued = waiter.request({ op: 'txGet', tx: 'w', path: COUNTER });
        // The socket answers in order, so once the echo is back the read is queued on the lease.
        await waiter.request({ op: 'echo', payload: 'queued' });
        let granted = false;
        queued.then(
          () => (granted = true),
          () => undefined,
        );
        assert.equal(granted, false, 'the second reader waits for the lease');

        await meanwhile?.();
        const refused = await holder.request({ op: 'txCommit', tx: 'h', ...commit(read) });
        assert.equal(codeOf(refused), code);

        const refusedAt = Date.now();
        await waitFor(() => granted, PROMPT_MS);
        assert.ok(Date.now() - refusedAt < PROMPT_MS);
        assert.equal(codeOf(await queued), 'ok');
        await waiter.request({ op: 'txAbort', tx: 'w' });

        const started = Date.now();
        const next = await admin.documents.transact(async (tx) => {
          const snapshot = await tx.get(COUNTER);
          const count = (snapshot.fields.count as number) + 1;
          tx.set(COUNTER, { count }, { merge: true });
          return count;
        });
        assert.ok(Date.now() - started < PROMPT_MS, `waited ${Date.now() - started} ms`);
        assert.equal(next, (meanwhile ? 50 : 1) + 1);
      } finally {
        holder.close();
        waiter.close();
      }
    });
  }
});
