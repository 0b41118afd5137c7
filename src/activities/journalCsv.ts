/** The journal as a CSV file: date, time, mood, text; UTF-8 with a byte-order mark for spreadsheets. */
import Papa from 'papaparse';

import type { JournalRecord } from './journalEntries';
import { dayKeyOf, timeOfDay } from './localDay';

export const CSV_HEADER = ['date', 'time', 'mood', 'text'] as const;
export const CSV_MIME_TYPE = 'text/csv';
const BOM = '\uFEFF';

/** `morvaline-journal-2026-12-25.csv`, named after the local day of export. */
export function csvFileName(now: number, timeZone?: string): string {
  return `morvaline-journal-${dayKeyOf(now, timeZone)}.csv`;
}

/**
 * One row per entry in list order (newest first). Entries saved before their time was kept carry
 * their stored date text in the date column and an empty time. Cells that a spreadsheet would run
 * as a formula (=, +, -, @ first) are written with a leading apostrophe.
 */
export function journalCsv(entries: readonly JournalRecord[], timeZone?: string): string {
  const rows = entries.map((entry) => [
    entry.at === null ? entry.date : dayKeyOf(entry.at, timeZone),
    entry.at === null ? '' : timeOfDay(entry.at, timeZone),
    entry.mood.label,
    entry.text,
  ]);
  const body = Papa.unparse(
    { fields: [...CSV_HEADER], data: rows },
    { newline: '\r\n', quotes: false, escapeFormulae: true },
  );
  return `${BOM}${body}\r\n`;
}
