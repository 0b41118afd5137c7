import { load as loadEnv } from '@expo/env';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { AppConfig } from './src/services/config';

/** The build-time configuration block handed to the app as `extra` (every value a text). */
export type MorvalineExtra = AppConfig & { localBackendUrl: string };

type Env = Record<string, string | undefined>;
type TextKey = Exclude<keyof MorvalineExtra, 'backend'>;

export const DEFAULT_LOCAL_BACKEND_URL = 'http://127.0.0.1:8787';
const EMAILJS_PUBLIC_URL = 'https://api.emailjs.com';

// The local server's own development defaults, so `npm start` works with no settings at all.
const LOCAL_DEFAULTS = {
  bootstrapAdminEmail: 'admin@morvaline.local',
  emailjsServiceId: 'morvaline_dev_service',
  emailjsTemplateId: 'morvaline_dev_template',
  emailjsPublicKey: 'morvaline_dev_public_key',
} as const;

const FIREBASE_KEYS = {
  firebaseApiKey: 'MORVALINE_FIREBASE_API_KEY',
  firebaseAuthDomain: 'MORVALINE_FIREBASE_AUTH_DOMAIN',
  firebaseProjectId: 'MORVALINE_FIREBASE_PROJECT_ID',
  firebaseStorageBucket: 'MORVALINE_FIREBASE_STORAGE_BUCKET',
  firebaseMessagingSenderId: 'MORVALINE_FIREBASE_MESSAGING_SENDER_ID',
  firebaseAppId: 'MORVALINE_FIREBASE_APP_ID',
} as const;

/** The backend the build talks to; metro.config.js reads the same setting to leave Firebase out. */
export function selectedBackend(env: Env): 'local' | 'firebase' {
  return env.MORVALINE_BACKEND?.trim().toLowerCase() === 'firebase' ? 'firebase' : 'local';
}

/**
 * Builds the configuration block from environment settings. An unset setting takes its default; a
 * setting that is present but empty stays empty (an empty local backend URL means "same origin").
 */
export function buildExtra(env: Env): MorvalineExtra {
  const backend = selectedBackend(env);
  const localBackendUrl = env.MORVALINE_LOCAL_BACKEND_URL ?? DEFAULT_LOCAL_BACKEND_URL;
  const extra: MorvalineExtra = { backend, localBackendUrl };
  const put = (key: TextKey, value: string | undefined) => {
    if (value !== undefined) extra[key] = value;
  };

  for (const [key, name] of Object.entries(FIREBASE_KEYS) as [TextKey, string][]) {
    put(key, env[name]);
  }
  // Development defaults belong to the local server only; a Firebase build gets no built-in
  // administrator address and no made-up EmailJS ids.
  const local = backend === 'local';
  const dev = (value: string) => (local ? value : undefined);
  put('emailjsServiceId', env.MORVALINE_EMAILJS_SERVICE_ID ?? dev(LOCAL_DEFAULTS.emailjsServiceId));
  put(
    'emailjsTemplateId',
    env.MORVALINE_EMAILJS_TEMPLATE_ID ?? dev(LOCAL_DEFAULTS.emailjsTemplateId),
  );
  put('emailjsPublicKey', env.MORVALINE_EMAILJS_PUBLIC_KEY ?? dev(LOCAL_DEFAULTS.emailjsPublicKey));
  put(
    'emailjsBaseUrl',
    env.MORVALINE_EMAILJS_BASE_URL ?? (local ? localBackendUrl : EMAILJS_PUBLIC_URL),
  );
  put(
    'bootstrapAdminEmail',
    env.MORVALINE_BOOTSTRAP_ADMIN_EMAIL ?? dev(LOCAL_DEFAULTS.bootstrapAdminEmail),
  );
  // Only a school that has promised its counsellors' reply time sets it; unset, the app names none.
  put('counsellorReplyHours', env.MORVALINE_COUNSELLOR_REPLY_HOURS);
  // The browser tests' own build only; builds for users leave it unset.
  put('testHooks', env.MORVALINE_TEST_HOOKS);
  // Development and test builds of the Firebase backend only; checked to be loopback at start-up.
  if (!local) put('firebaseEmulators', env.MORVALINE_FIREBASE_EMULATORS);
  return extra;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  // The Expo CLI loads .env itself; this covers other readers of the config (EAS, scripts).
  loadEnv(__dirname, { silent: true });
  return {
    ...config,
    name: 'MORVALINE',
    slug: 'morvaline',
    scheme: 'morvaline',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    ios: {
      supportsTablet: true,
      bundleIdentifier: 'com.halvetri.morvaline',
    },
    android: {
      package: 'com.halvetri.morvaline',
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#1a4a38' },
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/favicon.png',
    },
    plugins: [
      ['expo-notifications', { color: '#1a4a38' }],
      [
        'expo-image-picker',
        {
          photosPermission:
            'MORVALINE uses your photo library to add student photos to their ID cards.',
          cameraPermission: false,
          microphonePermission: false,
        },
      ],
    ],
    extra: { ...buildExtra(process.env) },
  };
};
