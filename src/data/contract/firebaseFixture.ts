/** The Firebase side of the contract: Auth and Firestore emulators with the rendered rules. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deleteApp, getApps } from 'firebase/app';
import { inMemoryPersistence, initializeAuth } from 'firebase/auth';

import { createFirebaseBackendWith } from '@/data/firebase/factory';

import { PROJECT_ID, resetCodesFor, startAuthEmulator, startFirestoreEmulator } from './emulators';
import { renderRules } from './rules';
import type { BackendFixture, ContractClient } from './suite';

export const BOOTSTRAP_EMAIL = 'head.admin@morvaline.test';

/**
 * Starts both emulators, creates the bootstrap account, then hands out clients that share this one
 * backend. The flags tell the suite which abilities this side lacks, such as setting another
 * account's password.
 */
export async function startFirebaseFixture(): Promise<BackendFixture> {
  const rulesDir = mkdtempSync(join(tmpdir(), 'morvaline-rules-'));
  // The rules are rendered with the bootstrap address and must be ready first, because the
  // Firestore emulator is started with them. The two emulators do not depend on each other, so
  // they start together.
  const { firestoreRules } = await renderRules(rulesDir, BOOTSTRAP_EMAIL);
  const [auth, firestore] = await Promise.all([
    startAuthEmulator(),
    startFirestoreEmulator(firestoreRules),
  ]);
  const bootstrapPassword = 'Bootstrap-pass-42';
  // Firebase has no server-side seeding: the deployment creates the bootstrap account once.
  const signUp = await fetch(
    `${auth.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: BOOTSTRAP_EMAIL, password: bootstrapPassword }),
    },
  );
  // fetch resolves even on an HTTP error status, so without this check a refused sign-up would
  // only surface later as a failed sign-in.
  if (!signUp.ok) throw new Error(`Bootstrap account sign-up: HTTP ${signUp.status}`);

  let clients = 0;
  return {
    bootstrapEmail: BOOTSTRAP_EMAIL,
    bootstrapPassword,
    objectStorage: false,
    limitedDeletes: false,
    setsPasswords: false,
    removesAccounts: false,
    signsCards: false,
    deniedCodes: ['permission-denied'],
    newClient(): ContractClient {
      // Gives every client its own instance name, client-1, client-2 and so on. Firebase keeps
      // apps by name, so a repeated name would not give a separate client with its own sign-in.
      clients += 1;
      const factory = createFirebaseBackendWith(
        { apiKey: 'demo-key', projectId: PROJECT_ID, authDomain: `${PROJECT_ID}.firebaseapp.com` },
        {
          emulators: {
            authUrl: auth.url,
            firestore: { host: firestore.host, port: firestore.port },
          },
          serverSnapshotsOnly: true,
          instanceName: `client-${clients}`,
        },
        // Node has no device storage; persistence itself is the platform files' concern.
        (app) => initializeAuth(app, { persistence: inMemoryPersistence }),
      );
      const primary = factory.primary();
      return {
        auth: primary.auth,
        documents: primary.documents,
        secondaryAuth: factory.secondaryAuth(),
        objects: factory.objects(),
      };
    },
    resetMailsSent: (email) => resetCodesFor(auth.url, email),
    async close() {
      // Apps are deleted while the emulators still run, so no client is left connected to a
      // stopped one; the rules folder goes last. getApps returns every Firebase app in this
      // process, so clients need not be tracked here.
      await Promise.all(getApps().map((app) => deleteApp(app)));
      await Promise.all([auth.stop(), firestore.stop()]);
      rmSync(rulesDir, { recursive: true, force: true });
    },
  };
}
