import { getRandomValues } from 'expo-crypto';

import type { SecureRandom } from './ports';

/** Phones: the platform's cryptographic generator through expo-crypto (Hermes has no Web Crypto). */
export const secureRandom: SecureRandom = {
  fill(bytes) {
    getRandomValues(bytes);
    return bytes;
  },
};
