/** Firebase implementation of the backend interfaces; the SDK is imported only below this folder. */
import type { BackendFactory } from '@/data/backend';

import { initPersistentAuth } from './auth';
import {
  createFirebaseBackendWith,
  type FirebaseBackendOptions,
  type FirebaseSettings,
} from './factory';

export type { FirebaseBackendOptions, FirebaseEmulators, FirebaseSettings } from './factory';

export function createFirebaseBackend(
  settings: FirebaseSettings,
  options: FirebaseBackendOptions = {},
): BackendFactory {
  return createFirebaseBackendWith(settings, options, initPersistentAuth);
}
