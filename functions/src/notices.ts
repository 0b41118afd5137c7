/**
 * The counsellor notice for a hand-over write: the shared rule decides, the per-student memory of
 * the last notice lives in Firestore and is read and written in one transaction, so two writes
 * landing together cannot both send.
 */
import type { DocumentData, Firestore } from 'firebase-admin/firestore';

import type { FieldMap } from '../../src/model/fields';
import {
  decideHandoverNotice,
  handoverNotice,
  handoverNoticeFacts,
  type NoticeMemory,
} from '../../src/model/handoverNotices';
import { decodeHandover, type HandoverView } from '../../src/model/handovers';
import { isAppLanguage, type AppLanguage } from '../../src/model/i18n';
import { userProfilePath } from '../../src/model/paths';

/** noticeMemory/{studentId}: when the last notice for a student went out. No client reads it. */
export const NOTICE_MEMORY = 'noticeMemory';
/** Documents for the "Trigger Email" extension when no SMTP server is configured. */
export const MAIL_QUEUE = 'mail';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface NoticeSettings {
  counsellorEmail: string;
  /** The counsellor's language (COUNSELLOR_LANGUAGE). */
  language: AppLanguage;
  inboxUrl: string;
  /** Sends over SMTP; null queues a mail/ document instead. */
  sendMail: ((mail: Mail) => Promise<void>) | null;
  now: () => number;
  warn: (context: string, error: unknown) => void;
}

export type NoticeOutcome = 'none' | 'queued' | 'sent' | 'failed';

export async function noticeForHandoverWrite(
  db: Firestore,
  handoverId: string,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
  settings: NoticeSettings,
): Promise<NoticeOutcome> {
  if (!after) return 'none';
  const previous = before ? decodeHandover(handoverId, before as FieldMap) : null;
  const next = decodeHandover(handoverId, after as FieldMap);
  if (next.studentId === '') return 'none';
  const memoryRef = db.collection(NOTICE_MEMORY).doc(next.studentId);
  const profileRef = db.doc(userProfilePath(next.studentId));

  const planned = await db.runTransaction(async (tx) => {
    const [memorySnap, profileSnap] = await tx.getAll(memoryRef, profileRef);
    const last = memoryOf(memorySnap.data());
    const now = settings.now();
    const decision = decideHandoverNotice(previous, next, last, now);
    if (!decision.send) return null;
    const mail = noticeMail(next, (profileSnap.data() as FieldMap | undefined) ?? null, settings);
    const memory: NoticeMemory = { sentAt: now, crisis: decision.crisis };
    tx.set(memoryRef, memory);
    if (!settings.sendMail) {
      tx.create(db.collection(MAIL_QUEUE).doc(), {
        to: mail.to,
        message: { subject: mail.subject, text: mail.text },
      });
    }
    return { mail, last };
  });
  if (!planned) return 'none';
  if (!settings.sendMail) return 'queued';
  try {
    await settings.sendMail(planned.mail);
    return 'sent';
  } catch (error) {
    settings.warn('Hand-over notice failed:', error);
    // Not sent: the next write may try again instead of waiting out the window.
    await (planned.last ? memoryRef.set(planned.last) : memoryRef.delete()).catch((undo: unknown) =>
      settings.warn('Hand-over notice failed:', undo),
    );
    return 'failed';
  }
}

function noticeMail(handover: HandoverView, profile: FieldMap | null, settings: NoticeSettings) {
  return handoverNotice(
    settings.counsellorEmail,
    handoverNoticeFacts(handover, profile, settings.inboxUrl, settings.language),
    settings.language,
  );
}

/** The COUNSELLOR_LANGUAGE parameter as a language; anything else is English, with a warning. */
export function noticeLanguage(
  value: string,
  warn: (context: string, error: unknown) => void,
): AppLanguage {
  const language = value.trim().toLowerCase();
  if (language === '') return 'en';
  if (isAppLanguage(language)) return language;
  warn(
    'Hand-over notice language:',
    `COUNSELLOR_LANGUAGE "${value}" is not en or hi; English used`,
  );
  return 'en';
}

function memoryOf(data: DocumentData | undefined): NoticeMemory | null {
  if (!data || typeof data.sentAt !== 'number') return null;
  return { sentAt: data.sentAt, crisis: data.crisis === true };
}
