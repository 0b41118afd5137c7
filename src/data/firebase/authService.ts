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

import { backendError, type AuthService, type AuthUser, type SignedCard } from '@/data/backend';
import { errorCode } from '@/data/errors';
import { logger } from '@/model/logger';

import { mapErrors, toBackendError } from './errors';

/**
 * Makes the account without the public sign-up API (the project may have it switched off); the
 * caller then signs it in on this instance.
 */
export type CreateOnServer = (email: string, password: string) => Promise<void>;

/** Calls one of the project's callable functions as the signed-in account. */
export type CallFunction = (name: string, data: Record<string, unknown>) => Promise<unknown>;

const noFunctions: CallFunction = () =>
  Promise.reject(backendError('unavailable', 'This instance does not call functions.'));

export function createFirebaseAuthService(
  auth: Auth,
  createOnServer?: CreateOnServer,
  callFunction: CallFunction = noFunctions,
): AuthService {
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
        try {
          const credential = await createUserWithEmailAndPassword(auth, email, password);
          return { uid: credential.user.uid };
        } catch (error) {
          if (!createOnServer || errorCode(error) !== 'auth/admin-restricted-operation')
            throw error;
        }
        await createOnServer(email, password);
        const credential = await signInWithEmailAndPassword(auth, email, password);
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
    // functions/src/cleanup.ts deletes the account once its profile is deleted.
    removeAccount: () => Promise.resolve(),
    // functions/src/cards.ts signs with the key kept as the function's secret.
    identityCard: async () => {
      const card = (await callFunction('issueCard', {})) as Partial<SignedCard> | null;
      if (
        typeof card?.code !== 'string' ||
        typeof card.url !== 'string' ||
        typeof card.cardNumber !== 'string'
      ) {
        throw backendError('internal', 'The card function answered without a card.');
      }
      return { code: card.code, url: card.url, cardNumber: card.cardNumber };
    },
    replaceCard: async (uid) => {
      await callFunction('replaceCard', { uid });
    },
  };
}

function toAuthUser(user: User | null): AuthUser | null {
  return user ? { uid: user.uid } : null;
}
