/**
 * Tells the counsellor when a conversation is handed over or turns into a crisis, by the shared
 * rule of src/model/handoverNotices.ts: one e-mail to the configured address that names the
 * student and the chat and links to the inbox; the conversation itself never leaves the store.
 * Sent after the write is committed, so it never slows the student. The per-student memory of
 * the last notice lives in this process: a restart may send one notice early, never lose one.
 */
import {
  decideHandoverNotice,
  decideSecondNotice,
  handoverNotice,
  handoverNoticeFacts,
  secondNotice,
  type NoticeMemory,
} from '../../../src/model/handoverNotices';
import { decodeHandover, type HandoverView } from '../../../src/model/handovers';
import type { AppLanguage } from '../../../src/model/i18n';
import { HANDOVERS, userProfilePath } from '../../../src/model/paths';
import { logger } from '../../../src/model/logger';
import type { Clock } from '../http/accounts';
import type { DocumentIndex } from '../store/documents';
import { MailUnavailableError, type Mailer, type OutgoingMail } from '../http/mail';
import type { Storage } from '../store/storage';

export interface HandoverNoticeOptions {
  index: DocumentIndex;
  /** Where notices go; null sends nothing (the inbox count is then the only signal). */
  counsellorEmail: string | null;
  /** The notices' language. */
  counsellorLanguage: AppLanguage;
  /** Production has no outbox: without a mailer a notice is only logged as failed. */
  production: boolean;
  mailer: Mailer | null;
  storage: Pick<Storage, 'insertOutbox'>;
  clock: Clock;
  /** The web app's inbox address. */
  inboxUrl(): string;
}

/** Starts watching committed writes; returns the stop. */
export function watchHandoverNotices(options: HandoverNoticeOptions): () => void {
  const to = options.counsellorEmail;
  if (!to) return () => undefined;
  // What each hand-over was before the write being looked at, and each student's last notice.
  const seen = new Map<string, HandoverView>();
  const lastNotice = new Map<string, NoticeMemory>();
  for (const doc of options.index.list(HANDOVERS)) {
    seen.set(doc.id, decodeHandover(doc.id, doc.fields));
  }
  const pending = new Set<ReturnType<typeof setImmediate>>();

  const stop = options.index.onChange((changes) => {
    for (const change of changes) {
      if (change.collection !== HANDOVERS) continue;
      if (!change.doc) {
        seen.delete(change.id);
        continue;
      }
      const handover = decodeHandover(change.id, change.doc.fields);
      const previous = seen.get(change.id) ?? null;
      seen.set(change.id, handover);
      const now = options.clock.now();
      const decision = decideHandoverNotice(
        previous,
        handover,
        lastNotice.get(handover.studentId) ?? null,
        now,
      );
      if (!decision.send) continue;
      lastNotice.set(handover.studentId, { sentAt: now, crisis: decision.crisis });
      const profile = options.index.fieldsOf(userProfilePath(handover.studentId));
      const language = options.counsellorLanguage;
      const facts = handoverNoticeFacts(handover, profile, options.inboxUrl(), language);
      const mail = handoverNotice(to, facts, language);
      const timer = setImmediate(() => {
        pending.delete(timer);
        deliver(options, mail);
      });
      pending.add(timer);
    }
  });
  return () => {
    stop();
    for (const timer of pending) clearImmediate(timer);
    pending.clear();
  };
}

export interface SecondNoticeOptions extends Omit<
  HandoverNoticeOptions,
  'counsellorEmail' | 'counsellorLanguage'
> {
  /** The school's second contact; null tells nobody. */
  secondContactEmail: string | null;
  delayMs: number;
  /** How often waiting crises are looked at besides every hand-over write. */
  checkEveryMs?: number;
}

export const SECOND_NOTICE_CHECK_MS = 15_000;

/**
 * Tells the second contact about a crisis nobody has answered within the delay, by the shared
 * rule: once per case. Which case each hand-over was last noticed for lives in this process; a
 * restart may tell the second contact once more about a crisis still waiting, never not at all.
 */
export function watchSecondNotices(options: SecondNoticeOptions): () => void {
  const to = options.secondContactEmail;
  if (!to) return () => undefined;
  const sentFor = new Map<string, string>();
  const check = () => {
    const now = options.clock.now();
    for (const doc of options.index.list(HANDOVERS)) {
      const handover = decodeHandover(doc.id, doc.fields);
      const decision = decideSecondNotice(
        handover,
        sentFor.get(doc.id) ?? null,
        now,
        options.delayMs,
      );
      if (!decision.send) continue;
      sentFor.set(doc.id, decision.caseKey);
      const profile = options.index.fieldsOf(userProfilePath(handover.studentId));
      const facts = handoverNoticeFacts(handover, profile, options.inboxUrl());
      deliver(options, secondNotice(to, facts, decision.waitedMs), 'second-notice');
    }
  };
  const stopChanges = options.index.onChange((changes) => {
    if (changes.some((change) => change.collection === HANDOVERS)) check();
  });
  const timer = setInterval(check, options.checkEveryMs ?? SECOND_NOTICE_CHECK_MS);
  timer.unref();
  check();
  return () => {
    stopChanges();
    clearInterval(timer);
  };
}

function deliver(
  options: Pick<HandoverNoticeOptions, 'production' | 'storage' | 'clock' | 'mailer'>,
  mail: OutgoingMail,
  kind = 'handover',
): void {
  try {
    if (!options.production) {
      options.storage.insertOutbox(
        kind,
        mail.to,
        JSON.stringify({ to_email: mail.to, subject: mail.subject, text: mail.text }),
        options.clock.now(),
      );
    }
  } catch (error) {
    logger.warn('Hand-over notice failed:', error);
  }
  if (options.mailer) {
    options.mailer
      .send(mail)
      .catch((error: unknown) => logger.warn('Hand-over notice failed:', error));
  } else if (options.production) {
    logger.warn('Hand-over notice failed:', new MailUnavailableError());
  }
}
