import { classAndSection, optionalText, readableProfile } from '@/data/profileFields';

describe('the optional phone, date of birth, class and section', () => {
  test.each([
    [undefined, '—'],
    [null, '—'],
    ['', '—'],
    ['  ', '—'],
    ['+91 98765 43210', '+91 98765 43210'],
  ])('optionalText(%p) is %p', (value, shown) => {
    expect(optionalText(value)).toBe(shown);
  });

  test.each([
    [{}, '—'],
    [{ className: null, section: null }, '—'],
    [{ className: '7', section: 'B' }, '7 · B'],
    [{ className: ' XII ', section: '' }, 'XII'],
    [{ section: 'C' }, 'Section C'],
  ])('classAndSection(%p) is %p', (profile, shown) => {
    expect(classAndSection(profile)).toBe(shown);
  });

  test('older profiles lack them; wrong-typed values count as missing', () => {
    expect(readableProfile({ name: 'Asha' })).toEqual({ name: 'Asha' });
    expect(
      readableProfile({
        phone: 9876543210,
        className: '7',
        section: ['B'],
        dateOfBirth: '2011-04-23',
      }),
    ).toEqual({ phone: null, className: '7', section: null, dateOfBirth: '2011-04-23' });
  });
});
