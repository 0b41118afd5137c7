import type { TextStyle } from 'react-native';

/** Phones already break a word longer than its line (an e-mail address) between letters. */
export const breakAnywhere: TextStyle | null = null;
