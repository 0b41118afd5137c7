export const LANGUAGES = ['en', 'hi'] as const;
export type AppLanguage = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: AppLanguage = 'en';

/** A catalogue as i18next takes it: nested texts by key. */
export type Catalogue = { readonly [key: string]: unknown };
