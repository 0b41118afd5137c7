import * as ImagePicker from 'expo-image-picker';

import type { PhotoPicker } from './ports';
import { PhotoPermissionError } from './photoPermission';

export interface DevicePhotoPicker extends PhotoPicker {
  /** Asks for photo library access; "granted" means the picker may open. */
  requestPermission(): Promise<string>;
}

export const photoPicker: DevicePhotoPicker = {
  async requestPermission() {
    const { status } = await ImagePicker.requestMediaLibraryPermissionsAsync();
    return status;
  },

  /** Rejects with a PhotoPermissionError when access is refused; null when the user cancels. */
  async pickSquarePhoto() {
    if ((await photoPicker.requestPermission()) !== 'granted') throw new PhotoPermissionError();
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.7,
      base64: false,
    });
    const uri = result.canceled ? null : result.assets?.[0]?.uri;
    return uri ? { uri } : null;
  },
};
