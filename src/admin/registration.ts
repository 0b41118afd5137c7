/**
 * Registering a student: the form is checked, then the code, password, account (on the secondary
 * instance, so the administrator stays signed in), photo, profile, sign-out and e-mail follow in
 * that order. Failures reach the administrator as alerts; nothing is retried.
 */
import type { Services } from '@/services';
import { errorCode } from '@/data/errors';
import { requireService, serviceOf } from '@/data/handle';
import {
  backendError,
  type AuthService,
  type AuthUser,
  type BackendError,
  type DocumentStore,
  type FieldMap,
  type ObjectStorage,
} from '@/data/backend';
import type { Http, SecureRandom } from '@/data/device';
import { studentPhotoFolder, userProfilePath } from '@/model/paths';
import type { UserProfile } from '@/data/records';
import { errorMessage, logger } from '@/model/logger';
import { t } from '@/i18n';

import { reasonText, type CatalogueText } from './import/rowOutcome';
import { generatePassword, generateStudentCode } from './credentials';
import { sendRegistrationEmail } from './registrationEmail';
import { claimForRegistration, importRunning } from './secondaryUse';
import { uploadStudentPhoto } from './studentPhoto';
import {
  profileAge,
  studentLanguage,
  validateStudentForm,
  type StudentFormValues,
} from './studentForm';

/** 365 days of 86,400,000 ms. */
export const VALIDITY_MS = 31_536_000_000;

export interface RegistrationResult {
  /** The profile exactly as written. */
  studentData: UserProfile;
  password: string;
  studentCode: string;
  emailSent: boolean;
  /** A photo had been picked and no download URL came back. */
  photoFailed: boolean;
}

/** What the registration steps need; the form adds its alert. */
export interface RegistrationSteps {
  services: Services;
  http: Http;
  random: SecureRandom;
  now: () => number;
}

export interface RegistrationDeps extends RegistrationSteps {
  alert: (title: string, message: string) => void;
}

export interface RegistrationCallbacks {
  setBusy(busy: boolean): void;
  onRegistered(result: RegistrationResult): void;
}

const FAILURE_KEYS: ReadonlyMap<string, string> = new Map([
  ['auth/email-already-in-use', 'adminScreens.registration.emailInUse'],
  ['auth/invalid-email', 'adminScreens.registration.invalidEmail'],
  ['auth/network-request-failed', 'adminScreens.registration.network'],
]);

/** Why a registration failed: the catalogue text of its code, else its own message as it came. */
export function registrationFailure(error: unknown): CatalogueText | { text: string } {
  const code = errorCode(error);
  const key = code === undefined ? undefined : FAILURE_KEYS.get(code);
  return key ? { key } : { text: errorMessage(error) };
}

/** The alert text of a failed registration, in the language of the moment. */
export function registrationFailureText(error: unknown): string {
  return reasonText(registrationFailure(error));
}

export async function handleRegister(
  deps: RegistrationDeps,
  values: StudentFormValues,
  callbacks: RegistrationCallbacks,
): Promise<void> {
  const problem = validateStudentForm(values);
  if (problem) {
    deps.alert(problem.title, problem.message);
    return;
  }
  const release = claimForRegistration(serviceOf(deps.services.secondaryAuth));
  if (!release) {
    const busy = importRunning();
    deps.alert(busy.title, busy.message);
    return;
  }
  callbacks.setBusy(true);
  try {
    callbacks.onRegistered(await registerStudent(deps, values));
  } catch (error) {
    logger.error('Registration error:', registrationFailureDetails(error));
    deps.alert(t('adminScreens.registration.failedTitle'), registrationFailureText(error));
  } finally {
    release();
    callbacks.setBusy(false);
  }
}

/**
 * The steps after validation, for values that passed `validateStudentForm`; rejects with the
 * failing step's error. The import runs it once per row.
 */
export async function registerStudent(
  deps: RegistrationSteps,
  values: StudentFormValues,
): Promise<RegistrationResult> {
  const { services } = deps;
  const name = values.name.trim();
  const email = values.email.trim();
  const schoolName = values.schoolName.trim();

  const documents = requireService(services.documents);
  const studentCode = await generateStudentCode(documents);
  const password = generatePassword(deps.random);
  const secondary = requireService(services.secondaryAuth);
  const account = await secondary.createAccount(email, password);
  const photoUrl = values.photoUrl
    ? await uploadStudentPhoto(services.objects, deps.http, account.uid, values.photoUrl)
    : null;
  const createdAt = deps.now();
  const studentData = studentProfile(account.uid, values, photoUrl, studentCode, createdAt);
  try {
    await documents.setDocument(userProfilePath(account.uid), studentData as FieldMap);
  } catch (error) {
    // A timeout or a dropped connection may come after the write has landed: only a profile that
    // is certainly not there lets the account go.
    const stored = await profileAfterFailedWrite(documents, account.uid, studentCode);
    if (stored === 'absent') {
      const objects = values.photoUrl ? serviceOf(services.objects) : undefined;
      await discardAccount(secondary, account, objects);
      throw error;
    }
    if (stored === 'unknown') throw registrationIncomplete(email.toLowerCase(), error);
    logger.warn('Profile write reported a failure, but the profile is stored:', error);
  }
  await secondary.signOutUser();
  const emailSent = await sendRegistrationEmail(deps.http, services.config, {
    name,
    email,
    studentCode,
    password,
    schoolName,
    age: values.age || 'N/A',
    gender: values.gender || 'N/A',
    bloodGroup: values.bloodGroup || 'N/A',
    language: studentLanguage(studentData.language),
  });
  // The local server marks the profile from its mail queue; EmailJS tells only the app.
  if (services.config.backend === 'firebase') {
    await markCredentialsMail(documents, account.uid, emailSent ? 'sent' : 'failed');
  }
  return {
    studentData,
    password,
    studentCode,
    emailSent,
    photoFailed: values.photoUrl !== '' && photoUrl === null,
  };
}

/** How the credentials e-mail ended, merged into the profile; a failure here is only logged. */
export async function markCredentialsMail(
  documents: DocumentStore,
  uid: string,
  state: 'sent' | 'failed',
): Promise<void> {
  const path = userProfilePath(uid);
  try {
    await documents.transact(async (tx) => {
      // A student removed meanwhile is not brought back as a fragment.
      if ((await tx.get(path)).exists) tx.set(path, { credentialsMail: state }, { merge: true });
    });
  } catch (error) {
    logger.warn('Credentials mail mark failed:', error);
  }
}

/** The student profile, field by field in its stored order. */
export function studentProfile(
  uid: string,
  values: StudentFormValues,
  photoUrl: string | null,
  studentCode: string,
  createdAt: number,
): UserProfile {
  return {
    id: uid,
    name: values.name.trim(),
    email: values.email.trim().toLowerCase(),
    age: profileAge(values.age),
    gender: values.gender || null,
    bloodGroup: values.bloodGroup || null,
    schoolName: values.schoolName.trim(),
    photoUrl,
    studentCode,
    role: 'student',
    createdAt,
    validFrom: createdAt,
    validUntil: createdAt + VALIDITY_MS,
    ...optionalDetails(values),
    language: studentLanguage(values.language),
  };
}

/** Phone, class and section follow the other fields, and only when given. */
function optionalDetails(values: StudentFormValues): Partial<UserProfile> {
  const details: Partial<UserProfile> = {};
  const phone = values.phone.trim();
  const className = values.className.trim();
  const section = values.section.trim();
  if (phone) details.phone = phone;
  if (className) details.className = className;
  if (section) details.section = section;
  return details;
}

export const REGISTRATION_INCOMPLETE_CODE = 'registration/incomplete';

/**
 * The failure of a registration whose profile write was not confirmed either way. The account is
 * kept (and the secondary instance stays signed in as it), so removing the student from the
 * registry can still remove the account too.
 */
export function registrationIncomplete(email: string, cause: unknown): BackendError {
  return backendError(
    REGISTRATION_INCOMPLETE_CODE,
    `${email}: registration may be incomplete. The student's profile could not be confirmed ` +
      `(${errorMessage(cause)}). Check the registry for this student before registering them again.`,
  );
}

/** Whether the profile is stored as written, certainly absent, or unknown (it cannot be read). */
async function profileAfterFailedWrite(
  documents: DocumentStore,
  uid: string,
  studentCode: string,
): Promise<'stored' | 'absent' | 'unknown'> {
  try {
    const snapshot = await documents.getDocument(userProfilePath(uid));
    if (!snapshot.exists) return 'absent';
    const { fields } = snapshot;
    return fields.id === uid && fields.studentCode === studentCode ? 'stored' : 'unknown';
  } catch (error) {
    logger.warn('Profile read-back failed:', error);
    return 'unknown';
  }
}

/**
 * Without its profile the new account can never sign in, and it would hold the address for ever.
 * The secondary instance is still signed in as it, so it can remove itself; its photo goes too.
 */
async function discardAccount(
  secondary: AuthService,
  account: AuthUser,
  objects: ObjectStorage | undefined,
): Promise<void> {
  try {
    await secondary.deleteAccount(account);
    await secondary.signOutUser();
  } catch (error) {
    logger.warn('Registration cleanup failed:', error);
  }
  if (!objects) return;
  try {
    const stored = await objects.listObjects(studentPhotoFolder(account.uid));
    await Promise.all(stored.map((object) => objects.removeObject(object)));
  } catch (error) {
    logger.warn('Registration cleanup failed:', error);
  }
}

/** The details a failed registration is logged with: its code, then its message. */
export function registrationFailureDetails(error: unknown): string {
  const code = errorCode(error);
  return code ? `${code} ${errorMessage(error)}` : errorMessage(error);
}
