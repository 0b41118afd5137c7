import { PHOTO_PERMISSION_DENIED } from '../errors';

// Kept in the plain errors module too, so logic that checks for it loads no device library.
export { PHOTO_PERMISSION_DENIED };

export class PhotoPermissionError extends Error {
  readonly code = PHOTO_PERMISSION_DENIED;
  constructor() {
    super('Photo library access was not allowed.');
    this.name = 'PhotoPermissionError';
  }
}
