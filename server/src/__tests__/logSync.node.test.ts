/** Which commits are on disk: waiters share syncs, never settle early, and a failed sync sticks. */
import assert from 'node:assert/strict';
import { fstatSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { LogSync } from '../store/logSync';

/** A sync that returns only when the test says so. */
function manualSync() {
  const calls: ((error: Error | null) => void)[] = [];
  return {
    calls,
    sync: (_fd: number, done: (error: Error | null) => void) => calls.push(done),
    finish: async (error: Error | null = null) => {
      const done = calls.shift();
      assert.ok(done, 'no sync is running');
      done(error);
      await new Promise((resolve) => setImmediate(resolve));
    },
  };
}

function track(promise: Promise<void> | null) {
  const state = { settled: 'pending' as 'pending' | 'resolved' | 'rejected' };
  promise?.then(
    () => (state.settled = 'resolved'),
    () => (state.settled = 'rejected'),
  );
  return state;
}

describe('log sync', () => {
  let dir: string;
  let fd: number;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'morvaline-logsync-'));
    fd = openSync(join(dir, 'log'), 'w');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('nothing written: nothing to wait for', () => {
    const log = new LogSync(fd, manualSync().sync);
    assert.equal(log.synced(), null);
    log.close();
  });

  test('writes made while a sync runs share the next one; nobody is answered early', async () => {
    const disk = manualSync();
    const log = new LogSync(fd, disk.sync);
    const waits = [1, 2, 3].map(() => {
      log.wrote();
      return track(log.synced());
    });
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(disk.calls.length, 1);
    assert.deepEqual(
      waits.map((w) => w.settled),
      ['pending', 'pending', 'pending'],
    );
    await disk.finish();
    // The first sync began before writes 2 and 3, so it cannot answer for them.
    assert.deepEqual(
      waits.map((w) => w.settled),
      ['resolved', 'pending', 'pending'],
    );
    assert.equal(disk.calls.length, 1, 'one more sync, for both');
    await disk.finish();
    assert.deepEqual(
      waits.map((w) => w.settled),
      ['resolved', 'resolved', 'resolved'],
    );
    assert.equal(log.synced(), null);
    assert.equal(disk.calls.length, 0);
    log.close();
  });

  test('a failed sync fails its waiters and every later wait', async () => {
    const disk = manualSync();
    const log = new LogSync(fd, disk.sync);
    log.wrote();
    const waiting = track(log.synced());
    await disk.finish(new Error('EIO'));
    assert.equal(waiting.settled, 'rejected');
    const later = track(log.synced());
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(later.settled, 'rejected');
    assert.equal(disk.calls.length, 0);
    log.close();
  });

  test('closing while a sync runs answers the waiters and frees the file once the sync returns', async () => {
    const disk = manualSync();
    const log = new LogSync(fd, disk.sync);
    log.wrote();
    const waiting = track(log.synced());
    log.close();
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(waiting.settled, 'resolved');
    assert.doesNotThrow(() => fstatSync(fd));
    await disk.finish();
    assert.throws(() => fstatSync(fd));
  });
});
