import { render, screen } from '@testing-library/react-native';

import { Avatar, initialsOf } from '../Avatar';
import { palette } from '../theme';

describe('initialsOf', () => {
  test.each([
    ['Aarav Kumar Sharma', 'AK'],
    ['priya', 'P'],
    ['Ravi  Teja', 'RT'],
    ['  leading spaces', 'LS'],
    ['   ', '?'],
    ['', '?'],
    [null, '?'],
    [undefined, '?'],
    ['élodie martin', 'ÉM'],
    ['Ravi\tTeja', 'R'],
  ])('%p gives %p', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});

describe('Avatar', () => {
  test.each([
    ['', '   '],
    ['  ', 'Meera'],
    [null, 'Meera Nair'],
  ])('photo %p draws initials in the fill colour', async (photo, name) => {
    await render(<Avatar name={name} photo={photo} size={50} color={palette.amber} />);
    const text = screen.getByText(initialsOf(name), { includeHiddenElements: true });
    expect(text).toHaveStyle({ color: palette.white, fontSize: 19 });
    expect(screen.queryByLabelText(/Photo/)).toBeNull();
  });

  test('a photo URL shows the photo with the glass outline instead of initials', async () => {
    await render(<Avatar name="Meera Nair" photo="https://example.test/p.jpg" size={40} />);
    const photo = screen.getByLabelText('Photo of Meera Nair');
    expect(photo.props.source).toEqual({ uri: 'https://example.test/p.jpg' });
    expect(photo).toHaveStyle({ width: 40, height: 40, borderRadius: 20, borderWidth: 2 });
    expect(screen.queryByText('MN')).toBeNull();
  });
});
