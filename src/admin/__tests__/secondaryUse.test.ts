import type { Services } from '@/services';
import type { Http, PickedFile, SecureRandom } from '@/data/device';
import { readyHandle, unsetHandle } from '@/data/handle';
import { createMemoryBackend, type MemoryBackend } from '@/data/memory';
import { recordLogs, type LogRecorder } from '@/model/__fixtures__/logs';
import { setLanguage } from '@/i18n';

import { createRosterImport, type RosterImport } from '../import/rosterImport';
import { handleRegister, type RegistrationResult } from '../registration';
import { claimForImport, claimForRegistration, secondaryUseOf } from '../secondaryUse';
import { emptyStudentForm, type StudentFormValues } from '../studentForm';

const IMPORT_RUNNING = {
  title: 'Import running',
  message:
    'Students are being registered from a roster file. Register this student once the import has finished.',
};
const REGISTRATION_RUNNING = {
  title: 'Registration running',
  message:
    'A student from the form is still being registered. Start the import once that registration has finished.',
};

const ROSTER = [
  'name,email,school name',
  'Asha Rao,asha@school.in,Green Valley',
  'Ravi Kumar,ravi@school.in,Green Valley',
].join('\n');

const FORM: StudentFormValues = {
  ...emptyStudentForm,
  name: 'Kiran Das',
  email: 'kiran@school.in',
  schoolName: 'Green Valley',
};

const random: SecureRandom = {
  fill: (bytes) => {
    globalThis.crypto.getRandomValues(bytes);
    return bytes;
  },
};

const http: Http = {
  postJson: async () => ({ ok: true, status: 200 }),
  download: () => Promise.reject(new Error('no photos here')),
  downloadBytes: () => Promise.reject(new Error('no photos here')),
};

interface World {
  backend: MemoryBackend;
  services: Services;
  importer: RosterImport;
  alerts: [string, string][];
  busy: boolean[];
  registered: RegistrationResult[];
  logs: LogRecorder;
  register(values?: StudentFormValues): Promise<void>;
}

let world: World;

function setup(): World {
  const backend = createMemoryBackend();
  backend.addAccount('admin@school.in', 'admin-pass', 'admin-uid');
  const admin = backend.newClient();
  admin.auth.setSignedIn({ uid: 'admin-uid' });
  // One app process: the form and the import share the one secondary instance.
  const services: Services = {
    primaryAuth: readyHandle(admin.auth),
    documents: readyHandle(admin.documents),
    objects: readyHandle(admin.objects),
    secondaryAuth: readyHandle(admin.secondaryAuth),
    config: { backend: 'local', emailjsBaseUrl: 'http://mail.test' },
  };
  const bytes = new TextEncoder().encode(ROSTER);
  const file: PickedFile = {
    name: 'class.csv',
    size: bytes.length,
    mimeType: 'text/csv',
    readBytes: async () => bytes,
  };
  const steps = { services, http, random, now: () => 1_766_000_000_000 };
  const w: World = {
    backend,
    services,
    importer: createRosterImport({
      ...steps,
      picker: { pickFile: async () => file },
      saver: { saveTextFile: async () => undefined },
      alert: (title, message) => w.alerts.push([title, message]),
    }),
    alerts: [],
    busy: [],
    registered: [],
    logs: recordLogs(),
    register: (values = FORM) =>
      handleRegister(
        { ...steps, alert: (title, message) => w.alerts.push([title, message]) },
        values,
        {
          setBusy: (flag) => w.busy.push(flag),
          onRegistered: (result) => w.registered.push(result),
        },
      ),
  };
  return w;
}

beforeEach(() => {
  world = setup();
});
afterEach(() => world.logs.stop());

const studentEmails = () =>
  [...world.backend.docs.entries()]
    .filter(([path, fields]) => /^users\/[^/]+$/.test(path) && fields.role === 'student')
    .map(([, fields]) => fields.email)
    .sort();

describe('the form and a roster import take turns on the secondary instance', () => {
  test('a form registration while an import runs is refused with its reason; afterwards it goes through', async () => {
    await world.importer.chooseFile();
    const run = world.importer.startImport();
    expect(world.importer.store.getState().phase).toBe('running');

    await world.register();
    expect(world.alerts).toEqual([[IMPORT_RUNNING.title, IMPORT_RUNNING.message]]);
    // Refused before anything: no busy flag, no code drawn, no account.
    expect(world.busy).toEqual([]);
    expect(world.registered).toEqual([]);

    await run;
    expect(world.importer.store.getState().outcomes.map((o) => o.status)).toEqual([
      'registered',
      'registered',
    ]);
    expect(world.backend.docs.get('counters/students')?.count).toBe(2);

    await world.register();
    expect(world.registered.map((r) => r.studentCode)).toEqual(['MORVAL003']);
    expect(studentEmails()).toEqual(['asha@school.in', 'kiran@school.in', 'ravi@school.in']);
    expect(world.alerts).toHaveLength(1);
  });

  test('an import cannot start while a form registration is under way, and can once it has ended', async () => {
    await world.importer.chooseFile();
    const registering = world.register();
    expect(world.busy).toEqual([true]);

    await world.importer.startImport();
    expect(world.alerts).toEqual([[REGISTRATION_RUNNING.title, REGISTRATION_RUNNING.message]]);
    expect(world.importer.store.getState().phase).toBe('preview');

    await registering;
    expect(world.registered.map((r) => r.studentCode)).toEqual(['MORVAL001']);
    await world.importer.startImport();
    expect(world.importer.store.getState().phase).toBe('done');
    expect(studentEmails()).toEqual(['asha@school.in', 'kiran@school.in', 'ravi@school.in']);
  });

  test('both refusals are written in the language shown at the moment they happen', async () => {
    setLanguage('hi');
    try {
      await world.importer.chooseFile();
      const registering = world.register();
      await world.importer.startImport();
      await registering;
      const run = world.importer.startImport();
      await world.register();
      await run;
    } finally {
      setLanguage('en');
    }
    expect(world.alerts).toEqual([
      [
        'रजिस्ट्रेशन चल रहा है',
        'फ़ॉर्म से एक विद्यार्थी का रजिस्ट्रेशन अभी चल रहा है। वह पूरा होने के बाद इम्पोर्ट शुरू करें।',
      ],
      [
        'इम्पोर्ट चल रहा है',
        'रोस्टर फ़ाइल से विद्यार्थियों का रजिस्ट्रेशन चल रहा है। इम्पोर्ट पूरा होने के बाद इस विद्यार्थी को रजिस्टर करें।',
      ],
    ]);
  });

  test('a failed registration and a failed run both give the instance back', async () => {
    const secondary = world.services.secondaryAuth;
    await world.register({ ...FORM, email: 'bad@' });
    await world.register({ ...FORM, email: 'asha@school.in' });
    await world.register({ ...FORM, email: 'asha@school.in' });
    expect(world.alerts.map(([title]) => title)).toEqual(['Invalid email', 'Registration Failed']);
    expect(world.alerts).toHaveLength(2);

    world.services.documents = unsetHandle('document store');
    await world.importer.chooseFile();
    await world.importer.startImport();
    expect(world.importer.store.getState().outcomes.map((o) => o.status)).toEqual([
      'failed',
      'failed',
    ]);
    if (!secondary.ok) throw new Error('the secondary instance is set up');
    expect(secondaryUseOf(secondary.service).getState()).toEqual({
      registrations: 0,
      importRunning: false,
    });
  });

  test('form registrations may overlap one another; a release counts once', () => {
    const instance = world.backend.newClient().secondaryAuth;
    const first = claimForRegistration(instance);
    const second = claimForRegistration(instance);
    expect(first && second).toBeTruthy();
    expect(claimForImport(instance)).toBeNull();
    first?.();
    first?.();
    expect(claimForImport(instance)).toBeNull();
    second?.();
    const run = claimForImport(instance);
    expect(run).not.toBeNull();
    expect(claimForRegistration(instance)).toBeNull();
    expect(claimForImport(instance)).toBeNull();
    run?.();
    expect(claimForRegistration(instance)).not.toBeNull();
  });
});
