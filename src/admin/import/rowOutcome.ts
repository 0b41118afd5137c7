/** What became of one roster row: the import records it, the sheet and the results file show it. */
import { t, textsIn, type AppLanguage } from '@/i18n';

import type { RosterField } from './rosterCsv';

export type RowStatus = 'registered' | 'failed' | 'rejected' | 'cancelled' | 'skipped';

export type TextValues = Record<string, string | number>;

/** A catalogue text by its key; it is made in a language only when shown or written out. */
export interface CatalogueText {
  key: string;
  values?: TextValues;
}

export interface RowProblem {
  field: RosterField;
  /** What is wrong with the cell, e.g. "missing". */
  why: CatalogueText;
}

/**
 * Why a row was not registered: a catalogue text, the backend's own message (kept as it came,
 * there is no other wording of it) or a rejected row's problems.
 */
export type RowReason = CatalogueText | { text: string } | { problems: readonly RowProblem[] };

export interface RowOutcome {
  row: number;
  name: string;
  email: string;
  status: RowStatus;
  studentCode: string | null;
  /** The failure or rejection; null for a registered row. */
  reason: RowReason | null;
  /** Whether the credentials e-mail went out; null when nothing was registered. */
  emailSent: boolean | null;
}

/** Makes a catalogue text in some language. */
export type Texts = (key: string, values?: TextValues) => string;

/** The language the administrator reads now. */
export const shownTexts: Texts = (key, values = {}) => t(key, values);

export function textsOf(language: AppLanguage): Texts {
  const fixed = textsIn(language);
  return (key, values = {}) => fixed(key, values);
}

/** The results file leaves the app, so it is always written in English. */
export const fileTexts: Texts = textsOf('en');

export function catalogueText(text: CatalogueText, texts: Texts = shownTexts): string {
  return texts(text.key, text.values);
}

/** "Age: must be a number from 1 to 25". */
export function problemText(problem: RowProblem, texts: Texts = shownTexts): string {
  return texts('adminScreens.import.problem', {
    field: texts(`adminScreens.import.field.${problem.field}`),
    why: catalogueText(problem.why, texts),
  });
}

/** "Name: missing; Age: must be a number from 1 to 25." */
export function reasonText(reason: RowReason, texts: Texts = shownTexts): string {
  if ('problems' in reason) {
    const list = reason.problems.map((problem) => problemText(problem, texts)).join('; ');
    return texts('adminScreens.import.problemList', { list });
  }
  if ('text' in reason) return reason.text;
  return catalogueText(reason, texts);
}
