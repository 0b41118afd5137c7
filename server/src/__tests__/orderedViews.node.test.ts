/**
 * Ordered views of a large collection are built a slice at a time; writes that land while one is
 * being built must all be in it when it is ready, and nothing they replaced may stay. Many builds
 * at once share each pass of the event loop, so requests are still answered in between.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { DocumentIndex } from '../store/documents';
import { TURN_BUDGET_MS, turnScheduler } from '../store/orderedView';
import { openStorage, type Storage } from '../store/storage';

const COLLECTION = 'users/u1/chats/career/messages';
const COUNT = 40_000;
const path = (i: number) => `${COLLECTION}/d${String(i).padStart(6, '0')}`;
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

let dir: string;
let storage: Storage;

before(() => {
  dir = mkdtempSync(join(tmpdir(), 'morvaline-views-'));
  storage = openStorage(dir);
});
after(() => {
  storage.close();
  rmSync(dir, { recursive: true, force: true });
});

test('writes made during the build of a view are in it once, in order', async () => {
  const index = new DocumentIndex(storage);
  for (let start = 0; start < COUNT; start += 5000) {
    index.apply(
      Array.from({ length: 5000 }, (_, k) => ({ path: path(start + k), fields: { t: start + k } })),
    );
  }
  const building = index.ordered(COLLECTION, 't', 'desc');
  // Early documents are copied already, late ones not yet; each kind is changed, moved, deleted.
  const writesByTurn: [number, { path: string; fields: { t: number } | null }[]][] = [
    [
      0,
      [
        { path: path(1), fields: { t: COUNT + 5 } },
        { path: path(COUNT - 2), fields: null },
      ],
    ],
    [
      2,
      [
        { path: path(2), fields: null },
        { path: path(COUNT - 1), fields: { t: -1 } },
        { path: `${COLLECTION}/new-a`, fields: { t: 7.5 } },
      ],
    ],
    [
      5,
      [
        { path: path(1), fields: { t: COUNT + 9 } },
        { path: `${COLLECTION}/new-a`, fields: null },
        { path: `${COLLECTION}/new-b`, fields: { t: 12.5 } },
      ],
    ],
    [40, [{ path: path(3), fields: { t: 3.5 } }]],
  ];
  let done = false;
  void building.then(() => {
    done = true;
  });
  let writesDuringBuild = 0;
  for (let i = 0, next = 0; next < writesByTurn.length; i += 1) {
    if (writesByTurn[next][0] === i) {
      if (!done) writesDuringBuild += 1;
      index.apply(writesByTurn[next][1]);
      next += 1;
    }
    await turn();
  }
  const view = await building;
  assert.ok(
    writesDuringBuild >= 3,
    `only ${writesDuringBuild} write batches came during the build`,
  );
  const expected = index.list(COLLECTION, 't', 'desc');
  assert.equal(view.size, COUNT - 2 + 1);
  assert.deepEqual(
    view.docs.map((doc) => [doc.id, doc.fields.t, doc.version]),
    expected.map((doc) => [doc.id, doc.fields.t, doc.version]),
  );
  assert.deepEqual(
    view.docs.slice(0, 2).map((doc) => doc.fields.t),
    [COUNT + 9, COUNT - 3],
  );
  assert.equal(view.docs[view.size - 1].fields.t, -1);
});

test('a view of a collection that does not exist yet gets the writes made while it is built', async () => {
  const index = new DocumentIndex(storage);
  const building = index.ordered('announcements', 'createdAt', 'asc');
  index.apply([{ path: 'announcements/a', fields: { createdAt: 2 } }]);
  const view = await building;
  assert.deepEqual(
    view.docs.map((doc) => doc.id),
    ['a'],
  );
});

test('long work yielding at once shares each pass of the loop: at most the budget and one slice', async () => {
  const SLICE_MS = 3;
  let clock = 0;
  let queued: (() => void)[] = [];
  const nextTurn = turnScheduler(
    () => clock,
    (run) => queued.push(run),
  );
  let ran: string[] = [];
  const finished: string[] = [];
  const work = async (name: string) => {
    for (let slice = 0; slice < 6; slice += 1) {
      ran.push(name);
      clock += SLICE_MS;
      await nextTurn();
    }
    finished.push(name);
  };
  const names = ['a', 'b', 'c', 'd', 'e'];
  const all = Promise.all(names.map(work));
  // A pass runs what was queued before it began, one callback at a time, promise jobs after each.
  const passes: string[][] = [];
  while (queued.length > 0) {
    assert.ok(passes.length < 100, 'the work does not end');
    const pass = queued;
    queued = [];
    ran = [];
    for (const run of pass) {
      run();
      await new Promise((resolve) => setImmediate(resolve));
    }
    passes.push(ran);
  }
  await all;
  assert.deepEqual([...finished].sort(), names);
  const worked = passes.filter((pass) => pass.length > 0);
  assert.equal(worked.flat().length, names.length * 5);
  for (const pass of worked)
    assert.ok(pass.length * SLICE_MS <= TURN_BUDGET_MS + SLICE_MS, `${pass}`);
  // Waiting work takes its turn in order: no piece waits while another runs twice.
  assert.deepEqual(worked.slice(0, 2), [
    ['a', 'b', 'c'],
    ['d', 'e', 'a'],
  ]);
});
