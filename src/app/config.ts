import Constants from 'expo-constants';

export type BackendChoice = 'local' | 'firebase';

/** The build-time configuration block; a key the build did not supply is simply absent. */
export interface AppConfig {
  firebaseApiKey?: string;
  firebaseAuthDomain?: string;
  firebaseProjectId?: string;
  firebaseStorageBucket?: string;
  firebaseMessagingSenderId?: string;
  firebaseAppId?: string;
  emailjsServiceId?: string;
  emailjsTemplateId?: string;
  emailjsPublicKey?: string;
  emailjsBaseUrl?: string;
  bootstrapAdminEmail?: string;
  backend: BackendChoice;
  /** Empty means the page's own origin on web. */
  localBackendUrl?: string;
}

const TEXT_KEYS = [
  'firebaseApiKey',
  'firebaseAuthDomain',
  'firebaseProjectId',
  'firebaseStorageBucket',
  'firebaseMessagingSenderId',
  'firebaseAppId',
  'emailjsServiceId',
  'emailjsTemplateId',
  'emailjsPublicKey',
  'emailjsBaseUrl',
  'bootstrapAdminEmail',
  'localBackendUrl',
] as const;

/** Reads a block as supplied (absent block: empty map). Values are taken as they are, unchecked. */
export function readAppConfig(extra: unknown): AppConfig {
  const block = (extra !== null && typeof extra === 'object' ? extra : {}) as Record<
    string,
    unknown
  >;
  const config: AppConfig = { backend: block.backend === 'firebase' ? 'firebase' : 'local' };
  for (const key of TEXT_KEYS) {
    const value = block[key];
    if (typeof value === 'string') config[key] = value;
  }
  return config;
}

/** The six values both backend instances are created from. */
export function backendProjectSettings(config: AppConfig) {
  return {
    apiKey: config.firebaseApiKey,
    authDomain: config.firebaseAuthDomain,
    projectId: config.firebaseProjectId,
    storageBucket: config.firebaseStorageBucket,
    messagingSenderId: config.firebaseMessagingSenderId,
    appId: config.firebaseAppId,
  };
}

export const appConfig: AppConfig = readAppConfig(Constants.expoConfig?.extra);
