import { createUndoWindow, UNDO_MS } from '../undoWindow';

jest.useFakeTimers();

describe('the undo window', () => {
  test('Undo gives the item back once while the window is open', () => {
    const shown: (string | null)[] = [];
    const undo = createUndoWindow<string>((item) => shown.push(item));
    undo.offer('entry');
    jest.advanceTimersByTime(UNDO_MS - 1);
    expect(undo.take()).toBe('entry');
    expect(undo.take()).toBeNull();
    jest.advanceTimersByTime(UNDO_MS);
    expect(shown).toEqual(['entry', null]);
  });

  test('after the window closes there is nothing to undo', () => {
    const shown: (string | null)[] = [];
    const undo = createUndoWindow<string>((item) => shown.push(item));
    undo.offer('entry');
    jest.advanceTimersByTime(UNDO_MS);
    expect(undo.take()).toBeNull();
    expect(shown).toEqual(['entry', null]);
  });

  test('a second step closes the first window: only the latest can be undone', () => {
    const undo = createUndoWindow<string>(() => undefined);
    undo.offer('first');
    jest.advanceTimersByTime(UNDO_MS - 100);
    undo.offer('second');
    jest.advanceTimersByTime(200);
    expect(undo.take()).toBe('second');
  });
});
