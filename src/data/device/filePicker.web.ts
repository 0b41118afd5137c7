import * as DocumentPicker from 'expo-document-picker';

import type { FilePicker } from './ports';

/** The browser's file chooser; the chosen File is read in place, with no data: copy made. */
export const filePicker: FilePicker = {
  async pickFile(kinds) {
    const result = await DocumentPicker.getDocumentAsync({
      type: [...kinds],
      multiple: false,
      base64: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    const file = asset?.file;
    if (!asset || !file) return null;
    return {
      name: file.name,
      size: file.size,
      mimeType: file.type || null,
      async readBytes() {
        try {
          return new Uint8Array(await file.arrayBuffer());
        } finally {
          URL.revokeObjectURL(asset.uri);
        }
      },
    };
  },
};
