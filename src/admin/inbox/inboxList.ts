/** What the inbox lists, in which order, and how each hand-over is described. */
import type { StoredDocument } from '@/data/backend';
import {
  decodeHandover,
  followUpDue,
  handoverState,
  schoolDay,
  type HandoverStatus,
  type HandoverView,
} from '@/model/handovers';
import { HANDOVERS } from '@/model/paths';
import type { ChatType } from '@/data/records';
import { t } from '@/i18n';

/** Every hand-over; which are listed and in what order is decided here, not by the store. */
export const HANDOVERS_QUERY = {
  collection: HANDOVERS,
  field: 'studentSeq',
  direction: 'asc',
} as const;

export function decodeHandoverDoc(doc: StoredDocument): HandoverView {
  return decodeHandover(doc.id, doc.fields);
}

/** Name and code as the student's profile has them (a hand-over's own copy is the student's word). */
export interface StudentIdentity {
  name: string | null;
  code: string | null;
}

export interface InboxEntry {
  id: string;
  studentId: string;
  chatType: ChatType;
  name: string;
  code: string;
  chatLabel: string;
  crisis: boolean;
  /** "closed" only for a resolved case whose follow-up has fallen due. */
  status: HandoverStatus;
  /** A follow-up due today or already past; null when none is due. */
  followUp: 'today' | 'overdue' | null;
  followUpOn: string | null;
  /** "waiting 3 h" while open, "answered" once a counsellor replied. */
  waitingText: string;
  /** Since when the student has waited; orders the list. */
  since: number;
  /** The encoded last student message. */
  lastMessage: string;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export function waitingText(since: number, now: number): string {
  const waited = Math.max(0, now - since);
  if (waited < HOUR) {
    return t('adminScreens.handover.waitingMin', { n: Math.max(1, Math.floor(waited / MINUTE)) });
  }
  if (waited < 2 * DAY)
    return t('adminScreens.handover.waitingHours', { n: Math.floor(waited / HOUR) });
  return t('adminScreens.handover.waitingDays', { n: Math.floor(waited / DAY) });
}

export function chatLabel(type: ChatType): string {
  return type === 'psychologist'
    ? t('adminScreens.handover.psychologistChat')
    : t('adminScreens.handover.careerChat');
}

/** Hand-overs waiting for a counsellor: the inbox's count. */
export function openCount(handovers: readonly HandoverView[]): number {
  return handovers.filter((h) => handoverState(h) === 'open').length;
}

/**
 * The listed hand-overs: every one not resolved, and a resolved one whose follow-up is due.
 * Open crises first; then the follow-ups due today or overdue (the oldest date first); then the
 * answered crises, the open and the answered; within each the longest waiting first.
 */
export function inboxEntries(
  handovers: readonly HandoverView[],
  identities: ReadonlyMap<string, StudentIdentity>,
  now: number,
  today: string = schoolDay(now),
): InboxEntry[] {
  const entries: InboxEntry[] = [];
  for (const h of handovers) {
    const status = handoverState(h);
    const followUp = followUpDue(h.followUpOn, today);
    if (status === 'closed' && followUp === null) continue;
    const known = identities.get(h.studentId);
    const since = h.waitingSince ?? h.handedOverAt ?? h.lastStudentAt ?? 0;
    entries.push({
      id: h.id,
      studentId: h.studentId,
      chatType: h.chatType,
      name: known?.name ?? h.studentName ?? t('adminScreens.handover.student'),
      code: known?.code ?? h.studentCode ?? t('card.notAvailable'),
      chatLabel: chatLabel(h.chatType),
      crisis: h.reason === 'crisis',
      status,
      followUp,
      followUpOn: h.followUpOn,
      waitingText:
        status === 'open'
          ? waitingText(since, now)
          : status === 'answered'
            ? t('adminScreens.handover.answered')
            : t('adminScreens.handover.resolvedShort'),
      since,
      lastMessage: h.lastMessage,
    });
  }
  return entries.sort(
    (a, b) =>
      rank(a) - rank(b) ||
      (rank(a) === FOLLOW_UP_RANK ? (a.followUpOn ?? '').localeCompare(b.followUpOn ?? '') : 0) ||
      a.since - b.since ||
      (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
}

export type InboxGroup = 'crisis' | 'followUp' | 'rest';

const FOLLOW_UP_RANK = 1;

function rank(entry: InboxEntry): number {
  if (entry.crisis && entry.status === 'open') return 0;
  if (entry.followUp !== null) return FOLLOW_UP_RANK;
  if (entry.crisis) return 2;
  return entry.status === 'open' ? 3 : 4;
}

/** Which heading an entry stands under: open crises, "Follow up today", or the others. */
export function inboxGroup(entry: InboxEntry): InboxGroup {
  const r = rank(entry);
  return r === 0 ? 'crisis' : r === FOLLOW_UP_RANK ? 'followUp' : 'rest';
}
