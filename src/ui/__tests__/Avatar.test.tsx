import { render, screen } from '@testing-library/react-native';

import { Avatar, initialsOf } from '../Avatar';
import { palette } from '../theme';

// Phones run Hermes, which has no Intl.Segmenter; the browser and jest have one. Both must agree.
const SEGMENTER = Object.getOwnPropertyDescriptor(Intl, 'Segmenter');
const withoutSegmenter = (hidden: boolean) => {
  if (hidden) Object.defineProperty(Intl, 'Segmenter', { value: undefined, configurable: true });
  else if (SEGMENTER) Object.defineProperty(Intl, 'Segmenter', SEGMENTER);
};

describe.each([
  ['with Intl.Segmenter', false],
  ['without Intl.Segmenter', true],
])('initialsOf %s', (_engine, hidden) => {
  beforeEach(() => withoutSegmenter(hidden));
  afterEach(() => withoutSegmenter(false));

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
    // The accent typed as its own combining mark stays on its letter.
    ['e\u0301lodie martin', 'E\u0301M'],
    ['Ravi\tTeja', 'R'],
    // Devanagari: a whole conjunct with its matra, never a bare consonant or a loose virama.
    ['आशा क्षत्रिय', 'आक्ष'],
    ['प्रिया शर्मा', 'प्रिश'],
    ['श्रुति', 'श्रु'],
    ['ज़ैनब ख़ान', 'ज़ैख़ा'],
    ['अंकित सिंह', 'अंसिं'],
    ['Aarav क्षत्रिय', 'Aक्ष'],
    // Emoji: one picture, modifiers and joined family members kept with it.
    ['😀 Smile', '😀S'],
    ['👍🏽 Kiran', '👍🏽K'],
    ['👨\u200D👩\u200D👧 Family', '👨\u200D👩\u200D👧F'],
    ['🇮🇳 India', '🇮🇳I'],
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
