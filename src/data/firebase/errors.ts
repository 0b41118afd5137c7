import { backendError, type BackendError } from '@/data/backend';
import { errorCode } from '@/data/errors';

/** Keeps the SDK's own code and message so callers' code tables see Firebase's codes unchanged. */
export function toBackendError(error: unknown): BackendError {
  if (error instanceof Error) {
    const mapped = backendError(errorCode(error) ?? 'unknown', error.message);
    mapped.cause = error;
    return mapped;
  }
  return backendError('unknown', String(error));
}

/** Runs an SDK call and rethrows its failure as a BackendError. */
export async function mapErrors<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toBackendError(error);
  }
}
