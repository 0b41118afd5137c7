import { formatIDDate } from '../formatIDDate';

describe('formatIDDate', () => {
  test.each([0, null, undefined, Number.NaN, 1e20, -1e16])(
    'blank or impossible time %p gives N/A',
    (time) => {
      expect(formatIDDate(time)).toBe('N/A');
    },
  );

  test.each([
    // Times on the school's clock: the card names the school's day.
    ['2026-03-05T00:01:00+05:30', '05 Mar 2026'],
    ['2027-12-31T23:59:00+05:30', '31 Dec 2027'],
    ['2025-01-09T12:00:00+05:30', '09 Jan 2025'],
    // 19:00 UTC is already the next day at the school.
    ['2027-12-31T19:00:00Z', '01 Jan 2028'],
  ])('%s shows the day only', (time, expected) => {
    expect(formatIDDate(Date.parse(time))).toBe(expected);
  });
});
