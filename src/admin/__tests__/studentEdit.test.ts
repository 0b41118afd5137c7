import { backendError, type FieldMap } from '@/data/backend';
import type { Http } from '@/data/device';
import { readyHandle } from '@/data/handle';
import { createMemoryBackend } from '@/data/memory';

import { cues, failingOnCue } from '../__fixtures__/onCue';
import { VALIDITY_MS } from '../registration';
import {
  createStudentEdit,
  editValuesOf,
  photoNotSavedText,
  profileChanges,
  studentGoneText,
  updateFailedText,
  validateStudentEdit,
  type EditableStudent,
  type StudentEditValues,
} from '../studentEdit';

const CREATED = new Date(2026, 0, 10, 9, 30).getTime();
const NOW = new Date(2026, 11, 25, 12).getTime();

const asha: EditableStudent = {
  id: 'asha-uid',
  name: 'Asha Rao',
  email: 'asha@school.in',
  age: 15,
  gender: 'Female',
  bloodGroup: null,
  schoolName: 'Green Valley School',
  photoUrl: null,
  studentCode: 'MORVAL001',
  role: 'student',
  createdAt: CREATED,
  validFrom: CREATED,
  validUntil: CREATED + VALIDITY_MS,
};

const INVALID_PHONE = {
  title: 'Invalid phone',
  message: 'Phone must have 7 to 15 digits, with only spaces, dashes, brackets or a leading +.',
};
const CLASS_TOO_LONG = {
  title: 'Class too long',
  message: 'Class may have at most 20 characters and section at most 10.',
};
const INVALID_BIRTH_DATE = {
  title: 'Invalid date of birth',
  message: 'Enter the date of birth as YYYY-MM-DD (for example 2011-04-23), not in the future.',
};
const INVALID_VALID_UNTIL = {
  title: 'Invalid validity date',
  message: 'Enter the last day of validity as YYYY-MM-DD (for example 2027-06-30).',
};
const MISSING = { title: 'Missing fields', message: 'Name, Email, and School Name are required.' };
const BAD_AGE = { title: 'Invalid age', message: 'Age must be between 1 and 25.' };

describe('validateStudentEdit', () => {
  const base = editValuesOf(asha);
  test.each<[string, Partial<StudentEditValues>, object | null]>([
    ['the stored details unchanged', {}, null],
    ['a corrected name', { name: 'Asha Devi Rao' }, null],
    ['a blank name, as the add form refuses it', { name: '  ' }, MISSING],
    ['a blank school', { schoolName: '' }, MISSING],
    ['age 26', { age: '26' }, BAD_AGE],
    ['an emptied age', { age: '' }, null],
    ['a phone with spaces and +', { phone: '+91 98765 43210' }, null],
    ['a phone with letters', { phone: '98765 ABC' }, INVALID_PHONE],
    ['a phone of six digits', { phone: '123-456' }, INVALID_PHONE],
    ['class and section', { className: 'VII', section: 'B' }, null],
    ['a class name of 21 characters', { className: 'x'.repeat(21) }, CLASS_TOO_LONG],
    ['a date of birth', { dateOfBirth: '2011-04-23' }, null],
    ['a date of birth that is no day', { dateOfBirth: '2011-02-30' }, INVALID_BIRTH_DATE],
    ['a date of birth in the future', { dateOfBirth: '2027-01-01' }, INVALID_BIRTH_DATE],
    ['a date of birth in another format', { dateOfBirth: '23/04/2011' }, INVALID_BIRTH_DATE],
    ['a new validity day', { validUntil: '2028-06-30' }, null],
    ['a validity day in the past, to end a card', { validUntil: '2026-01-31' }, null],
    ['an emptied validity', { validUntil: '' }, INVALID_VALID_UNTIL],
    ['a validity that is no day', { validUntil: '2027-13-01' }, INVALID_VALID_UNTIL],
  ])('%s', (_case, change, expected) => {
    expect(validateStudentEdit(asha, { ...base, ...change }, NOW)).toEqual(expected);
  });

  test('an older profile without validity may be saved without giving one', () => {
    const old = { ...asha, validUntil: undefined };
    expect(validateStudentEdit(old, editValuesOf(old), NOW)).toBeNull();
  });
});

describe('profileChanges', () => {
  test('only what differs, trimmed; emptied optional fields become null', () => {
    const stored = { ...asha, phone: '111 2222 333', className: '7' };
    const values = {
      ...editValuesOf(stored),
      name: ' Asha Devi Rao ',
      phone: '',
      section: ' B ',
      age: '',
    };
    expect(profileChanges(stored, values, null)).toEqual({
      name: 'Asha Devi Rao',
      age: null,
      phone: null,
      section: 'B',
    });
  });

  test('an unchanged validity day keeps the stored time; a new day is valid to its end', () => {
    const values = editValuesOf(asha);
    expect(profileChanges(asha, values, null)).toEqual({});
    const changed = profileChanges(asha, { ...values, validUntil: '2028-06-30' }, null);
    // The end of that day on the school's clock.
    expect(changed).toEqual({ validUntil: Date.parse('2028-06-30T23:59:59.999+05:30') });
  });

  test('the code, the e-mail and the role are never among the changes', () => {
    const changes = profileChanges(asha, { ...editValuesOf(asha), name: 'X' }, 'https://p');
    expect(Object.keys(changes).sort()).toEqual(['name', 'photoUrl']);
  });
});

function setup() {
  const backend = createMemoryBackend();
  const client = backend.newClient();
  const plan = cues();
  backend.docs.set('users/asha-uid', { ...(asha as unknown as FieldMap) });
  const alerts: [string, string][] = [];
  const http: Http = {
    postJson: async () => ({ ok: true, status: 200 }),
    download: async () => ({ bytes: new Uint8Array([7]), contentType: 'image/jpeg' }),
    downloadBytes: async () => new Uint8Array([7]),
  };
  const objects = failingOnCue(client.objects, plan);
  const edit = createStudentEdit(asha, {
    documents: readyHandle(failingOnCue(client.documents, plan)),
    objects: readyHandle(objects),
    http,
    picker: {
      requestPermission: async () => 'granted',
      pickSquarePhoto: async () => ({ uri: 'blob:new-photo' }),
    },
    now: () => NOW,
    alert: (title, message) => alerts.push([title, message]),
  });
  return {
    backend,
    plan,
    edit,
    alerts,
    breakUploads: () => plan.fail('upload', backendError('storage/unknown', 'upload refused')),
  };
}

describe('createStudentEdit', () => {
  test('a corrected phone and class are merged into the profile in one write', async () => {
    const w = setup();
    w.edit.setField('phone', '+91 98765 43210');
    w.edit.setField('className', '7');
    await w.edit.handleSave();
    expect(w.alerts).toEqual([]);
    expect(w.edit.store.getState()).toMatchObject({ saved: true, busy: false });
    expect(w.plan.calls).toEqual(['transact']);
    expect(w.backend.docs.get('users/asha-uid')).toEqual({
      ...asha,
      phone: '+91 98765 43210',
      className: '7',
    });
  });

  test('a failed write alerts with its message and keeps everything typed', async () => {
    const w = setup();
    w.plan.fail('transact', backendError('unavailable', 'Network error.'));
    w.edit.setField('name', 'Asha Devi Rao');
    w.edit.setField('section', 'C');
    await w.edit.handleSave();
    expect(w.alerts).toEqual([[updateFailedText(), 'Network error.']]);
    expect(w.edit.store.getState()).toMatchObject({
      saved: false,
      busy: false,
      values: { name: 'Asha Devi Rao', section: 'C' },
    });
    expect(w.backend.docs.get('users/asha-uid')?.name).toBe('Asha Rao');
  });

  test('a refused check writes nothing and keeps the form', async () => {
    const w = setup();
    w.edit.setField('phone', 'call me');
    await w.edit.handleSave();
    expect(w.alerts).toEqual([[INVALID_PHONE.title, INVALID_PHONE.message]]);
    expect(w.plan.calls).toEqual([]);
    expect(w.edit.store.getState().values.phone).toBe('call me');
  });

  test('a student removed meanwhile is not brought back as a fragment', async () => {
    const w = setup();
    w.backend.docs.delete('users/asha-uid');
    w.edit.setField('phone', '9876543210');
    await w.edit.handleSave();
    expect(w.alerts).toEqual([[updateFailedText(), studentGoneText()]]);
    expect(w.backend.docs.has('users/asha-uid')).toBe(false);
  });

  test('a new photo is stored under the student and its URL written with the rest', async () => {
    const w = setup();
    await w.edit.pickPhoto();
    await w.edit.handleSave();
    expect(w.backend.objects.has('students/asha-uid/photo.jpg')).toBe(true);
    const stored = w.backend.docs.get('users/asha-uid');
    expect(typeof stored?.photoUrl).toBe('string');
    expect(stored?.photoUrl).not.toBe('blob:new-photo');
  });

  test('a photo that cannot be uploaded changes nothing and says so', async () => {
    const w = setup();
    w.breakUploads();
    await w.edit.pickPhoto();
    w.edit.setField('phone', '9876543210');
    await w.edit.handleSave();
    expect(w.alerts).toEqual([[updateFailedText(), photoNotSavedText()]]);
    expect(w.backend.docs.get('users/asha-uid')?.phone).toBeUndefined();
    expect(w.edit.store.getState()).toMatchObject({
      saved: false,
      values: { photoUrl: 'blob:new-photo', phone: '9876543210' },
    });
  });

  test('a second save while one runs is ignored', async () => {
    const w = setup();
    w.edit.setField('phone', '9876543210');
    const first = w.edit.handleSave();
    await w.edit.handleSave();
    await first;
    expect(w.plan.calls.filter((c) => c === 'transact')).toHaveLength(1);
  });
});
