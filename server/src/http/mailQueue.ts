/**
 * The credentials mails of registrations, kept in SQLite until they are out: sent one after the
 * other in the order they came, no faster than the transport takes them, and tried again after a
 * growing pause when it refuses. A restart picks up what is pending. After the last attempt the
 * mail is recorded as failed and the student's profile marked, so the registry offers "Resend".
 */
import { isAppLanguage, type AppLanguage } from '../../../src/model/i18n';
import { errorMessage, logger } from '../../../src/model/logger';
import type { Storage, QueuedMailRow } from '../store/storage';
import type { Clock } from './accounts';
import type { TemplateParams } from './mail';

/** What the student's profile says of the last credentials mail (`credentialsMail`). */
export type CredentialsMailState = 'sent' | 'failed';

/** The longest pause between two attempts at one mail. */
export const MAX_RETRY_PAUSE_MS = 3_600_000;

export interface MailQueueOptions {
  storage: Pick<Storage, 'queueMail' | 'dueMail' | 'nextMailAt' | 'retryMail' | 'closeMail'>;
  clock: Clock;
  /** Hands one mail to the transport; rejects when it refuses. */
  deliver(params: TemplateParams, language: AppLanguage): Promise<void>;
  /** Whether the mail's password still signs the student in (else a newer one replaced it). */
  stillValid(uid: string, password: string): Promise<boolean>;
  /** Records the outcome on the student's profile. */
  markProfile(uid: string, state: CredentialsMailState): void;
  /** Mails per minute at most (the transport's pace). */
  perMinute: number;
  /** Attempts per mail before it counts as failed. */
  attempts: number;
  /** The pause after the first failed attempt; each later one doubles it. */
  retryMs: number;
}

export interface QueuedMail {
  recipient: string;
  uid: string | null;
  params: TemplateParams;
  language: AppLanguage;
}

export class MailQueue {
  private lastSentAt = Number.NEGATIVE_INFINITY;
  private running: Promise<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(private options: MailQueueOptions) {}

  /** Stores the mail (on disk before the caller answers); it goes out in its turn. */
  enqueue(mail: QueuedMail): number {
    return this.options.storage.queueMail(
      {
        recipient: mail.recipient,
        uid: mail.uid,
        params: JSON.stringify(mail.params),
        language: mail.language,
      },
      this.options.clock.now(),
    );
  }

  /** Sends what is due now, oldest first, as the pace allows; a wake-up is set for the rest. */
  pump(): Promise<void> {
    this.running ??= this.run().finally(() => {
      this.running = null;
      this.schedule();
    });
    return this.running;
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private get gapMs(): number {
    return 60_000 / this.options.perMinute;
  }

  private async run(): Promise<void> {
    for (;;) {
      if (this.closed) return;
      const now = this.options.clock.now();
      if (now - this.lastSentAt < this.gapMs) return;
      const due = this.options.storage.dueMail(now);
      if (!due) return;
      await this.attempt(due, now);
    }
  }

  private async attempt(row: QueuedMailRow, now: number): Promise<void> {
    const { storage } = this.options;
    const params = JSON.parse(row.params ?? '{}') as TemplateParams;
    if (row.uid && !(await this.options.stillValid(row.uid, params.password ?? ''))) {
      // A newer password was set (and mailed) meanwhile, or the student is gone: this one is void.
      storage.closeMail(row.seq, 'superseded', row.attempts, null);
      return;
    }
    this.lastSentAt = now;
    const attempts = row.attempts + 1;
    try {
      await this.options.deliver(params, isAppLanguage(row.language) ? row.language : 'en');
    } catch (error) {
      const reason = errorMessage(error);
      if (attempts >= this.options.attempts) {
        logger.warn(`Credentials mail failed after ${attempts} attempts:`, error);
        storage.closeMail(row.seq, 'failed', attempts, reason);
        if (row.uid) this.options.markProfile(row.uid, 'failed');
      } else {
        logger.warn('Credentials mail not sent, will retry:', error);
        storage.retryMail(row.seq, attempts, now + this.pauseAfter(attempts), reason);
      }
      return;
    }
    storage.closeMail(row.seq, 'sent', attempts, null);
    if (row.uid) this.options.markProfile(row.uid, 'sent');
  }

  private pauseAfter(attempts: number): number {
    return Math.min(this.options.retryMs * 2 ** (attempts - 1), MAX_RETRY_PAUSE_MS);
  }

  private schedule(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.closed) return;
    const due = this.options.storage.nextMailAt();
    if (due === null) return;
    const now = this.options.clock.now();
    const at = Math.max(due, this.lastSentAt + this.gapMs);
    this.timer = setTimeout(() => void this.pump(), Math.max(0, at - now));
    this.timer.unref();
  }
}
