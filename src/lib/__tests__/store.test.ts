/*
 * Checks the store on its own and through its React hook. The plain tests call `update` and read
 * arrays or mocks filled by listeners straight afterwards, which works without waiting because
 * listeners run inside `update`. The hook test reads the state through a rendered `useStore`
 * instead.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createStore, useStore } from '../store';

describe('createStore', () => {
  test('a patch merges into the state; a function replaces it', () => {
    const store = createStore({ a: 1, b: 'x' });
    store.update({ a: 2 });
    expect(store.getState()).toEqual({ a: 2, b: 'x' });
    store.update((s) => ({ ...s, b: 'y' }));
    expect(store.getState()).toEqual({ a: 2, b: 'y' });
  });

  test('listeners run in subscription order; one function subscribed twice runs twice', () => {
    const store = createStore({ n: 0 });
    const calls: string[] = [];
    const twice = () => calls.push('twice');
    store.subscribe(() => calls.push('first'));
    const dropTwice = store.subscribe(twice);
    store.subscribe(twice);
    store.subscribe((s) => calls.push(`last ${s.n}`));
    store.update({ n: 1 });
    expect(calls).toEqual(['first', 'twice', 'twice', 'last 1']);

    calls.length = 0;
    // Drops only the first registration of `twice`; the second has its own entry and still runs.
    dropTwice();
    store.update({ n: 2 });
    expect(calls).toEqual(['first', 'twice', 'last 2']);
  });

  test.each<[string, boolean, number]>([
    ['by default an unchanged state notifies nobody', false, 0],
    ['with notifyUnchanged it notifies anyway', true, 1],
  ])('%s', (_case, notifyUnchanged, expected) => {
    const store = createStore({ n: 0 }, { notifyUnchanged });
    const listener = jest.fn();
    store.subscribe(listener);
    // Returning the same object is what counts as unchanged. A patch, even an empty one, builds a
    // new object and would notify in both cases.
    store.update((s) => s);
    expect(listener).toHaveBeenCalledTimes(expected);
  });

  test('a listener that unsubscribes another during a notification does not skip the rest', () => {
    const store = createStore({ n: 0 });
    const seen: string[] = [];
    // A placeholder, because the first listener has to close over an unsubscribe that does not
    // exist yet.
    let dropB: () => void = () => undefined;
    store.subscribe(() => {
      seen.push('a');
      dropB();
    });
    dropB = store.subscribe(() => seen.push('b'));
    store.subscribe(() => seen.push('c'));
    store.update({ n: 1 });
    // `b` still runs in this round because `update` loops over a copy of the listeners; its
    // removal shows from the next update.
    expect(seen).toEqual(['a', 'b', 'c']);
    seen.length = 0;
    store.update({ n: 2 });
    expect(seen).toEqual(['a', 'c']);
  });
});

describe('useStore', () => {
  test('draws the current state and redraws on every update', async () => {
    const store = createStore({ n: 0 });
    const { result } = await renderHook(() => useStore(store));
    expect(result.current).toEqual({ n: 0 });
    await act(() => store.update({ n: 5 }));
    expect(result.current).toEqual({ n: 5 });
  });
});
