/** Stored field values, as the app, the server and the functions read and write them. */
export type FieldValue = string | number | boolean | null | FieldMap;
export interface FieldMap {
  [field: string]: FieldValue;
}

export type SortDirection = 'asc' | 'desc';

/** The most documents one page of a collection read holds. */
export const MAX_PAGE_SIZE = 500;

/** The largest limit a live query may have: a page, as reads are paged. */
export const MAX_WATCH_LIMIT = MAX_PAGE_SIZE;

export const WATCH_LIMIT_MESSAGE = `A live query's limit must be a whole number from 1 to ${MAX_WATCH_LIMIT}.`;

export function isWatchLimit(limit: unknown): limit is number {
  return (
    Number.isSafeInteger(limit) && (limit as number) > 0 && (limit as number) <= MAX_WATCH_LIMIT
  );
}
