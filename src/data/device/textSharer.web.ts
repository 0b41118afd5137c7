import type { TextSharer } from './ports';

/** The browser's own share sheet where it has one (phones' browsers); desktop browsers print instead. */
export const textSharer: TextSharer = {
  async shareText(title, text) {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
      throw new Error('Sharing is not available in this browser.');
    }
    await navigator.share({ title, text });
  },
};
