/** The device services, one instance each; platform forms are chosen by file suffix. */
export { keyValueStore } from './keyValueStore';
export { localNotifications } from './localNotifications';
export { linkOpener } from './linkOpener';
export { networkStatus } from './networkStatus';
export { http } from './http';
export { printer } from './printer';
export { sharer } from './sharer';
export { photoPicker } from './photoPicker';
export { filePicker } from './filePicker';
export { textFileSaver } from './textFileSaver';
export { phaseHaptics } from './haptics';
export { secureRandom } from './secureRandom';
export { clipboard } from './clipboard';
export { textSharer } from './textSharer';
export { deviceLanguageTags } from './deviceLanguages';
export type { DevicePhotoPicker } from './photoPicker';
export { PhotoPermissionError, PHOTO_PERMISSION_DENIED } from './photoPermission';
export type * from './ports';
