import { fakeKeyValueStore } from '../__fixtures__/device';
import {
  createReframeLibrary,
  DELETE_FAILED,
  deleteReframe,
  LOAD_FAILED,
  readSavedReframes,
  SAVE_FAILED,
  saveReframe,
} from '../savedReframes';

describe('saved reframes', () => {
  test('saved newest first with the answers exactly as typed; delete removes only that one', async () => {
    const kv = fakeKeyValueStore({});
    await saveReframe(kv, ['  I will fail', 'I passed three', 'I prepared '], 'r1', 1000);
    await saveReframe(kv, ['No one likes me.', 'Asha called', 'Some do'], 'r2', 2000);
    const { items } = await readSavedReframes(kv);
    expect(items.map((r) => [r.id, r.thought, r.reframe, r.savedAt])).toEqual([
      ['r2', 'No one likes me.', 'Some do', 2000],
      ['r1', '  I will fail', 'I prepared ', 1000],
    ]);
    await deleteReframe(kv, 'r2');
    expect((await readSavedReframes(kv)).items.map((r) => r.id)).toEqual(['r1']);
  });

  test('a failed save rejects and leaves the saved list readable as it was', async () => {
    const kv = fakeKeyValueStore({});
    await saveReframe(kv, ['a', 'b', 'c'], 'r1', 1);
    kv.failOn('write', 'saved_reframes');
    await expect(saveReframe(kv, ['d', 'e', 'f'], 'r2', 2)).rejects.toThrow();
    kv.clearFailures();
    expect((await readSavedReframes(kv)).items.map((r) => r.id)).toEqual(['r1']);
  });

  test('elements this version cannot read survive a save and a delete', async () => {
    const odd = { id: 'x', thought: 'only a thought' };
    const kv = fakeKeyValueStore({
      saved_reframes: JSON.stringify({ version: 1, items: [odd] }),
    });
    await saveReframe(kv, ['a', 'b', 'c'], 'r1', 1);
    await deleteReframe(kv, 'r1');
    expect(JSON.parse(kv.values.get('saved_reframes')!)).toEqual({ version: 1, items: [odd] });
  });
});

describe('the reframe library', () => {
  function setup(initial: Record<string, string> = {}) {
    const kv = fakeKeyValueStore(initial);
    const alerts: string[] = [];
    let n = 0;
    const library = createReframeLibrary({
      keyValueStore: kv,
      newId: () => `r${(n += 1)}`,
      now: () => 1000 + n,
      showAlert: (title, message) => alerts.push(`${title}: ${message}`),
    });
    return { kv, alerts, library };
  }
  const answers = ['thought', 'evidence', 'kinder'] as const;

  test('one finished reframe saves once; after a new one begins it can be saved again', async () => {
    const { library } = setup();
    await library.load();
    expect(await library.save(answers)).toBe(true);
    expect(await library.save(answers)).toBe(false);
    expect(library.store.getState().items).toHaveLength(1);
    library.forgetSaved();
    expect(await library.save(answers)).toBe(true);
    expect(library.store.getState().items.map((r) => r.id)).toEqual(['r2', 'r1']);
  });

  test('a failed save or delete says so and keeps the list as stored', async () => {
    const { kv, alerts, library } = setup();
    await library.save(answers);
    kv.failOn('write', 'saved_reframes');
    library.forgetSaved();
    expect(await library.save(['a', 'b', 'c'])).toBe(false);
    await library.remove('r1');
    expect(alerts).toEqual([
      `${SAVE_FAILED.title}: ${SAVE_FAILED.message}`,
      `${DELETE_FAILED.title}: ${DELETE_FAILED.message}`,
    ]);
    expect(library.store.getState().items.map((r) => r.id)).toEqual(['r1']);
  });

  test('a failed read shows its reason instead of an empty list', async () => {
    const { kv, library } = setup();
    kv.failOn('read', 'saved_reframes');
    await library.load();
    expect(library.store.getState().status).toBe(LOAD_FAILED);
  });
});
