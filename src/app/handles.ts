import type { AuthService, DocumentStore, ObjectStorage } from '@/data/backend';

/**
 * The process-wide backend handles, filled once by start-up. A handle that failed to set up stays
 * unset for the life of the process; each caller decides what it does then.
 */
export interface BackendHandles {
  primaryAuth?: AuthService;
  documents?: DocumentStore;
  objects?: ObjectStorage;
  secondaryAuth?: AuthService;
}

export const handles: BackendHandles = {};
