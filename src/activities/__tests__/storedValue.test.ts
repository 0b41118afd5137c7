import { fakeKeyValueStore } from '../__fixtures__/device';
import {
  backupKey,
  decodeVersioned,
  MAX_BACKUPS,
  readVersioned,
  writeVersioned,
  type Upgrade,
} from '../storedValue';

const fromArray: Upgrade = (parsed) =>
  Array.isArray(parsed) ? { version: 1, items: parsed } : null;

describe('decoding a stored value', () => {
  test.each<[string, string | null, unknown]>([
    ['nothing stored', null, null],
    ['the empty text', '', null],
    ['text that is not JSON', '{"version":2,"items":[', null],
    ['an object without a version', '{"items":[]}', null],
    ['a versioned object', '{"version":2,"items":[1]}', { version: 2, items: [1] }],
    ['the first format, a bare array, upgraded', '[{"a":1}]', { version: 1, items: [{ a: 1 }] }],
    ['a JSON string', '"[]"', null],
  ])('%s', (_case, text, expected) => {
    expect(decodeVersioned(text, fromArray)).toEqual(expected);
  });
});

describe('writing keeps the value before readable', () => {
  test('each write keeps the value it replaces under <key>_previous', async () => {
    const kv = fakeKeyValueStore({ things: '[1,2]' });
    await writeVersioned(kv, 'things', { version: 2, items: [3] }, fromArray);
    expect(kv.values.get('things_previous')).toBe('[1,2]');
    expect(JSON.parse(kv.values.get('things')!)).toEqual({ version: 2, items: [3] });
    await writeVersioned(kv, 'things', { version: 2, items: [4] }, fromArray);
    expect(JSON.parse(kv.values.get('things_previous')!)).toEqual({ version: 2, items: [3] });
  });

  test('a write that is refused rejects and the stored value stays as it was', async () => {
    const kv = fakeKeyValueStore({ things: '{"version":2,"items":[1]}' });
    kv.failOn('write', 'things');
    await expect(
      writeVersioned(kv, 'things', { version: 2, items: [9] }, fromArray),
    ).rejects.toThrow();
    kv.clearFailures();
    expect((await readVersioned(kv, 'things', fromArray)).value).toEqual({
      version: 2,
      items: [1],
    });
  });

  test('a write torn half-way leaves the value before it readable', async () => {
    const kv = fakeKeyValueStore({ things: '{"version":2,"items":["kept"]}' });
    const write = kv.writeValue;
    kv.writeValue = async (key, text) => {
      if (key === 'things') {
        await write(key, text.slice(0, 12));
        throw new Error('storage full');
      }
      await write(key, text);
    };
    await expect(
      writeVersioned(kv, 'things', { version: 2, items: ['new', 'longer'] }),
    ).rejects.toThrow('storage full');
    expect(kv.values.get('things')).toBe('{"version":2');
    expect(await readVersioned(kv, 'things')).toEqual({
      value: { version: 2, items: ['kept'] },
      recovered: true,
    });
  });

  test('an unreadable value is copied to a free backup key before anything is written over it', async () => {
    const kv = fakeKeyValueStore({
      things: 'garbage{',
      things_previous: '{"version":1,"items":[]}',
      things_backup: 'older garbage',
    });
    await writeVersioned(kv, 'things', { version: 2, items: [] });
    expect(kv.values.get('things_backup')).toBe('older garbage');
    expect(kv.values.get('things_backup_2')).toBe('garbage{');
    expect(kv.values.get('things_previous')).toBe('{"version":1,"items":[]}');
    expect(JSON.parse(kv.values.get('things')!)).toEqual({ version: 2, items: [] });
  });

  test('when the unreadable value cannot be backed up, nothing is written over it', async () => {
    const full = Object.fromEntries(
      Array.from({ length: MAX_BACKUPS }, (_, i) => [backupKey('things', i + 1), `old ${i}`]),
    );
    const kv = fakeKeyValueStore({ things: 'garbage{', ...full });
    await expect(writeVersioned(kv, 'things', { version: 2, items: [] })).rejects.toThrow();
    const other = fakeKeyValueStore({ things: 'garbage{' });
    other.failOn('write', 'things_backup');
    await expect(writeVersioned(other, 'things', { version: 2, items: [] })).rejects.toThrow();
    expect([kv.values.get('things'), other.values.get('things')]).toEqual(['garbage{', 'garbage{']);
  });

  test('a failed read rejects rather than passing for an empty value', async () => {
    const kv = fakeKeyValueStore({ things: '{"version":2,"items":[1]}' });
    kv.failOn('read', 'things');
    await expect(readVersioned(kv, 'things')).rejects.toThrow();
    await expect(writeVersioned(kv, 'things', { version: 2, items: [] })).rejects.toThrow();
    expect(kv.writes).toEqual([]);
  });
});
