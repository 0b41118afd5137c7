import type { Auth } from 'firebase/auth';

import { createFirebaseAuthService } from '@/data/firebase/authService';

const mockDeleteUser = jest.fn(async (_user: unknown) => undefined);

jest.mock('firebase/auth', () => ({
  deleteUser: (user: unknown) => mockDeleteUser(user),
}));

beforeEach(() => mockDeleteUser.mockClear());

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
