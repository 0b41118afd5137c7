import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { FilePicker } from './ports';

export const filePicker: FilePicker = {
  async pickFile(kinds) {
    // The system picker filters by MIME type only; endings are for the browser's chooser.
    const types = kinds.filter((kind) => !kind.startsWith('.'));
    const result = await DocumentPicker.getDocumentAsync({
      type: types.length > 0 ? types : '*/*',
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return {
      name: asset.name,
      size: asset.size ?? null,
      mimeType: asset.mimeType ?? null,
      readBytes: async () => new Uint8Array(await new File(asset.uri).bytes()),
    };
  },
};
