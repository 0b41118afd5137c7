/** The queue of in-app alerts that the web AlertHost draws, one at a time. */

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

export interface AlertStore {
  show(title: string, message?: string, buttons?: AlertButton[]): void;
  /** The alert on screen, or null. */
  current(): PendingAlert | null;
  /** Closes the current alert, then runs the chosen button's action. */
  press(buttonIndex: number): void;
  /** The system back action: behaves like the cancel button, if there is one. */
  dismiss(): void;
  subscribe(listener: () => void): () => void;
}

const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

export function createAlertStore(): AlertStore {
  let queue: PendingAlert[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();

  const notify = () => listeners.forEach((listener) => listener());

  const press = (buttonIndex: number) => {
    const [shown, ...rest] = queue;
    const button = shown?.buttons[buttonIndex];
    if (!button) return;
    queue = rest;
    notify();
    try {
      button.onPress?.();
    } catch (err) {
      console.warn('Alert button error:', (err as Error).message);
    }
  };

  return {
    show(title, message, buttons) {
      const given = buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS;
      queue = [...queue, { id: nextId++, title, message, buttons: [...given] }];
      notify();
    },
    current: () => queue[0] ?? null,
    press,
    dismiss() {
      const shown = queue[0];
      if (!shown) return;
      const cancelIndex = shown.buttons.findIndex((b) => b.style === 'cancel');
      if (cancelIndex >= 0) press(cancelIndex);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The one store of the web app. */
export const alertStore = createAlertStore();
