/**
 * The device services the first screen after sign-in uses, for its own import: the index also
 * brings the photo and file pickers, the printer and the clipboard, which would otherwise join
 * the web app's first scripts.
 */
export { keyValueStore } from './keyValueStore';
export { localNotifications } from './localNotifications';
export { linkOpener } from './linkOpener';
