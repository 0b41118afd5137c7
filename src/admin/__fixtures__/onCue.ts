/**
 * Wraps a backend service so that a named operation fails on cue: before it runs (nothing
 * happens) or after it has run (it took effect, but the caller is told it failed).
 */
import { backendError, type BackendError } from '@/data/backend';

export interface Cues {
  /** operation name → how it fails; an entry stays until removed. */
  fail(
    operation: string,
    error: BackendError,
    when?: 'before' | 'after',
    /** Only calls whose first argument passes fail. */
    matches?: (first: unknown) => boolean,
  ): void;
  clear(): void;
  /** Calls made, by operation name, in order. */
  calls: string[];
}

interface Cue {
  error: BackendError;
  when: string;
  matches?: (first: unknown) => boolean;
}

export function cues(): Cues & { table: Map<string, Cue> } {
  const table = new Map<string, Cue>();
  return {
    table,
    calls: [],
    fail(operation, error, when = 'before', matches) {
      table.set(operation, { error, when, matches });
    },
    clear: () => table.clear(),
  };
}

export function failingOnCue<T extends object>(
  service: T,
  plan: ReturnType<typeof cues>,
  prefix = '',
): T {
  return new Proxy(service, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver) as unknown;
      if (typeof value !== 'function' || typeof key !== 'string') return value;
      const name = prefix + key;
      return (...args: unknown[]) => {
        plan.calls.push(name);
        const found = plan.table.get(name);
        const cue = found && (!found.matches || found.matches(args[0])) ? found : undefined;
        if (cue?.when === 'before') return Promise.reject(cue.error);
        const result = (value as (...a: unknown[]) => unknown).apply(target, args);
        if (cue?.when === 'after') {
          return Promise.resolve(result).then(() => Promise.reject(cue.error));
        }
        return result;
      };
    },
  });
}

export const failure = (code: string, message: string) => backendError(code, message);
