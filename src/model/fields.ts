/** Stored field values, as the app, the server and the functions read and write them. */
export type FieldValue = string | number | boolean | null | FieldMap;
export interface FieldMap {
  [field: string]: FieldValue;
}

export type SortDirection = 'asc' | 'desc';

/** The most documents one page of a collection read holds. */
export const MAX_PAGE_SIZE = 500;
