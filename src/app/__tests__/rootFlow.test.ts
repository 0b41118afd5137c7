/*
 * Checks how reported accounts become auth state, and how that state picks the first view. A
 * watcher turns each report into a profile read and a store update, and calls onReady when the
 * outcome is known. Held reads let the tests put a sign-out or a finished sign-in between the
 * start of a read and its answer. The auth state is shared, so it is cleared before each test.
 */
import { recordLogs, type LogRecorder } from '@/model/__fixtures__/logs';

import { createFakeAuth, createFakeDocuments } from '../__fixtures__/backend';
import { NO_AUTH_WARNING, chooseRootView, watchSession } from '../rootFlow';
import {
  getAuthState,
  setAuth,
  setSignedInAuth,
  subscribeAuth,
  takeSignedOutNotice,
} from '@/services';
import { createSignInForm } from '../signIn';

/**
 * setImmediate fires after the queued promise callbacks have run, so one await settles a whole
 * chain of them. It relies on real timers, which this suite keeps.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

let logs: LogRecorder;
beforeEach(() => {
  setAuth(null, null);
  logs = recordLogs();
});
afterEach(() => logs.stop());

/**
 * Every call makes its own fake service, so a watcher left running by one test hears no reports
 * from the next.
 */
function start() {
  const auth = createFakeAuth();
  const documents = createFakeDocuments();
  const onReady = jest.fn();
  const stop = watchSession(auth, documents, onReady);
  return { auth, documents, onReady, stop };
}

describe('watchSession', () => {
  test('without an auth service: one warning, ready at once, nothing set', () => {
    const onReady = jest.fn();
    const seen = jest.fn();
    const stop = subscribeAuth(seen);
    // There is no flush before the checks: the warning and onReady must come within this call.
    watchSession(undefined, createFakeDocuments(), onReady);
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(logs.calls('warn')).toEqual([[NO_AUTH_WARNING, '']]);
    // The store must not even be written with the nulls it already holds, since that would wake
    // its subscribers.
    expect(seen).not.toHaveBeenCalled();
    stop();
  });

  test.each([
    ['a stored profile', true, { id: 'u1', role: 'student' }],
    ['no profile document', false, null],
  ])('an account with %s', async (_case, stored, expectedUser) => {
    const { auth, documents, onReady } = start();
    if (stored) documents.docs.set('users/u1', { id: 'u1', role: 'student' });
    // The hold has to be in place before the report, because the report is what starts the read.
    const release = documents.holdNextRead();
    auth.report({ uid: 'u1' });
    await flush();
    expect(onReady).not.toHaveBeenCalled();
    release();
    await flush();
    // A missing document is an answer, not a failure: the user is null, but the token still names
    // the account.
    expect(getAuthState()).toEqual({ user: expectedUser, token: 'u1' });
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  test('a sign-in the server ended: the next sign-in screen says the session expired', async () => {
    const { auth } = start();
    setAuth({ id: 'u1' }, 'u1');
    auth.report(null, 'expired');
    await flush();
    expect(getAuthState()).toEqual({ user: null, token: null });
    // Just enough to build a form. The part under test is notice, which hands over the message
    // left by the ended session.
    const deps = {
      auth: () => auth,
      documents: () => undefined,
      bootstrapAdminEmail: () => undefined,
      deliverProfile: () => undefined,
      alert: () => undefined,
      now: () => 0,
      notice: takeSignedOutNotice,
    };
    expect(createSignInForm(deps).getState().error).toBe(
      'Your session has expired. Please sign in again.',
    );
    // Shown once: the next form, and one after a plain sign-out, start clean.
    expect(createSignInForm(deps).getState().error).toBe('');
    // A report without a reason is a plain sign-out and must leave no message behind.
    auth.report(null);
    await flush();
    expect(createSignInForm(deps).getState().error).toBe('');
  });

  test('no account clears the store', async () => {
    const { auth, onReady } = start();
    setAuth({ id: 'u1' }, 'u1');
    auth.report(null);
    await flush();
    expect(getAuthState()).toEqual({ user: null, token: null });
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the read fails', false],
    ['there is no document store', true],
  ])('when %s: warning, store unchanged, still ready', async (_case, noStore) => {
    const auth = createFakeAuth();
    const documents = createFakeDocuments();
    documents.failReads = new Error('Failed to get document because the client is offline.');
    const onReady = jest.fn();
    // In the second case the store itself is undefined, so failReads plays no part there.
    watchSession(auth, noStore ? undefined : documents, onReady);
    auth.report({ uid: 'u1' });
    await flush();
    expect(getAuthState()).toEqual({ user: null, token: null });
    expect(onReady).toHaveBeenCalledTimes(1);
    const warnings = logs.calls('warn');
    expect(warnings).toHaveLength(1);
    expect(warnings[0][0]).toBe('Auth restoration error:');
    // For the missing store only the warning's first text is fixed; its detail is left open.
    if (!noStore) {
      expect(warnings[0][1]).toBe('Failed to get document because the client is offline.');
    }
  });

  test('a read overtaken by a sign-out does not bring the profile back', async () => {
    const { auth, documents } = start();
    documents.docs.set('users/u1', { id: 'u1' });
    const release = documents.holdNextRead();
    auth.report({ uid: 'u1' });
    // The sign-out arrives while the read of u1 is still held. If the watcher applied the late
    // answer, the account that just left would be signed in again.
    auth.report(null);
    release();
    await flush();
    expect(getAuthState()).toEqual({ user: null, token: null });
  });

  test('stops listening when torn down', async () => {
    const { auth, documents, onReady, stop } = start();
    documents.docs.set('users/u1', { id: 'u1' });
    stop();
    auth.report({ uid: 'u1' });
    await flush();
    expect(onReady).not.toHaveBeenCalled();
    expect(getAuthState().user).toBeNull();
  });
});

describe('bootstrap sign-in against the listener', () => {
  // The watcher and the form share one sign-in service and one document store, so a single login
  // sets off both the watcher's read and the form's own. The typed address has a leading space and
  // a capital, yet must match the account and the configured address.
  function signInSetup() {
    const { auth, documents } = start();
    auth.accounts.set('admin@morvaline.local', { uid: 'adm1', password: 'pw' });
    const form = createSignInForm({
      auth: () => auth,
      documents: () => documents,
      bootstrapAdminEmail: () => 'admin@morvaline.local',
      deliverProfile: setSignedInAuth,
      alert: () => {},
      now: () => 42,
    });
    form.setEmail(' Admin@Morvaline.local');
    form.setPassword('pw');
    return { documents, form };
  }

  test('a listener read that answers after the administrator profile was written keeps it', async () => {
    const { documents, form } = signInSetup();
    // The listener's read is made inside signIn, before the profile exists, and answers late.
    const releaseListenerRead = documents.holdNextRead();
    await form.handleLogin();
    expect(getAuthState().user?.role).toBe('admin');
    releaseListenerRead();
    await flush();
    // The whole state is compared after the late answer: neither the user nor the token delivered
    // by the form may change.
    expect(getAuthState()).toEqual({
      user: {
        id: 'adm1',
        name: 'Administrator',
        email: 'admin@morvaline.local',
        role: 'admin',
        createdAt: 42,
      },
      token: 'adm1',
    });
  });

  test('a listener read that answers before the sign-in ends is replaced by the profile', async () => {
    const { form } = signInSetup();
    const seen: (string | null | undefined)[] = [];
    // Records the role after each store change, with null for no user. Only the last entry is
    // checked, because the watcher may report a missing profile on the way.
    const stop = subscribeAuth((state) => seen.push(state.user ? state.user.role : null));
    await form.handleLogin();
    await flush();
    stop();
    expect(seen[seen.length - 1]).toBe('admin');
    expect(getAuthState().token).toBe('adm1');
  });
});

describe('chooseRootView', () => {
  // The user counts only once the splash is done and the session is ready. With a user but an
  // unfinished splash, the view is still the splash.
  test.each([
    [false, false, null, 'splash'],
    [true, false, null, 'splash'],
    [false, true, { id: 'u' }, 'splash'],
    [true, true, null, 'signIn'],
    [true, true, { id: 'u' }, 'shell'],
  ] as const)('splash done %s, ready %s, user %j → %s', (done, ready, user, view) => {
    expect(chooseRootView(done, ready, user)).toBe(view);
  });
});
