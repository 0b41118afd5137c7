import type { TextStyle } from 'react-native';

/** Phones draw no focus ring around text fields. */
export const noFocusRing: TextStyle = {};
