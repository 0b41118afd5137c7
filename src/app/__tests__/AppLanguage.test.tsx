/**
 * The start on a phone that speaks Hindi when the Hindi texts are fetched (the web's case): no
 * English frame before they are in, and English with a notice when they cannot be fetched.
 */
import type * as Testing from '@testing-library/react-native/pure';
import type * as ReactNative from 'react-native';

import type * as Logs from '@/model/__fixtures__/logs';
import type * as Services from '@/services';

import type * as AppModule from '../App';

/**
 * The two ends of one pending fetch, kept so that a test decides when and how it finishes.
 */
interface Fetch {
  resolve(): void;
  reject(error: Error): void;
}
/**
 * Jest lets a mock factory use an outer variable when its name starts with "mock". The array is
 * emptied between tests, not replaced, because the factory pushes into this very one.
 */
const mockFetches: Fetch[] = [];

// English alone is bundled, so Hindi has to go through fetchCatalogue. Resolving delivers the real
// Hindi texts, which is why the tests can look for the true tagline.
jest.mock('@/model/i18n/bundled', () => {
  const { firstScreensEn } = jest.requireActual('@/model/i18n/firstScreens');
  const { hi } = jest.requireActual('@/model/i18n/hindi');
  return {
    BUNDLED: { en: firstScreensEn },
    fetchCatalogue: () =>
      new Promise((resolve, reject) => {
        mockFetches.push({ resolve: () => resolve(hi), reject });
      }),
  };
});
jest.mock('@/data/device/deviceLanguages', () => ({ deviceLanguageTags: () => ['hi-IN'] }));
jest.mock('@/data/device/networkStatus', () => ({
  networkStatus: { subscribe: () => () => {} },
}));

const ENGLISH_TAGLINE = 'Student Wellness & Security';
const HINDI_TAGLINE = 'विद्यार्थियों की भलाई और सुरक्षा';
const LOAD_FAILED =
  'Hindi could not be loaded, so the app stays in English. Check your connection and choose it again.';

// Each test starts from fresh modules: the texts fetched in one must not be in for the next.
let act: typeof Testing.act;
let render: typeof Testing.render;
let App: typeof AppModule.App;
let LANGUAGE_WAIT_MS: number;
let logs: Logs.LogRecorder;
let alert: jest.SpyInstance;
beforeEach(() => {
  // The reset must come before the requires below. App, the services, the logs and Alert are then
  // loaded from one new registry, so the handles set and the Alert spied on here are the ones App
  // uses. Ordinary imports would hold copies from before the reset, hence the type-only imports
  // above.
  jest.resetModules();
  jest.useFakeTimers();
  mockFetches.length = 0;
  // The pure entry registers no automatic cleanup, so each test unmounts its own view.
  ({ act, render } = jest.requireActual<typeof Testing>('@testing-library/react-native/pure'));
  ({ App, LANGUAGE_WAIT_MS } = jest.requireActual<typeof AppModule>('../App'));
  const { handles, setAuth, unsetHandle } = jest.requireActual<typeof Services>('@/services');
  setAuth(null, null);
  handles.primaryAuth = unsetHandle('sign-in service');
  handles.documents = unsetHandle('document store');
  logs = jest.requireActual<typeof Logs>('@/model/__fixtures__/logs').recordLogs();
  const { Alert } = jest.requireActual<typeof ReactNative>('react-native');
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  alert.mockRestore();
  logs.stop();
});

let view: Awaited<ReturnType<typeof Testing.render>>;

function shows(text: string): boolean {
  return view.queryByText(text) !== null;
}

describe('a Hindi phone whose texts are fetched', () => {
  test('draws nothing in English while they come, then the splash in Hindi', async () => {
    view = await render(<App />);
    expect(mockFetches).toHaveLength(1);
    // Both taglines are absent: the start is held back entirely, not shown in a fallback language.
    expect(shows(ENGLISH_TAGLINE)).toBe(false);
    expect(shows(HINDI_TAGLINE)).toBe(false);

    await act(async () => mockFetches[0].resolve());
    expect(shows(HINDI_TAGLINE)).toBe(true);
    expect(shows(ENGLISH_TAGLINE)).toBe(false);
    expect(alert).not.toHaveBeenCalled();
    await view.unmount();
  });

  test('a failed fetch starts in English and says so', async () => {
    view = await render(<App />);
    await act(async () => mockFetches[0].reject(new Error('offline')));
    expect(shows(ENGLISH_TAGLINE)).toBe(true);
    // The title is in both languages since the reader may not know English. The trailing undefined
    // means that no buttons were passed.
    expect(alert).toHaveBeenCalledWith('भाषा / Language', LOAD_FAILED, undefined);
    await view.unmount();
  });

  test('a fetch that never ends holds the start no longer than the wait', async () => {
    view = await render(<App />);
    await act(async () => {
      // The fetch is left pending, so the wait alone can end the hold: nothing in English at one
      // millisecond before the limit, English at the limit.
      jest.advanceTimersByTime(LANGUAGE_WAIT_MS - 1);
    });
    expect(shows(ENGLISH_TAGLINE)).toBe(false);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(shows(ENGLISH_TAGLINE)).toBe(true);
    await view.unmount();
  });
});
