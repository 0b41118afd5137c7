import { formatIDDate } from '../formatIDDate';

describe('formatIDDate', () => {
  test.each([0, null, undefined, Number.NaN, 1e20, -1e16])(
    'blank or impossible time %p gives N/A',
    (time) => {
      expect(formatIDDate(time)).toBe('N/A');
    },
  );

  test.each([
    [new Date(2026, 2, 5, 0, 1), '05 Mar 2026'],
    [new Date(2027, 11, 31, 23, 59), '31 Dec 2027'],
    [new Date(2025, 0, 9, 12, 0), '09 Jan 2025'],
  ])('%s shows the day only', (date, expected) => {
    expect(formatIDDate(date.getTime())).toBe(expected);
  });
});
