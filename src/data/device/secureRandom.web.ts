import type { SecureRandom } from './ports';

/** Browsers have Web Crypto built in. */
export const secureRandom: SecureRandom = {
  fill(bytes) {
    globalThis.crypto.getRandomValues(bytes);
    return bytes;
  },
};
