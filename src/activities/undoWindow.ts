/** A step that can be taken back for a few seconds: Undo within the window, nothing after it. */
export const UNDO_MS = 6000;

export interface UndoWindow<T> {
  /** Opens the window for `item`; an earlier open window closes for good. */
  offer(item: T): void;
  /** The item offered, once, while the window is open; null after it closed. */
  take(): T | null;
  dispose(): void;
}

export function createUndoWindow<T>(
  onChange: (item: T | null) => void,
  ms = UNDO_MS,
): UndoWindow<T> {
  let pending: T | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const close = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    pending = null;
  };
  return {
    offer(item) {
      close();
      pending = item;
      timer = setTimeout(() => {
        close();
        onChange(null);
      }, ms);
      onChange(item);
    },
    take() {
      const item = pending;
      if (item === null) return null;
      close();
      onChange(null);
      return item;
    },
    dispose() {
      close();
    },
  };
}
