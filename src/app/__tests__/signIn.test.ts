/*
 * Drives the sign-in form without any screen, through the functions it is given. A login goes from
 * checking the fields, to the sign-in service, to the profile read, and for one configured address
 * to writing an administrator profile, before the profile is delivered. The tests look at the
 * form's state and at what the fakes recorded, so they also show which steps were not reached.
 * Each setup has its own fakes and lists, and nothing is shared between tests.
 */
import type { UserProfile } from '@/data/records';

import {
  createFakeAuth,
  createFakeDocuments,
  type FakeAuth,
  type FakeDocuments,
} from '../__fixtures__/backend';
import { createSignInForm, type SignInDeps } from '../signIn';

/**
 * A fixed clock, so that createdAt in a written profile can be compared exactly.
 */
const NOW = 1_767_000_000_000;
const BOOTSTRAP = 'admin@morvaline.local';

/**
 * delivered and alerts collect the form's outgoing calls in order, so an empty list proves that
 * the call was not made.
 */
interface Setup {
  auth: FakeAuth;
  documents: FakeDocuments;
  delivered: [UserProfile, string][];
  alerts: [string, string | undefined][];
  deps: SignInDeps;
}

/**
 * The student has a stored profile; the bootstrap account has a login but no document, which is
 * what leads to the administrator write. Overrides are spread last and replace the defaults. The
 * student's password contains a space so that a changed password would be noticed.
 */
function setup(overrides: Partial<SignInDeps> = {}): Setup {
  const auth = createFakeAuth();
  const documents = createFakeDocuments();
  auth.accounts.set('asha@school.edu', { uid: 'stu1', password: 'pass word' });
  auth.accounts.set(BOOTSTRAP, { uid: 'adm1', password: 'secret1' });
  documents.docs.set('users/stu1', { id: 'stu1', name: 'Asha Rao', role: 'student' });
  const delivered: [UserProfile, string][] = [];
  const alerts: [string, string | undefined][] = [];
  const deps: SignInDeps = {
    auth: () => auth,
    documents: () => documents,
    bootstrapAdminEmail: () => BOOTSTRAP,
    deliverProfile: (user, uid) => delivered.push([user, uid]),
    alert: (title, message) => alerts.push([title, message]),
    now: () => NOW,
    ...overrides,
  };
  return { auth, documents, delivered, alerts, deps };
}

/**
 * Resolves after the login has ended, so the returned form can be asked for its final state.
 */
async function login(deps: SignInDeps, email: string, password: string) {
  const form = createSignInForm(deps);
  form.setEmail(email);
  form.setPassword(password);
  await form.handleLogin();
  return form;
}

describe('handleLogin refuses before signing in', () => {
  test.each([
    ['empty e-mail', '', 'x'],
    ['empty password', 'asha@school.edu', ''],
    ['both empty', '', ''],
  ])('%s → "Please fill all fields"', async (_case, email, password) => {
    const s = setup();
    const form = await login(s.deps, email, password);
    expect(form.getState().error).toBe('Please fill all fields');
    // The refusal comes before any request: the sign-in service has not been called.
    expect(s.auth.signInCalls).toEqual([]);
  });

  test.each([
    ['no auth service', { auth: () => undefined }],
    ['no document store', { documents: () => undefined }],
  ])('%s → "Server connection failed."', async (_case, overrides) => {
    const s = setup(overrides);
    const form = await login(s.deps, 'asha@school.edu', 'pass word');
    expect(form.getState()).toMatchObject({ error: 'Server connection failed.', busy: false });
    // Holds for the missing document store too: the sign-in service is there, but it is not used
    // when the profile could not be read afterwards.
    expect(s.auth.signInCalls).toEqual([]);
  });
});

describe('handleLogin failures', () => {
  test.each([
    ['auth/invalid-credential', 'Invalid email or password.'],
    ['auth/wrong-password', 'Invalid email or password.'],
    ['auth/user-not-found', 'No account found with this email.'],
    ['auth/too-many-requests', 'Too many failed attempts. Try again later.'],
    ['auth/network-request-failed', 'The network went away.'],
  ])('%s shows %j', async (code, text) => {
    const s = setup();
    // The first four codes have a text of their own, so "raw message" must not appear. The network
    // code has none, and there the message of the error itself is expected on screen.
    s.auth.failNextSignIn(code, code === 'auth/network-request-failed' ? text : 'raw message');
    const form = await login(s.deps, 'asha@school.edu', 'pass word');
    // Both fields keep their content after a failure, so the user can correct one and try again.
    expect(form.getState()).toMatchObject({
      error: text,
      busy: false,
      email: 'asha@school.edu',
      password: 'pass word',
    });
    expect(s.delivered).toEqual([]);
  });

  test('an e-mail of spaces only passes the empty check and shows the service failure', async () => {
    const s = setup();
    const form = await login(s.deps, '   ', 'x');
    // The empty check looks at the text as typed, and trimming comes after it: three spaces pass
    // the check and reach the service as an empty address. The password reset differs, as it
    // treats spaces as empty.
    expect(s.auth.signInCalls).toEqual([{ email: '', password: 'x' }]);
    expect(form.getState().error).toBe('Firebase: Error (auth/invalid-email).');
  });

  test('a failed profile read shows the read’s message', async () => {
    const s = setup();
    // The sign-in itself succeeds here and the read after it fails. Nothing may be delivered
    // without a profile.
    s.documents.failReads = new Error('Missing or insufficient permissions.');
    const form = await login(s.deps, 'asha@school.edu', 'pass word');
    expect(form.getState().error).toBe('Missing or insufficient permissions.');
    expect(s.delivered).toEqual([]);
  });

  test('a signed-in account without a profile is not found (not the bootstrap address)', async () => {
    const s = setup();
    s.auth.accounts.set('ghost@school.edu', { uid: 'gh1', password: 'pw' });
    const form = await login(s.deps, 'ghost@school.edu', 'pw');
    expect(form.getState().error).toBe('Account not found. Contact your administrator.');
    expect(s.documents.writes).toEqual([]);
    expect(s.delivered).toEqual([]);
    // The missing profile stops the delivery but does not end the session at the sign-in service.
    expect(s.auth.signedInUser()).toEqual({ uid: 'gh1' });
  });
});

describe('handleLogin success', () => {
  test('trims the e-mail, keeps the password exactly and delivers the stored profile', async () => {
    const s = setup();
    const form = await login(s.deps, '  asha@school.edu ', 'pass word');
    // The address loses its outer spaces, while the password passes through untouched, inner space
    // included.
    expect(s.auth.signInCalls).toEqual([{ email: 'asha@school.edu', password: 'pass word' }]);
    expect(s.delivered).toEqual([[{ id: 'stu1', name: 'Asha Rao', role: 'student' }, 'stu1']]);
    expect(s.documents.writes).toEqual([]);
    expect(form.getState()).toMatchObject({ error: '', busy: false });
  });

  // Case is ignored on both sides: the first row varies the typed address, the second the
  // configured one. The written e-mail is in lower case either way.
  test.each([
    ['typed with capitals and spaces', '  Admin@MORVALINE.local ', BOOTSTRAP],
    ['configured with capitals', 'admin@morvaline.local', 'Admin@Morvaline.Local'],
  ])('bootstrap address %s writes the administrator profile', async (_case, typed, configured) => {
    const s = setup({ bootstrapAdminEmail: () => configured });
    await login(s.deps, typed, 'secret1');
    const profile = {
      id: 'adm1',
      name: 'Administrator',
      email: 'admin@morvaline.local',
      role: 'admin',
      createdAt: NOW,
    };
    expect(s.documents.writes).toEqual([{ path: 'users/adm1', fields: profile }]);
    // toEqual ignores the order of keys, so the order of the fields is checked on its own.
    expect(Object.keys(s.documents.writes[0].fields)).toEqual([
      'id',
      'name',
      'email',
      'role',
      'createdAt',
    ]);
    // The profile delivered equals the one written, so the session starts without waiting for
    // another read.
    expect(s.delivered).toEqual([[profile, 'adm1']]);
  });

  test('the bootstrap address with a stored profile reads it and writes nothing', async () => {
    const s = setup();
    // createdAt is 5, not NOW, so a profile rebuilt at sign-in would show up at once.
    s.documents.docs.set('users/adm1', { id: 'adm1', name: 'Head', role: 'admin', createdAt: 5 });
    await login(s.deps, BOOTSTRAP, 'secret1');
    expect(s.documents.writes).toEqual([]);
    expect(s.delivered).toEqual([
      [{ id: 'adm1', name: 'Head', role: 'admin', createdAt: 5 }, 'adm1'],
    ]);
  });

  test.each([
    ['unset', undefined],
    ['empty', ''],
  ])('with the bootstrap address %s, no sign-in becomes administrator', async (_case, value) => {
    // The same account would become administrator under the default setup. Without a configured
    // address it is treated like any account that lacks a profile.
    const s = setup({ bootstrapAdminEmail: () => value });
    const form = await login(s.deps, BOOTSTRAP, 'secret1');
    expect(form.getState().error).toBe('Account not found. Contact your administrator.');
    expect(s.documents.writes).toEqual([]);
  });

  test('a failed administrator write shows its message and delivers nothing; the next try writes', async () => {
    const s = setup();
    s.documents.failWrites = new Error('Write refused.');
    const form = await login(s.deps, BOOTSTRAP, 'secret1');
    expect(form.getState()).toMatchObject({ error: 'Write refused.', busy: false });
    // Delivery has to follow a successful write; otherwise the app would run on an administrator
    // profile that was not stored.
    expect(s.delivered).toEqual([]);

    s.documents.failWrites = null;
    // The same form is used again without retyping. The document still does not exist, so the
    // login takes the write path once more.
    await form.handleLogin();
    expect(form.getState().error).toBe('');
    expect(s.delivered.map(([user]) => user.role)).toEqual(['admin']);
  });
});

describe('handleLogin busy state', () => {
  test('busy while signing in, error cleared at the start; a second tap is ignored', async () => {
    const s = setup();
    const form = createSignInForm(s.deps);
    form.setEmail('nobody@school.edu');
    form.setPassword('x');
    // This failed login leaves an error on the form, which the next login must clear.
    await form.handleLogin();
    expect(form.getState().error).toBe('Invalid email or password.');

    form.setEmail('asha@school.edu');
    form.setPassword('pass word');
    // Holding the profile read keeps the next login unfinished while the second tap arrives.
    const release = s.documents.holdNextRead();
    const first = form.handleLogin();
    // Checked without an await in between: busy must be set before handleLogin first gives up
    // control, or a quick second tap would slip through.
    expect(form.getState()).toMatchObject({ busy: true, error: '' });
    const second = form.handleLogin();
    release();
    await Promise.all([first, second]);
    // Two calls in all: the failed login and the first tap. The ignored tap would have made it
    // three.
    expect(s.auth.signInCalls).toHaveLength(2);
    expect(s.delivered).toHaveLength(1);
    expect(form.getState().busy).toBe(false);
  });
});

describe('handleForgotPassword', () => {
  // Each row gives the typed address, a function that prepares the fakes, and the one alert
  // expected. An unknown address gets its own text in place of "raw"; other failures show the
  // message of the error.
  test.each<[string, string, (s: Setup) => void, [string, string]]>([
    ['empty e-mail', '', () => {}, ['Reset Password', 'Enter your email above first.']],
    ['spaces only', '   ', () => {}, ['Reset Password', 'Enter your email above first.']],
    [
      'success, trimmed address',
      ' asha@school.edu ',
      () => {},
      ['Email Sent ✅', 'A reset link has been sent to asha@school.edu.'],
    ],
    [
      'unknown address',
      'nobody@school.edu',
      (s) => s.auth.failNextReset('auth/user-not-found', 'raw'),
      ['Error', 'No account found with that email.'],
    ],
    [
      'other failure',
      'asha@school.edu',
      (s) => s.auth.failNextReset('auth/invalid-email', 'That address is malformed.'),
      ['Error', 'That address is malformed.'],
    ],
  ])('%s', async (_case, email, arrange, expected) => {
    const s = setup();
    arrange(s);
    const form = createSignInForm(s.deps);
    form.setEmail(email);
    await form.handleForgotPassword();
    expect(s.alerts).toEqual([expected]);
    // Results of a reset are told by alert only, so the login error stays empty, and busy is off
    // again at the end.
    expect(form.getState()).toMatchObject({ error: '', busy: false });
  });

  test('sends the reset to the trimmed address', async () => {
    const s = setup();
    const form = createSignInForm(s.deps);
    form.setEmail('  asha@school.edu');
    await form.handleForgotPassword();
    // Compares the address the service received; the alert text alone would not show that it was
    // trimmed.
    expect(s.auth.resets).toEqual(['asha@school.edu']);
  });

  // The field is checked before the service: with both missing, the user is asked for the address
  // first.
  test.each([
    ['an empty field', '', ['Reset Password', 'Enter your email above first.']],
    ['an address', 'asha@school.edu', ['Error', 'Server connection failed.']],
  ])('without an auth service, %s', async (_case, email, expected) => {
    const s = setup({ auth: () => undefined });
    const form = createSignInForm(s.deps);
    form.setEmail(email);
    await form.handleForgotPassword();
    expect(s.alerts).toEqual([expected]);
  });
});

describe('password visibility', () => {
  test('starts hidden and flips on each toggle', () => {
    const form = createSignInForm(setup().deps);
    // The state is read anew after every toggle, giving hidden, shown, hidden.
    const seen = [form.getState().passwordShown];
    form.togglePasswordShown();
    seen.push(form.getState().passwordShown);
    form.togglePasswordShown();
    seen.push(form.getState().passwordShown);
    expect(seen).toEqual([false, true, false]);
  });
});
