/**
 * AuthService against the local server. The primary instance keeps its session in the device's
 * KeyValueStore and restores it before its first report; the "secondary" one keeps it in memory.
 */
import type { AuthService, AuthUser, SignedCard, SignOutReason } from '@/data/backend';
import type { KeyValueStore } from '@/data/device';
import { errorCode } from '@/data/errors';
import { currentLanguage } from '@/model/i18n';
import { logger } from '@/model/logger';

import { callServer } from './http';
import type { SessionBody } from '@/model/protocol';

export const SESSION_KEY = 'morvaline_local_session';
const NETWORK = 'auth/network-request-failed';

/**
 * Also the shape saved as JSON under SESSION_KEY, so a changed field name makes sessions stored
 * earlier unreadable to restore.
 */
interface HeldSession {
  uid: string;
  email: string;
  token: string;
}

export interface LocalAuthService extends AuthService {
  /** The bearer token of the signed-in account, or null. */
  token(): string | null;
  /** Called when the server no longer accepts the token: signs out on this device only. */
  dropSession(): void;
  /**
   * Listeners hear later changes only, not the current token; read token() for that when
   * subscribing.
   */
  onTokenChange(listener: (token: string | null) => void): () => void;
}

export interface LocalAuthOptions {
  baseUrl: string;
  /** Where the session survives restarts; absent for an in-memory instance. */
  persistence?: KeyValueStore;
  /** The token that vouches for account creation and deletion of others (the primary's). */
  authorityToken?: () => string | null;
}

export function createLocalAuthService(options: LocalAuthOptions): LocalAuthService {
  const { baseUrl, persistence } = options;
  let session: HeldSession | null = null;
  const listeners = new Set<(user: AuthUser | null, reason?: SignOutReason) => void>();
  const tokenListeners = new Set<(token: string | null) => void>();

  // Starts reading at once. restore catches its own read and parse errors, so code awaiting this
  // goes on as signed out instead of failing.
  const restored: Promise<void> = persistence ? restore(persistence) : Promise.resolve();

  async function restore(store: KeyValueStore): Promise<void> {
    try {
      const text = await store.readValue(SESSION_KEY);
      // Missing or empty text counts as nobody signed in. Text that is not valid JSON throws and
      // lands in the catch below with the same result.
      const held = text ? (JSON.parse(text) as Partial<HeldSession>) : null;
      // The uid and token are required; a stored session without an email is still accepted.
      if (held && typeof held.uid === 'string' && typeof held.token === 'string') {
        session = { uid: held.uid, email: String(held.email ?? ''), token: held.token };
        // Only token listeners are told here. User listeners are still waiting on restored and get
        // this session as their first report. Going through change would write the same session
        // back to the store.
        for (const listener of tokenListeners) listener(session.token);
        // Not awaited, so a slow or unreachable server does not delay the first report.
        void checkRestored(session.token);
      }
    } catch (error) {
      logger.warn('Session restore error:', error);
    }
  }

  /** A revoked or expired token found at start signs out; an unreachable server keeps the sign-in. */
  async function checkRestored(token: string): Promise<void> {
    try {
      await callServer(baseUrl, { method: 'GET', path: '/auth/session', token }, NETWORK);
    } catch (error) {
      // The answer may arrive after another sign-in. If token "A" was checked but the session now
      // holds "B", the refusal concerns "A" and must not end "B".
      if (errorCode(error) === 'unauthenticated' && session?.token === token)
        change(null, 'expired');
    }
  }

  function userOf(held: HeldSession | null): AuthUser | null {
    return held ? { uid: held.uid } : null;
  }

  // Sign-in, account creation and every kind of sign-out go through here. The session is set
  // first, so listeners that call token() or signedInUser() see the new state. The store write is
  // not awaited: if it fails, the change still holds in memory and only a warning is logged.
  function change(next: HeldSession | null, reason?: SignOutReason): void {
    session = next;
    if (persistence) {
      persistence
        .writeValue(SESSION_KEY, next ? JSON.stringify(next) : '')
        .catch((error: unknown) => logger.warn('Session save error:', error));
    }
    // Token listeners run before user listeners, so code that follows the token already has the
    // new one when a user listener starts its work.
    for (const listener of tokenListeners) listener(next?.token ?? null);
    const user = userOf(next);
    for (const listener of [...listeners]) {
      if (reason) listener(user, reason);
      else listener(user);
    }
  }

  return {
    watchAuthState(listener) {
      let active = true;
      restored.then(() => {
        // Unsubscribed before the restore finished: the listener is never added or called.
        if (!active) return;
        listeners.add(listener);
        // Adding and first report happen in one synchronous step, so no change can slip between
        // them.
        listener(userOf(session));
      });
      return () => {
        active = false;
        listeners.delete(listener);
      };
    },

    async signIn(email, password) {
      // Without this wait, a restore finishing late could overwrite the new session with the
      // stored one.
      await restored;
      const body = await callServer<SessionBody>(
        baseUrl,
        { method: 'POST', path: '/auth/signIn', json: { email, password } },
        NETWORK,
      );
      change({ uid: body.uid, email: body.email, token: body.token });
      return { uid: body.uid };
    },

    async sendPasswordReset(email) {
      await callServer(
        baseUrl,
        // The reset mail is written in the language the app shows now (signed out, or the admin's).
        {
          method: 'POST',
          path: '/auth/sendPasswordReset',
          json: { email, language: currentLanguage() },
        },
        NETWORK,
      );
    },

    async signOutUser() {
      await restored;
      // Kept aside because change(null) clears the session, while the server call below still
      // needs its token.
      const held = session;
      if (!held) return;
      // Signing out here comes before the server call, so it takes effect offline too.
      change(null);
      try {
        await callServer(
          baseUrl,
          { method: 'POST', path: '/auth/signOut', token: held.token },
          NETWORK,
        );
      } catch (error) {
        // Signed out here anyway; the token lapses on the server when it expires.
        logger.warn('Sign-out revoke error:', error);
      }
    },

    // The authority's token is preferred, then this instance's own, then none. With the primary
    // holding "A" and a secondary instance signed out, the request carries "A".
    async createAccount(email, password) {
      const body = await callServer<SessionBody>(
        baseUrl,
        {
          method: 'POST',
          path: '/auth/createAccount',
          token: options.authorityToken?.() ?? session?.token ?? null,
          json: { email, password },
        },
        NETWORK,
      );
      // This instance is now signed in as the new account; the instance behind authorityToken
      // keeps its own session.
      change({ uid: body.uid, email: body.email, token: body.token });
      return { uid: body.uid };
    },

    // Answers at once, so it gives null until the restore is done, even when a session is stored;
    // watchAuthState waits for it.
    signedInUser() {
      return userOf(session);
    },

    async deleteAccount(user) {
      // Decided before the call, as it picks the token: an account deletes itself with its own
      // token, and another one with the authority's.
      const own = session?.uid === user.uid;
      await callServer(
        baseUrl,
        {
          method: 'POST',
          path: '/auth/deleteAccount',
          token: own ? session?.token : (options.authorityToken?.() ?? session?.token ?? null),
          json: { uid: user.uid },
        },
        NETWORK,
      );
      // Reached only when the server call succeeded; a failed deletion leaves the user signed in.
      if (own) change(null);
    },

    async setAccountPassword(uid, password) {
      await callServer(
        baseUrl,
        {
          method: 'POST',
          path: '/auth/setPassword',
          token: options.authorityToken?.() ?? session?.token ?? null,
          json: { uid, password },
        },
        NETWORK,
      );
    },

    async removeAccount(uid) {
      await callServer(
        baseUrl,
        {
          method: 'POST',
          path: '/auth/removeAccount',
          token: options.authorityToken?.() ?? session?.token ?? null,
          json: { uid },
        },
        NETWORK,
      );
    },

    // Uses this session's own token and not the authority's, unlike replaceCard, which names the
    // account by uid.
    async identityCard() {
      const body = await callServer<SignedCard>(
        baseUrl,
        { method: 'POST', path: '/cards/issue', token: session?.token ?? null, json: {} },
        NETWORK,
      );
      return { code: body.code, url: body.url, cardNumber: body.cardNumber };
    },

    async replaceCard(uid) {
      await callServer(
        baseUrl,
        {
          method: 'POST',
          path: '/cards/replace',
          token: options.authorityToken?.() ?? session?.token ?? null,
          json: { uid },
        },
        NETWORK,
      );
    },

    token: () => session?.token ?? null,

    dropSession() {
      // Repeated reports of a refused token find no session after the first, so listeners hear of
      // the expiry once.
      if (session) change(null, 'expired');
    },

    onTokenChange(listener) {
      tokenListeners.add(listener);
      return () => tokenListeners.delete(listener);
    },
  };
}
