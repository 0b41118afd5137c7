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
  /** Development and tests only: "<host>:<authPort>,<host>:<firestorePort>" of loopback emulators. */
  firebaseEmulators?: string;
  /** Whole hours within which the school has promised that its counsellor replies; empty: none. */
  counsellorReplyHours?: string;
  /** "1" in browser-test builds only: turns on the aids the tests drive (see testCrash.ts). */
  testHooks?: string;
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
  'firebaseEmulators',
  'counsellorReplyHours',
  'testHooks',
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

/**
 * The reply time the school has promised, in whole hours, or undefined when it has set none (or
 * set something that is not a whole number of hours): the app then promises no time at all.
 */
export function counsellorReplyHours(config: AppConfig): number | undefined {
  const setting = config.counsellorReplyHours?.trim() ?? '';
  if (!/^\d{1,4}$/.test(setting)) return undefined;
  const hours = Number(setting);
  return hours > 0 ? hours : undefined;
}

export interface EmulatorAddresses {
  authUrl: string;
  firestore: { host: string; port: number };
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The Auth and Firestore emulators named by `firebaseEmulators`, or undefined when it is unset.
 * Only loopback addresses are taken: the setting must never send a real build's traffic elsewhere.
 */
export function firebaseEmulatorAddresses(config: AppConfig): EmulatorAddresses | undefined {
  const setting = config.firebaseEmulators?.trim();
  if (!setting) return undefined;
  const [auth, firestore] = setting.split(',').map((part) => parseHostPort(part.trim()));
  if (!auth || !firestore) {
    throw new Error(
      `firebaseEmulators must be "<host>:<authPort>,<host>:<firestorePort>" on a loopback host, got "${setting}".`,
    );
  }
  return { authUrl: `http://${auth.host}:${auth.port}`, firestore };
}

function parseHostPort(text: string | undefined): { host: string; port: number } | null {
  const match = text ? /^(\[::1\]|[a-z0-9.]+):(\d{1,5})$/i.exec(text) : null;
  if (!match || !LOOPBACK_HOSTS.has(match[1].toLowerCase())) return null;
  const port = Number(match[2]);
  return port > 0 && port < 65536 ? { host: match[1], port } : null;
}

export const appConfig: AppConfig = readAppConfig(Constants.expoConfig?.extra);
