/**
 * The app's unit-test backend: a scripted sign-in service (the test decides when each sign-in
 * report arrives) and the in-memory document store with read and write faults on top.
 */
import {
  backendError,
  type AuthService,
  type AuthUser,
  type DocumentSnapshot,
  type DocumentStore,
  type FieldMap,
  type SignOutReason,
} from '@/data/backend';
import { createMemoryBackend } from '@/data/memory';

export interface FakeAuth extends AuthService {
  /** Accounts by lower-case e-mail address. */
  accounts: Map<string, { uid: string; password: string }>;
  /** Makes the next signIn fail with this code and message. */
  failNextSignIn(code: string, message: string): void;
  failNextReset(code: string, message: string): void;
  resets: string[];
  signInCalls: { email: string; password: string }[];
  /** Reports an account (or none) to every listener, as the service would. */
  report(user: AuthUser | null, reason?: SignOutReason): void;
}

export function createFakeAuth(): FakeAuth {
  const listeners = new Set<(user: AuthUser | null, reason?: SignOutReason) => void>();
  let current: AuthUser | null = null;
  let signInFailure: Error | null = null;
  let resetFailure: Error | null = null;
  const fake: FakeAuth = {
    accounts: new Map(),
    resets: [],
    signInCalls: [],
    failNextSignIn(code, message) {
      signInFailure = backendError(code, message);
    },
    failNextReset(code, message) {
      resetFailure = backendError(code, message);
    },
    report(user, reason) {
      current = user;
      for (const listener of Array.from(listeners)) listener(user, reason);
    },
    watchAuthState(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async signIn(email, password) {
      fake.signInCalls.push({ email, password });
      if (signInFailure) {
        const failure = signInFailure;
        signInFailure = null;
        throw failure;
      }
      if (email === '') {
        throw backendError('auth/invalid-email', 'Firebase: Error (auth/invalid-email).');
      }
      // Addresses are compared without regard to case, as the real services do.
      const account = fake.accounts.get(email.toLowerCase());
      if (!account || account.password !== password) {
        throw backendError('auth/invalid-credential', 'Firebase: Error (auth/invalid-credential).');
      }
      fake.report({ uid: account.uid });
      return { uid: account.uid };
    },
    async sendPasswordReset(email) {
      if (resetFailure) {
        const failure = resetFailure;
        resetFailure = null;
        throw failure;
      }
      fake.resets.push(email);
    },
    async signOutUser() {
      fake.report(null);
    },
    async createAccount() {
      throw new Error('not used here');
    },
    signedInUser: () => current,
    async deleteAccount() {
      throw new Error('not used here');
    },
    async setAccountPassword() {
      throw new Error('not used here');
    },
    async removeAccount() {
      throw new Error('not used here');
    },
    async identityCard() {
      throw new Error('not used here');
    },
    async replaceCard() {
      throw new Error('not used here');
    },
  };
  return fake;
}

export interface FakeDocuments extends DocumentStore {
  docs: Map<string, FieldMap>;
  /** Holds the next read's answer (taken when the read is made) until the returned release runs. */
  holdNextRead(): () => void;
  /** Answers reads after this many milliseconds of (fake) timer time. */
  readDelayMs: number;
  failReads: Error | null;
  failWrites: Error | null;
  writes: { path: string; fields: FieldMap }[];
}

export function createFakeDocuments(): FakeDocuments {
  const memory = createMemoryBackend();
  const store = memory.newClient().documents;
  let hold: { release: () => void; arm: (release: () => void) => void } | null = null;
  const snapshot = (path: string, fields: FieldMap | undefined): DocumentSnapshot => {
    const id = path.split('/').pop() ?? '';
    return { exists: fields !== undefined, id, fields: fields ?? {}, ref: { path, id } };
  };
  const fake: FakeDocuments = {
    ...store,
    docs: memory.docs,
    readDelayMs: 0,
    failReads: null,
    failWrites: null,
    writes: [],
    holdNextRead() {
      let pending: (() => void) | null = null;
      let released = false;
      hold = {
        release: () => {
          released = true;
          pending?.();
        },
        arm: (release) => {
          pending = release;
          if (released) release();
        },
      };
      return hold.release;
    },
    getDocument(path) {
      if (fake.failReads) return Promise.reject(fake.failReads);
      // The answer reflects the document as it was when the read was made.
      const answer = snapshot(path, fake.docs.get(path));
      if (hold) {
        const gate = hold;
        hold = null;
        return new Promise((resolve) => gate.arm(() => resolve(answer)));
      }
      if (fake.readDelayMs > 0) {
        return new Promise((resolve) => setTimeout(() => resolve(answer), fake.readDelayMs));
      }
      return Promise.resolve(answer);
    },
    async setDocument(path, fields) {
      if (fake.failWrites) throw fake.failWrites;
      fake.writes.push({ path, fields });
      await store.setDocument(path, fields);
    },
  };
  return fake;
}
