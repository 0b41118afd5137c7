import type { Auth } from 'firebase/auth';

import { createFirebaseAuthService } from '@/data/firebase/authService';

const mockDeleteUser = jest.fn(async (_user: unknown) => undefined);
const mockCreate = jest.fn(async (..._args: unknown[]): Promise<unknown> => undefined);
const mockSignIn = jest.fn(async (..._args: unknown[]): Promise<unknown> => undefined);

jest.mock('firebase/auth', () => ({
  deleteUser: (user: unknown) => mockDeleteUser(user),
  createUserWithEmailAndPassword: (...args: unknown[]) => mockCreate(...args),
  signInWithEmailAndPassword: (...args: unknown[]) => mockSignIn(...args),
}));

beforeEach(() => {
  mockDeleteUser.mockClear();
  mockCreate.mockReset();
  mockSignIn.mockReset();
});

describe('createAccount with public sign-up switched off', () => {
  const auth = { currentUser: null } as unknown as Auth;
  const restricted = Object.assign(new Error('restricted'), {
    code: 'auth/admin-restricted-operation',
  });

  test('asks the account function, then signs the new account in on this instance', async () => {
    mockCreate.mockRejectedValue(restricted);
    mockSignIn.mockResolvedValue({ user: { uid: 'new-1' } });
    const createOnServer = jest.fn(async () => undefined);
    const service = createFirebaseAuthService(auth, createOnServer);
    await expect(service.createAccount('a@school.test', 'Pass-1234')).resolves.toEqual({
      uid: 'new-1',
    });
    expect(createOnServer).toHaveBeenCalledWith('a@school.test', 'Pass-1234');
    expect(mockSignIn).toHaveBeenCalledWith(auth, 'a@school.test', 'Pass-1234');
  });

  test.each([
    [
      'another sign-up failure',
      Object.assign(new Error('dup'), { code: 'auth/email-already-in-use' }),
      true,
    ],
    ['no account function', restricted, false],
  ])('%s is reported as it is', async (_what, failure, withServer) => {
    mockCreate.mockRejectedValue(failure);
    const createOnServer = jest.fn(async () => undefined);
    const service = createFirebaseAuthService(auth, withServer ? createOnServer : undefined);
    await expect(service.createAccount('a@school.test', 'Pass-1234')).rejects.toMatchObject({
      code: failure.code,
    });
    expect(createOnServer).not.toHaveBeenCalled();
    expect(mockSignIn).not.toHaveBeenCalled();
  });

  test("the function's refusal keeps its Firebase Auth code", async () => {
    mockCreate.mockRejectedValue(restricted);
    const refused = Object.assign(new Error('The email address is already in use.'), {
      code: 'auth/email-already-in-use',
    });
    const service = createFirebaseAuthService(auth, async () => Promise.reject(refused));
    await expect(service.createAccount('a@school.test', 'Pass-1234')).rejects.toMatchObject({
      code: 'auth/email-already-in-use',
    });
    expect(mockSignIn).not.toHaveBeenCalled();
  });
});

describe('deleteAccount', () => {
  const signedIn = { uid: 'student-1' };

  test.each([
    ['the signed-in account', signedIn, { uid: 'student-1' }, true],
    ['another account', signedIn, { uid: 'student-2' }, false],
    ['an account when nobody is signed in', null, { uid: 'student-1' }, false],
  ])('for %s', async (_what, current, target, deletes) => {
    const service = createFirebaseAuthService({ currentUser: current } as unknown as Auth);
    const outcome = service.deleteAccount(target);
    if (deletes) {
      await expect(outcome).resolves.toBeUndefined();
      expect(mockDeleteUser).toHaveBeenCalledWith(current);
    } else {
      await expect(outcome).rejects.toMatchObject({ code: 'auth/user-mismatch' });
      expect(mockDeleteUser).not.toHaveBeenCalled();
    }
  });
});

test.each([
  [{ uid: 'abc', email: 'a@school.test' }, { uid: 'abc' }],
  [null, null],
])('signedInUser of %p is %p', (current, expected) => {
  const service = createFirebaseAuthService({ currentUser: current } as unknown as Auth);
  expect(service.signedInUser()).toEqual(expected);
});
