/**
 * MORVALINE's Cloud Functions (2nd generation). Deployed with `firebase deploy --only functions`
 * from the repository root; settings are parameters and the SMTP connection is a secret.
 */
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { logger } from 'firebase-functions';
import { defineSecret, defineString } from 'firebase-functions/params';
import { onDocumentDeleted, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onCall, onRequest } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { HANDOVERS, USERS } from '../../src/model/paths';
import { createAccountFor } from './accounts';
import {
  cardStatusOf,
  firestoreCardStore,
  issueCardFor,
  replaceCardFor,
  signerFromSecret,
  type CardDeps,
} from './cards';
import { removeStudentData } from './cleanup';
import { smtpSender } from './mail';
import { noticeForHandoverWrite, noticeLanguage } from './notices';
import { removeAccountsWithoutProfile } from './orphans';
import { sweepSecondNotices } from './secondNotices';
import { SECOND_NOTICE_DELAY_MS } from '../../src/model/handoverNotices';

initializeApp();

const COUNSELLOR_EMAIL = defineString('COUNSELLOR_EMAIL', {
  description: 'Where hand-over notices go (the counsellor or a staff list)',
});
const COUNSELLOR_LANGUAGE = defineString('COUNSELLOR_LANGUAGE', {
  default: 'en',
  description: 'The language of the hand-over notices: "en" (English) or "hi" (Hindi)',
});
const INBOX_URL = defineString('INBOX_URL', {
  description: "The web app's address, linked from each notice so the counsellor opens the inbox",
});
const MAIL_FROM = defineString('MAIL_FROM', {
  default: '',
  description: 'Sender of the notices over SMTP; empty sends from the counsellor address',
});
const BOOTSTRAP_ADMIN_EMAIL = defineString('BOOTSTRAP_ADMIN_EMAIL', {
  default: '',
  description: "The app's bootstrap administrator address, never removed for lacking a profile",
});
const SECOND_CONTACT_EMAIL = defineString('SECOND_CONTACT_EMAIL', {
  default: '',
  description:
    "The school's second contact, told once when a crisis has waited unanswered past the delay; empty tells nobody",
});
const SECOND_NOTICE_DELAY_MINUTES = defineString('SECOND_NOTICE_DELAY_MINUTES', {
  default: String(SECOND_NOTICE_DELAY_MS / 60_000),
  description: 'Minutes an open crisis may wait unanswered before the second contact is told',
});
const SMTP_URL = defineSecret('SMTP_URL');
/** The school's Ed25519 card signing key (base64 PKCS#8, from `npm run card-key -- secret`). */
const CARD_SIGNING_KEY = defineSecret('CARD_SIGNING_KEY');
const VERIFY_BASE_URL = defineString('VERIFY_BASE_URL', {
  description: 'Where the verify page is hosted (Firebase Hosting), e.g. https://school.web.app',
});

const cardDeps = (): CardDeps => ({
  store: firestoreCardStore(getFirestore()),
  signer: () => signerFromSecret(CARD_SIGNING_KEY.value()),
  verifyBase: VERIFY_BASE_URL.value().trim(),
  now: Date.now,
});

const warn = (context: string, error: unknown) =>
  logger.warn(context, error instanceof Error ? error.message : String(error));

/** A hand-over created or changed: tell the counsellor when the shared rule says so. */
export const handoverNotice = onDocumentWritten(
  { document: `${HANDOVERS}/{handoverId}`, secrets: [SMTP_URL], retry: false },
  async (event) => {
    const change = event.data;
    if (!change) return;
    const counsellorEmail = COUNSELLOR_EMAIL.value().trim();
    if (counsellorEmail === '') {
      logger.warn('Hand-over notice failed:', 'COUNSELLOR_EMAIL is empty');
      return;
    }
    const outcome = await noticeForHandoverWrite(
      getFirestore(),
      event.params.handoverId,
      change.before.data(),
      change.after.data(),
      {
        counsellorEmail,
        language: noticeLanguage(COUNSELLOR_LANGUAGE.value(), warn),
        inboxUrl: INBOX_URL.value().trim(),
        sendMail: smtpSender(SMTP_URL.value(), MAIL_FROM.value().trim() || counsellorEmail),
        now: Date.now,
        warn,
      },
    );
    if (outcome !== 'none') logger.info(`Hand-over notice ${outcome}: ${event.params.handoverId}`);
  },
);

/** Every five minutes: crises nobody has answered within the delay go to the second contact. */
export const secondNotice = onSchedule(
  { schedule: 'every 5 minutes', secrets: [SMTP_URL] },
  async () => {
    const secondContactEmail = SECOND_CONTACT_EMAIL.value().trim();
    if (secondContactEmail === '') return;
    const minutes = Number(SECOND_NOTICE_DELAY_MINUTES.value());
    const delayMs =
      Number.isFinite(minutes) && minutes > 0 ? minutes * 60_000 : SECOND_NOTICE_DELAY_MS;
    const told = await sweepSecondNotices(getFirestore(), {
      secondContactEmail,
      delayMs,
      inboxUrl: INBOX_URL.value().trim(),
      sendMail: smtpSender(SMTP_URL.value(), MAIL_FROM.value().trim() || secondContactEmail),
      now: Date.now,
      warn,
    });
    if (told > 0) logger.info(`Second notices: ${told}`);
  },
);

/** A profile deleted (an administrator removed the student): remove everything that was theirs. */
export const studentCleanup = onDocumentDeleted(`${USERS}/{uid}`, async (event) => {
  await removeStudentData(
    { db: getFirestore(), bucket: getStorage().bucket(), auth: getAuth(), warn },
    event.params.uid,
    event.data?.data(),
  );
});

/** Once a day: accounts left without a profile for a day are deleted. */
export const accountsWithoutProfile = onSchedule('every 24 hours', async () => {
  const bootstrap = BOOTSTRAP_ADMIN_EMAIL.value().trim().toLowerCase();
  const removed = await removeAccountsWithoutProfile({
    db: getFirestore(),
    auth: getAuth(),
    now: Date.now(),
    keep: bootstrap ? [bootstrap] : [],
    warn,
  });
  logger.info(`Accounts without a profile removed: ${removed.length}`);
});

/** An administrator registering a student while the project's public sign-up is off. */
export const createStudentAccount = onCall(async (request) =>
  createAccountFor({ db: getFirestore(), auth: getAuth() }, request.auth?.uid, request.data),
);

/** The signed-in student's identity card, signed with the school's key. */
export const issueCard = onCall({ secrets: [CARD_SIGNING_KEY] }, async (request) =>
  issueCardFor(cardDeps(), request.auth?.uid),
);

/** The office replaces a student's card: a new number, and earlier codes read revoked. */
export const replaceCard = onCall(async (request) =>
  replaceCardFor(cardDeps(), request.auth?.uid, request.data),
);

/** Asked by the verify page: is this card number still a student's current card? */
export const cardStatus = onRequest({ cors: true }, async (request, response) => {
  const status = await cardStatusOf(firestoreCardStore(getFirestore()), request.query.n);
  response.set('Cache-Control', 'no-store').json({ status });
});
