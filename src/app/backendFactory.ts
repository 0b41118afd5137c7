import type { BackendFactory } from '@/data/backend';
import { keyValueStore } from '@/data/device/index';
import { createLocalBackend } from '@/data/local';

import { backendProjectSettings, type AppConfig } from './config';
import { createFirebaseBackend } from './firebaseBackend';

/** The factory of the backend the configuration selects. */
export function createBackendFactory(config: AppConfig): BackendFactory {
  if (config.backend === 'firebase') {
    return createFirebaseBackend(backendProjectSettings(config));
  }
  return createLocalBackend({
    // Empty means the page's own origin on web; the local backend resolves it.
    baseUrl: config.localBackendUrl ?? '',
    persistence: keyValueStore,
  });
}
