/**
 * Tells the counsellor when a conversation is handed over: whenever a hand-over becomes open (a
 * new one, or one a counsellor had dealt with that the student opened again), one e-mail to the
 * configured address. It names the student and the chat and links to the inbox; the conversation
 * itself never leaves the store. Sent after the write is committed, so it never slows the student.
 */
import { decodeHandover, handoverState } from '../../src/data/handovers';
import { HANDOVERS, userProfilePath } from '../../src/data/paths';
import { logger } from '../../src/lib/logger';
import type { Clock } from './accounts';
import type { DocumentIndex } from './documents';
import { MailUnavailableError, type Mailer, type OutgoingMail } from './mail';
import type { Storage } from './storage';

export interface HandoverNoticeOptions {
  index: DocumentIndex;
  /** Where notices go; null sends nothing (the inbox count is then the only signal). */
  counsellorEmail: string | null;
  /** Production has no outbox: without a mailer a notice is only logged as failed. */
  production: boolean;
  mailer: Mailer | null;
  storage: Pick<Storage, 'insertOutbox'>;
  clock: Clock;
  /** The web app's inbox address. */
  inboxUrl(): string;
}

export interface HandoverNoticeFacts {
  name: string;
  code: string;
  chat: string;
  crisis: boolean;
  inboxUrl: string;
}

/** The notice; its subject says "CRISIS" first when the student may be at risk. */
export function handoverNotice(to: string, facts: HandoverNoticeFacts): OutgoingMail {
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

/** Starts watching committed writes; returns the stop. */
export function watchHandoverNotices(options: HandoverNoticeOptions): () => void {
  const to = options.counsellorEmail;
  if (!to) return () => undefined;
  const open = new Map<string, boolean>();
  for (const doc of options.index.list(HANDOVERS)) {
    open.set(doc.id, handoverState(decodeHandover(doc.id, doc.fields)) === 'open');
  }
  const pending = new Set<ReturnType<typeof setImmediate>>();

  const stop = options.index.onChange((changes) => {
    for (const change of changes) {
      if (change.collection !== HANDOVERS) continue;
      if (!change.doc) {
        open.delete(change.id);
        continue;
      }
      const handover = decodeHandover(change.id, change.doc.fields);
      const isOpen = handoverState(handover) === 'open';
      const wasOpen = open.get(change.id) ?? false;
      open.set(change.id, isOpen);
      if (!isOpen || wasOpen) continue;
      const timer = setImmediate(() => {
        pending.delete(timer);
        deliver(options, handoverNotice(to, factsOf(options, handover)));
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

function factsOf(
  options: HandoverNoticeOptions,
  handover: ReturnType<typeof decodeHandover>,
): HandoverNoticeFacts {
  // The profile names the student; the hand-over's own copy is only what the student's app wrote.
  const profile = options.index.fieldsOf(userProfilePath(handover.studentId));
  const pick = (stored: unknown, copy: string | null, fallback: string) =>
    oneLine(typeof stored === 'string' && stored !== '' ? stored : (copy ?? fallback));
  return {
    name: pick(profile?.name, handover.studentName, 'Student'),
    code: pick(profile?.studentCode, handover.studentCode, 'N/A'),
    chat: handover.chatType === 'psychologist' ? 'Psychologist' : 'Career Counsellor',
    crisis: handover.reason === 'crisis',
    inboxUrl: options.inboxUrl(),
  };
}

function oneLine(text: string): string {
  return text.replace(/[\r\n\t]+/g, ' ').slice(0, 200);
}

function deliver(options: HandoverNoticeOptions, mail: OutgoingMail): void {
  try {
    if (!options.production) {
      options.storage.insertOutbox(
        'handover',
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
