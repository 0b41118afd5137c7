import {
  createUserWithEmailAndPassword,
  deleteUser,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';

import { backendError, type AuthService, type AuthUser } from '@/data/backend';
import { logger } from '@/lib/logger';

import { mapErrors, toBackendError } from './errors';

export function createFirebaseAuthService(auth: Auth): AuthService {
  return {
    watchAuthState(listener) {
      return onAuthStateChanged(
        auth,
        (user) => listener(toAuthUser(user)),
        (error) => logger.warn('Auth state error:', toBackendError(error)),
      );
    },
    signIn: (email, password) =>
      mapErrors(async () => {
        const credential = await signInWithEmailAndPassword(auth, email, password);
        return { uid: credential.user.uid };
      }),
    sendPasswordReset: (email) => mapErrors(() => sendPasswordResetEmail(auth, email)),
    signOutUser: () => mapErrors(() => signOut(auth)),
    createAccount: (email, password) =>
      mapErrors(async () => {
        const credential = await createUserWithEmailAndPassword(auth, email, password);
        return { uid: credential.user.uid };
      }),
    signedInUser: () => toAuthUser(auth.currentUser),
    deleteAccount: (user) =>
      mapErrors(async () => {
        const current = auth.currentUser;
        // The SDK can only delete the account signed in on this instance.
        if (!current || current.uid !== user.uid) {
          throw backendError(
            'auth/user-mismatch',
            'Only the account signed in on this instance can be deleted.',
          );
        }
        await deleteUser(current);
      }),
    setAccountPassword: () =>
      Promise.reject(
        backendError(
          'auth/operation-not-allowed',
          "A Firebase client cannot set another account's password; send a reset link.",
        ),
      ),
  };
}

function toAuthUser(user: User | null): AuthUser | null {
  return user ? { uid: user.uid } : null;
}
