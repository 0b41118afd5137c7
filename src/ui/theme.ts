/** Colours, radii and the size rules every screen draws with. */
import { Dimensions, StatusBar } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

export const palette = {
  green: '#1a4a38',
  greenDark: '#0d3328',
  greenDeep: '#0a2416',
  greenMid: '#2d7a5f',
  greenLight: '#e8f7f2',
  greenBd: '#a8d8c8',
  greenNeon: '#00e676',
  amber: '#b87a0a',
  amberLight: '#fdf5e6',
  amberBd: '#f0d89a',
  orange: '#c0470a',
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
  ink3: '#777777',
  ink4: '#aaaaaa',
  border: '#e8e0d4',
  borderMid: '#d4ccc0',
  cream: '#f5f0e8',
  creamLight: '#f5f0e8',
  white: '#ffffff',
  text: '#111111',
  gray: '#777777',
  lightGray: '#aaaaaa',
  shadow: 'rgba(0,0,0,0.10)',
  shadowStrong: 'rgba(0,0,0,0.22)',
  glass: 'rgba(255,255,255,0.12)',
  glassBorder: 'rgba(255,255,255,0.22)',
  gradientTop: '#1a4a38',
  gradientBot: '#0a2416',
  offlineBg: '#fff3cd',
  offlineText: '#856404',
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
  tint: palette.green,
  tintSoft: palette.greenLight,
  danger: palette.error,
  dangerSoft: palette.errorLight,
} as const;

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
