import type { DocumentStore, FieldMap } from '@/data/backend';
import { createMemoryBackend, type MemoryClient } from '@/data/memory';
import type { UserProfile } from '@/data/records';
import { recordLogs, type LogRecorder } from '@/model/__fixtures__/logs';

import {
  createSignOutFlow,
  refreshProfile,
  watchProfile,
  type SessionAccess,
} from '../profileActions';

const held = {
  id: 'u1',
  name: 'Asha Rao',
  studentCode: 'MORVAL001',
  role: 'student',
} satisfies UserProfile & FieldMap;

/** A session store of the test's own, recording what was put into it. */
function session(initial: UserProfile | null) {
  const calls: [UserProfile | null, string | null][] = [];
  let user = initial;
  const access: SessionAccess = {
    getUser: () => user,
    setAuth: (next, token) => {
      calls.push([next, token]);
      user = next;
    },
  };
  return { access, calls, user: () => user };
}

let client: MemoryClient;
let backend: ReturnType<typeof createMemoryBackend>;
let logs: LogRecorder;
beforeEach(() => {
  backend = createMemoryBackend();
  client = backend.newClient();
  logs = recordLogs();
});
afterEach(() => logs.stop());

describe('the profile refresh', () => {
  test('a stored profile replaces the held one, with the id as the token', async () => {
    const stored = { ...held, name: 'Asha R. Rao', schoolName: 'Green Valley School' };
    backend.docs.set('users/u1', stored);
    const s = session(held);
    await refreshProfile(client.documents, s.access);
    expect(s.calls).toEqual([[stored, 'u1']]);
  });

  test.each([
    ['a missing document', () => client.documents],
    [
      'a failed read',
      (): DocumentStore => ({
        ...client.documents,
        getDocument: () => Promise.reject(new Error('Network request failed')),
      }),
    ],
  ])('%s keeps the held profile', async (_, documents) => {
    const s = session(held);
    await refreshProfile(documents(), s.access);
    expect(s.calls).toEqual([]);
    expect(s.user()).toBe(held);
  });

  test('a failed read is only logged', async () => {
    const failing: DocumentStore = {
      ...client.documents,
      getDocument: () => Promise.reject(new Error('Network request failed')),
    };
    await refreshProfile(failing, session(held).access);
    expect(logs.calls('warn')).toEqual([['Profile refresh error:', 'Network request failed']]);
  });

  test.each([
    ['no profile', null],
    ['an empty id', { ...held, id: '' }],
    ['no id', { ...held, id: undefined }],
    ['an id that is not a text', { ...held, id: 42 as unknown as string }],
  ])('with %s nothing is read', async (_, profile) => {
    const reads: string[] = [];
    const documents: DocumentStore = {
      ...client.documents,
      getDocument: (path) => {
        reads.push(path);
        return client.documents.getDocument(path);
      },
    };
    const s = session(profile);
    await refreshProfile(documents, s.access);
    expect(reads).toEqual([]);
    expect(s.calls).toEqual([]);
  });

  test('a sign-out while the read is under way is not undone by its answer', async () => {
    backend.docs.set('users/u1', held);
    const s = session(held);
    const refreshing = refreshProfile(client.documents, s.access);
    s.access.setAuth(null, null);
    await refreshing;
    expect(s.user()).toBeNull();
    expect(s.calls).toEqual([[null, null]]);
  });
});

describe('signing out', () => {
  test('"Sign Out" ends the sign-in and clears the session', async () => {
    client.auth.setSignedIn({ uid: 'u1' });
    const s = session(held);
    const flow = createSignOutFlow(() => client.auth, s.access.setAuth);
    flow.showDialog();
    await flow.handleSignOut();
    expect(client.auth.signedInUser()).toBeNull();
    expect(s.calls).toEqual([[null, null]]);
  });

  test('"Cancel" hides the dialog and changes nothing else', async () => {
    client.auth.setSignedIn({ uid: 'u1' });
    const s = session(held);
    const flow = createSignOutFlow(() => client.auth, s.access.setAuth);
    flow.showDialog();
    expect(flow.store.getState().dialogVisible).toBe(true);
    flow.hideDialog();
    expect(flow.store.getState().dialogVisible).toBe(false);
    expect(client.auth.signedInUser()).toEqual({ uid: 'u1' });
    expect(s.calls).toEqual([]);
  });

  test('a second press while the sign-out runs is ignored; after a failure a new one may start', async () => {
    client.auth.setSignedIn({ uid: 'u1' });
    const s = session(held);
    let calls = 0;
    let refuse = true;
    const auth = {
      ...client.auth,
      signOutUser: async () => {
        calls += 1;
        await Promise.resolve();
        if (refuse) throw new Error('Network request failed');
      },
    };
    const flow = createSignOutFlow(() => auth, s.access.setAuth);
    await Promise.all([flow.handleSignOut(), flow.handleSignOut()]);
    expect(calls).toBe(1);
    expect(s.calls).toEqual([]);

    refuse = false;
    await Promise.all([flow.handleSignOut(), flow.handleSignOut()]);
    expect(calls).toBe(2);
    expect(s.calls).toEqual([[null, null]]);
  });

  test.each([
    [
      'the service refuses',
      (c: MemoryClient) => ({
        ...c.auth,
        signOutUser: () => Promise.reject(new Error('Network request failed')),
      }),
    ],
    [
      'there is no sign-in service',
      () => {
        throw new Error('The sign-in service is not available.');
      },
    ],
  ])('when %s the user stays signed in and the dialog stays open', async (_, auth) => {
    client.auth.setSignedIn({ uid: 'u1' });
    const s = session(held);
    const flow = createSignOutFlow(() => auth(client), s.access.setAuth);
    flow.showDialog();
    await flow.handleSignOut();
    expect(flow.store.getState().dialogVisible).toBe(true);
    expect(s.calls).toEqual([]);
    expect(client.auth.signedInUser()).toEqual({ uid: 'u1' });
  });
});

describe('the live profile', () => {
  const settle = () => new Promise((done) => setTimeout(done, 0));

  test('each change to the stored profile replaces the held one; the watch stops with the screen', async () => {
    backend.docs.set('users/u1', held);
    const s = session(held);
    const stop = watchProfile(client.documents, s.access);
    await settle();
    await client.documents.transact(async (tx) => {
      tx.set('users/u1', { validUntil: 1_900_000_000_000 }, { merge: true });
    });
    await settle();
    expect(s.user()?.validUntil).toBe(1_900_000_000_000);
    stop();
    await client.documents.transact(async (tx) => {
      tx.set('users/u1', { validUntil: 1 }, { merge: true });
    });
    await settle();
    expect(s.user()?.validUntil).toBe(1_900_000_000_000);
  });

  test('a snapshot after a sign-out, or of a removed profile, changes nothing', async () => {
    backend.docs.set('users/u1', held);
    const s = session(held);
    const stop = watchProfile(client.documents, s.access);
    await settle();
    s.access.setAuth(null, null);
    await client.documents.setDocument('users/u1', { ...held, name: 'Someone' });
    await client.documents.deleteDocument('users/u1');
    await settle();
    expect(s.user()).toBeNull();
    stop();
  });

  test('a refused watch falls back to one read', async () => {
    backend.docs.set('users/u1', { ...held, name: 'Asha R. Rao' });
    const s = session(held);
    const refusing: DocumentStore = {
      ...client.documents,
      watchDocument: (_path, _onSnapshot, onError) => {
        queueMicrotask(() =>
          onError({ name: 'BackendError', code: 'unavailable', message: 'down' }),
        );
        return () => undefined;
      },
    };
    watchProfile(refusing, s.access);
    await settle();
    expect(s.user()?.name).toBe('Asha R. Rao');
    expect(logs.calls('warn')[0]?.[0]).toBe('Profile watch error:');
  });
});
