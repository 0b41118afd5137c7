/*
 * Checks that building the Firebase backend twice in one process reuses the registered apps and
 * their auth objects instead of failing. The apps live in the SDK's process-wide registry, so they
 * carry over from one test to the next until the closing hook deletes them.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { deleteApp, getApp, getApps, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  getAuth,
  inMemoryPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';

import { createFirebaseBackendWith, SECONDARY_APP_NAME } from '@/data/firebase/factory';

const settings = { apiKey: 'demo-key', projectId: 'demo-morvaline-instances' };

after(async () => {
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

test('a second start-up in one process reuses both instances and their auth', () => {
  const initialised: Auth[] = [];
  let calls = 0;
  // Counts calls before initialising, so a call that throws is counted in calls but adds nothing
  // to initialised.
  const persistentInit = (app: FirebaseApp) => {
    // Other options on the second call, as a new phone persistence object is: the SDK throws then.
    calls += 1;
    const persistence =
      calls === 1 ? inMemoryPersistence : [browserLocalPersistence, inMemoryPersistence];
    const auth = initializeAuth(app, { persistence });
    initialised.push(auth);
    return auth;
  };

  const first = createFirebaseBackendWith(settings, {}, persistentInit);
  first.primary();
  first.secondaryAuth();
  first.objects();
  // Fetched before the second start-up so that the later identity check has the original object to
  // compare with.
  const secondaryAuth = getAuth(getApp(SECONDARY_APP_NAME));

  const second = createFirebaseBackendWith(settings, {}, persistentInit);
  second.primary();
  second.secondaryAuth();
  second.objects();

  assert.deepEqual(
    getApps()
      .map((app) => app.name)
      .sort(),
    ['[DEFAULT]', SECONDARY_APP_NAME],
  );
  // Two calls but one stored auth: the second call threw and the factory still completed its
  // start-up. The secondary auth does not come through this function, or both numbers would be
  // higher.
  assert.equal(calls, 2);
  assert.equal(initialised.length, 1, 'the primary auth is initialised once');
  assert.equal(getAuth(getApp()), initialised[0]);
  assert.equal(getAuth(getApp(SECONDARY_APP_NAME)), secondaryAuth);
  assert.equal(second.secondaryAuth().signedInUser(), null);
});

test('each factory hands out the same handles on repeated calls', () => {
  const factory = createFirebaseBackendWith(settings, {}, (app) => getAuth(app));
  assert.equal(factory.primary(), factory.primary());
  assert.equal(factory.objects(), factory.objects());
  assert.equal(factory.secondaryAuth(), factory.secondaryAuth());
});
