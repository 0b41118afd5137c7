/**
 * A backend handle made once at start-up: either the service, or why it is not there. A handle
 * that failed to set up stays that way for the life of the process; callers branch on `ok`.
 */
import { backendError, type BackendError } from './backend';

export type Handle<T> =
  { readonly ok: true; readonly service: T } | { readonly ok: false; readonly error: BackendError };

export function readyHandle<T>(service: T): Handle<T> {
  return { ok: true, service };
}

/** An unset handle; `what` names it in the error text ("document store"). */
export function unsetHandle<T>(what: string): Handle<T> {
  return { ok: false, error: backendError('unavailable', `The ${what} is not available.`) };
}

/** The service, or undefined when the handle is unset. */
export function serviceOf<T>(handle: Handle<T>): T | undefined {
  return handle.ok ? handle.service : undefined;
}

/** The service, or a rejection with the handle's "… is not available." error. */
export function requireService<T>(handle: Handle<T>): T {
  if (handle.ok) return handle.service;
  throw handle.error;
}
