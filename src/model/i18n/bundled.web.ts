/**
 * The web: the first scripts carry only the English of the first screens. Hindi is its own chunk,
 * fetched when it is chosen; the administrators' English comes with the later screens
 * (`addAdminTexts`).
 */
import { firstScreensEn } from './firstScreens';
import type { AppLanguage, Catalogue } from './languages';

export const BUNDLED: Readonly<Partial<Record<AppLanguage, Catalogue>>> = { en: firstScreensEn };

export function fetchCatalogue(language: AppLanguage): Promise<Catalogue> {
  if (language === 'hi') return import('./hindi').then((module) => module.hi);
  return Promise.resolve(firstScreensEn);
}
