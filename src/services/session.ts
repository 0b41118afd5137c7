import type { UserProfile } from '@/data/records';
import { createStore, useStore } from '@/lib/store';

/** What the session store holds: the signed-in user's profile and account id (`uid`). */
export interface AuthState {
  user: UserProfile | null;
  token: string | null;
}

export type AuthSubscriber = (state: AuthState) => void;

// Every setAuth notifies, even with the same values: screens redraw on each sign-in report.
const store = createStore<AuthState>({ user: null, token: null }, { notifyUnchanged: true });
let signInGeneration = 0;
const signOutHolds = new Set<() => Promise<void>>();

/** Replaces both values and notifies every subscriber in subscription order, even when unchanged. */
export function setAuth(user: UserProfile | null, token: string | null): void {
  store.update(() => ({ user, token }));
}

export function getAuthState(): AuthState {
  return store.getState();
}

/** Calls `subscriber` on every later `setAuth`; returns the unsubscribe. A function subscribed twice is called twice. */
export function subscribeAuth(subscriber: AuthSubscriber): () => void {
  return store.subscribe(subscriber);
}

/**
 * The sign-in screen delivers its profile through here. The root flow's auth listener reads the
 * profile at the same time; a "no profile" answer from a read that began before this call is stale
 * (the bootstrap administrator profile may have been written meanwhile), so the listener compares
 * `currentSignInGeneration()` before and after its read and keeps the profile delivered here.
 */
export function setSignedInAuth(user: UserProfile, token: string): void {
  signInGeneration += 1;
  setAuth(user, token);
}

export function currentSignInGeneration(): number {
  return signInGeneration;
}

/**
 * The screen's copy of the session: starts from the store and redraws on every notification (each
 * `setAuth` makes a new record, so an unchanged pair still redraws).
 */
export function useAuth(): AuthState {
  return useStore(store);
}

/**
 * Work that must end before the account signs out, because it writes under that sign-in (a roster
 * import finishing the student it is registering). Gives the hold's removal.
 */
export function holdSignOut(hold: () => Promise<void>): () => void {
  signOutHolds.add(hold);
  return () => {
    signOutHolds.delete(hold);
  };
}

/** Waits for every hold; one that fails does not keep the user signed in. */
export async function settleBeforeSignOut(): Promise<void> {
  await Promise.allSettled([...signOutHolds].map(async (hold) => hold()));
}

let signedOutNotice: string | null = null;

/** A text for the next sign-in screen, when the backend ended the sign-in itself. */
export function noteSignedOut(text: string): void {
  signedOutNotice = text;
}

/** The pending sign-out notice, once. */
export function takeSignedOutNotice(): string | null {
  const text = signedOutNotice;
  signedOutNotice = null;
  return text;
}
