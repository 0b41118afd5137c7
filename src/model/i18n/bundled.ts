/** Phones, the server and the functions: every catalogue is bundled, so every switch is at once. */
import { en } from './english';
import { hi } from './hindi';
import type { AppLanguage, Catalogue } from './languages';

export const BUNDLED: Readonly<Partial<Record<AppLanguage, Catalogue>>> = { en, hi };

export function fetchCatalogue(language: AppLanguage): Promise<Catalogue> {
  return Promise.resolve({ en, hi }[language]);
}
