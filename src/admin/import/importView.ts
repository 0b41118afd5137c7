/** What the import sheet draws, worked out from the import's state, in the language of the moment. */
import type { UserProfile } from '@/data/records';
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

/**
 * The rows as the sheet lists them. With the registry's profiles, a registered row says whether
 * its e-mail is out, still waiting or failed for good; without them, that the service took it.
 */
export function outcomeItems(
  outcomes: readonly RowOutcome[],
  language: AppLanguage = currentLanguage(),
  students?: readonly UserProfile[],
): OutcomeItem[] {
  const t = textsOf(language);
  const marks = students ? mailMarks(students) : null;
  return outcomes.map((outcome) => {
    const base = { row: outcome.row, name: outcome.name, email: outcome.email };
    const code = outcome.studentCode ?? '';
    const mark = marks ? (marks.get(code) ?? 'waiting') : 'sent';
    switch (outcome.status) {
      case 'registered':
        if (outcome.emailSent && mark === 'waiting') {
          return { ...base, detail: t('adminScreens.import.mailQueued', { code }), tone: 'good' };
        }
        if (outcome.emailSent && mark === 'failed') {
          return {
            ...base,
            detail: t('adminScreens.import.mailNotDelivered', { code }),
            note: catalogueText(RESEND_ACTION, t),
            tone: 'warn',
          };
        }
        return outcome.emailSent
          ? {
              ...base,
              detail: t('adminScreens.import.mailSent', { code }),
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

/** Each listed student's mark of their last credentials e-mail, by student code. */
function mailMarks(students: readonly UserProfile[]): Map<string, string> {
  const marks = new Map<string, string>();
  for (const student of students) {
    if (typeof student.studentCode === 'string' && typeof student.credentialsMail === 'string') {
      marks.set(student.studentCode, student.credentialsMail);
    }
  }
  return marks;
}

export interface MailProgress {
  /** Registered rows whose credentials e-mail was handed over (queued or sent). */
  total: number;
  /** Of those, the ones the students' profiles say went out, and the ones that failed for good. */
  sent: number;
  failed: number;
}

/** The import's credentials e-mails as the registry's profiles report them, live. */
export function mailProgress(
  outcomes: readonly RowOutcome[],
  students: readonly UserProfile[],
): MailProgress {
  const marks = mailMarks(students);
  const progress: MailProgress = { total: 0, sent: 0, failed: 0 };
  for (const outcome of outcomes) {
    if (outcome.status !== 'registered' || !outcome.emailSent || !outcome.studentCode) continue;
    progress.total += 1;
    const mark = marks.get(outcome.studentCode);
    if (mark === 'sent') progress.sent += 1;
    else if (mark === 'failed') progress.failed += 1;
  }
  return progress;
}
