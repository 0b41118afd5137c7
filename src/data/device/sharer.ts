import * as Sharing from 'expo-sharing';

import type { Sharer } from './ports';

export const sharer: Sharer = {
  isAvailable: () => Sharing.isAvailableAsync(),
  async shareFile(uri, mimeType) {
    await Sharing.shareAsync(uri, {
      mimeType,
      UTI: mimeType === 'application/pdf' ? 'com.adobe.pdf' : undefined,
    });
  },
};
