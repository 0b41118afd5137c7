/** What the import sheet draws, worked out from the import's state, in the language of the moment. */
import { currentLanguage, type AppLanguage } from '@/i18n';

import type { OutcomeItem } from './OutcomeList';
import { RESEND_ACTION } from './resultsCsv';
import type { RosterPreview } from './rosterPreview';
import {
  catalogueText,
  problemText,
  reasonText,
  textsOf,
  type RowOutcome,
  type Texts,
} from './rowOutcome';

/**
 * The status fields add up to the number of outcomes. The unsent rows are already inside
 * registered, so adding them to a total would count them twice.
 */
export interface OutcomeCounts {
  registered: number;
  failed: number;
  rejected: number;
  cancelled: number;
  /** Rows whose e-mail already had an account. */
  skipped: number;
  /** Registered rows whose credentials e-mail did not go out. */
  unsent: number;
}

/**
 * The default language is read on each call, so calling again after a language change gives the
 * new texts.
 */
export function validItems(
  preview: RosterPreview,
  language: AppLanguage = currentLanguage(),
): OutcomeItem[] {
  const t = textsOf(language);
  return preview.valid.map(({ row, values }) => ({
    row,
    name: values.name.trim(),
    email: values.email.trim(),
    detail: t('adminScreens.import.ready', { school: values.schoolName.trim() }),
    tone: 'ready',
  }));
}

export function rejectedItems(
  preview: RosterPreview,
  language: AppLanguage = currentLanguage(),
): OutcomeItem[] {
  const t = textsOf(language);
  // A single problem is spelled out in detail and problems stays undefined. With three, detail
  // holds only the count and problems lists the three texts.
  return preview.rejected.map(({ row, name, email, problems }) => ({
    row,
    name,
    email,
    detail:
      problems.length === 1
        ? problemText(problems[0], t)
        : t('adminScreens.import.problemCount', { count: problems.length }),
    problems: problems.length > 1 ? problems.map((problem) => problemText(problem, t)) : undefined,
    tone: 'bad',
  }));
}

/**
 * These rows were held back at the preview because their address is taken, so they are muted
 * rather than bad. Their reason is one catalogue text, not a list of problems.
 */
export function registeredItems(
  preview: RosterPreview,
  language: AppLanguage = currentLanguage(),
): OutcomeItem[] {
  const t = textsOf(language);
  return preview.registered.map(({ row, name, email, reason }) => ({
    row,
    name,
    email,
    detail: catalogueText(reason, t),
    tone: 'muted',
  }));
}

export function outcomeItems(
  outcomes: readonly RowOutcome[],
  language: AppLanguage = currentLanguage(),
): OutcomeItem[] {
  const t = textsOf(language);
  return outcomes.map((outcome) => {
    const base = { row: outcome.row, name: outcome.name, email: outcome.email };
    switch (outcome.status) {
      case 'registered':
        // The account exists either way; a missing mail turns the row to warn and adds the resend
        // note beside the code.
        return outcome.emailSent
          ? {
              ...base,
              detail: t('adminScreens.import.mailSent', { code: outcome.studentCode ?? '' }),
              tone: 'good',
            }
          : {
              ...base,
              detail: `${outcome.studentCode}`,
              note: catalogueText(RESEND_ACTION, t),
              tone: 'warn',
            };
      case 'cancelled':
      case 'skipped':
        return { ...base, detail: detailOf(outcome, t), tone: 'muted' };
      // Failed and rejected outcomes end here, as would a status added later without its own case.
      default:
        return { ...base, detail: detailOf(outcome, t), tone: 'bad' };
    }
  });
}

/**
 * One registered row with its mail sent, one without and one failed give registered 2, failed 1
 * and unsent 1.
 */
export function outcomeCounts(outcomes: readonly RowOutcome[]): OutcomeCounts {
  const counts: OutcomeCounts = {
    registered: 0,
    failed: 0,
    rejected: 0,
    cancelled: 0,
    skipped: 0,
    unsent: 0,
  };
  for (const outcome of outcomes) {
    // The status doubles as the field name, so a new status needs a field of the same name
    // starting at 0.
    counts[outcome.status] += 1;
    if (outcome.status === 'registered' && outcome.emailSent === false) counts.unsent += 1;
  }
  return counts;
}

/**
 * An outcome without a reason gets an empty detail, so the row is still drawn.
 */
function detailOf(outcome: RowOutcome, t: Texts): string {
  return outcome.reason ? reasonText(outcome.reason, t) : '';
}
