/** A small observable value: the one store primitive of the app (session, forms, alerts, chats). */
import { useSyncExternalStore } from 'react';

export type Listener<T> = (state: T) => void;

export interface Store<T> {
  getState(): T;
  /** Replaces the state (a patch is merged into object states) and notifies every listener. */
  update(change: Partial<T> | ((state: T) => T)): void;
  /** Listeners run synchronously, in subscription order; returns the unsubscribe. */
  subscribe(listener: Listener<T>): () => void;
}

export interface StoreOptions {
  /** Notify even when an update leaves the state unchanged (the session store's contract). */
  notifyUnchanged?: boolean;
}

export function createStore<T>(initial: T, options: StoreOptions = {}): Store<T> {
  let state = initial;
  // A Set keeps insertion order; each subscription gets its own entry so one function may count twice.
  const listeners = new Set<{ listener: Listener<T> }>();

  return {
    getState: () => state,
    update(change) {
      const next =
        typeof change === 'function'
          ? (change as (s: T) => T)(state)
          : ({ ...state, ...change } as T);
      if (next === state && !options.notifyUnchanged) return;
      state = next;
      for (const entry of Array.from(listeners)) entry.listener(state);
    },
    subscribe(listener) {
      const entry = { listener };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}

/** The store's state as React state; redraws on every notification. */
export function useStore<T>(store: {
  getState(): T;
  subscribe(listener: () => void): () => void;
}): T {
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}
