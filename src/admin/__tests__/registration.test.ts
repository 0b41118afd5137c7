import type { Services } from '@/services';
import type { BackendError, FieldMap } from '@/data/backend';
import type { Http, SecureRandom } from '@/data/device';
import { readyHandle, unsetHandle } from '@/data/handle';
import { createMemoryBackend, type MemoryBackend, type MemoryClient } from '@/data/memory';
import { recordLogs, type LogRecorder } from '@/model/__fixtures__/logs';
import { setLanguage } from '@/i18n';

import { cues, failingOnCue, failure } from '../__fixtures__/onCue';
import { handleRegister, VALIDITY_MS, type RegistrationResult } from '../registration';
import { emptyStudentForm, type StudentFormValues } from '../studentForm';

const NOW = 1_766_000_000_000;
const PHOTO_URI = 'file:///picked/photo.jpg';
const PHOTO_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

const form: StudentFormValues = {
  ...emptyStudentForm,
  name: '  Asha Rao ',
  email: ' Asha.Rao@School.IN ',
  age: '15',
  schoolName: ' Green Valley School ',
  gender: 'Female',
  bloodGroup: 'O+',
};

const random: SecureRandom = {
  fill: (bytes) => {
    globalThis.crypto.getRandomValues(bytes);
    return bytes;
  },
};

interface World {
  backend: MemoryBackend;
  admin: MemoryClient;
  plan: ReturnType<typeof cues>;
  services: Services;
  alerts: [string, string][];
  mails: { url: string; body: string }[];
  mailStatus: number;
  busy: boolean[];
  results: RegistrationResult[];
  logs: LogRecorder;
  register(values?: StudentFormValues): Promise<void>;
}

let world: World;

function setup(): World {
  const backend = createMemoryBackend();
  backend.addAccount('admin@school.in', 'admin-pass', 'admin-uid');
  const admin = backend.newClient();
  admin.auth.setSignedIn({ uid: 'admin-uid' });
  const plan = cues();
  const w: World = {
    backend,
    admin,
    plan,
    services: {
      primaryAuth: readyHandle(admin.auth),
      documents: readyHandle(failingOnCue(admin.documents, plan)),
      objects: readyHandle(failingOnCue(admin.objects, plan)),
      secondaryAuth: readyHandle(failingOnCue(admin.secondaryAuth, plan)),
      config: {
        backend: 'local',
        emailjsServiceId: 'svc',
        emailjsTemplateId: 'tpl',
        emailjsPublicKey: 'key',
        emailjsBaseUrl: 'http://mail.test',
      },
    },
    alerts: [],
    mails: [],
    mailStatus: 200,
    busy: [],
    results: [],
    logs: recordLogs(),
    register: (values = form) =>
      handleRegister({ services: w.services, http, random, now: () => NOW, alert }, values, {
        setBusy: (flag) => w.busy.push(flag),
        onRegistered: (result) => w.results.push(result),
      }),
  };
  const alert = (title: string, message: string) => w.alerts.push([title, message]);
  const http: Http = {
    async postJson(url, body) {
      w.mails.push({ url, body: JSON.stringify(body) });
      return { ok: w.mailStatus < 300, status: w.mailStatus };
    },
    async download(url) {
      if (url !== PHOTO_URI) throw new Error(`cannot read ${url}`);
      return { bytes: PHOTO_BYTES, contentType: 'image/jpeg' };
    },
    downloadBytes: () => Promise.reject(new Error('The fallback request failed')),
  };
  return w;
}

beforeEach(() => {
  world = setup();
});
afterEach(() => world.logs.stop());

const profiles = () =>
  [...world.backend.docs.entries()].filter(([path]) => /^users\/(?!admin-uid)[^/]+$/.test(path));
const counter = () => world.backend.docs.get('counters/students')?.count;
const accountExists = async (email: string) => {
  const probe = world.backend.newClient().secondaryAuth;
  try {
    await probe.deleteAccount(await probe.createAccount(email, 'probe-password'));
    return false;
  } catch (error) {
    return (error as BackendError).code === 'auth/email-already-in-use';
  }
};

describe('a successful registration', () => {
  test('writes the whole profile in its field order and hands the result over', async () => {
    await world.register({ ...form, photoUrl: PHOTO_URI });

    expect(world.alerts).toEqual([]);
    expect(world.busy).toEqual([true, false]);
    const [[path, stored]] = profiles();
    const uid = path.slice('users/'.length);
    expect(Object.keys(stored)).toEqual([
      'id',
      'name',
      'email',
      'age',
      'gender',
      'bloodGroup',
      'schoolName',
      'photoUrl',
      'studentCode',
      'role',
      'createdAt',
      'validFrom',
      'validUntil',
      // The office's language, as none was chosen.
      'language',
    ]);
    expect(stored).toEqual({
      id: uid,
      name: 'Asha Rao',
      email: 'asha.rao@school.in',
      age: 15,
      gender: 'Female',
      bloodGroup: 'O+',
      schoolName: 'Green Valley School',
      photoUrl: `memory://objects/students/${uid}/photo.jpg`,
      studentCode: 'MORVAL001',
      role: 'student',
      createdAt: NOW,
      validFrom: NOW,
      validUntil: NOW + VALIDITY_MS,
      language: 'en',
    });
    expect(JSON.stringify(stored)).not.toContain(world.results[0].password);

    const [result] = world.results;
    expect(result).toEqual({
      studentData: stored,
      password: expect.stringMatching(/^(?:[A-Z][a-z]+){3}[1-9]\d{3}[@#!$%&*?]$/),
      studentCode: 'MORVAL001',
      emailSent: true,
      photoFailed: false,
    });
    expect(world.backend.objects.get(`students/${uid}/photo.jpg`)).toEqual({
      bytes: PHOTO_BYTES,
      contentType: 'image/jpeg',
    });
  });

  test('creates the account on the secondary instance with the trimmed address as typed, then signs it out', async () => {
    await world.register();
    const uid = world.results[0].studentData.id as string;
    expect(world.admin.secondaryAuth.signedInUser()).toBeNull();
    expect(world.admin.auth.signedInUser()).toEqual({ uid: 'admin-uid' });
    const student = world.backend.newClient();
    await expect(
      student.auth.signIn('Asha.Rao@School.IN', world.results[0].password),
    ).resolves.toEqual({ uid });
    expect(world.plan.calls).toEqual(['transact', 'createAccount', 'setDocument', 'signOutUser']);
  });

  test('the e-mail goes out in the language the administrator reads at the moment of registering', async () => {
    setLanguage('hi');
    try {
      await world.register();
    } finally {
      setLanguage('en');
    }
    await world.register({ ...form, email: 'ravi@school.in' });
    const languages = world.mails.map(
      (mail) =>
        (JSON.parse(mail.body) as { template_params: { language: string } }).template_params
          .language,
    );
    expect(languages).toEqual(['hi', 'en']);
  });

  test.each([
    ['firebase', 200, 'sent'],
    ['firebase', 400, 'failed'],
    // The local server marks the profile from its own queue.
    ['local', 200, undefined],
    ['local', 400, undefined],
  ] as const)(
    'on %s, an e-mail answered %p leaves the mark %p on the profile',
    async (backend, status, mark) => {
      world.services.config = { ...world.services.config, backend };
      world.mailStatus = status;
      await world.register();
      const [[, stored]] = profiles();
      expect(stored.credentialsMail).toBe(mark);
      // The result screen shows the profile as registration wrote it.
      expect(world.results[0].emailSent).toBe(status === 200);
    },
  );

  test('the language chosen for the student is stored and the e-mail is written in it, whatever the office reads', async () => {
    const sentIn = () =>
      world.mails.map(
        (mail) =>
          (JSON.parse(mail.body) as { template_params: { language: string } }).template_params
            .language,
      );
    // The office reads English and registers a Hindi reader; then reads Hindi and registers an English one.
    await world.register({ ...form, language: 'hi' });
    setLanguage('hi');
    try {
      await world.register({ ...form, email: 'ravi@school.in', language: 'en' });
    } finally {
      setLanguage('en');
    }
    expect(sentIn()).toEqual(['hi', 'en']);
    expect(world.results.map((result) => result.studentData.language)).toEqual(['hi', 'en']);
    expect(
      profiles()
        .map(([, stored]) => stored.language)
        .sort(),
    ).toEqual(['en', 'hi']);
  });

  test('e-mails the trimmed, not lower-cased, details with "N/A" for what was left empty', async () => {
    await world.register({ ...form, age: '', gender: '', bloodGroup: '' });
    const { password } = world.results[0];
    expect(world.mails).toEqual([
      {
        url: 'http://mail.test/api/v1.0/email/send',
        body: JSON.stringify({
          service_id: 'svc',
          template_id: 'tpl',
          user_id: 'key',
          template_params: {
            to_name: 'Asha Rao',
            to_email: 'Asha.Rao@School.IN',
            student_code: 'MORVAL001',
            password,
            school_name: 'Green Valley School',
            age: 'N/A',
            gender: 'N/A',
            blood_group: 'N/A',
            app_name: 'MORVALINE',
            language: 'en',
          },
        }),
      },
    ]);
    const stored = profiles()[0][1];
    expect([stored.age, stored.gender, stored.bloodGroup, stored.photoUrl]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  test('sends the age exactly as typed and stores its leading whole number', async () => {
    await world.register({ ...form, age: ' 7' });
    expect(JSON.parse(world.mails[0].body).template_params.age).toBe(' 7');
    expect(profiles()[0][1].age).toBe(7);
  });

  test.each([
    [undefined, 'MORVAL001', 1],
    [41, 'MORVAL042', 42],
    [998, 'MORVAL999', 999],
    [999, 'MORVAL1000', 1000],
  ])('counter %p gives the code %p and is left at %p', async (before, code, after) => {
    if (before !== undefined) world.backend.docs.set('counters/students', { count: before });
    await world.register();
    expect(world.results[0].studentCode).toBe(code);
    expect(world.backend.docs.get('counters/students')).toEqual({ count: after });
  });

  test('the counter keeps its other fields (the count is merged in)', async () => {
    world.backend.docs.set('counters/students', { count: 5, note: 'kept' } as FieldMap);
    await world.register();
    expect(world.backend.docs.get('counters/students')).toEqual({ count: 6, note: 'kept' });
  });
});

describe('validation', () => {
  test('a failing check alerts, writes nothing and leaves the busy flag alone', async () => {
    await world.register({ ...form, age: '26' });
    expect(world.alerts).toEqual([['Invalid age', 'Age must be between 1 and 25.']]);
    expect(world.busy).toEqual([]);
    expect(world.plan.calls).toEqual([]);
    expect(counter()).toBeUndefined();
  });
});

describe('each failing step leaves what it should', () => {
  test('2, counter: no account, no profile, the error message, busy cleared', async () => {
    world.plan.fail('transact', failure('unavailable', 'The store is offline.'));
    await world.register();
    expect(world.alerts).toEqual([['Registration Failed', 'The store is offline.']]);
    expect(world.busy).toEqual([true, false]);
    expect(counter()).toBeUndefined();
    expect(await accountExists('asha.rao@school.in')).toBe(false);
    expect(profiles()).toEqual([]);
    expect(world.logs.calls('error')).toEqual([
      ['Registration error:', 'unavailable The store is offline.'],
    ]);
  });

  test('2, counter committed before its failure was reported: the number is used up', async () => {
    world.plan.fail('transact', failure('deadline-exceeded', 'Timed out.'), 'after');
    await world.register();
    expect(counter()).toBe(1);
    expect(world.alerts).toEqual([['Registration Failed', 'Timed out.']]);
    expect(profiles()).toEqual([]);
  });

  test('2, a counter that is not a whole number: refused, nothing issued, the administrator told', async () => {
    world.backend.docs.set('counters/students', { count: 12.5 });
    await world.register();
    expect(world.alerts).toHaveLength(1);
    expect(world.alerts[0][0]).toBe('Registration Failed');
    expect(world.alerts[0][1]).toMatch(/counters\/students holds 12\.5 in "count"/);
    expect(world.backend.docs.get('counters/students')).toEqual({ count: 12.5 });
    expect(await accountExists('asha.rao@school.in')).toBe(false);
    expect([profiles(), world.results]).toEqual([[], []]);
  });

  test.each([
    ['auth/email-already-in-use', 'This email is already registered.'],
    ['auth/invalid-email', 'Invalid email address.'],
    ['auth/network-request-failed', 'Network error. Please check your connection.'],
    ['auth/weak-password', 'Password should be at least 6 characters.'],
  ])('4, account (%s): the counter has advanced, the alert says %p', async (code, text) => {
    const message = code === 'auth/weak-password' ? text : 'Firebase: Error.';
    world.plan.fail('createAccount', failure(code, message));
    await world.register();
    expect(world.alerts).toEqual([['Registration Failed', text]]);
    expect(counter()).toBe(1);
    expect(profiles()).toEqual([]);
    expect(world.results).toEqual([]);
    expect(world.busy).toEqual([true, false]);
    expect(world.logs.calls('error')).toEqual([['Registration error:', `${code} ${message}`]]);
  });

  test('4, the same address twice: "This email is already registered." and the next number is skipped', async () => {
    await world.register();
    await world.register({ ...form, email: 'asha.rao@school.in' });
    expect(world.alerts).toEqual([['Registration Failed', 'This email is already registered.']]);
    await world.register({ ...form, email: 'other@school.in' });
    expect(world.results.map((r) => r.studentCode)).toEqual(['MORVAL001', 'MORVAL003']);
  });

  test('5, photo upload fails: registered without a photo, photoFailed, the warning logged', async () => {
    world.plan.fail('upload', failure('storage/unauthorized', 'No permission.'));
    await world.register({ ...form, photoUrl: PHOTO_URI });
    expect(world.alerts).toEqual([]);
    expect(world.results[0]).toMatchObject({ photoFailed: true, emailSent: true });
    expect(profiles()[0][1].photoUrl).toBeNull();
    expect(world.logs.calls('warn')).toEqual([['Photo upload failed:', 'No permission.']]);
  });

  test('5, the URL cannot be had after the upload: the object stays, photoUrl is null', async () => {
    world.plan.fail('downloadUrl', failure('storage/unknown', 'No URL.'));
    await world.register({ ...form, photoUrl: PHOTO_URI });
    const uid = world.results[0].studentData.id;
    expect(world.backend.objects.has(`students/${uid}/photo.jpg`)).toBe(true);
    expect(world.results[0]).toMatchObject({ photoFailed: true, studentData: { photoUrl: null } });
  });

  test('5, both reads of the picked image fail: the fallback error is logged', async () => {
    await world.register({ ...form, photoUrl: 'file:///gone.jpg' });
    expect(world.results[0].photoFailed).toBe(true);
    expect(world.logs.calls('warn')).toEqual([
      ['Photo upload failed:', 'The fallback request failed'],
    ]);
  });

  test('5, removing the photo before registering means no upload and photoFailed false', async () => {
    await world.register({ ...form, photoUrl: '' });
    expect(world.plan.calls).not.toContain('upload');
    expect(world.results[0].photoFailed).toBe(false);
  });

  test('7, profile: the error message; the unusable account and its photo are removed', async () => {
    world.plan.fail(
      'setDocument',
      failure('permission-denied', 'Missing or insufficient permissions.'),
    );
    await world.register({ ...form, photoUrl: PHOTO_URI });
    expect(world.alerts).toEqual([['Registration Failed', 'Missing or insufficient permissions.']]);
    expect(counter()).toBe(1);
    expect(profiles()).toEqual([]);
    expect(world.backend.objects.size).toBe(0);
    // The address is free again and nobody is left signed in on the secondary instance.
    expect(await accountExists('asha.rao@school.in')).toBe(false);
    expect(world.admin.secondaryAuth.signedInUser()).toBeNull();
    world.plan.clear();
    await world.register();
    expect(world.results[0].studentCode).toBe('MORVAL002');
  });

  test('7, profile, and the account cannot be removed either: the cleanup failure is only logged', async () => {
    world.plan.fail('setDocument', failure('unavailable', 'Offline.'));
    world.plan.fail('deleteAccount', failure('auth/network-request-failed', 'No network.'));
    await world.register();
    expect(world.alerts).toEqual([['Registration Failed', 'Offline.']]);
    expect(world.logs.calls('warn')).toEqual([['Registration cleanup failed:', 'No network.']]);
    expect(await accountExists('asha.rao@school.in')).toBe(true);
  });

  describe('7, profile write reported failed: what is read back decides', () => {
    test.each<[string, 'before' | 'after']>([
      ['the write landed', 'after'],
      ['the write did not land', 'before'],
    ])(
      '%s and cannot be read back: the account is kept, "registration may be incomplete" with the e-mail',
      async (_case, when) => {
        world.plan.fail('setDocument', failure('deadline-exceeded', 'Timed out.'), when);
        world.plan.fail('getDocument', failure('unavailable', 'Connection lost.'));
        await world.register({ ...form, photoUrl: PHOTO_URI });
        expect(world.alerts).toEqual([
          [
            'Registration Failed',
            "asha.rao@school.in: registration may be incomplete. The student's profile could not be " +
              'confirmed (Timed out.). Check the registry for this student before registering them again.',
          ],
        ]);
        expect(await accountExists('asha.rao@school.in')).toBe(true);
        expect(profiles()).toHaveLength(when === 'after' ? 1 : 0);
        const uid = world.admin.secondaryAuth.signedInUser()?.uid;
        expect(uid).toBeDefined();
        expect(world.backend.objects.has(`students/${uid}/photo.jpg`)).toBe(true);
        if (when === 'after') expect(profiles()[0][0]).toBe(`users/${uid}`);
        expect([world.results, world.mails]).toEqual([[], []]);
        expect(world.busy).toEqual([true, false]);
      },
    );

    test('the write landed and reads back: the registration completes', async () => {
      world.plan.fail('setDocument', failure('deadline-exceeded', 'Timed out.'), 'after');
      await world.register();
      expect(world.alerts).toEqual([]);
      expect(world.results).toHaveLength(1);
      expect(profiles()).toEqual([
        [`users/${world.results[0].studentData.id}`, world.results[0].studentData],
      ]);
      expect(world.mails).toHaveLength(1);
      expect(world.admin.secondaryAuth.signedInUser()).toBeNull();
      expect(world.logs.calls('warn')).toEqual([
        ['Profile write reported a failure, but the profile is stored:', 'Timed out.'],
      ]);
    });
  });

  test('8, sign-out: the student is registered but nothing is shown or sent', async () => {
    world.plan.fail('signOutUser', failure('auth/internal-error', 'Sign-out failed.'));
    await world.register();
    expect(world.alerts).toEqual([['Registration Failed', 'Sign-out failed.']]);
    expect(profiles()).toHaveLength(1);
    expect(world.mails).toEqual([]);
    expect(world.results).toEqual([]);
    const uid = profiles()[0][0].slice('users/'.length);
    expect(world.admin.secondaryAuth.signedInUser()).toEqual({ uid });
  });

  test('9, e-mail refused: the registration stands with emailSent false', async () => {
    world.mailStatus = 400;
    await world.register();
    expect(world.alerts).toEqual([]);
    expect(world.results[0].emailSent).toBe(false);
    expect(profiles()).toHaveLength(1);
  });
});

describe('unset handles', () => {
  test('no document store: step 2 fails with its message, nothing else happens', async () => {
    world.services = { ...world.services, documents: unsetHandle('document store') };
    await world.register();
    expect(world.alerts).toEqual([['Registration Failed', 'The document store is not available.']]);
    expect(world.plan.calls).toEqual([]);
  });

  test('no secondary sign-in service: step 4 fails after the counter advanced', async () => {
    world.services = { ...world.services, secondaryAuth: unsetHandle('secondary sign-in service') };
    await world.register();
    expect(world.alerts).toEqual([
      ['Registration Failed', 'The secondary sign-in service is not available.'],
    ]);
    expect(counter()).toBe(1);
  });

  test('no object storage: a picked photo ends as photoFailed', async () => {
    world.services = { ...world.services, objects: unsetHandle('file storage') };
    await world.register({ ...form, photoUrl: PHOTO_URI });
    expect(world.results[0]).toMatchObject({ photoFailed: true, studentData: { photoUrl: null } });
  });
});

test('20 registrations at once get 20 distinct codes', async () => {
  await Promise.all(
    Array.from({ length: 20 }, (_, i) => world.register({ ...form, email: `s${i}@school.in` })),
  );
  const codes = world.results.map((r) => r.studentCode).sort();
  expect(codes).toEqual(
    Array.from({ length: 20 }, (_, i) => `MORVAL${String(i + 1).padStart(3, '0')}`),
  );
  expect(counter()).toBe(20);
});
