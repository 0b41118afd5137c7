import { logger } from '@/model/logger';

export interface ScreenLoader<C> {
  /** The component once it has loaded, else null. */
  loaded(): C | null;
  /** Starts the load or joins the one under way; a failed load is tried afresh on the next call. */
  load(): Promise<C>;
}

export const SCREEN_LOAD_WARNING = 'Screen load failed:';

/** One screen's code, fetched once (a separate chunk on the web) and kept for the process. */
export function createScreenLoader<C>(fetch: () => Promise<C>): ScreenLoader<C> {
  let component: C | null = null;
  let pending: Promise<C> | null = null;
  return {
    loaded: () => component,
    load() {
      pending ??= fetch().then(
        (loaded) => (component = loaded),
        (error: unknown) => {
          pending = null;
          logger.warn(SCREEN_LOAD_WARNING, error);
          throw error;
        },
      );
      return pending;
    },
  };
}
