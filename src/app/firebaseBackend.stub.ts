import type { BackendFactory } from '@/data/backend';
import type { FirebaseBackendOptions, FirebaseSettings } from '@/data/firebase';

/** Stands in for the Firebase factory in builds that select the local backend. */
export function createFirebaseBackend(
  _settings: FirebaseSettings,
  _options?: FirebaseBackendOptions,
): BackendFactory {
  throw new Error(
    'This build does not include Firebase; build it with MORVALINE_BACKEND=firebase.',
  );
}
