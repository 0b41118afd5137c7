/**
 * When a counsellor is e-mailed about a hand-over, and what the e-mail says. Pure, so the local
 * server's watcher and the Cloud Functions apply one rule: a notice when a hand-over becomes open
 * (new, or opened again after a counsellor dealt with it) or becomes a crisis; nothing for the
 * student's follow-up messages while it stays open; and at most one notice per student per
 * NOTICE_INTERVAL_MS, except that a crisis gets through once inside a window whose notice was
 * not a crisis one. The e-mail names the student and the chat, never a word of the conversation.
 *
 * A crisis nobody has answered after SECOND_NOTICE_DELAY_MS goes once more, to the school's
 * second contact: once per case, a case being one wait of an open crisis (a counsellor's reply or
 * "Mark resolved" ends it; the student's next wait is a new one).
 */
import { textsIn, type AppLanguage } from './i18n';
import type { FieldMap } from './fields';
import { handoverState, type HandoverView } from './handovers';

export const NOTICE_INTERVAL_MS = 10 * 60 * 1000;

/** The last notice sent for one student (keyed by studentId, not by hand-over id). */
export interface NoticeMemory {
  sentAt: number;
  crisis: boolean;
}

export type NoticeDecision = { send: false } | { send: true; crisis: boolean };

const NO: NoticeDecision = { send: false };

/** previous: the record before this write (null when new); next: after it. */
export function decideHandoverNotice(
  previous: HandoverView | null,
  next: HandoverView,
  last: NoticeMemory | null,
  now: number,
): NoticeDecision {
  if (handoverState(next) !== 'open') return NO;
  const wasOpen = previous !== null && handoverState(previous) === 'open';
  const crisis = next.reason === 'crisis';
  const becameOpen = !wasOpen;
  const becameCrisis = crisis && (becameOpen || previous?.reason !== 'crisis');
  if (!becameOpen && !becameCrisis) return NO;
  // A clock set back counts as inside the window: better one notice too few than a flood.
  const inWindow = last !== null && now - last.sentAt < NOTICE_INTERVAL_MS;
  if (!inWindow) return { send: true, crisis };
  if (becameCrisis && !last.crisis) return { send: true, crisis: true };
  return NO;
}

export interface HandoverNoticeFacts {
  name: string;
  code: string;
  chat: string;
  crisis: boolean;
  inboxUrl: string;
}

function oneLine(text: string): string {
  return text.replace(/[\r\n\t]+/g, ' ').slice(0, 200);
}

/**
 * Who and which chat. The profile names the student; the hand-over's own copy is only what the
 * student's app wrote, used when the profile has nothing.
 */
export function handoverNoticeFacts(
  handover: HandoverView,
  profile: FieldMap | null,
  inboxUrl: string,
  language: AppLanguage = 'en',
): HandoverNoticeFacts {
  const t = textsIn(language);
  const pick = (stored: unknown, copy: string | null, fallback: string) =>
    oneLine(typeof stored === 'string' && stored !== '' ? stored : (copy ?? fallback));
  return {
    name: pick(profile?.name, handover.studentName, 'Student'),
    code: pick(profile?.studentCode, handover.studentCode, 'N/A'),
    chat: t(
      handover.chatType === 'psychologist'
        ? 'mail.handover.psychologistChat'
        : 'mail.handover.careerChat',
    ),
    crisis: handover.reason === 'crisis',
    inboxUrl,
  };
}

/** The notice; its subject says "CRISIS" first when the student may be at risk. */
export function handoverNotice(
  to: string,
  facts: HandoverNoticeFacts,
  language: AppLanguage = 'en',
): { to: string; subject: string; text: string } {
  const t = textsIn(language);
  const who = `${facts.name} (${facts.code})`;
  return {
    to,
    subject: t('mail.handover.subject', {
      kind: t(facts.crisis ? 'mail.handover.crisisKind' : 'mail.handover.plainKind'),
      who,
      chat: facts.chat,
    }),
    text: t('mail.handover.text', {
      name: facts.name,
      code: facts.code,
      chat: facts.chat,
      crisis: t(facts.crisis ? 'mail.handover.crisisYes' : 'mail.handover.crisisNo'),
      inboxUrl: facts.inboxUrl,
    }),
  };
}

/** How long an open crisis may wait unanswered before the second contact is told. */
export const SECOND_NOTICE_DELAY_MS = 30 * 60 * 1000;

/** The case a second notice is about: one wait of an open crisis; null when there is none. */
export function secondNoticeCase(handover: HandoverView): string | null {
  if (handover.reason !== 'crisis' || handoverState(handover) !== 'open') return null;
  const since = handover.waitingSince ?? handover.handedOverAt;
  return since === null ? null : `${handover.id}@${since}`;
}

export type SecondNoticeDecision =
  { send: false; dueAt: number | null } | { send: true; caseKey: string; waitedMs: number };

/**
 * sentFor: the case the last second notice for this hand-over was about (null when none). dueAt
 * tells a watcher when to look again for a case not yet due.
 */
export function decideSecondNotice(
  handover: HandoverView,
  sentFor: string | null,
  now: number,
  delayMs: number = SECOND_NOTICE_DELAY_MS,
): SecondNoticeDecision {
  const caseKey = secondNoticeCase(handover);
  if (caseKey === null || caseKey === sentFor) return { send: false, dueAt: null };
  const since = (handover.waitingSince ?? handover.handedOverAt) as number;
  const waitedMs = now - since;
  if (waitedMs < delayMs) return { send: false, dueAt: since + delayMs };
  return { send: true, caseKey, waitedMs };
}

/** The second notice: who, which chat, how long the crisis has waited; never the conversation. */
export function secondNotice(
  to: string,
  facts: HandoverNoticeFacts,
  waitedMs: number,
  language: AppLanguage = 'en',
): { to: string; subject: string; text: string } {
  const t = textsIn(language);
  const minutes = Math.max(1, Math.floor(waitedMs / 60_000));
  const who = `${facts.name} (${facts.code})`;
  return {
    to,
    subject: t('mail.secondNotice.subject', { minutes, who, chat: facts.chat }),
    text: t('mail.secondNotice.text', {
      name: facts.name,
      code: facts.code,
      chat: facts.chat,
      minutes,
      inboxUrl: facts.inboxUrl,
    }),
  };
}
