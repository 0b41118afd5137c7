/** Colours, radii and the size rules every screen draws with. */
import { Dimensions, StatusBar } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { AA_LARGE, AA_TEXT, readableOn } from './contrast';

// The brand's hues, each dark or light enough for the text it carries to reach WCAG AA
// (4.5:1, large text and icons 3:1): amber and the greys are darker than the first sketches.
export const palette = {
  green: '#1a4a38',
  greenDark: '#0d3328',
  greenDeep: '#0a2416',
  greenMid: '#2d7a5f',
  greenLight: '#e8f7f2',
  greenBd: '#a8d8c8',
  greenNeon: '#00e676',
  amber: '#946208',
  amberLight: '#fdf5e6',
  amberBd: '#f0d89a',
  orange: '#b8440a',
  error: '#c0392b',
  errorLight: '#fdf0ee',
  purple: '#5a3fa0',
  purpleLight: '#f0ebf8',
  purpleBd: '#cfc0f0',
  blue: '#1a5fa0',
  blueLight: '#e8f2fb',
  blueBd: '#b8d4f4',
  bg: '#f5f0e8',
  surface: '#ffffff',
  ink: '#111111',
  ink2: '#444444',
  ink3: '#5f5f5f',
  ink4: '#6b6b6b',
  border: '#e8e0d4',
  borderMid: '#d4ccc0',
  cream: '#f5f0e8',
  creamLight: '#f5f0e8',
  white: '#ffffff',
  text: '#111111',
  gray: '#5f5f5f',
  lightGray: '#6b6b6b',
  shadow: 'rgba(0,0,0,0.10)',
  shadowStrong: 'rgba(0,0,0,0.22)',
  glass: 'rgba(255,255,255,0.12)',
  glassBorder: 'rgba(255,255,255,0.22)',
  gradientTop: '#1a4a38',
  gradientBot: '#0a2416',
  offlineBg: '#fff3cd',
  offlineText: '#856404',
  /** White a touch softer, for second lines on coloured ground. */
  whiteSoft: 'rgba(255,255,255,0.92)',
  /** Quiet lines on the splash's deepest green. */
  whiteOnDeep: 'rgba(255,255,255,0.6)',
  /** The identity card's labels and small print on its dark green. */
  whiteCardPrint: 'rgba(255,255,255,0.75)',
  /** Red that reads on dark green: the card's "EXPIRED". */
  errorOnDark: '#ff9e9e',
} as const;

export type PaletteKey = keyof typeof palette;

/**
 * What each colour is for. Several palette keys share a value (`text` = `ink`, `gray` = `ink3`,
 * `lightGray` = `ink4`, `cream` = `creamLight` = `bg`, `white` = `surface`); the kit draws with
 * these names so one role never ends up with two spellings.
 */
export const colors = {
  text: palette.ink,
  textSoft: palette.ink2,
  textDim: palette.ink3,
  textFaint: palette.ink4,
  onTint: palette.white,
  ground: palette.bg,
  surface: palette.surface,
  border: palette.border,
  borderStrong: palette.borderMid,
  /** Captions and secondary lines on a coloured header or bubble. */
  onTintDim: palette.whiteSoft,
  /** The splash's motto and company line on `greenDeep`. */
  onDeepDim: palette.whiteOnDeep,
  tint: palette.green,
  tintSoft: palette.greenLight,
  caution: palette.amber,
  cautionSoft: palette.amberLight,
  danger: palette.error,
  dangerSoft: palette.errorLight,
  /** The identity card: its two grounds, its print and its status colours. */
  cardFront: palette.greenDark,
  cardBack: palette.green,
  cardInk: palette.white,
  cardFaint: palette.whiteCardPrint,
  cardActive: palette.greenNeon,
  cardExpired: palette.errorOnDark,
} as const;

/** How much contrast a pair needs: normal text, large text (18.66 px bold / 24 px) or an icon. */
export type ContrastKind = 'text' | 'large' | 'icon';

export interface ContrastPair {
  fg: string;
  bg: string;
  kind: ContrastKind;
  /** Where the pair is drawn. */
  use: string;
}

export const CONTRAST_MINIMUM: Record<ContrastKind, number> = {
  text: AA_TEXT,
  large: AA_LARGE,
  icon: AA_LARGE,
};

const lightGrounds = {
  ground: palette.bg,
  surface: palette.surface,
  greenLight: palette.greenLight,
  amberLight: palette.amberLight,
  blueLight: palette.blueLight,
  purpleLight: palette.purpleLight,
  errorLight: palette.errorLight,
} as const;

const accents = {
  green: palette.green,
  greenMid: palette.greenMid,
  greenDark: palette.greenDark,
  amber: palette.amber,
  blue: palette.blue,
  purple: palette.purple,
  orange: palette.orange,
  error: palette.error,
} as const;

function every(
  fgs: Record<string, string>,
  bgs: Record<string, string>,
  kind: ContrastKind,
  use: string,
): ContrastPair[] {
  return Object.entries(fgs).flatMap(([fgName, fg]) =>
    Object.entries(bgs).map(([bgName, bg]) => ({
      fg,
      bg,
      kind,
      use: `${use}: ${fgName} on ${bgName}`,
    })),
  );
}

/** Every text (and meaningful icon) colour the app draws, on every ground it is drawn on. */
export const CONTRAST_PAIRS: readonly ContrastPair[] = [
  ...every(
    { ink: palette.ink, ink2: palette.ink2, ink3: palette.ink3, ink4: palette.ink4 },
    lightGrounds,
    'text',
    'body, secondary and faint text, placeholders, tab labels',
  ),
  ...every({ white: palette.white }, accents, 'text', 'white text on coloured buttons and headers'),
  ...every(
    { onTintDim: colors.onTintDim },
    { green: palette.green, amber: palette.amber, blue: palette.blue, purple: palette.purple },
    'text',
    'header captions, bubble times and status lines',
  ),
  ...every(accents, { surface: palette.surface, ground: palette.bg }, 'text', 'accent text'),
  { fg: palette.green, bg: palette.greenLight, kind: 'text', use: 'selected picker line, hints' },
  { fg: palette.amber, bg: palette.amberLight, kind: 'text', use: 'hand-over notices' },
  { fg: palette.blue, bg: palette.blueLight, kind: 'text', use: 'article and breathing cards' },
  { fg: palette.purple, bg: palette.purpleLight, kind: 'text', use: 'journal and video cards' },
  { fg: palette.error, bg: palette.errorLight, kind: 'text', use: 'error banner, crisis box' },
  { fg: palette.greenDark, bg: palette.greenNeon, kind: 'text', use: 'dark text on neon buttons' },
  ...every(
    { greenNeon: palette.greenNeon },
    { green: palette.green, greenDark: palette.greenDark, greenDeep: palette.greenDeep },
    'text',
    'neon accents on dark green',
  ),
  { fg: palette.offlineText, bg: palette.offlineBg, kind: 'text', use: 'offline banner' },
  { fg: colors.onDeepDim, bg: palette.greenDeep, kind: 'text', use: 'splash motto and company' },
  ...every(
    {
      cardInk: colors.cardInk,
      cardFaint: colors.cardFaint,
      cardActive: colors.cardActive,
      cardExpired: colors.cardExpired,
    },
    { front: colors.cardFront, back: colors.cardBack },
    'text',
    'identity card print, the small print too',
  ),
  ...every(
    { green: palette.green, ink4: palette.ink4 },
    { surface: palette.surface, greenLight: palette.greenLight },
    'icon',
    'tab bar icons and labels',
  ),
];

/** A colour chosen for a fill (a mood's own colour), made dark enough to be read as text. */
export function readableText(colour: string, ground: string = palette.surface): string {
  return readableOn(colour, ground, AA_TEXT);
}

export type ColorRole = keyof typeof colors;

export const radius = {
  xs: 8,
  sm: 12,
  md: 16,
  lg: 20,
  xl: 24,
  card: 16,
  pill: 100,
} as const;

/** The text-size factor for a window width: narrow phones get slightly smaller text. */
export function scaleForWidth(n: number, width: number): number {
  if (width < 360) return n * 0.88;
  if (width < 414) return n * 0.95;
  return n;
}

// Measured once: turning the phone or resizing the browser must not change text sizes.
const startWidth = Dimensions.get('window').width;

export function rSize(n: number): number {
  return scaleForWidth(n, startWidth);
}

/** The top inset of coloured headers for a given status bar height (none → 24). */
export function insetForStatusBar(statusBarHeight: number | null | undefined): number {
  return (statusBarHeight ? statusBarHeight : 24) + 4;
}

// Android reports the status bar itself; iOS only through the safe-area top inset at launch.
export const headerTopInset = insetForStatusBar(
  StatusBar.currentHeight || initialWindowMetrics?.insets.top,
);

/** Appends a two-digit hex alpha to a six-digit hex colour: withAlpha('#1a4a38', '22'). */
export function withAlpha(hex6: string, alpha2: string): string {
  return `${hex6}${alpha2}`;
}
