/**
 * "Send new password": a student who lost the password gets a new one. The local server lets an
 * administrator set it; the credentials e-mail then goes out again and the password is shown once.
 * A Firebase client cannot set another account's password, so there the student is sent a reset
 * link to the registered address instead.
 */
import { t } from '@/i18n';
import type { Services } from '@/services';
import type { Http, SecureRandom } from '@/data/device';
import { errorCode } from '@/data/errors';
import { requireService } from '@/data/handle';
import type { UserProfile } from '@/data/records';
import { errorMessage, logger } from '@/model/logger';

import { generatePassword } from './credentials';
import { sendRegistrationEmail } from './registrationEmail';
import { studentLanguage } from './studentForm';

export type NewAccess =
  | { kind: 'password'; password: string; emailSent: boolean }
  | { kind: 'reset-link'; email: string };

export interface ResendDeps {
  services: Services;
  http: Http;
  random: SecureRandom;
}

export type ResendStudent = UserProfile & { id: string };

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** Confirmation texts: the current password stops working once a new one is set. */
export function resendQuestion(student: ResendStudent, backend: Services['config']['backend']) {
  const name = text(student.name) || t('adminScreens.resend.thisStudent');
  const email = text(student.email) || t('adminScreens.resend.registeredAddress');
  return {
    title: t('adminScreens.resend.title'),
    message:
      backend === 'firebase'
        ? t('adminScreens.resend.linkMessage', { name, email })
        : t('adminScreens.resend.passwordMessage', { name, email }),
    confirmLabel: t('adminScreens.resend.title'),
  };
}

export async function sendNewPassword(
  deps: ResendDeps,
  student: ResendStudent,
): Promise<NewAccess> {
  const auth = requireService(deps.services.primaryAuth);
  const email = text(student.email);
  if (deps.services.config.backend === 'firebase') {
    await auth.sendPasswordReset(email);
    return { kind: 'reset-link', email };
  }
  const password = generatePassword(deps.random);
  await auth.setAccountPassword(student.id, password);
  const emailSent = await sendRegistrationEmail(deps.http, deps.services.config, {
    name: text(student.name),
    email,
    studentCode: text(student.studentCode),
    password,
    schoolName: text(student.schoolName),
    age: typeof student.age === 'number' && student.age !== 0 ? String(student.age) : 'N/A',
    gender: text(student.gender) || 'N/A',
    bloodGroup: text(student.bloodGroup) || 'N/A',
    language: studentLanguage(text(student.language)),
  });
  return { kind: 'password', password, emailSent };
}

const FAILURE_KEYS: Record<string, string> = {
  'auth/user-not-found': 'adminScreens.resend.accountGone',
  'auth/network-request-failed': 'adminScreens.resend.networkError',
  'auth/too-many-requests': 'adminScreens.resend.tooMany',
};

/** The alert of a failed attempt; logged without the password, which the error never holds. */
export function resendFailureText(error: unknown): string {
  const code = errorCode(error);
  logger.warn('Send new password failed:', error);
  const key = code !== undefined ? FAILURE_KEYS[code] : undefined;
  return key ? t(key) : errorMessage(error);
}
