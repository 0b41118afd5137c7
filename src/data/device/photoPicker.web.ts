import * as ImagePicker from 'expo-image-picker';

import type { DevicePhotoPicker } from './photoPicker';
import { cropToSquareJpeg } from './squareCrop.web';

/** The browser's file chooser needs no permission; its crop is done here because the picker ignores editing on web. */
export const photoPicker: DevicePhotoPicker = {
  requestPermission: async () => 'granted',

  async pickSquarePhoto() {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 1,
      base64: false,
    });
    const uri = result.canceled ? null : result.assets?.[0]?.uri;
    if (!uri) return null;
    const cropped = await cropToSquareJpeg(uri, 0.7);
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
    return { uri: cropped };
  },
};
