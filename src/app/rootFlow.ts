import type { AuthService, AuthUser, DocumentStore } from '@/data/backend';
import { userProfilePath } from '@/model/paths';
import type { UserProfile } from '@/data/records';
import { logger } from '@/model/logger';

import { currentSignInGeneration, noteSignedOut, setAuth } from '@/services';
import { SIGN_IN_TEXTS } from './signIn';

export const NO_AUTH_WARNING =
  "Firebase Auth is not initialised. Check the environment variables and the build service's secret settings.";

/**
 * Keeps the session store in step with the primary sign-in. `onReady` runs after each report has
 * been handled (the first one ends the wait behind the splash), or at once without a service.
 */
export function watchSession(
  auth: AuthService | undefined,
  documents: DocumentStore | undefined,
  onReady: () => void,
): () => void {
  if (!auth) {
    logger.warn(NO_AUTH_WARNING);
    onReady();
    return () => {};
  }

  let latestReport = 0;
  let active = true;

  const handleReport = async (account: AuthUser | null) => {
    latestReport += 1;
    const report = latestReport;
    if (!account) {
      setAuth(null, null);
      onReady();
      return;
    }
    const generation = currentSignInGeneration();
    try {
      if (!documents) throw new Error('The document store is not available.');
      const snapshot = await documents.getDocument(userProfilePath(account.uid));
      // A later report (a sign-out, another sign-in) is newer than this read; and a profile the
      // sign-in screen delivered during the read (the bootstrap administrator) must not be
      // replaced by this read's older "no profile" answer.
      const stale = report !== latestReport || generation !== currentSignInGeneration();
      if (active && !stale) {
        setAuth(snapshot.exists ? (snapshot.fields as UserProfile) : null, account.uid);
      }
    } catch (err) {
      logger.warn('Auth restoration error:', err);
    }
    if (active) onReady();
  };

  const unsubscribe = auth.watchAuthState((account, reason) => {
    // The server no longer takes the token: the sign-in screen says why it is back.
    if (!account && reason === 'expired') noteSignedOut(SIGN_IN_TEXTS.sessionExpired);
    void handleReport(account);
  });
  return () => {
    active = false;
    unsubscribe();
  };
}

/** What the root shows for the two flags and the held profile. */
export type RootView = 'splash' | 'shell' | 'signIn';

export function chooseRootView(
  splashDone: boolean,
  authReady: boolean,
  user: UserProfile | null,
): RootView {
  if (!splashDone || !authReady) return 'splash';
  return user ? 'shell' : 'signIn';
}
