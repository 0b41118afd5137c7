// The browser keeps a word without spaces on one line and lets it run out of its box.
import type { TextStyle } from 'react-native';

/** A long word (an e-mail address) breaks between letters rather than running past the edge. */
export const breakAnywhere = { overflowWrap: 'anywhere' } as unknown as TextStyle;
