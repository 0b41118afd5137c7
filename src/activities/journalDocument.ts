/** The mood journal's printable HTML document. */
import { escapeHtml } from '@/lib/html';
import type { JournalEntry } from '@/data/records';
import { PRINT_FONT_FAMILY, textsIn, type AppLanguage } from '@/i18n';

import { moodName } from './moodNames';

const STYLE = [
  `body { font-family: ${PRINT_FONT_FAMILY}; padding: 20px; color: #111111; }`,
  'h1 { color: #5a3fa0; }',
  'h3 { margin: 0 0 4px; }',
  '.date { font-size: 12px; color: #888888; margin: 0 0 8px; }',
  // Line breaks typed in a note stay line breaks on paper.
  '.text { white-space: pre-wrap; margin: 0; }',
  'hr { border: 0; border-top: 1px solid #e0e0e0; margin: 15px 0; }',
].join('\n');

/** Entries in list order (newest first); every value from an entry is escaped. */
export function journalHtml(
  entries: readonly JournalEntry[],
  language: AppLanguage = 'en',
): string {
  const title = escapeHtml(textsIn(language)('journal.printTitle'));
  const blocks = entries.map(
    (entry) =>
      `<div class="entry"><h3>${escapeHtml(entry.mood.emoji)} ${escapeHtml(moodName(entry.mood.label, language))}</h3>` +
      `<p class="date">${escapeHtml(entry.date)}</p>` +
      `<p class="text">${escapeHtml(entry.text)}</p></div><hr>`,
  );
  return (
    `<!DOCTYPE html><html lang="${language}"><head><meta charset="utf-8">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${title}</title><style>${STYLE}</style></head>` +
    `<body><h1>${title}</h1>${blocks.join('')}</body></html>`
  );
}
