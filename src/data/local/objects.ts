/** ObjectStorage over the local server's HTTP routes. */
import type { ObjectStorage, StoredObject } from '@/data/backend';

import { callServer } from './http';

/**
 * The token is read afresh for each call, and an unreachable server is reported as 'unavailable'.
 */
export function createLocalObjectStorage(
  baseUrl: string,
  token: () => string | null,
): ObjectStorage {
  return {
    // The whole path travels as one query value, so its slashes are encoded: "a/b.png" is sent as
    // "a%2Fb.png".
    async upload(path, bytes, contentType) {
      await callServer(
        baseUrl,
        {
          method: 'PUT',
          path: `/objects?path=${encodeURIComponent(path)}`,
          token: token(),
          bytes,
          contentType,
        },
        'unavailable',
      );
    },

    async downloadUrl(path) {
      const { url } = await callServer<{ url: string }>(
        baseUrl,
        { method: 'POST', path: '/objects/url', token: token(), json: { path } },
        'unavailable',
      );
      // The server answers with an address relative to itself; the base makes it usable outside
      // this client.
      return `${baseUrl}${url}`;
    },

    // Trailing slashes do not matter: "photos/" and "photos" ask for the same listing.
    async listObjects(prefix) {
      const { items } = await callServer<{ items: StoredObject[] }>(
        baseUrl,
        {
          method: 'GET',
          path: `/objects?prefix=${encodeURIComponent(prefix.replace(/\/+$/, ''))}`,
          token: token(),
        },
        'unavailable',
      );
      return items;
    },

    // Only the path identifies the object; its name is not sent.
    async removeObject(object) {
      await callServer(
        baseUrl,
        {
          method: 'DELETE',
          path: `/objects?path=${encodeURIComponent(object.path)}`,
          token: token(),
        },
        'unavailable',
      );
    },
  };
}
