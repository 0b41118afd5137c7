/**
 * The student's photo: picked from the library as a square crop, then stored under the student's
 * folder with a URL any image view can load. The add form and the edit sheet share both steps.
 */
import type { ObjectStorage } from '@/data/backend';
import type { DevicePhotoPicker, Http } from '@/data/device';
import { errorCode, PHOTO_PERMISSION_DENIED } from '@/data/errors';
import { requireService, type Handle } from '@/data/handle';
import { t } from '@/i18n';
import { studentPhotoPath } from '@/model/paths';
import { errorMessage, logger } from '@/model/logger';

/** Read when shown, so the alert is in the language of the moment. */
export const PERMISSION_NEEDED = {
  get title(): string {
    return t('adminScreens.form.permissionTitle');
  },
  get message(): string {
    return t('adminScreens.form.permission');
  },
};

/**
 * Asks for the photo library and hands over the picked square photo; a refusal or a failure is an
 * alert, and cancelling keeps the photo picked before.
 */
export async function pickStudentPhoto(
  deps: { picker: DevicePhotoPicker; alert(title: string, message: string): void },
  onPicked: (uri: string) => void,
): Promise<void> {
  try {
    if ((await deps.picker.requestPermission()) !== 'granted') {
      deps.alert(PERMISSION_NEEDED.title, PERMISSION_NEEDED.message);
      return;
    }
    const picked = await deps.picker.pickSquarePhoto();
    if (picked?.uri) onPicked(picked.uri);
  } catch (error) {
    if (errorCode(error) === PHOTO_PERMISSION_DENIED) {
      deps.alert(PERMISSION_NEEDED.title, PERMISSION_NEEDED.message);
    } else {
      deps.alert(t('adminScreens.form.photoError'), errorMessage(error));
    }
  }
}

/** The download URL, or null when any step failed (logged as "Photo upload failed:"). */
export async function uploadStudentPhoto(
  objects: Handle<ObjectStorage>,
  http: Http,
  uid: string,
  photoUri: string,
): Promise<string | null> {
  try {
    const storage = requireService(objects);
    const bytes = await readPhotoBytes(http, photoUri);
    const path = studentPhotoPath(uid);
    // The picker delivers a compressed crop; it is stored as JPEG whatever the source format.
    await storage.upload(path, bytes, 'image/jpeg');
    return await storage.downloadUrl(path);
  } catch (error) {
    logger.warn('Photo upload failed:', error);
    return null;
  }
}

async function readPhotoBytes(http: Http, uri: string): Promise<Uint8Array> {
  try {
    return (await http.download(uri)).bytes;
  } catch {
    return http.downloadBytes(uri);
  }
}
