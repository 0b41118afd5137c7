import type { BackendFactory } from '@/data/backend';
import { keyValueStore } from '@/data/device/keyValueStore';
import { createLocalBackend } from '@/data/local';

import { backendProjectSettings, firebaseEmulatorAddresses, type AppConfig } from '@/services';
import { createFirebaseBackend } from './firebaseBackend';

/** The factory of the backend the configuration selects. */
export function createBackendFactory(config: AppConfig): BackendFactory {
  if (config.backend === 'firebase') {
    const emulators = firebaseEmulatorAddresses(config);
    // The emulator's listener streams break under writes that overlap a send; waiting for the
    // server's own snapshots avoids it.
    return createFirebaseBackend(
      backendProjectSettings(config),
      emulators ? { emulators, serverSnapshotsOnly: true } : {},
    );
  }
  return createLocalBackend({
    // Empty means the page's own origin on web; the local backend resolves it.
    baseUrl: config.localBackendUrl ?? '',
    persistence: keyValueStore,
  });
}
