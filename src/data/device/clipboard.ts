import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './ports';

export const clipboard: Clipboard = {
  async copyText(text) {
    // The browser form answers false when it was not allowed to write.
    const written = await ExpoClipboard.setStringAsync(text);
    if (written === false) throw new Error('The clipboard could not be written.');
  },
};
