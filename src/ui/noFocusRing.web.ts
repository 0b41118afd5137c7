import type { TextStyle } from 'react-native';

/** The field box's green outline marks focus; the browser's own ring would draw a second frame. */
export const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;
