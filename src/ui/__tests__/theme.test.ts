/* eslint-disable @typescript-eslint/no-require-imports -- modules loaded inside jest.isolateModules */
import { colors, insetForStatusBar, palette, scaleForWidth, withAlpha } from '../theme';

describe('scaleForWidth', () => {
  test.each([
    [320, 17.6],
    [359, 17.6],
    [360, 19],
    [413, 19],
    [414, 20],
    [1024, 20],
  ])('size 20 at width %i is %f', (width, expected) => {
    expect(scaleForWidth(20, width)).toBeCloseTo(expected, 10);
  });
});

describe('rSize', () => {
  afterEach(() => jest.restoreAllMocks());

  function loadThemeAtWidth(width: number) {
    let theme: typeof import('../theme') | undefined;
    jest.isolateModules(() => {
      const { Dimensions } = require('react-native') as typeof import('react-native');
      jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });
      theme = require('../theme');
    });
    return theme!;
  }

  test.each([
    [359, 17.6],
    [360, 19],
    [413, 19],
    [414, 20],
  ])('follows the start-up width %i', (width, expected) => {
    expect(loadThemeAtWidth(width).rSize(20)).toBeCloseTo(expected, 10);
  });

  test('keeps the start-up width when the window is resized later', () => {
    const theme = loadThemeAtWidth(359);
    const { Dimensions } = require('react-native') as typeof import('react-native');
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 500, height: 800, scale: 2, fontScale: 1 });
    expect(theme.rSize(20)).toBeCloseTo(17.6, 10);
  });
});

describe('insetForStatusBar', () => {
  test.each([
    [undefined, 28],
    [null, 28],
    [0, 28],
    [24, 28],
    [47, 51],
  ])('status bar %p gives %i', (height, expected) => {
    expect(insetForStatusBar(height)).toBe(expected);
  });
});

test.each([
  ['#1a4a38', '22', '#1a4a3822'],
  ['#b87a0a', '18', '#b87a0a18'],
])('withAlpha(%s, %s)', (hex, alpha, expected) => {
  expect(withAlpha(hex, alpha)).toBe(expected);
});

describe('colour roles', () => {
  // The roles stand in for keys that share one value; drawing with either must look the same.
  test.each([
    ['text', ['ink', 'text']],
    ['muted', ['ink3', 'gray']],
    ['textFaint', ['ink4', 'lightGray']],
    ['background', ['bg', 'cream', 'creamLight']],
    ['surface', ['surface', 'white']],
    ['onAccent', ['white']],
    ['accent', ['green', 'gradientTop']],
    ['accentDeep', ['greenDeep', 'gradientBot']],
  ] as const)('%s has the value of %p', (role, keys) => {
    for (const key of keys) expect(colors[role]).toBe(palette[key]);
  });

  test('every role is a palette colour', () => {
    const values = new Set<string>(Object.values(palette));
    for (const value of Object.values(colors)) expect(values).toContain(value);
  });
});
