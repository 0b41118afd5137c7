/**
 * Account creation for administrators, so that the project's public sign-up can be switched off:
 * with it off, Firebase refuses the app's own sign-up call ("auth/admin-restricted-operation") and
 * the app asks this function instead. Only a caller whose profile is an administrator's gets an
 * account made; the answer carries the Firebase Auth code the app already maps to texts.
 */
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';

import { userProfilePath } from '../../src/model/paths';

export interface AccountDeps {
  db: Firestore;
  auth: Pick<Auth, 'createUser'>;
}

const ADMIN_ERRORS: Record<string, [HttpsError['code'], string, string]> = {
  'auth/email-already-exists': [
    'already-exists',
    'auth/email-already-in-use',
    'The email address is already in use by another account.',
  ],
  'auth/invalid-email': [
    'invalid-argument',
    'auth/invalid-email',
    'The email address is badly formatted.',
  ],
  'auth/invalid-password': [
    'invalid-argument',
    'auth/weak-password',
    'Password should be at least 6 characters.',
  ],
};

export async function createAccountFor(
  deps: AccountDeps,
  callerUid: string | undefined,
  data: unknown,
): Promise<{ uid: string }> {
  if (!callerUid) throw new HttpsError('unauthenticated', 'Sign in first.');
  const caller = await deps.db.doc(userProfilePath(callerUid)).get();
  if (caller.get('role') !== 'admin') {
    throw new HttpsError('permission-denied', 'Only administrators create accounts.');
  }
  const { email, password } = (data ?? {}) as { email?: unknown; password?: unknown };
  if (typeof email !== 'string' || typeof password !== 'string') {
    throw new HttpsError('invalid-argument', 'An e-mail address and a password are needed.', {
      code: 'auth/invalid-email',
    });
  }
  try {
    const user = await deps.auth.createUser({ email: email.trim(), password });
    return { uid: user.uid };
  } catch (error) {
    const mapped = ADMIN_ERRORS[(error as { code?: string }).code ?? ''];
    if (!mapped) throw new HttpsError('internal', 'The account could not be created.');
    const [status, code, message] = mapped;
    throw new HttpsError(status, message, { code });
  }
}
