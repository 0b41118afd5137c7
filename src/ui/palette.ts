/** The brand's raw colours; screens draw with the semantic `colors` of theme.ts. */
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
  /** Small warning print on amber fills and on white, darker than `amber` for 12 px text. */
  amberDark: '#7a5206',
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

/** The card's status colours, on the screen and on paper: the same two everywhere. */
export const CARD_STATUS_COLOURS = {
  active: palette.greenNeon,
  expired: palette.errorOnDark,
} as const;
