import { getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  inMemoryPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';
import {
  connectFunctionsEmulator,
  getFunctions,
  httpsCallable,
  type Functions,
} from 'firebase/functions';
import { getStorage } from 'firebase/storage';

import {
  backendError,
  type AuthService,
  type BackendFactory,
  type DocumentStore,
  type ObjectStorage,
} from '@/data/backend';

import { createFirebaseAuthService } from './authService';
import { createFirestoreDocumentStore } from './documentStore';
import { createFirebaseObjectStorage } from './objectStorage';

/** The six project settings from the configuration block; absent keys stay absent. */
export interface FirebaseSettings {
  apiKey?: string;
  authDomain?: string;
  projectId?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
}

export interface FirebaseEmulators {
  /** e.g. "http://127.0.0.1:9099" */
  authUrl?: string;
  firestore?: { host: string; port: number };
  functions?: { host: string; port: number };
}

export interface FirebaseBackendOptions {
  emulators?: FirebaseEmulators;
  /** Live queries deliver only server-confirmed snapshots (needed against the emulator). */
  serverSnapshotsOnly?: boolean;
  /**
   * Name of the primary instance; the secondary one is then "<name>-secondary". Only tests that
   * need several signed-in clients in one process set it; the app uses the default names.
   */
  instanceName?: string;
}

export type PersistentAuthInit = (app: FirebaseApp) => Auth;

const DEFAULT_APP_NAME = '[DEFAULT]';
export const SECONDARY_APP_NAME = 'secondary';

const connected = new WeakSet<object>();

/** The factory with the platform's way of keeping the primary sign-in passed in. */
export function createFirebaseBackendWith(
  settings: FirebaseSettings,
  options: FirebaseBackendOptions,
  initPersistentAuth: PersistentAuthInit,
): BackendFactory {
  const primaryName = options.instanceName ?? DEFAULT_APP_NAME;
  const secondaryName = options.instanceName
    ? `${options.instanceName}-${SECONDARY_APP_NAME}`
    : SECONDARY_APP_NAME;
  let primary: { auth: AuthService; documents: DocumentStore } | null = null;
  let objects: ObjectStorage | null = null;
  let secondary: AuthService | null = null;

  return {
    primary() {
      if (!primary) {
        const app = appNamed(primaryName, settings);
        const auth = authOf(app, initPersistentAuth, options.emulators);
        const db = firestoreOf(app, options.emulators);
        primary = {
          auth: createFirebaseAuthService(auth, undefined, (name, data) =>
            callableOf(functionsOf(app, options.emulators), name, data),
          ),
          documents: createFirestoreDocumentStore(db, {
            serverSnapshotsOnly: options.serverSnapshotsOnly,
          }),
        };
      }
      return primary;
    },
    objects() {
      objects ??= createFirebaseObjectStorage(getStorage(appNamed(primaryName, settings)));
      return objects;
    },
    secondaryAuth() {
      if (!secondary) {
        const app = appNamed(secondaryName, settings);
        const auth = authOf(
          app,
          (target) => initializeAuth(target, { persistence: inMemoryPersistence }),
          options.emulators,
        );
        // With public sign-up off, the signed-in administrator asks the account function.
        const createOnServer = async (email: string, password: string) => {
          const functions = functionsOf(appNamed(primaryName, settings), options.emulators);
          await callableOf(functions, 'createStudentAccount', { email, password });
        };
        secondary = createFirebaseAuthService(auth, createOnServer);
      }
      return secondary;
    },
  };
}

/** Reuses an instance made earlier in this process (a second start-up) instead of a new one. */
function appNamed(name: string, settings: FirebaseSettings): FirebaseApp {
  const existing = getApps().find((app) => app.name === name);
  if (existing) return existing;
  const config: FirebaseOptions = { ...settings };
  return name === DEFAULT_APP_NAME ? initializeApp(config) : initializeApp(config, name);
}

function authOf(app: FirebaseApp, init: PersistentAuthInit, emulators?: FirebaseEmulators): Auth {
  let auth: Auth;
  try {
    auth = init(app);
  } catch {
    // Already initialised earlier in this process: take that instance.
    auth = getAuth(app);
  }
  if (emulators?.authUrl && !connected.has(auth)) {
    connectAuthEmulator(auth, emulators.authUrl, { disableWarnings: true });
    connected.add(auth);
  }
  return auth;
}

/** A callable's answer; a failure that carries our own code in its details rejects with that code. */
async function callableOf(
  functions: Functions,
  name: string,
  data: Record<string, unknown>,
): Promise<unknown> {
  try {
    return (await httpsCallable(functions, name)(data)).data;
  } catch (error) {
    const details = (error as { details?: { code?: unknown } }).details;
    if (typeof details?.code !== 'string') throw error;
    throw backendError(details.code, (error as Error).message);
  }
}

function functionsOf(app: FirebaseApp, emulators?: FirebaseEmulators): Functions {
  const functions = getFunctions(app);
  if (emulators?.functions && !connected.has(functions)) {
    connectFunctionsEmulator(functions, emulators.functions.host, emulators.functions.port);
    connected.add(functions);
  }
  return functions;
}

function firestoreOf(app: FirebaseApp, emulators?: FirebaseEmulators): Firestore {
  const db = getFirestore(app);
  if (emulators?.firestore && !connected.has(db)) {
    connectFirestoreEmulator(db, emulators.firestore.host, emulators.firestore.port);
    connected.add(db);
  }
  return db;
}
