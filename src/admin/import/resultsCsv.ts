/** The results file of an import: every row of the roster with its outcome, never a password. */
import Papa from 'papaparse';

import {
  fileTexts,
  reasonText,
  type CatalogueText,
  type RowOutcome,
  type RowStatus,
} from './rowOutcome';

export const RESULTS_COLUMNS = [
  'row',
  'name',
  'email',
  'outcome',
  'student code',
  'failure',
  'email sent',
  'action needed',
] as const;

export const RESEND_ACTION: CatalogueText = { key: 'adminScreens.import.reason.resend' };

const OUTCOME_TEXT: Record<RowStatus, string> = {
  registered: 'registered',
  failed: 'failed',
  rejected: 'rejected',
  cancelled: 'not imported',
  skipped: 'already registered',
};

/**
 * English whatever the app shows, as the column names and outcomes are: the file is shared and
 * read outside the app. CSV text with a byte-order mark, so spreadsheets read it as UTF-8. Cells that a spreadsheet
 * would take for a formula (=, +, -, @ first) are quoted with a leading apostrophe.
 */
export function resultsCsv(outcomes: readonly RowOutcome[]): string {
  const rows = outcomes.map((outcome) => [
    String(outcome.row),
    outcome.name,
    outcome.email,
    OUTCOME_TEXT[outcome.status],
    outcome.studentCode ?? '',
    outcome.reason ? reasonText(outcome.reason, fileTexts) : '',
    outcome.emailSent === null ? '' : outcome.emailSent ? 'yes' : 'no',
    outcome.emailSent === false ? fileTexts(RESEND_ACTION.key) : '',
  ]);
  const text = Papa.unparse(
    { fields: [...RESULTS_COLUMNS], data: rows },
    { escapeFormulae: true, newline: '\r\n' },
  );
  return `\uFEFF${text}\r\n`;
}

/** "class-7b.csv" gives "class-7b-results.csv". */
export function resultsFileName(sourceName: string): string {
  const stem = sourceName.replace(/\.csv$/i, '').trim() || 'roster';
  return `${stem}-results.csv`;
}
