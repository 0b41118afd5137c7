/**
 * Whether and what to tell the counsellor about a hand-over. Pure, so the local server and the
 * Cloud Functions send the same notice under the same limit. A notice names the student and the
 * chat and links to the inbox; the conversation itself never goes into it.
 */
import type { FieldMap } from './backend';
import { handoverState, type HandoverView } from './handovers';

export const NOTICE_INTERVAL_MS = 10 * 60 * 1000;

/** The last notice sent for one student (keyed by studentId, not by hand-over id). */
export interface NoticeMemory {
  sentAt: number;
  crisis: boolean;
}

export type NoticeDecision = { send: false } | { send: true; crisis: boolean };

/**
 * Due when the hand-over becomes open (new, or reopened after a counsellor dealt with it) or
 * becomes crisis while open. At most one per student per interval, except that a crisis gets
 * through once when the notice already sent in the window was not a crisis one.
 */
export function decideHandoverNotice(
  previous: HandoverView | null,
  next: HandoverView,
  last: NoticeMemory | null,
  now: number,
): NoticeDecision {
  if (handoverState(next) !== 'open') return { send: false };
  const crisis = next.reason === 'crisis';
  const wasOpen = previous !== null && handoverState(previous) === 'open';
  const becameCrisis = crisis && (!wasOpen || previous?.reason !== 'crisis');
  if (wasOpen && !becameCrisis) return { send: false };
  const inWindow = last !== null && now - last.sentAt < NOTICE_INTERVAL_MS;
  if (inWindow && !(crisis && !last.crisis)) return { send: false };
  return { send: true, crisis };
}

export interface HandoverNoticeFacts {
  name: string;
  code: string;
  chat: string;
  crisis: boolean;
  inboxUrl: string;
}

/** The profile names the student; the hand-over's own copy is only what the student's app wrote. */
export function handoverNoticeFacts(
  handover: HandoverView,
  profile: FieldMap | null,
  inboxUrl: string,
): HandoverNoticeFacts {
  const pick = (stored: unknown, copy: string | null, fallback: string) =>
    oneLine(typeof stored === 'string' && stored !== '' ? stored : copy || fallback);
  return {
    name: pick(profile?.name, handover.studentName, 'Student'),
    code: pick(profile?.studentCode, handover.studentCode, 'N/A'),
    chat: handover.chatType === 'psychologist' ? 'Psychologist' : 'Career Counsellor',
    crisis: handover.reason === 'crisis',
    inboxUrl,
  };
}

/** The notice; its subject says "CRISIS" first when the student may be at risk. */
export function handoverNotice(
  to: string,
  facts: HandoverNoticeFacts,
): { to: string; subject: string; text: string } {
  const who = `${facts.name} (${facts.code})`;
  return {
    to,
    subject: `${facts.crisis ? 'CRISIS hand-over' : 'Hand-over'}: ${who}, ${facts.chat} chat`,
    text:
      'A MORVALINE conversation has been handed over to a counsellor.\n\n' +
      `Student: ${facts.name}\nStudent code: ${facts.code}\nChat: ${facts.chat}\n` +
      `Crisis: ${facts.crisis ? 'yes, the student may be at risk; answer first' : 'no'}\n\n` +
      `Open the inbox to read the conversation and reply:\n${facts.inboxUrl}\n\n` +
      'This e-mail never carries the conversation itself.\n',
  };
}

function oneLine(text: string): string {
  return text.replace(/[\r\n\t]+/g, ' ').slice(0, 200);
}
