import type { Sharer } from './ports';

/** Browsers here have no share sheet for files; callers check isAvailable first. */
export const sharer: Sharer = {
  isAvailable: async () => false,
  shareFile: async () => {
    throw new Error('Sharing is not available on this device.');
  },
};
