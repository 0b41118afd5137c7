/** What the import sheet draws, worked out from the import's state. */
import type { OutcomeItem } from './OutcomeList';
import { RESEND_ACTION } from './resultsCsv';
import { problemText, type RosterPreview } from './rosterPreview';
import type { RowOutcome } from './rowOutcome';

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

export function validItems(preview: RosterPreview): OutcomeItem[] {
  return preview.valid.map(({ row, values }) => ({
    row,
    name: values.name.trim(),
    email: values.email.trim(),
    detail: `Ready · ${values.schoolName.trim()}`,
    tone: 'ready',
  }));
}

export function rejectedItems(preview: RosterPreview): OutcomeItem[] {
  return preview.rejected.map(({ row, name, email, problems }) => ({
    row,
    name,
    email,
    detail: problems.length === 1 ? problemText(problems[0]) : `${problems.length} problems`,
    problems: problems.length > 1 ? problems.map(problemText) : undefined,
    tone: 'bad',
  }));
}

export function registeredItems(preview: RosterPreview): OutcomeItem[] {
  return preview.registered.map(({ row, name, email, reason }) => ({
    row,
    name,
    email,
    detail: reason,
    tone: 'muted',
  }));
}

export function outcomeItems(outcomes: readonly RowOutcome[]): OutcomeItem[] {
  return outcomes.map((outcome) => {
    const base = { row: outcome.row, name: outcome.name, email: outcome.email };
    switch (outcome.status) {
      case 'registered':
        return outcome.emailSent
          ? { ...base, detail: `${outcome.studentCode} · e-mail sent`, tone: 'good' }
          : { ...base, detail: `${outcome.studentCode}`, note: RESEND_ACTION, tone: 'warn' };
      case 'cancelled':
      case 'skipped':
        return { ...base, detail: outcome.reason ?? '', tone: 'muted' };
      default:
        return { ...base, detail: outcome.reason ?? '', tone: 'bad' };
    }
  });
}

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
    counts[outcome.status] += 1;
    if (outcome.status === 'registered' && outcome.emailSent === false) counts.unsent += 1;
  }
  return counts;
}
