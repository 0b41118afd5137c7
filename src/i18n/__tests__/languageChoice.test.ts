import {
  chooseLanguage,
  currentLanguage,
  LANGUAGE_KEY,
  restoreLanguage,
  setLanguage,
  t,
} from '@/i18n';
import type { LanguageStore } from '@/i18n';

function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const store: LanguageStore & { values: Map<string, string> } = {
    values,
    readValue: async (key) => values.get(key) ?? null,
    writeValue: async (key, text) => {
      values.set(key, text);
    },
  };
  return store;
}

const failing: LanguageStore = {
  readValue: () => Promise.reject(new Error('disk')),
  writeValue: () => Promise.reject(new Error('disk')),
};

beforeEach(() => setLanguage('en'));
afterAll(() => setLanguage('en'));

describe('the language at start', () => {
  test.each([
    ['nothing stored follows the device', {}, ['hi-IN'], 'hi'],
    ['a stored choice beats the device', { [LANGUAGE_KEY]: 'en' }, ['hi-IN'], 'en'],
    ['a stored Hindi on an English device', { [LANGUAGE_KEY]: 'hi' }, ['en-US'], 'hi'],
    ['a stored value that is no language is ignored', { [LANGUAGE_KEY]: 'klingon' }, ['hi'], 'hi'],
  ] as const)('%s', async (_name, stored, device, expected) => {
    await expect(restoreLanguage(memoryStore(stored), device)).resolves.toEqual({
      language: expected,
      notLoaded: null,
    });
    expect(currentLanguage()).toBe(expected);
  });

  test('a store that cannot be read leaves the device language', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(restoreLanguage(failing, ['hi-IN'])).resolves.toEqual({
      language: 'hi',
      notLoaded: null,
    });
    expect(currentLanguage()).toBe('hi');
    warn.mockRestore();
  });
});

describe('choosing a language', () => {
  test('applies to the next text at once and is stored', async () => {
    const store = memoryStore();
    const pending = chooseLanguage(store, 'hi');
    // Before the write finishes the texts are already Hindi.
    expect(t('chat.notSent')).toBe('संदेश नहीं भेजा जा सका');
    await expect(pending).resolves.toBe('kept');
    expect(store.values.get(LANGUAGE_KEY)).toBe('hi');
    await chooseLanguage(store, 'en');
    expect(t('chat.notSent')).toBe('Message not sent');
    expect(store.values.get(LANGUAGE_KEY)).toBe('en');
  });

  test('a failed write still switches and says so', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(chooseLanguage(failing, 'hi')).resolves.toBe('notKept');
    expect(currentLanguage()).toBe('hi');
    warn.mockRestore();
  });
});
