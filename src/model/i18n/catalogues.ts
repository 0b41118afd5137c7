/**
 * Both catalogues whole, for checks and tools. The app itself reads texts through `t`; on the web
 * this module would put the Hindi texts into the first scripts.
 */
import { en } from './english';
import { hi } from './hindi';
import type { AppLanguage } from './languages';

// Typed as the English one: a Hindi text missing from the catalogue fails the type check.
export const CATALOGUES: Readonly<Record<AppLanguage, typeof en>> = { en, hi };
