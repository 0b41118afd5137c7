import { act, renderHook } from '@testing-library/react-native';

import type { UserProfile } from '@/data/records';

import * as appSession from '../session';
import type { AuthState } from '../session';

type SessionModule = typeof import('../session');

// A fresh store per test: the store is process-wide by design.
function freshSession(): SessionModule {
  let session!: SessionModule;
  jest.isolateModules(() => {
    session = jest.requireActual('../session');
  });
  return session;
}

const student: UserProfile = { id: 'u1', name: 'Asha Rao', role: 'student' };
const admin: UserProfile = { id: 'a1', name: 'Administrator', role: 'admin' };

describe('setAuth', () => {
  test('notifies every subscriber in subscription order with the new record', () => {
    const session = freshSession();
    const calls: string[] = [];
    const seen: AuthState[] = [];
    for (const name of ['first', 'second', 'third']) {
      session.subscribeAuth((state) => {
        calls.push(name);
        seen.push(state);
      });
    }
    session.setAuth(student, 'u1');
    expect(calls).toEqual(['first', 'second', 'third']);
    expect(seen.map((s) => [s.user, s.token])).toEqual([
      [student, 'u1'],
      [student, 'u1'],
      [student, 'u1'],
    ]);
  });

  test.each<[string, UserProfile | null, string | null]>([
    ['a profile', student, 'u1'],
    ['no profile with an account', null, 'u1'],
    ['signed out', null, null],
  ])('notifies again when set to the same values (%s)', (_case, user, token) => {
    const session = freshSession();
    session.setAuth(user, token);
    const subscriber = jest.fn();
    session.subscribeAuth(subscriber);
    session.setAuth(user, token);
    session.setAuth(user, token);
    expect(subscriber).toHaveBeenCalledTimes(2);
    expect(subscriber).toHaveBeenLastCalledWith({ user, token });
  });

  test('an unsubscribed callback is not called; the others still are, in order', () => {
    const session = freshSession();
    const calls: string[] = [];
    session.subscribeAuth(() => calls.push('a'));
    const stopB = session.subscribeAuth(() => calls.push('b'));
    session.subscribeAuth(() => calls.push('c'));
    stopB();
    session.setAuth(admin, 'a1');
    expect(calls).toEqual(['a', 'c']);
  });

  test('the same function subscribed by two screens is called twice', () => {
    const session = freshSession();
    const subscriber = jest.fn();
    const stopFirst = session.subscribeAuth(subscriber);
    session.subscribeAuth(subscriber);
    session.setAuth(student, 'u1');
    stopFirst();
    session.setAuth(null, null);
    expect(subscriber).toHaveBeenCalledTimes(3);
  });

  test('starts with no user and no token', () => {
    expect(freshSession().getAuthState()).toEqual({ user: null, token: null });
  });
});

// Hooks need the renderer's own React, so these use the app's store and set it explicitly.
describe('useAuth', () => {
  beforeEach(() => appSession.setAuth(null, null));

  test('a screen built after setAuth starts from that call’s values', async () => {
    const session = appSession;
    session.setAuth(student, 'u1');
    const { result } = await renderHook(() => session.useAuth());
    expect(result.current).toEqual({ user: student, token: 'u1' });
  });

  test('every notification replaces the copy and redraws, also with unchanged values', async () => {
    const session = appSession;
    let draws = 0;
    const { result } = await renderHook(() => {
      draws += 1;
      return session.useAuth();
    });
    expect(result.current.user).toBeNull();

    await act(() => session.setAuth(admin, 'a1'));
    expect(result.current).toEqual({ user: admin, token: 'a1' });
    const drawsAfterFirst = draws;

    await act(() => session.setAuth(admin, 'a1'));
    expect(draws).toBeGreaterThan(drawsAfterFirst);

    await act(() => session.setAuth(null, null));
    expect(result.current).toEqual({ user: null, token: null });
  });

  test('unsubscribes when the screen goes away', async () => {
    const session = appSession;
    let draws = 0;
    const { unmount } = await renderHook(() => {
      draws += 1;
      return session.useAuth();
    });
    await unmount();
    const before = draws;
    session.setAuth(student, 'u1');
    expect(draws).toBe(before);
  });
});

describe('sign-in generation', () => {
  test('advances each time the sign-in screen delivers a profile, not on other setAuth calls', () => {
    const session = freshSession();
    const start = session.currentSignInGeneration();
    session.setAuth(student, 'u1');
    expect(session.currentSignInGeneration()).toBe(start);
    session.setSignedInAuth(admin, 'a1');
    expect(session.currentSignInGeneration()).toBe(start + 1);
    expect(session.getAuthState()).toEqual({ user: admin, token: 'a1' });
  });
});
