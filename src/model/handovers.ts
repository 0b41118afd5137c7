/**
 * The hand-over record's rules, shared by the student's chat (which writes it), the counsellor's
 * inbox (which reads and resolves it) and the local server (which notifies a counsellor).
 */
import type { FieldMap, FieldValue } from './fields';
import type { ChatType, CrisisVia, HandoverReason, HandoverRecord, UserProfile } from './records';

/** Fields only the student's own app writes. */
export const HANDOVER_STUDENT_FIELDS = [
  'studentId',
  'studentName',
  'studentCode',
  'chatType',
  'reason',
  'crisisVia',
  'handedOverAt',
  'lastStudentAt',
  'lastMessage',
  'studentSeq',
  'waitingSince',
] as const;

/**
 * Caps on the texts a student writes into their hand-over, in characters: the preview is the
 * stored (encoded) form of the start of their message, which the app cuts to fit.
 */
export const HANDOVER_PREVIEW_MAX = 1024;
export const HANDOVER_NAME_MAX = 200;
export const HANDOVER_CODE_MAX = 64;

/** Fields only administrators write. */
export const HANDOVER_COUNSELLOR_FIELDS = ['state', 'stateAt', 'handledSeq', 'followUpOn'] as const;

export type HandoverStatus = 'open' | 'answered' | 'closed';

export type HandoverView = HandoverRecord & { id: string };

const CHAT_TYPES: readonly ChatType[] = ['psychologist', 'career'];

const text = (value: FieldValue | undefined): string | null =>
  typeof value === 'string' ? value : null;
const time = (value: FieldValue | undefined): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** A stored hand-over as the inbox holds it; every field falls back rather than failing. */
export function decodeHandover(id: string, fields: FieldMap): HandoverView {
  const parts = handoverIdParts(id);
  const state = fields.state === 'answered' || fields.state === 'closed' ? fields.state : null;
  const reason = fields.reason === 'crisis' ? 'crisis' : 'unanswered';
  return {
    id,
    studentId: text(fields.studentId) ?? parts?.uid ?? '',
    studentName: text(fields.studentName),
    studentCode: text(fields.studentCode),
    chatType: fields.chatType === 'psychologist' ? 'psychologist' : (parts?.type ?? 'career'),
    reason,
    crisisVia:
      reason !== 'crisis'
        ? null
        : fields.crisisVia === 'direct-question'
          ? 'direct-question'
          : 'message',
    handedOverAt: time(fields.handedOverAt),
    lastStudentAt: time(fields.lastStudentAt),
    lastMessage: text(fields.lastMessage) ?? '',
    studentSeq: time(fields.studentSeq) ?? 0,
    waitingSince: time(fields.waitingSince),
    state,
    stateAt: time(fields.stateAt),
    handledSeq: time(fields.handledSeq),
    followUpOn: dayKey(fields.followUpOn),
  };
}

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;
const dayKey = (value: FieldValue | undefined): string | null =>
  typeof value === 'string' && DAY_KEY.test(value) ? value : null;

/** The school's calendar day of a moment, "YYYY-MM-DD" (the day a follow-up is due on). */
export function schoolDay(at: number, timeZone = 'Asia/Kolkata'): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** `day` moved on by whole days (calendar arithmetic, no clock involved). */
export function addSchoolDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** Whether a follow-up falls due on `today` or before it ("overdue"); null when none is due. */
export function followUpDue(followUpOn: string | null, today: string): 'today' | 'overdue' | null {
  if (followUpOn === null || followUpOn > today) return null;
  return followUpOn === today ? 'today' : 'overdue';
}

/** What a counsellor's follow-up date (or null to clear it) merges in. */
export function followUpFields(followUpOn: string | null): FieldMap {
  if (followUpOn !== null && !DAY_KEY.test(followUpOn)) {
    throw new Error(`A follow-up date is YYYY-MM-DD, not "${followUpOn}".`);
  }
  return { followUpOn };
}

/**
 * Open until a counsellor has dealt with every student write so far: a reply makes it
 * "answered", "Mark resolved" "closed", and the student's next message or escalation opens it
 * again. Counting writes instead of comparing times keeps two devices' clocks out of it.
 */
export function handoverState(
  record: Pick<HandoverRecord, 'state' | 'handledSeq' | 'studentSeq'>,
): HandoverStatus {
  if (record.state === null || record.handledSeq === null) return 'open';
  return record.handledSeq >= record.studentSeq ? record.state : 'open';
}

export function handoverIdParts(id: string): { uid: string; type: ChatType } | null {
  const cut = id.lastIndexOf('_');
  if (cut <= 0) return null;
  const type = id.slice(cut + 1) as ChatType;
  return CHAT_TYPES.includes(type) ? { uid: id.slice(0, cut), type } : null;
}

export interface StudentHandoverInput {
  student: UserProfile & { id: string };
  type: ChatType;
  now: number;
  /** The start of the student's message, encoded, at most HANDOVER_PREVIEW_MAX characters. */
  encodedMessage: string;
  /**
   * Given for an escalation (a crisis upgrades an open one); absent for a later ordinary message
   * of a handed-over conversation.
   */
  reason?: HandoverReason;
  /** With a crisis `reason`: how it became one; a message when not given. */
  crisisVia?: CrisisVia;
}

/** What the student's app merges into its hand-over, given the stored one (null when none). */
export function studentHandoverFields(
  current: FieldMap | null,
  input: StudentHandoverInput,
): FieldMap {
  const stored = current ? decodeHandover('', current) : null;
  const fields: FieldMap = {
    studentId: input.student.id,
    studentName: input.student.name?.slice(0, HANDOVER_NAME_MAX) ?? null,
    studentCode: input.student.studentCode?.slice(0, HANDOVER_CODE_MAX) ?? null,
    chatType: input.type,
    lastStudentAt: input.now,
    // An encoded text cut short would not decode; the chat gives one that fits.
    lastMessage: input.encodedMessage.length <= HANDOVER_PREVIEW_MAX ? input.encodedMessage : '',
    studentSeq: (stored?.studentSeq ?? 0) + 1,
  };
  if (input.reason) {
    // A crisis stays a crisis until a counsellor has dealt with it; a later unanswered question
    // must not push it down the inbox.
    const openCrisis = stored?.reason === 'crisis' && handoverState(stored) === 'open';
    fields.reason = openCrisis ? 'crisis' : input.reason;
    fields.handedOverAt = input.now;
    // How it became a crisis is kept while it stays one; an ordinary hand-over has no such thing.
    if (!openCrisis) {
      fields.crisisVia = input.reason === 'crisis' ? (input.crisisVia ?? 'message') : null;
    }
  }
  // A new wait starts when there was none or a counsellor had dealt with the last one.
  if (!stored || handoverState(stored) !== 'open' || stored.waitingSince === null) {
    fields.waitingSince = input.now;
  }
  return fields;
}

/** What a counsellor's reply ("answered") or "Mark resolved" ("closed") merges in. */
export function counsellorHandoverFields(
  current: FieldMap,
  state: 'answered' | 'closed',
  now: number,
): FieldMap {
  return { state, stateAt: now, handledSeq: decodeHandover('', current).studentSeq };
}
