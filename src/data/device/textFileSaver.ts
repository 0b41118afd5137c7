import { File, Paths } from 'expo-file-system';

import type { TextFileSaver } from './ports';
import { sharer } from './sharer';

/** Phones keep no downloads folder for apps: the file goes to the cache and out through the share sheet. */
export const textFileSaver: TextFileSaver = {
  async saveTextFile(fileName, text, mimeType) {
    if (!(await sharer.isAvailable())) throw new Error('Sharing is not available on this device.');
    const file = new File(Paths.cache, fileName);
    file.create({ overwrite: true });
    file.write(text);
    await sharer.shareFile(file.uri, mimeType);
  },
};
