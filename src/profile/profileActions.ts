/** The profile screen's backend work: the refresh when it opens, and signing out. */
import { settleBeforeSignOut } from '@/services';
import type { AuthService, DocumentStore } from '@/data/backend';
import { userProfilePath } from '@/model/paths';
import { hasValue } from '@/data/profileFields';
import type { UserProfile } from '@/data/records';
import { logger } from '@/model/logger';
import { createStore, type Store } from '@/lib/store';

export interface SessionAccess {
  getUser: () => UserProfile | null;
  setAuth: (user: UserProfile | null, token: string | null) => void;
}

/**
 * Re-reads users/{id} and replaces the held profile when the document exists. A missing document
 * or a failed read keeps what is held; the user is told nothing.
 */
export async function refreshProfile(
  documents: DocumentStore | undefined,
  session: SessionAccess,
): Promise<void> {
  const id = session.getUser()?.id;
  // An id that is not a text (a garbled document) names no path to read.
  if (!documents || typeof id !== 'string' || !hasValue(id)) return;
  try {
    const snapshot = await documents.getDocument(userProfilePath(id));
    // A sign-out (or another account) during the read must not be undone by its answer.
    if (!snapshot.exists || session.getUser()?.id !== id) return;
    session.setAuth(snapshot.fields as UserProfile, id);
  } catch (err) {
    logger.warn('Profile refresh error:', err);
  }
}

/**
 * Follows users/{id} live, so a change the office makes (a new end date) shows at once: each
 * snapshot of the existing document replaces the held profile. A missing document keeps what is
 * held; a failed watch falls back to one read. Gives the stop.
 */
export function watchProfile(
  documents: DocumentStore | undefined,
  session: SessionAccess,
): () => void {
  const id = session.getUser()?.id;
  if (!documents || typeof id !== 'string' || !hasValue(id)) return () => undefined;
  return documents.watchDocument(
    userProfilePath(id),
    (snapshot) => {
      // A sign-out (or another account) meanwhile must not be undone by a late snapshot.
      if (!snapshot.exists || session.getUser()?.id !== id) return;
      session.setAuth(snapshot.fields as UserProfile, id);
    },
    (error) => {
      logger.warn('Profile watch error:', error);
      void refreshProfile(documents, session);
    },
  );
}

export interface SignOutState {
  dialogVisible: boolean;
}

export interface SignOutFlow {
  store: Store<SignOutState>;
  showDialog(): void;
  hideDialog(): void;
  handleSignOut(): Promise<void>;
}

/** The sign-out dialog: a failed sign-out keeps the user signed in and the dialog open, without a word. */
export function createSignOutFlow(
  auth: () => AuthService,
  setAuth: SessionAccess['setAuth'],
  /** Work under this sign-in that is let finish first. */
  beforeSignOut: () => Promise<void> = settleBeforeSignOut,
): SignOutFlow {
  const store = createStore<SignOutState>({ dialogVisible: false });
  // A second press while the first sign-out is under way would clear the session a second time,
  // later, possibly over a new sign-in; it is ignored instead.
  let signingOut = false;
  return {
    store,
    showDialog: () => store.update({ dialogVisible: true }),
    hideDialog: () => store.update({ dialogVisible: false }),
    async handleSignOut() {
      if (signingOut) return;
      signingOut = true;
      try {
        await beforeSignOut();
        await auth().signOutUser();
      } catch (err) {
        logger.warn('Sign-out error:', err);
        return;
      } finally {
        signingOut = false;
      }
      setAuth(null, null);
    },
  };
}
