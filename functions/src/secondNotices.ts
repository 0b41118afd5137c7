/**
 * The second contact's notice for a crisis nobody has answered within the delay, by the shared
 * rule: once per case. Which case each hand-over was last noticed for is kept in
 * secondNotices/{handoverId} and read and written in one transaction with the decision, so two
 * sweeps running together cannot both send.
 */
import type { DocumentData, Firestore } from 'firebase-admin/firestore';

import type { FieldMap } from '../../src/model/fields';
import {
  decideSecondNotice,
  handoverNoticeFacts,
  secondNotice,
} from '../../src/model/handoverNotices';
import { decodeHandover } from '../../src/model/handovers';
import { HANDOVERS, userProfilePath } from '../../src/model/paths';
import { MAIL_QUEUE, type Mail } from './notices';

/** secondNotices/{handoverId}: the case the second contact was last told about. No client reads it. */
export const SECOND_NOTICES = 'secondNotices';

export interface SecondNoticeSettings {
  secondContactEmail: string;
  delayMs: number;
  inboxUrl: string;
  sendMail: ((mail: Mail) => Promise<void>) | null;
  now: () => number;
  warn: (context: string, error: unknown) => void;
}

/** Looks at every open crisis; returns how many second notices went out (or were queued). */
export async function sweepSecondNotices(
  db: Firestore,
  settings: SecondNoticeSettings,
): Promise<number> {
  const crises = await db.collection(HANDOVERS).where('reason', '==', 'crisis').get();
  let told = 0;
  for (const doc of crises.docs) {
    try {
      if (await noticeOne(db, doc.id, settings)) told += 1;
    } catch (error) {
      settings.warn('Second notice failed:', error);
    }
  }
  return told;
}

async function noticeOne(
  db: Firestore,
  handoverId: string,
  settings: SecondNoticeSettings,
): Promise<boolean> {
  const handoverRef = db.collection(HANDOVERS).doc(handoverId);
  const memoryRef = db.collection(SECOND_NOTICES).doc(handoverId);
  const planned = await db.runTransaction(async (tx) => {
    const [handoverSnap, memorySnap] = await tx.getAll(handoverRef, memoryRef);
    if (!handoverSnap.exists) return null;
    const handover = decodeHandover(handoverId, handoverSnap.data() as FieldMap);
    const sentFor = caseOf(memorySnap.data());
    const decision = decideSecondNotice(handover, sentFor, settings.now(), settings.delayMs);
    if (!decision.send) return null;
    const profile = await tx.get(db.doc(userProfilePath(handover.studentId)));
    const mail = secondNotice(
      settings.secondContactEmail,
      handoverNoticeFacts(
        handover,
        (profile.data() as FieldMap | undefined) ?? null,
        settings.inboxUrl,
      ),
      decision.waitedMs,
    );
    tx.set(memoryRef, { caseKey: decision.caseKey, sentAt: settings.now() });
    if (!settings.sendMail) {
      tx.create(db.collection(MAIL_QUEUE).doc(), {
        to: mail.to,
        message: { subject: mail.subject, text: mail.text },
      });
    }
    return { mail, sentFor };
  });
  if (!planned) return false;
  if (!settings.sendMail) return true;
  try {
    await settings.sendMail(planned.mail);
    return true;
  } catch (error) {
    settings.warn('Second notice failed:', error);
    // Not sent: the next sweep tries again.
    await (
      planned.sentFor ? memoryRef.set({ caseKey: planned.sentFor }) : memoryRef.delete()
    ).catch((undo: unknown) => settings.warn('Second notice failed:', undo));
    return false;
  }
}

function caseOf(data: DocumentData | undefined): string | null {
  return data && typeof data.caseKey === 'string' ? data.caseKey : null;
}
