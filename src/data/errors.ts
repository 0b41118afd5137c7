/** The `code` a failure carries (a backend's, the SDK's, a device port's), when it is a string. */
export function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** The code of the rejection when the user has not allowed access to the photo library. */
export const PHOTO_PERMISSION_DENIED = 'photo/permission-denied';
