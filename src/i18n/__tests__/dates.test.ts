import { setLanguage } from '@/i18n';
import { DEVICE_ZONE, formatDateTime, type DateStyle } from '@/i18n/dates';

// 17:17 UTC is 10:47 pm on the school's clock (UTC+5:30).
const DEC_4_EVENING = Date.UTC(2025, 11, 4, 17, 17);
// 20:00 UTC on 4 December is already 5 December in Kolkata.
const DEC_4_LATE_UTC = Date.UTC(2025, 11, 4, 20, 0);

afterEach(() => setLanguage('en'));

describe('formatDateTime', () => {
  test.each<[DateStyle, string, string]>([
    ['short', '4 Dec 2025', '4 दिस॰ 2025'],
    ['shortPadded', '04 Dec 2025', '04 दिस॰ 2025'],
    ['long', 'Thursday, 4 December 2025', 'गुरुवार, 4 दिसंबर 2025'],
    ['time', '10:47 pm', '10:47 अपराह्न'],
  ])(
    '%s: English as the screens showed it, Hindi in its own month and day names',
    (style, en, hi) => {
      expect(formatDateTime(DEC_4_EVENING, style, 'en')).toBe(en);
      expect(formatDateTime(DEC_4_EVENING, style, 'hi')).toBe(hi);
    },
  );

  test('a Hindi time of day says am and pm in Hindi, not in Latin letters', () => {
    const MORNING = Date.UTC(2025, 11, 4, 3, 30);
    expect(formatDateTime(MORNING, 'time', 'hi')).toBe('09:00 पूर्वाह्न');
    expect(formatDateTime(MORNING, 'time', 'en')).toBe('09:00 am');
    expect(formatDateTime(DEC_4_EVENING, { hour: 'numeric' }, 'hi')).toMatch(/^10\sअपराह्न$/);
  });

  test("dates fall on the school's clock, whatever the device's zone", () => {
    expect(formatDateTime(DEC_4_LATE_UTC, 'short', 'en')).toBe('5 Dec 2025');
    expect(formatDateTime(DEC_4_LATE_UTC, 'short', 'en', 'UTC')).toBe('4 Dec 2025');
  });

  test("texts that follow the device's clock keep it", () => {
    const deviceZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    expect(formatDateTime(DEC_4_LATE_UTC, 'short', 'hi', DEVICE_ZONE)).toBe(
      formatDateTime(DEC_4_LATE_UTC, 'short', 'hi', deviceZone),
    );
  });

  test('without a language named, the one shown now', () => {
    setLanguage('hi');
    expect(formatDateTime(DEC_4_EVENING, 'long')).toBe('गुरुवार, 4 दिसंबर 2025');
    setLanguage('en');
    expect(formatDateTime(DEC_4_EVENING, 'long')).toBe('Thursday, 4 December 2025');
  });

  test('a platform without the Hindi locale shows the English form', () => {
    const supported = jest
      .spyOn(Intl.DateTimeFormat, 'supportedLocalesOf')
      .mockImplementation((locales) =>
        [locales].flat().filter((tag): tag is string => typeof tag === 'string' && tag !== 'hi-IN'),
      );
    try {
      jest.isolateModules(() => {
        // A fresh module, so no formatter made before the spy is reused.
        const fresh = jest.requireActual<typeof import('@/i18n/dates')>('@/i18n/dates');
        expect(fresh.formatDateTime(DEC_4_EVENING, 'long', 'hi')).toBe('Thursday, 4 December 2025');
      });
    } finally {
      supported.mockRestore();
    }
  });

  test('a zone the platform does not know still gives a date, not an error', () => {
    expect(formatDateTime(DEC_4_EVENING, 'short', 'en', 'Not/AZone')).toMatch(/^4 Dec 2025$/);
  });
});
