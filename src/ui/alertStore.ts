/** The queue of in-app alerts that the web AlertHost draws, one at a time. */
import { t } from '@/model/i18n';
import { logger } from '@/model/logger';
import { createStore } from '@/lib/store';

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

export function createAlertStore(): AlertStore {
  const store = createStore<{ queue: PendingAlert[] }>({ queue: [] });
  let nextId = 1;
  const current = () => store.getState().queue[0] ?? null;

  const press = (buttonIndex: number) => {
    const [shown, ...rest] = store.getState().queue;
    const button = shown?.buttons[buttonIndex];
    if (!button) return;
    store.update({ queue: rest });
    try {
      button.onPress?.();
    } catch (err) {
      logger.warn('Alert button error:', err);
    }
  };

  return {
    show(title, message, buttons) {
      const given = buttons && buttons.length > 0 ? buttons : [{ text: t('appScreens.ui.ok') }];
      const alert = { id: nextId++, title, message, buttons: [...given] };
      store.update((state) => ({ queue: [...state.queue, alert] }));
    },
    current,
    press,
    dismiss() {
      const shown = current();
      if (!shown) return;
      const cancelIndex = shown.buttons.findIndex((b) => b.style === 'cancel');
      if (cancelIndex >= 0) press(cancelIndex);
    },
    subscribe: (listener) => store.subscribe(() => listener()),
  };
}

/** The one store of the web app. */
export const alertStore = createAlertStore();
