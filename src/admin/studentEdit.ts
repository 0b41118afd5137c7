/**
 * Correcting a registered student: every detail except the code and the e-mail (the sign-in),
 * checked as the add form checks them, then written as one merge into the profile. A failure
 * leaves the form as it was, so nothing typed is lost.
 */
import type { DocumentStore, FieldMap, ObjectStorage } from '@/data/backend';
import { backendError } from '@/data/backend';
import { isAppLanguage, t } from '@/i18n';
import type { DevicePhotoPicker, Http } from '@/data/device';
import { requireService, type Handle } from '@/data/handle';
import { userProfilePath } from '@/model/paths';
import type { UserProfile } from '@/data/records';
import { readableProfile, validFromTime } from '@/data/profileFields';
import { dayText } from '@/model/validityDay';
import { errorMessage, logger } from '@/model/logger';
import { createStore, type Store } from '@/lib/store';

import { csvDate } from './registryCsv';
import {
  endOfDay,
  invalidBirthDate,
  invalidValidUntil,
  isValidBirthDate,
  validUntilBeforeStart,
} from './studentDetails';
import { pickStudentPhoto, uploadStudentPhoto } from './studentPhoto';
import { emptyStudentForm, fieldProblems, profileAge, validateStudentForm } from './studentForm';
import type { FormProblem } from '@/model/studentFields';

/** The edit form's values, all as typed. */
export interface StudentEditValues {
  name: string;
  age: string;
  schoolName: string;
  gender: string;
  bloodGroup: string;
  phone: string;
  /** "YYYY-MM-DD" or empty. */
  dateOfBirth: string;
  className: string;
  section: string;
  /** The last day of validity, "YYYY-MM-DD". */
  validUntil: string;
  /** The stored photo's URL, a newly picked image's device location, or empty for none. */
  photoUrl: string;
  /** The language of the student's e-mails; empty (an older profile) is the office's. */
  language: string;
}

export type EditableStudent = UserProfile & { id: string };

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The form as it opens: the student's stored details. */
export function editValuesOf(student: UserProfile): StudentEditValues {
  return {
    name: text(student.name),
    age: typeof student.age === 'number' && student.age !== 0 ? String(student.age) : '',
    schoolName: text(student.schoolName),
    gender: text(student.gender),
    bloodGroup: text(student.bloodGroup),
    phone: text(student.phone),
    dateOfBirth: text(student.dateOfBirth),
    className: text(student.className),
    section: text(student.section),
    validUntil: csvDate(student.validUntil),
    photoUrl: text(student.photoUrl),
    language: isAppLanguage(student.language) ? student.language : '',
  };
}

/**
 * The add form's checks (the e-mail is the stored one, which cannot change here), then the
 * optional details, then the two dates. The first failing check is the alert.
 */
export function validateStudentEdit(
  student: UserProfile,
  values: StudentEditValues,
  now: number,
): FormProblem | null {
  const problem = validateStudentForm({
    ...emptyStudentForm,
    name: values.name,
    email: text(student.email),
    age: values.age,
    schoolName: values.schoolName,
    phone: values.phone,
    className: values.className,
    section: values.section,
  });
  if (problem) return problem;
  if (values.dateOfBirth.trim() !== '' && !isValidBirthDate(values.dateOfBirth, now)) {
    return invalidBirthDate();
  }
  if (!validityUnchanged(student, values)) {
    if (endOfDay(values.validUntil) === null) return invalidValidUntil();
    const start = startDay(student);
    if (start !== '' && values.validUntil.trim() < start) return validUntilBeforeStart(start);
  }
  return null;
}

/** The card's first day, "YYYY-MM-DD" on the school's clock; empty when unknown. */
function startDay(student: UserProfile): string {
  return dayText(validFromTime(readableProfile(student)));
}

export type EditField = Exclude<keyof StudentEditValues, 'photoUrl'>;

/** What is wrong with each field, drawn under it: the checks of `validateStudentEdit`, all at once. */
export function editFieldProblems(
  student: UserProfile,
  values: StudentEditValues,
  now: number,
): Partial<Record<EditField, string>> {
  const { email: _storedEmail, ...problems } = fieldProblems({
    ...emptyStudentForm,
    ...values,
    email: text(student.email),
  });
  const fields: Partial<Record<EditField, string>> = problems;
  if (values.dateOfBirth.trim() !== '' && !isValidBirthDate(values.dateOfBirth, now)) {
    fields.dateOfBirth = invalidBirthDate().message;
  }
  if (!validityUnchanged(student, values)) {
    const start = startDay(student);
    if (endOfDay(values.validUntil) === null) fields.validUntil = invalidValidUntil().message;
    else if (start !== '' && values.validUntil.trim() < start) {
      fields.validUntil = validUntilBeforeStart(start).message;
    }
  }
  return fields;
}

/** The fields that differ from the stored profile, as they will be written. */
export function profileChanges(
  student: UserProfile,
  values: StudentEditValues,
  photoUrl: string | null,
): FieldMap {
  const wanted: Record<string, string | number | null> = {
    name: values.name.trim(),
    age: profileAge(values.age),
    schoolName: values.schoolName.trim(),
    gender: values.gender || null,
    bloodGroup: values.bloodGroup || null,
    phone: values.phone.trim() || null,
    dateOfBirth: values.dateOfBirth.trim() || null,
    className: values.className.trim() || null,
    section: values.section.trim() || null,
    photoUrl,
  };
  if (!validityUnchanged(student, values)) wanted.validUntil = endOfDay(values.validUntil);
  if (values.language !== '') wanted.language = values.language;
  const changes: FieldMap = {};
  const stored = student as Record<string, unknown>;
  for (const [field, value] of Object.entries(wanted)) {
    if ((stored[field] ?? null) !== value) changes[field] = value;
  }
  return changes;
}

// The stored time is kept to the millisecond unless the day itself was changed.
function validityUnchanged(student: UserProfile, values: StudentEditValues): boolean {
  return values.validUntil.trim() === csvDate(student.validUntil);
}

export const studentGoneText = () => t('adminScreens.edit.studentGone');

/**
 * One write: the changed fields merged into users/{uid}, in a transaction that first checks the
 * profile is still there, so a student removed meanwhile is not brought back as a fragment.
 */
export async function updateStudentProfile(
  documents: DocumentStore,
  uid: string,
  changes: FieldMap,
): Promise<void> {
  const path = userProfilePath(uid);
  await documents.transact(async (tx) => {
    const current = await tx.get(path);
    if (!current.exists) throw backendError('not-found', studentGoneText());
    tx.set(path, changes, { merge: true });
  });
}

export interface StudentEditState {
  values: StudentEditValues;
  busy: boolean;
  /** Set once the changes are stored; the screen then goes back. */
  saved: boolean;
  /** The fields the last save found wrong, until each is edited. */
  problems: Partial<Record<EditField, string>>;
}

export interface StudentEditDeps {
  documents: Handle<DocumentStore>;
  objects: Handle<ObjectStorage>;
  http: Http;
  picker: DevicePhotoPicker;
  now: () => number;
  alert: (title: string, message: string) => void;
}

export interface StudentEdit {
  store: Store<StudentEditState>;
  setField(field: EditField, value: string): void;
  pickPhoto(): Promise<void>;
  removePhoto(): void;
  /** Ignored while a save runs. */
  handleSave(): Promise<void>;
}

// Read when shown, so a language switch applies to the next alert.
export const updateFailedText = () => t('adminScreens.edit.updateFailed');
export const photoNotSavedText = () => t('adminScreens.edit.photoNotSaved');

export function createStudentEdit(student: EditableStudent, deps: StudentEditDeps): StudentEdit {
  const store = createStore<StudentEditState>({
    values: editValuesOf(student),
    busy: false,
    saved: false,
    problems: {},
  });
  const setValues = (change: Partial<StudentEditValues>) =>
    store.update((state) => ({ ...state, values: { ...state.values, ...change } }));
  const storedPhoto = text(student.photoUrl);

  return {
    store,
    setField: (field, value) => {
      setValues({ [field]: value });
      const { problems } = store.getState();
      if (field in problems) {
        const rest = { ...problems };
        delete rest[field];
        store.update({ problems: rest });
      }
    },
    removePhoto: () => setValues({ photoUrl: '' }),

    pickPhoto: () => pickStudentPhoto(deps, (uri) => setValues({ photoUrl: uri })),

    async handleSave() {
      const { values, busy } = store.getState();
      if (busy) return;
      const problem = validateStudentEdit(student, values, deps.now());
      store.update({ problems: editFieldProblems(student, values, deps.now()) });
      if (problem) {
        deps.alert(problem.title, problem.message);
        return;
      }
      store.update({ busy: true });
      try {
        let photoUrl: string | null = values.photoUrl || null;
        if (values.photoUrl && values.photoUrl !== storedPhoto) {
          photoUrl = await uploadStudentPhoto(deps.objects, deps.http, student.id, values.photoUrl);
          if (photoUrl === null) {
            deps.alert(updateFailedText(), photoNotSavedText());
            return;
          }
        }
        const changes = profileChanges(student, values, photoUrl);
        if (Object.keys(changes).length > 0) {
          await updateStudentProfile(requireService(deps.documents), student.id, changes);
        }
        store.update({ saved: true });
      } catch (error) {
        logger.error('Student update error:', error);
        deps.alert(updateFailedText(), errorMessage(error));
      } finally {
        store.update({ busy: false });
      }
    },
  };
}
