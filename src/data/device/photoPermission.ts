/** The code of the rejection when the user has not allowed access to the photo library. */
export const PHOTO_PERMISSION_DENIED = 'photo/permission-denied';

export class PhotoPermissionError extends Error {
  readonly code = PHOTO_PERMISSION_DENIED;
  constructor() {
    super('Photo library access was not allowed.');
    this.name = 'PhotoPermissionError';
  }
}
