import { useSyncExternalStore } from 'react';

import type { UserProfile } from '@/data/records';

/** What the session store holds: the signed-in user's profile and account id (`uid`). */
export interface AuthState {
  user: UserProfile | null;
  token: string | null;
}

export type AuthSubscriber = (state: AuthState) => void;

let current: AuthState = { user: null, token: null };
// A Set keeps insertion order, which is the order subscribers are notified in.
const subscribers = new Set<AuthSubscriber>();
let signInGeneration = 0;

/** Replaces both values and notifies every subscriber in subscription order, even when unchanged. */
export function setAuth(user: UserProfile | null, token: string | null): void {
  current = { user, token };
  const record = current;
  for (const subscriber of Array.from(subscribers)) {
    subscriber(record);
  }
}

export function getAuthState(): AuthState {
  return current;
}

/** Calls `subscriber` on every later `setAuth`; returns the unsubscribe. */
export function subscribeAuth(subscriber: AuthSubscriber): () => void {
  // Wrapped so that subscribing the same function twice counts twice, as two screens would.
  const entry: AuthSubscriber = (state) => subscriber(state);
  subscribers.add(entry);
  return () => {
    subscribers.delete(entry);
  };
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
  return useSyncExternalStore(subscribeAuth, getAuthState, getAuthState);
}
