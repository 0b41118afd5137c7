/*
 * Runs the import without its screen, against an in-memory backend, from the chosen file through
 * preview and row-by-row registration to the results file. `setup` builds a `World` whose fakes
 * read its fields at call time, so a test can change the file, the clock or the failures as it
 * goes. A run needs a preview first: `chooseFile`, then `startImport`, then `downloadResults`. The
 * last group covers how an import is kept per administrator and what a sign-out does to a run in
 * flight.
 */
import Papa from 'papaparse';

import { setAuth, type Services } from '@/services';
import { createSignOutFlow } from '@/profile/profileActions';
import type { FilePicker, Http, PickedFile, SecureRandom, TextFileSaver } from '@/data/device';
import { readyHandle } from '@/data/handle';
import { createMemoryBackend, type MemoryBackend } from '@/data/memory';
import { recordLogs, type LogRecorder } from '@/model/__fixtures__/logs';

import { cues, failingOnCue, failure } from '../../__fixtures__/onCue';
import { studentProfile } from '../../registration';
import { decodeProfile, listedStudents } from '../../registry';
import { registryCsv } from '../../registryCsv';
import { emptyStudentForm } from '../../studentForm';
import { forgetRosterImport, rosterImportOf } from '../importSession';
import { RESULTS_COLUMNS } from '../resultsCsv';
import { BAD_AGE, MISSING } from '../rosterPreview';
import { reasonText, type RowReason } from '../rowOutcome';
import {
  CANCELLED_REASON,
  earlierImportFinishing,
  SIGNED_OUT_REASON,
  createRosterImport,
  formatDuration,
  type ImportProgress,
  progressFigures,
  refusedTitle,
  type RosterImport,
  type RosterImportDeps,
  type RosterImportState,
} from '../rosterImport';

const NOW = 1_766_000_000_000;
const RESEND_ACTION = 'Credentials e-mail failed: send a password reset to this address.';

/** Rows with their reasons as the sheet draws them in English. */
function shown<T extends { reason: RowReason | null }>(rows: readonly T[] | undefined) {
  // Registered rows have a null reason, which is kept as it is.
  return rows?.map((row) => ({ ...row, reason: row.reason && reasonText(row.reason) }));
}
const HEADER = 'Full Name,Email,Age,School Name,Gender,Blood Group,Class';

/**
 * Rows 3 (no e-mail) and 6 (age 30) are rejected in the preview, so 2, 4, 5 and 7 are run. Row 5
 * passes the preview and fails at registration. Row 2 has a mixed-case address and a lower-case
 * `female`, to show what is kept and what is respelled.
 */
const ROSTER = [
  HEADER,
  'Asha Rao,Asha.Rao@School.in,15,Green Valley,female,O+,7B',
  'No Email,,15,Green Valley,,,7B',
  'Ravi Kumar,ravi@school.in,,Green Valley,Male,,7B',
  'Taken Address,taken@school.in,14,Green Valley,,,7B',
  'Meena Iyer,meena@school.in,30,Green Valley,,,7B',
  'Kiran Das,kiran@school.in,16,Green Valley,,B-,7B',
].join('\n');

const random: SecureRandom = {
  fill: (bytes) => {
    globalThis.crypto.getRandomValues(bytes);
    return bytes;
  },
};

/**
 * Everything a test can steer or inspect in one app. The fakes hold a reference to this object, so
 * fields are to be changed in place; a copy would not reach them.
 */
interface World {
  backend: MemoryBackend;
  /**
   * Records backend calls in order and can make a named one fail or run a hook on it.
   */
  plan: ReturnType<typeof cues>;
  importer: RosterImport;
  /** What the import was made with, for another import on the same app. */
  deps: RosterImportDeps;
  alerts: [string, string][];
  mails: Record<string, string>[];
  /** Addresses whose credentials mail the service refuses. */
  mailFails: Set<string>;
  /**
   * `file` is what the picker returns, null for a cancelled chooser; `reads` counts how often its
   * content was read.
   */
  picked: { file: PickedFile | null; reads: number };
  saved: { name: string; text: string; type: string }[];
  /**
   * When set, saving throws it and records nothing.
   */
  saveError: Error | null;
  /**
   * The states the store published, in order, for checks on what happened in the middle of a run.
   */
  states: RosterImportState[];
  logs: LogRecorder;
  clock: { now: number };
  /**
   * Sets the file that the picker returns from now on.
   */
  offer(text: string, name?: string, mimeType?: string | null): void;
  /**
   * Chooses the file and runs the import to its end. With no valid rows it ends at the preview.
   */
  importFile(text?: string): Promise<void>;
}

let world: World;

function setup(): World {
  const backend = createMemoryBackend();
  backend.addAccount('admin@school.in', 'admin-pass', 'admin-uid');
  // An account without a profile: the preview, which looks at profiles, cannot set this address
  // aside, so creating the account fails.
  backend.addAccount('taken@school.in', 'someone-else', 'taken-uid');
  const admin = backend.newClient();
  admin.auth.setSignedIn({ uid: 'admin-uid' });
  // One plan watches both the documents and the secondary sign-in, so calls to the two appear in a
  // single order. The second is told apart by its `secondary.` prefix.
  const plan = cues();
  const services: Services = {
    primaryAuth: readyHandle(admin.auth),
    documents: readyHandle(failingOnCue(admin.documents, plan)),
    objects: readyHandle(admin.objects),
    secondaryAuth: readyHandle(failingOnCue(admin.secondaryAuth, plan, 'secondary.')),
    config: {
      backend: 'local',
      emailjsServiceId: 'svc',
      emailjsTemplateId: 'tpl',
      emailjsPublicKey: 'key',
      emailjsBaseUrl: 'http://mail.test',
    },
  };
  // These fakes use `w`, which is declared further down. That works because none of them is called
  // before `setup` has assigned it.
  const http: Http = {
    async postJson(_url, body) {
      const params = (body as { template_params: Record<string, string> }).template_params;
      // Recorded before the status is chosen, so refused e-mails are listed too.
      w.mails.push(params);
      const status = w.mailFails.has(params.to_email) ? 500 : 200;
      return { ok: status < 300, status };
    },
    download: () => Promise.reject(new Error('no photos here')),
    downloadBytes: () => Promise.reject(new Error('no photos here')),
  };
  const picker: FilePicker = {
    pickFile: async () => w.picked.file,
  };
  const saver: TextFileSaver = {
    async saveTextFile(name, text, type) {
      if (w.saveError) throw w.saveError;
      w.saved.push({ name, text, type });
    },
  };
  // `importer` and `deps` are filled in below: the dependencies need `w` for the clock and the
  // alerts, and the importer needs the dependencies.
  const w: World = {
    backend,
    plan,
    importer: undefined as unknown as RosterImport,
    deps: undefined as unknown as RosterImportDeps,
    alerts: [],
    mails: [],
    mailFails: new Set(),
    picked: { file: null, reads: 0 },
    saved: [],
    saveError: null,
    states: [],
    logs: recordLogs(),
    clock: { now: NOW },
    offer(text, name = 'class-7b.csv', mimeType = 'text/csv') {
      const bytes = new TextEncoder().encode(text);
      w.picked.file = {
        name,
        size: bytes.length,
        mimeType,
        // Counting here lets a test prove that a file was refused without being read.
        readBytes: async () => {
          w.picked.reads += 1;
          return bytes;
        },
      };
    },
    async importFile(text = ROSTER) {
      w.offer(text);
      await w.importer.chooseFile();
      await w.importer.startImport();
    },
  };
  w.deps = {
    services,
    http,
    random,
    now: () => w.clock.now,
    picker,
    saver,
    alert: (title, message) => w.alerts.push([title, message]),
  };
  w.importer = createRosterImport(w.deps);
  w.importer.store.subscribe((state) => w.states.push(state));
  return w;
}

beforeEach(() => {
  world = setup();
});
afterEach(() => world.logs.stop());

/**
 * Matches `users/<id>` only, not documents nested deeper, and leaves out profiles with another
 * role.
 */
const studentDocs = () =>
  [...world.backend.docs.entries()].filter(
    ([path, fields]) => /^users\/[^/]+$/.test(path) && fields.role === 'student',
  );
const state = () => world.importer.store.getState();

function parseResults(text: string): string[][] {
  // The file must begin with a byte-order mark. It is cut off before parsing, or it would stick to
  // the first column name.
  expect(text.startsWith('\uFEFF')).toBe(true);
  return Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true }).data;
}

describe('choosing a file and the preview', () => {
  test('shows the valid and rejected rows and writes nothing before the import is confirmed', async () => {
    world.offer(ROSTER);
    await world.importer.chooseFile();

    expect(state().phase).toBe('preview');
    const preview = state().preview;
    expect(preview?.fileName).toBe('class-7b.csv');
    // These are row numbers of the file, not positions in the list, so the rejected rows leave
    // gaps.
    expect(preview?.valid.map((r) => r.row)).toEqual([2, 4, 5, 7]);
    expect(shown(preview?.rejected)).toEqual([
      {
        row: 3,
        name: 'No Email',
        email: '',
        problems: [{ field: 'email', why: MISSING }],
        reason: 'Email: missing.',
      },
      {
        row: 6,
        name: 'Meena Iyer',
        email: 'meena@school.in',
        problems: [{ field: 'age', why: BAD_AGE }],
        reason: 'Age: must be a number from 1 to 25.',
      },
    ]);
    expect(studentDocs()).toEqual([]);
    expect(world.backend.docs.has('counters/students')).toBe(false);
    // Only the registry's addresses are read, to set aside rows already registered.
    expect(world.plan.calls).toEqual(['getCollection']);
    expect(world.mails).toEqual([]);
  });

  test.each<[string, string, string | null, RegExp]>([
    ['a spreadsheet file', 'class.xlsx', 'application/zip', /"class\.xlsx" is not a CSV file\./],
    ['a CSV without the required columns', 'class.csv', 'text/csv', /missing: email/],
  ])('%s is refused with an alert and no preview', async (_, name, type, message) => {
    // Both cases offer the same text, and each has to be refused for its own reason: the first by
    // name and type, the second by its header.
    world.offer('Name,Class\nAsha,7B\n', name, type);
    await world.importer.chooseFile();
    expect(state().phase).toBe('choose');
    expect(state().preview).toBeNull();
    expect(world.alerts).toHaveLength(1);
    expect(world.alerts[0][0]).toBe(refusedTitle());
    expect(world.alerts[0][1]).toMatch(message);
  });

  test('a file refused by its name is never read; a cancelled chooser changes nothing', async () => {
    world.offer(ROSTER, 'class.pdf', 'application/pdf');
    await world.importer.chooseFile();
    expect(world.picked.reads).toBe(0);

    world.picked.file = null;
    // The refused file above has raised an alert; clearing it shows that the cancelled chooser
    // adds none.
    world.alerts.length = 0;
    await world.importer.chooseFile();
    expect(world.alerts).toEqual([]);
    expect(state().phase).toBe('choose');
  });

  test('a file that cannot be read shows its error and keeps the chooser', async () => {
    world.offer(ROSTER);
    const file = world.picked.file as PickedFile;
    // Name, type and size still pass, so the failure comes from reading the content.
    world.picked.file = { ...file, readBytes: () => Promise.reject(new Error('File is gone')) };
    await world.importer.chooseFile();
    expect(world.alerts).toEqual([['File error', 'File is gone']]);
    expect(state().phase).toBe('choose');
  });
});

describe('the run', () => {
  // Row 5 fails in the middle of the run, so row 7 shows that the run goes on afterwards.
  test('registers each valid row through the form steps, records a failure and goes on', async () => {
    await world.importFile();

    expect(state().phase).toBe('done');
    expect(shown(state().outcomes)).toEqual([
      {
        row: 2,
        name: 'Asha Rao',
        email: 'Asha.Rao@School.in',
        status: 'registered',
        studentCode: 'MORVAL001',
        reason: null,
        emailSent: true,
      },
      {
        row: 4,
        name: 'Ravi Kumar',
        email: 'ravi@school.in',
        status: 'registered',
        studentCode: 'MORVAL002',
        reason: null,
        emailSent: true,
      },
      {
        row: 5,
        name: 'Taken Address',
        email: 'taken@school.in',
        status: 'failed',
        studentCode: null,
        reason: 'This email is already registered.',
        emailSent: null,
      },
      {
        row: 7,
        name: 'Kiran Das',
        email: 'kiran@school.in',
        status: 'registered',
        // The failed row drew a number that is never issued, as with the form.
        studentCode: 'MORVAL004',
        reason: null,
        emailSent: true,
      },
    ]);
    expect(world.alerts).toEqual([]);
    // The expected failure is logged once, as a code and a message, without the student's details.
    expect(world.logs.calls('error')).toEqual([
      [
        'Registration error:',
        'auth/email-already-in-use Firebase: Error (auth/email-already-in-use).',
      ],
    ]);

    // The profile is the form's, with the option spelled as the form spells it and the class read.
    const asha = studentDocs().find(([, fields]) => fields.name === 'Asha Rao');
    // The backend chose the id, so it is taken from the document's path and given to the expected
    // profile.
    const uid = (asha?.[0] ?? '').slice('users/'.length);
    // The expected profile comes from the form's own function, so the import fails here if it ever
    // writes something the form would not.
    expect(asha?.[1]).toEqual(
      studentProfile(
        uid,
        {
          ...emptyStudentForm,
          name: 'Asha Rao',
          email: 'Asha.Rao@School.in',
          age: '15',
          schoolName: 'Green Valley',
          gender: 'Female',
          bloodGroup: 'O+',
          className: '7B',
        },
        null,
        'MORVAL001',
        NOW,
      ),
    );
    expect(studentDocs()).toHaveLength(3);
    // A blank gender is sent as N/A, and the failed row 5 gets no e-mail.
    expect(world.mails.map((mail) => [mail.to_email, mail.student_code, mail.gender])).toEqual([
      ['Asha.Rao@School.in', 'MORVAL001', 'Female'],
      ['ravi@school.in', 'MORVAL002', 'Male'],
      ['kiran@school.in', 'MORVAL004', 'N/A'],
    ]);
    // Each registration signed the secondary instance out again before the next began.
    const secondary = world.plan.calls.filter((call) => call.startsWith('secondary.'));
    // Four accounts are tried but only three sign-outs follow: the third attempt failed, so nobody
    // was signed in.
    expect(secondary).toEqual([
      'secondary.createAccount',
      'secondary.signOutUser',
      'secondary.createAccount',
      'secondary.signOutUser',
      'secondary.createAccount',
      'secondary.createAccount',
      'secondary.signOutUser',
    ]);
  });

  test('progress moves one row at a time and the rows never overlap', async () => {
    // Each row's account step starts only once every earlier row has ended.
    const doneAtAccountStep: number[] = [];
    // Used as a hook, not a failure: returning false lets the call go ahead. It notes how many
    // rows are done and makes each row take 1.5 s.
    world.plan.fail('secondary.createAccount', failure('x', 'x'), 'before', () => {
      doneAtAccountStep.push(state().progress?.done ?? -1);
      world.clock.now += 1500;
      return false;
    });
    await world.importFile();
    // Each row saw exactly the rows before it finished. An overlap would repeat a number.
    expect(doneAtAccountStep).toEqual([0, 1, 2, 3]);
    const done = world.states.filter((s) => s.phase === 'running').map((s) => s.progress?.done);
    // Starts at 0 and reaches 4 while the phase is still `running`; `done` is a separate, later
    // change.
    expect(done).toEqual([0, 1, 2, 3, 4]);
    // Four rows of 1,500 ms each end the run 6,000 ms after it began.
    expect(state().progress).toEqual({
      done: 4,
      total: 4,
      startedAt: NOW,
      finishedAt: NOW + 6000,
    });
  });

  test('Cancel stops after the current row; the rest are listed as not imported', async () => {
    world.plan.fail('secondary.signOutUser', failure('x', 'x'), 'before', () => {
      // Pressed while the second row is being registered.
      if (world.mails.length === 1) world.importer.cancel();
      return false;
    });
    await world.importFile();

    expect(shown(state().outcomes)?.map((o) => [o.row, o.status, o.reason])).toEqual([
      [2, 'registered', null],
      [4, 'registered', null],
      [5, 'cancelled', reasonText(CANCELLED_REASON)],
      [7, 'cancelled', reasonText(CANCELLED_REASON)],
    ]);
    // Cancelling does not undo or cut short the row in flight: it gets its profile and its e-mail.
    expect(studentDocs()).toHaveLength(2);
    expect(world.mails).toHaveLength(2);
    // Rows that were cancelled do not count as done.
    expect(state().progress?.done).toBe(2);
    expect(state().progress?.finishedAt).not.toBeNull();
    expect(state().cancelRequested).toBe(true);
  });

  test.each<[string, string, 'before' | 'after', string, string]>([
    [
      'a network failure at the account step',
      'secondary.createAccount',
      'before',
      'Network error. Please check your connection.',
      'auth/network-request-failed',
    ],
    [
      'a refused profile write',
      'setDocument',
      'before',
      'Missing or insufficient permissions.',
      'permission-denied',
    ],
  ])('%s is recorded with its mapped text for that row only', async (_, op, when, text, code) => {
    // Ravi's row is the second: the account step sees his address, the profile step follows one mail.
    let struck = false;
    world.plan.fail(op, failure(code, 'Missing or insufficient permissions.'), when, (first) => {
      const ravi =
        op === 'setDocument' ? world.mails.length === 1 : String(first).startsWith('ravi');
      // Strikes once only. After Ravi's failure the mail count stays at 1, so without `struck` the
      // profile write of row 7 would fail as well.
      if (struck || !ravi) return false;
      struck = true;
      return true;
    });
    await world.importFile();
    const ravi = shown(state().outcomes)?.find((o) => o.row === 4);
    // The code stays null even when the failure comes at the profile write, so a number that was
    // never issued is not reported.
    expect(ravi).toMatchObject({ status: 'failed', reason: text, studentCode: null });
    // Row 5 is absent because its address is taken, whatever failure is planned.
    expect(
      state()
        .outcomes.filter((o) => o.status === 'registered')
        .map((o) => o.row),
    ).toEqual([2, 7]);
  });

  test('starting twice runs the rows once; nothing starts without a preview', async () => {
    // Without a preview the call returns before it touches the backend.
    await world.importer.startImport();
    expect(world.plan.calls).toEqual([]);
    world.offer(ROSTER);
    await world.importer.chooseFile();
    // Both calls are made before either is awaited, so the first must mark the run as started at
    // once for the second to be turned away.
    await Promise.all([world.importer.startImport(), world.importer.startImport()]);
    expect(studentDocs()).toHaveLength(3);
    expect(world.mails).toHaveLength(3);
  });
});

describe('rows already registered', () => {
  test('a row whose e-mail has a profile is skipped: no account, no number, no mail', async () => {
    // Kiran gets a profile but no account in the backend. The row is therefore skipped because of
    // the profile; if it were tried, the account step would succeed and leave a second profile.
    world.backend.docs.set('users/kiran-uid', {
      id: 'kiran-uid',
      name: 'Kiran Das',
      email: 'kiran@school.in',
      studentCode: 'MORVAL077',
      role: 'student',
      createdAt: 1,
    });
    world.offer(ROSTER);
    await world.importer.chooseFile();
    expect(state().preview?.valid.map((r) => r.row)).toEqual([2, 4, 5]);
    expect(shown(state().preview?.registered)).toEqual([
      {
        row: 7,
        name: 'Kiran Das',
        email: 'kiran@school.in',
        studentCode: 'MORVAL077',
        reason:
          'Already registered as MORVAL077: this email has an account, so the row was skipped.',
      },
    ]);
    await world.importer.startImport();
    expect(world.mails.map((m) => m.to_email)).not.toContain('kiran@school.in');
    expect(studentDocs().filter(([, f]) => f.email === 'kiran@school.in')).toHaveLength(1);
    // Three rows tried (one fails on the address taken without a profile): three numbers drawn.
    expect(world.backend.docs.get('counters/students')).toEqual({ count: 3 });
    await world.importer.downloadResults();
    const rows = parseResults(world.saved[0].text);
    // Columns 3 to 5 are the status, the student code and the reason.
    expect(rows.find((row) => row[0] === '7')?.slice(3, 6)).toEqual([
      'already registered',
      'MORVAL077',
      'Already registered as MORVAL077: this email has an account, so the row was skipped.',
    ]);
  });

  // Takes the export through the importer's own header matching and parsing, so the two formats
  // have to stay compatible. The names include Devanagari and accented letters.
  test('an export of the registry imported again registers no one', async () => {
    const admin = world.backend.newClient();
    admin.auth.setSignedIn({ uid: 'admin-uid' });
    for (const [i, name] of ['Asha Rao', 'राहुल शर्मा', 'Zoë Núñez'].entries()) {
      const uid = `seed-${i}`;
      world.backend.docs.set(`users/${uid}`, {
        id: uid,
        name,
        email: `seed${i}@school.in`,
        schoolName: 'Green Valley School',
        studentCode: `MORVAL00${i + 1}`,
        role: 'student',
        phone: i === 0 ? '+91 98765 43210' : null,
        className: '7',
        section: 'B',
        createdAt: 1_700_000_000_000 + i,
        validUntil: 1_800_000_000_000,
      });
    }
    const profiles = (await admin.documents.getCollection('users')).map(decodeProfile);
    await world.importFile(registryCsv(listedStudents(profiles)));
    expect(state().preview?.valid).toEqual([]);
    expect(state().preview?.registered.map((r) => r.studentCode)).toEqual([
      'MORVAL001',
      'MORVAL002',
      'MORVAL003',
    ]);
    // With no valid row there is nothing to run, so `startImport` leaves the preview in place.
    expect(state().phase).toBe('preview');
    expect(world.backend.docs.has('counters/students')).toBe(false);
    expect(world.mails).toEqual([]);
    expect(studentDocs()).toHaveLength(3);
    expect(world.plan.calls.filter((call) => call === 'secondary.createAccount')).toEqual([]);
  });
});

describe('the results file', () => {
  test('lists every row of the file with its outcome, flags failed e-mails and holds no password', async () => {
    // Only the e-mail fails: Ravi stays registered with his code, and his row says `no` and
    // carries the action to take.
    world.mailFails.add('ravi@school.in');
    await world.importFile();
    await world.importer.downloadResults();

    expect(world.saved).toHaveLength(1);
    const [{ name, text, type }] = world.saved;
    expect(name).toBe('class-7b-results.csv');
    expect(type).toBe('text/csv');
    const [header, ...rows] = parseResults(text);
    expect(header).toEqual([...RESULTS_COLUMNS]);
    // Rejected rows and run outcomes are merged back into the order of the file, 2 to 7, so the
    // results can be read beside the roster.
    expect(rows).toEqual([
      ['2', 'Asha Rao', 'Asha.Rao@School.in', 'registered', 'MORVAL001', '', 'yes', ''],
      ['3', 'No Email', '', 'rejected', '', 'Email: missing.', '', ''],
      ['4', 'Ravi Kumar', 'ravi@school.in', 'registered', 'MORVAL002', '', 'no', RESEND_ACTION],
      [
        '5',
        'Taken Address',
        'taken@school.in',
        'failed',
        '',
        'This email is already registered.',
        '',
        '',
      ],
      [
        '6',
        'Meena Iyer',
        'meena@school.in',
        'rejected',
        '',
        'Age: must be a number from 1 to 25.',
        '',
        '',
      ],
      ['7', 'Kiran Das', 'kiran@school.in', 'registered', 'MORVAL004', '', 'yes', ''],
    ]);
    // Covers the refused e-mail too, since it was recorded before the refusal.
    for (const mail of world.mails) expect(text).not.toContain(mail.password);
    // The state must hold no text made of three capitalised words, four digits and a symbol, so a
    // password cannot reach the screen's data either.
    expect(JSON.stringify(state())).not.toMatch(/(?:[A-Z][a-z]+){3}\d{4}[@#!$%&*?]/);
  });

  test('a cell a spreadsheet would run as a formula is written as text', async () => {
    await world.importFile(`${HEADER}\n"=HYPERLINK(""http://x"")",eve@school.in,,GVS,,,\n`);
    await world.importer.downloadResults();
    const [, row] = parseResults(world.saved[0].text);
    // The leading apostrophe makes a spreadsheet treat the cell as text; the rest of the name is
    // unchanged.
    expect(row[1]).toBe(`'=HYPERLINK("http://x")`);
  });

  test('a failed download shows its error and the results stay', async () => {
    await world.importFile();
    world.saveError = new Error('Sharing is not available on this device.');
    await world.importer.downloadResults();
    expect(world.alerts).toEqual([['Download Failed', 'Sharing is not available on this device.']]);
    // The phase stays `done`, so the download can be tried again without another run.
    expect(state().phase).toBe('done');
  });
});

describe('progress figures', () => {
  // Each case below overrides a few of these fields; `finishedAt` of null means the run is still
  // going.
  const progress: ImportProgress = { done: 0, total: 10, startedAt: 0, finishedAt: null };

  // The estimate is the average time per finished row times the rows left: 8,000 / 4 × 6 = 12,000
  // ms. Before the first row ends there is no average, hence null. While running, `current` is one
  // more than `done`; once finished it equals `done`, so it never reads 11 of 10, and the time
  // left is 0 even after a cancel.
  test.each<[string, Partial<ImportProgress>, number, object]>([
    [
      'before the first row ends: no estimate',
      {},
      3000,
      { current: 1, fraction: 0, elapsedMs: 3000, remainingMs: null },
    ],
    [
      'after 4 rows in 8 s: 12 s left',
      { done: 4 },
      8000,
      { current: 5, fraction: 0.4, elapsedMs: 8000, remainingMs: 12000 },
    ],
    [
      'finished: elapsed stops at the end',
      { done: 10, finishedAt: 20000 },
      99000,
      { current: 10, fraction: 1, elapsedMs: 20000, remainingMs: 0 },
    ],
    [
      'cancelled after 3',
      { done: 3, finishedAt: 6000 },
      99000,
      { current: 3, fraction: 0.3, elapsedMs: 6000, remainingMs: 0 },
    ],
  ])('%s', (_, change, now, expected) => {
    expect(progressFigures({ ...progress, ...change }, now)).toEqual({ total: 10, ...expected });
  });

  // Part seconds are dropped, so 59,999 ms is still 0:59. 3,725 s is 1 h, 2 min and 5 s; hours
  // appear only when there are some, and the minutes are then padded to two digits.
  test.each([
    [0, '0:00'],
    [59_999, '0:59'],
    [61_000, '1:01'],
    [3_725_000, '1:02:05'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('the import outlives its screen, not its administrator', () => {
  // Signs an administrator in for the whole app, which is what the kept imports go by.
  const admin = (id: string) => setAuth({ id, name: 'Administrator', role: 'admin' }, id);
  beforeEach(() => admin('admin-uid'));
  // The kept imports and the signed-in user are shared by the tests, so both are cleared.
  afterEach(() => {
    forgetRosterImport();
    setAuth(null, null);
  });

  test('the same administrator gets the same import back, running or finished', async () => {
    const first = rosterImportOf('admin-uid', () => world.importer);
    // The second function would build a different import, so getting `first` back shows that the
    // kept one was used.
    expect(rosterImportOf('admin-uid', () => setup().importer)).toBe(first);
    world.offer(ROSTER);
    await first.chooseFile();
    // Not awaited, so the lookup on the next line happens during the run.
    const running = first.startImport();
    expect(rosterImportOf('admin-uid', () => setup().importer)).toBe(first);
    await running;
    expect(rosterImportOf('admin-uid', () => setup().importer)).toBe(first);
    expect(state().outcomes.filter((o) => o.status === 'registered')).toHaveLength(3);
  });

  test('signing out stops the run after the row in flight; the rows not done say so', async () => {
    const importer = rosterImportOf('admin-uid', () => world.importer);
    world.offer(ROSTER);
    await importer.chooseFile();
    // Left unawaited so that the sign-out below falls within the first row.
    const running = importer.startImport();
    // The first row is being registered now.
    setAuth(null, null);
    await running;

    expect(state().phase).toBe('done');
    // The row in flight is finished, not dropped, and the rest give the sign-out as their reason,
    // not a cancel by the user.
    expect(shown(state().outcomes)?.map((o) => [o.row, o.status, o.reason])).toEqual([
      [2, 'registered', null],
      [4, 'cancelled', reasonText(SIGNED_OUT_REASON)],
      [5, 'cancelled', reasonText(SIGNED_OUT_REASON)],
      [7, 'cancelled', reasonText(SIGNED_OUT_REASON)],
    ]);
    expect(studentDocs()).toHaveLength(1);
    expect(world.mails.map((m) => m.to_email)).toEqual(['Asha.Rao@School.in']);

    // Back again, the same administrator finds what was and was not done.
    admin('admin-uid');
    // The import is kept under the administrator's id, so a sign-out does not discard the results.
    expect(rosterImportOf('admin-uid', () => setup().importer)).toBe(importer);
  });

  test('a sign-out from the profile waits for the row in flight, then signs out', async () => {
    const importer = rosterImportOf('admin-uid', () => world.importer);
    world.offer(ROSTER);
    await importer.chooseFile();
    // Nothing in the test waits for this run; the sign-out flow has to do it.
    void importer.startImport();
    const auth = world.backend.newClient().auth;
    const seenAtSignOut: string[] = [];
    const flow = createSignOutFlow(
      () => ({
        ...auth,
        // Stands in for the real sign-out and notes how far the import was at that moment.
        async signOutUser() {
          seenAtSignOut.push(`${state().phase}, ${studentDocs().length} registered`);
        },
      }),
      setAuth,
    );
    await flow.handleSignOut();
    // The run had already ended, with its first row fully registered, when the sign-out was
    // called. An earlier call would have noted `running`.
    expect(seenAtSignOut).toEqual(['done, 1 registered']);
    expect(state().outcomes.map((o) => o.status)).toEqual([
      'registered',
      'cancelled',
      'cancelled',
      'cancelled',
    ]);
  });

  test('the next administrator starts afresh, even while the last row of the old run finishes', async () => {
    const importer = rosterImportOf('admin-uid', () => world.importer);
    world.offer(ROSTER);
    await importer.chooseFile();
    const running = importer.startImport();
    // The first row is still in flight when the second administrator signs in.
    setAuth(null, null);
    admin('admin-b');
    // The next administrator's import, on the same app and backend.
    const next = rosterImportOf('admin-b', () => createRosterImport(world.deps));
    expect(next).not.toBe(importer);
    // Nothing of the first administrator's file or results may show here.
    expect(next.store.getState()).toMatchObject({ phase: 'choose', preview: null, outcomes: [] });
    await next.chooseFile();
    // Choosing a file is allowed while the old run finishes, but starting is turned away with a
    // notice, so two runs never register at the same time.
    await next.startImport();
    expect(world.alerts).toEqual([
      [earlierImportFinishing().title, earlierImportFinishing().message],
    ]);
    await running;
    // The one student comes from the old run; the refused start added none.
    expect(studentDocs()).toHaveLength(1);
    expect(rosterImportOf('admin-b', () => setup().importer)).toBe(next);
    // The first administrator, back, finds their own results.
    admin('admin-uid');
    expect(rosterImportOf('admin-uid', () => setup().importer)).toBe(importer);
    // The second administrator's import has not replaced these outcomes, as each id keeps its own.
    expect(importer.store.getState().outcomes.map((o) => o.status)).toEqual([
      'registered',
      'cancelled',
      'cancelled',
      'cancelled',
    ]);
  });
});
