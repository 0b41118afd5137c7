import { Share } from 'react-native';

import type { TextSharer } from './ports';

export const textSharer: TextSharer = {
  async shareText(title, text) {
    await Share.share({ title, message: text }, { dialogTitle: title, subject: title });
  },
};
