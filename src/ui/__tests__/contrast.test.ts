import { AA_TEXT, contrastRatio, parseColour, readableOn } from '../contrast';
import { CONTRAST_MINIMUM, CONTRAST_PAIRS, colors, palette, readableText } from '../theme';

describe('contrastRatio', () => {
  test.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    // Published figures: #777 on white is the classic just-failing grey, #767676 the first to pass.
    ['#777777', '#ffffff', 4.48],
    ['#767676', '#ffffff', 4.54],
    ['#aaaaaa', '#ffffff', 2.32],
    ['#ffffff', '#b87a0a', 3.6],
  ])('%s on %s is %f:1', (fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });

  test('a translucent text colour is blended over its ground first', () => {
    // White at 55 % over the brand green: the old header caption.
    expect(contrastRatio('rgba(255,255,255,0.55)', palette.green)).toBeCloseTo(4.29, 1);
    expect(contrastRatio('rgba(255,255,255,0)', palette.green)).toBeCloseTo(1, 5);
  });

  test('reads the colour spellings the app uses', () => {
    expect(parseColour('#abc')).toEqual({ rgb: [170, 187, 204], alpha: 1 });
    expect(parseColour('#1a4a3822').alpha).toBeCloseTo(0x22 / 255, 5);
    expect(parseColour('rgba(0, 230, 118, 0.15)')).toEqual({ rgb: [0, 230, 118], alpha: 0.15 });
    expect(() => parseColour('green')).toThrow('Not a colour: green');
  });
});

describe('readableOn', () => {
  test.each(['#f5a623', '#aaaaaa', '#00e676', '#c0470a', '#1a5fa0'])(
    'darkens %s just enough for text on white, keeping its hue',
    (colour) => {
      const text = readableOn(colour, '#ffffff');
      expect(contrastRatio(text, '#ffffff')).toBeGreaterThanOrEqual(AA_TEXT);
      const [r, g, b] = parseColour(colour).rgb;
      const [r2, g2, b2] = parseColour(text).rgb;
      // Same proportions between the channels: the hue does not move.
      if (r > 0 && r2 > 0) expect(g2 / r2).toBeCloseTo(g / r, 1);
      if (g > 0 && g2 > 0) expect(b2 / g2).toBeCloseTo(b / g, 1);
    },
  );

  test('leaves a colour that already passes as it is', () => {
    expect(readableOn('#1a5fa0', '#ffffff')).toBe('#1a5fa0');
    expect(readableText(palette.purple)).toBe(palette.purple);
  });
});

describe("the theme's text and background pairs", () => {
  test.each(CONTRAST_PAIRS.map((pair) => [pair.use, pair] as const))(
    '%s meets WCAG AA',
    (_use, pair) => {
      const ratio = contrastRatio(pair.fg, pair.bg);
      const minimum = CONTRAST_MINIMUM[pair.kind];
      if (ratio < minimum) {
        throw new Error(
          `${pair.fg} on ${pair.bg} is ${ratio.toFixed(2)}:1, below ${minimum}:1 (${pair.kind})`,
        );
      }
    },
  );

  test('covers the roles the kit draws text with', () => {
    const fgs = new Set(CONTRAST_PAIRS.map((pair) => pair.fg));
    for (const role of [
      colors.text,
      colors.textSoft,
      colors.muted,
      colors.textFaint,
      colors.onAccent,
      colors.onAccentDim,
      colors.accent,
      colors.warning,
      colors.danger,
      colors.cardFaint,
      colors.success,
      colors.info,
      colors.calm,
      colors.onOffline,
      colors.highlight,
    ]) {
      expect(fgs).toContain(role);
    }
  });
});
