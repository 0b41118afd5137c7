import {
  deleteObject,
  getDownloadURL,
  listAll,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';

import type { ObjectStorage } from '@/data/backend';

import { mapErrors } from './errors';

export function createFirebaseObjectStorage(storage: FirebaseStorage): ObjectStorage {
  return {
    upload: (path, bytes, contentType) =>
      mapErrors(async () => {
        await uploadBytes(ref(storage, path), bytes, { contentType });
      }),
    downloadUrl: (path) => mapErrors(() => getDownloadURL(ref(storage, path))),
    listObjects: (prefix) =>
      mapErrors(async () => {
        // listAll's items are the objects directly under the prefix; deeper folders are `prefixes`.
        const listing = await listAll(ref(storage, prefix));
        return listing.items.map((item) => ({ path: item.fullPath, name: item.name }));
      }),
    removeObject: (object) => mapErrors(() => deleteObject(ref(storage, object.path))),
  };
}
