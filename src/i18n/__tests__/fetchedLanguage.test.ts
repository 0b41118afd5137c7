/**
 * The web's case: the first scripts hold only English and Hindi is fetched when it is needed.
 * The catalogue module is replaced by one whose Hindi fetch the test resolves or fails by hand.
 */
import type * as I18n from '@/i18n';
import type * as LanguageSwitch from '@/profile/languageSwitch';

interface Fetch {
  language: string;
  resolve(): void;
  reject(error: Error): void;
}

const mockFetches: Fetch[] = [];

jest.mock('@/model/i18n/bundled', () => {
  const { firstScreensEn } = jest.requireActual('@/model/i18n/firstScreens');
  const { hi } = jest.requireActual('@/model/i18n/hindi');
  return {
    BUNDLED: { en: firstScreensEn },
    fetchCatalogue: (language: string) =>
      new Promise((resolve, reject) => {
        mockFetches.push({ language, resolve: () => resolve(hi), reject });
      }),
  };
});

const KEY = 'chat.notSent';
const ENGLISH = 'Message not sent';
const HINDI = 'संदेश नहीं भेजा जा सका';
const LOAD_FAILED =
  'Hindi could not be loaded, so the app stays in English. Check your connection and choose it again.';

let i18n: typeof I18n;
let warn: jest.SpyInstance;

function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    readValue: async (key: string) => values.get(key) ?? null,
    writeValue: async (key: string, text: string) => {
      values.set(key, text);
    },
  };
}

/** What a component redrawn by the language change would read at that moment. */
function recordSwitches(): { language: string; text: string }[] {
  const seen: { language: string; text: string }[] = [];
  i18n.onLanguageChange((language) => seen.push({ language, text: i18n.t(KEY) }));
  return seen;
}

async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  jest.resetModules();
  mockFetches.length = 0;
  i18n = jest.requireActual('@/i18n');
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('a language fetched on demand', () => {
  test('switches only once its texts are in, and then at once', async () => {
    const seen = recordSwitches();
    const switching = i18n.setLanguage('hi');
    await settle();
    // Still English while the texts are on their way: no redraw with missing keys.
    expect(i18n.currentLanguage()).toBe('en');
    expect(i18n.t(KEY)).toBe(ENGLISH);
    expect(seen).toEqual([]);
    expect(mockFetches.map((f) => f.language)).toEqual(['hi']);

    mockFetches[0].resolve();
    await expect(switching).resolves.toBe(true);
    expect(seen).toEqual([{ language: 'hi', text: HINDI }]);

    // Back and forth again needs no fetch.
    await i18n.setLanguage('en');
    await i18n.setLanguage('hi');
    expect(i18n.t(KEY)).toBe(HINDI);
    expect(mockFetches).toHaveLength(1);
  });

  test('a failed fetch keeps English, and the next choice fetches afresh', async () => {
    const seen = recordSwitches();
    const switching = i18n.setLanguage('hi');
    await settle();
    mockFetches[0].reject(new Error('chunk'));
    await expect(switching).rejects.toThrow('chunk');
    expect(i18n.currentLanguage()).toBe('en');
    expect(i18n.t(KEY)).toBe(ENGLISH);
    expect(seen).toEqual([]);

    const again = i18n.setLanguage('hi');
    await settle();
    expect(mockFetches).toHaveLength(2);
    mockFetches[1].resolve();
    await expect(again).resolves.toBe(true);
    expect(i18n.t(KEY)).toBe(HINDI);
  });

  test('a later choice wins over a fetch still on its way', async () => {
    const store = memoryStore();
    const hindi = i18n.chooseLanguage(store, 'hi');
    await settle();
    await expect(i18n.chooseLanguage(store, 'en')).resolves.toBe('kept');
    mockFetches[0].resolve();
    await expect(hindi).resolves.toBe('superseded');
    expect(i18n.currentLanguage()).toBe('en');
    expect(store.values.get(i18n.LANGUAGE_KEY)).toBe('en');
  });

  test('the profile row says in English that Hindi could not be loaded, and stores nothing', async () => {
    const { switchLanguage } = jest.requireActual<typeof LanguageSwitch>(
      '@/profile/languageSwitch',
    );
    const store = memoryStore();
    const showAlert = jest.fn();
    const switching = switchLanguage(store, 'hi', showAlert);
    await settle();
    mockFetches[0].reject(new Error('offline'));
    await switching;
    expect(showAlert).toHaveBeenCalledWith('भाषा / Language', LOAD_FAILED);
    expect(i18n.currentLanguage()).toBe('en');
    expect(store.values.has(i18n.LANGUAGE_KEY)).toBe(false);
  });
});

describe('the language at start, fetched', () => {
  test.each([
    ['a Hindi device', {}, ['hi-IN']],
    ['a stored Hindi on an English device', { app_language: 'hi' }, ['en-US']],
  ])('%s waits for the Hindi texts, then shows Hindi', async (_name, stored, device) => {
    const seen = recordSwitches();
    let restored: I18n.RestoredLanguage | null = null;
    void i18n.restoreLanguage(memoryStore(stored), device).then((r) => (restored = r));
    await settle();
    expect(restored).toBeNull();
    expect(mockFetches.map((f) => f.language)).toEqual(['hi']);
    mockFetches[0].resolve();
    await settle();
    expect(restored).toEqual({ language: 'hi', notLoaded: null });
    expect(seen).toEqual([{ language: 'hi', text: HINDI }]);
  });

  test('a Hindi device whose texts cannot be fetched starts in English and says which failed', async () => {
    const restoring = i18n.restoreLanguage(memoryStore(), ['hi-IN']);
    await settle();
    mockFetches[0].reject(new Error('offline'));
    await expect(restoring).resolves.toEqual({ language: 'en', notLoaded: 'hi' });
    expect(i18n.t(KEY)).toBe(ENGLISH);
  });

  test('a stored English on a Hindi device is not held up by the Hindi fetch', async () => {
    const restoring = i18n.restoreLanguage(memoryStore({ app_language: 'en' }), ['hi-IN']);
    await expect(restoring).resolves.toEqual({ language: 'en', notLoaded: null });
    // The device language's fetch ending later changes nothing.
    mockFetches[0].reject(new Error('late'));
    await settle();
    expect(i18n.currentLanguage()).toBe('en');
  });
});
