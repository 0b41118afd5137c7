import { fakeKeyValueStore } from '../__fixtures__/device';
import { deleteReframe, readSavedReframes, saveReframe } from '../savedReframes';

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
