/** Colours, radii and the size rules every screen draws with. */
import { Dimensions, StatusBar } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { AA_LARGE, AA_TEXT, readableOn } from './contrast';
import { CARD_STATUS_COLOURS, palette } from './palette';

export { palette } from './palette';

export type PaletteKey = keyof typeof palette;

/**
 * What each colour is for. Features draw with these names only, never with `palette`; several
 * roles share a value (`surface` = `onAccent` = white) because they are different jobs.
 */
export const colors = {
  text: palette.ink,
  textSoft: palette.ink2,
  /** Secondary lines, captions, empty-list texts. */
  muted: palette.ink3,
  /** Placeholders, timestamps, the quietest print. */
  textFaint: palette.ink4,
  background: palette.bg,
  surface: palette.surface,
  border: palette.border,
  borderStrong: palette.borderMid,

  /** The brand green: headers, primary buttons, selected pills, links. */
  accent: palette.green,
  accentStrong: palette.greenDark,
  accentDeep: palette.greenDeep,
  accentMid: palette.greenMid,
  accentSoft: palette.greenLight,
  accentBorder: palette.greenBd,
  /** The neon green of the dark headers and the card's "ACTIVE". */
  highlight: palette.greenNeon,
  success: palette.greenMid,
  /** Text and icons on an accent (or any coloured) fill. */
  onAccent: palette.white,
  /** Captions and secondary lines on a coloured header or bubble. */
  onAccentDim: palette.whiteSoft,
  /** The splash's motto and company line on `accentDeep`. */
  onDeepDim: palette.whiteOnDeep,
  /** Translucent white fills and outlines on dark green. */
  glass: palette.glass,
  glassBorder: palette.glassBorder,
  shadow: palette.shadow,
  shadowStrong: palette.shadowStrong,

  warning: palette.amber,
  warningSoft: palette.amberLight,
  warningBorder: palette.amberBd,
  /** Small warning notes (12 px) on `warningSoft` or white. */
  warningStrong: palette.amberDark,
  info: palette.blue,
  infoSoft: palette.blueLight,
  infoBorder: palette.blueBd,
  /** The journal's and the videos' violet. */
  calm: palette.purple,
  calmSoft: palette.purpleLight,
  calmBorder: palette.purpleBd,
  /** The focus timer's and the "new" badges' orange. */
  attention: palette.orange,
  danger: palette.error,
  dangerSoft: palette.errorLight,
  offline: palette.offlineBg,
  onOffline: palette.offlineText,

  /** The identity card: its two grounds, its print and its status colours. */
  cardFront: palette.greenDark,
  cardBack: palette.green,
  cardInk: palette.white,
  cardFaint: palette.whiteCardPrint,
  cardActive: CARD_STATUS_COLOURS.active,
  cardExpired: CARD_STATUS_COLOURS.expired,
} as const;

/** The spacing scale for paddings, margins and gaps. */
export const space = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/**
 * The type scale: every font size a screen uses, by name (wrap in `rSize` where the text shrinks
 * on narrow phones), the weights and the line heights.
 */
export const type = {
  size: {
    /** The identity card's small print. */
    micro: 7,
    tiny: 9,
    mini: 10,
    caption: 11,
    small: 12,
    label: 13,
    body: 14,
    bodyLarge: 15,
    lead: 16,
    subtitle: 17,
    title: 18,
    titleMid: 19,
    titleLarge: 20,
    heading: 22,
    headline: 24,
    display: 26,
    displayLarge: 28,
    /** The focus timer's figures. */
    timer: 48,
  },
  /** Emoji and glyphs drawn as pictures. */
  icon: {
    xs: 15,
    sm: 18,
    md: 24,
    lg: 30,
    xl: 32,
    xxl: 40,
    huge: 44,
    jumbo: 48,
    giant: 56,
    colossal: 64,
  },
  weight: {
    light: '300',
    regular: '400',
    medium: '500',
    semibold: '600',
    bold: '700',
    heavy: '800',
    black: '900',
  },
  lineHeight: {
    tight: 18,
    snug: 19,
    normal: 20,
    relaxed: 21,
    loose: 26,
  },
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
  background: colors.background,
  surface: colors.surface,
  accentSoft: colors.accentSoft,
  warningSoft: colors.warningSoft,
  infoSoft: colors.infoSoft,
  calmSoft: colors.calmSoft,
  dangerSoft: colors.dangerSoft,
} as const;

const accents = {
  accent: colors.accent,
  accentMid: colors.accentMid,
  accentStrong: colors.accentStrong,
  success: colors.success,
  warning: colors.warning,
  info: colors.info,
  calm: colors.calm,
  attention: colors.attention,
  danger: colors.danger,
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

/** Every text (and meaningful icon) colour role the app draws, on every ground it is drawn on. */
export const CONTRAST_PAIRS: readonly ContrastPair[] = [
  ...every(
    {
      text: colors.text,
      textSoft: colors.textSoft,
      muted: colors.muted,
      textFaint: colors.textFaint,
    },
    lightGrounds,
    'text',
    'body, secondary and faint text, placeholders, tab labels',
  ),
  ...every(
    { onAccent: colors.onAccent },
    accents,
    'text',
    'white text on coloured buttons and headers',
  ),
  ...every(
    { onAccentDim: colors.onAccentDim },
    { accent: colors.accent, warning: colors.warning, info: colors.info, calm: colors.calm },
    'text',
    'header captions, bubble times and status lines',
  ),
  ...every(
    accents,
    { surface: colors.surface, background: colors.background },
    'text',
    'accent text',
  ),
  { fg: colors.accent, bg: colors.accentSoft, kind: 'text', use: 'selected picker line, hints' },
  { fg: colors.success, bg: colors.accentSoft, kind: 'text', use: 'saved and done notes' },
  { fg: colors.warning, bg: colors.warningSoft, kind: 'text', use: 'hand-over notices' },
  ...every(
    { warningStrong: colors.warningStrong },
    { warningSoft: colors.warningSoft, surface: colors.surface },
    'text',
    'small warning notes',
  ),
  { fg: colors.info, bg: colors.infoSoft, kind: 'text', use: 'article and breathing cards' },
  { fg: colors.calm, bg: colors.calmSoft, kind: 'text', use: 'journal and video cards' },
  { fg: colors.danger, bg: colors.dangerSoft, kind: 'text', use: 'error banner, crisis box' },
  { fg: colors.accentStrong, bg: colors.highlight, kind: 'text', use: 'dark text on neon buttons' },
  ...every(
    { highlight: colors.highlight },
    { accent: colors.accent, accentStrong: colors.accentStrong, accentDeep: colors.accentDeep },
    'text',
    'neon accents on dark green',
  ),
  { fg: colors.onOffline, bg: colors.offline, kind: 'text', use: 'offline banner' },
  { fg: colors.onDeepDim, bg: colors.accentDeep, kind: 'text', use: 'splash motto and company' },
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
    { accent: colors.accent, textFaint: colors.textFaint },
    { surface: colors.surface, accentSoft: colors.accentSoft },
    'icon',
    'tab bar icons and labels',
  ),
];

/** A colour chosen for a fill (a mood's own colour), made dark enough to be read as text. */
export function readableText(colour: string, ground: string = colors.surface): string {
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
