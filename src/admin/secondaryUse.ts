/**
 * Who is using the secondary sign-in instance. A roster import signs one new account after another
 * in and out on it, and so does a registration from the form: if the two overlapped, one side's
 * sign-out or cleanup after a failed profile write would act on the other side's account. So a
 * form registration does not start while an import runs there, and an import does not start while
 * a form registration is under way. Form registrations are not held back by one another.
 */
import type { AuthService } from '@/data/backend';
import { t } from '@/i18n';
import { createStore, useStore, type Store } from '@/lib/store';

export interface SecondaryUse {
  /** Form registrations under way. */
  registrations: number;
  importRunning: boolean;
}

const IDLE: SecondaryUse = { registrations: 0, importRunning: false };
const idle = createStore(IDLE);
const uses = new WeakMap<AuthService, Store<SecondaryUse>>();

// Made when shown, so the alert is in the language of that moment.
export const importRunning = () => ({
  title: t('adminScreens.import.runningTitle'),
  message: t('adminScreens.form.importRunning'),
});

export const registrationRunning = () => ({
  title: t('adminScreens.form.registrationRunningTitle'),
  message: t('adminScreens.form.registrationRunning'),
});

export function secondaryUseOf(instance: AuthService): Store<SecondaryUse> {
  let store = uses.get(instance);
  if (!store) {
    store = createStore(IDLE);
    uses.set(instance, store);
  }
  return store;
}

/**
 * Marks a form registration as under way; gives its release, or null while an import runs. With
 * no instance the registration fails at its account step anyway, so there is nothing to guard.
 */
export function claimForRegistration(instance: AuthService | undefined): (() => void) | null {
  if (!instance) return () => undefined;
  const store = secondaryUseOf(instance);
  if (store.getState().importRunning) return null;
  store.update((use) => ({ ...use, registrations: use.registrations + 1 }));
  return once(() => store.update((use) => ({ ...use, registrations: use.registrations - 1 })));
}

/** Marks an import run; gives its release, or null while anything else uses the instance. */
export function claimForImport(instance: AuthService | undefined): (() => void) | null {
  if (!instance) return () => undefined;
  const store = secondaryUseOf(instance);
  const { importRunning, registrations } = store.getState();
  if (importRunning || registrations > 0) return null;
  store.update({ importRunning: true });
  return once(() => store.update({ importRunning: false }));
}

/** The instance's use, live, for the registry's "+ Add Student". */
export function useSecondaryUse(instance: AuthService | undefined): SecondaryUse {
  return useStore(instance ? secondaryUseOf(instance) : idle);
}

function once(release: () => void): () => void {
  let released = false;
  return () => {
    if (released) return;
    released = true;
    release();
  };
}
