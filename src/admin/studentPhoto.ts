/** Stores the picked photo under the student's folder and gives a URL any image view can load. */
import type { ObjectStorage } from '@/data/backend';
import type { Http } from '@/data/device';
import { requireService, type Handle } from '@/data/handle';
import { studentPhotoPath } from '@/model/paths';
import { logger } from '@/model/logger';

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
