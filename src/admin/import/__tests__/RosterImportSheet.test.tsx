/*
 * Drives the import button and its sheet as a user would, on an in-memory backend with a faked
 * file picker, mail service and file saver. `world()` builds those fakes for one test, `press`
 * taps a control and `settle` lets pending work finish. A run can be frozen in the middle of a
 * row: `held.mail` says which e-mail hangs, and `release` lets it go. The import is kept outside
 * the rendered tree, so it outlives a closed sheet and has to be forgotten after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { readyHandle, ServicesProvider, unsetServices, type Services } from '@/services';
import type { FilePicker, Http, TextFileSaver } from '@/data/device';
import { createMemoryBackend } from '@/data/memory';
import { setLanguage, textsIn } from '@/i18n';

import { forgetRosterImport } from '../importSession';
import { RosterImportAction } from '../RosterImportAction';
import type { RosterImportDeps } from '../rosterImport';

// Time moves only when a test advances it, so the elapsed and remaining times can be checked
// exactly.
jest.useFakeTimers();

const NOW = Date.UTC(2025, 11, 10, 12);

/**
 * Data rows are numbered from 2, after the header. Rows 4 (no e-mail) and 6 (age 40) are rejected
 * in the preview, which leaves 2, 3, 5 and 7 valid.
 */
const ROSTER = [
  'name,email,age,school name',
  'Asha Rao,asha@school.in,15,GVS',
  'Ravi Kumar,ravi@school.in,,GVS',
  'Nobody,,,GVS',
  'Taken Address,taken@school.in,,GVS',
  'Meena Iyer,meena@school.in,40,GVS',
  'Kiran Das,kiran@school.in,,GVS',
].join('\n');

function world() {
  const backend = createMemoryBackend();
  // This address has an account but no profile, so row 5 passes the preview and fails only when it
  // is registered.
  backend.addAccount('taken@school.in', 'x-password', 'taken-uid');
  const client = backend.newClient();
  const services: Services = {
    ...unsetServices(),
    documents: readyHandle(client.documents),
    objects: readyHandle(client.objects),
    secondaryAuth: readyHandle(client.secondaryAuth),
    config: { backend: 'local', emailjsBaseUrl: 'http://mail.test' },
  };
  let release: (() => void) | null = null;
  // Counts from 1: with 2, the second e-mail hangs. 0 holds none, because the count is already 1
  // when it is first compared.
  const held = { mail: 0 };
  const mails: string[] = [];
  const http: Http = {
    async postJson(_url, body) {
      const to = (body as { template_params: { to_email: string } }).template_params.to_email;
      mails.push(to);
      // The resolver is kept in `release`, so this row stays in flight until the test calls it.
      if (mails.length === held.mail) await new Promise<void>((done) => (release = done));
      return { ok: true, status: 200 };
    },
    download: () => Promise.reject(new Error('none')),
    downloadBytes: () => Promise.reject(new Error('none')),
  };
  const bytes = new TextEncoder().encode(ROSTER);
  const picker: FilePicker = {
    pickFile: async () => ({
      name: 'class-7b.csv',
      size: bytes.length,
      mimeType: 'text/csv',
      readBytes: async () => bytes,
    }),
  };
  const saved: string[] = [];
  const saver: TextFileSaver = {
    saveTextFile: async (name, text) => {
      saved.push(`${name}\n${text}`);
    },
  };
  const deps: Partial<RosterImportDeps> = {
    http,
    picker,
    saver,
    // Read at each call, so the import follows the faked clock.
    now: () => Date.now(),
    random: { fill: (b) => globalThis.crypto.getRandomValues(b) },
  };
  return {
    backend,
    services,
    deps,
    held,
    mails,
    saved,
    // Looks up `release` when called; handing out the variable itself would give the null it holds
    // now.
    release: () => release?.(),
  };
}

/**
 * Advancing by 0 ms runs what is already due and lets promise callbacks proceed, inside `act` so
 * that React applies the updates.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

async function press(label: string) {
  await fireEvent.press(screen.getByLabelText(label));
  await settle();
}

beforeEach(() => jest.setSystemTime(NOW));
// Without this the next test would open on the import this one left behind.
afterEach(forgetRosterImport);

test('preview, a run that survives closing the sheet, results and the results file', async () => {
  const w = world();
  // The second e-mail belongs to Ravi, the second of the four valid rows.
  w.held.mail = 2;
  await render(
    <ServicesProvider services={w.services}>
      <RosterImportAction deps={w.deps} />
    </ServicesProvider>,
  );

  await press('Import CSV');
  expect(screen.getByText('Import Students')).toBeOnTheScreen();
  await press('Choose CSV File');

  expect(screen.getByLabelText('Valid: 4')).toBeOnTheScreen();
  expect(screen.getByLabelText('Rejected: 2')).toBeOnTheScreen();
  expect(screen.getByLabelText('Rows: 6')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Import registers the 4 valid rows and skips the 2 rejected; nothing is registered until you press it.',
    ),
  ).toBeOnTheScreen();
  // The rows to fix show first.
  expect(screen.getByLabelText('Row 4, Nobody, no email, Email: missing')).toBeOnTheScreen();
  expect(
    screen.getByLabelText('Row 6, Meena Iyer, meena@school.in, Age: must be a number from 1 to 25'),
  ).toBeOnTheScreen();
  await press('Valid (4)');
  await press('Rejected (2)');
  expect(screen.getByLabelText('Row 4, Nobody, no email, Email: missing')).toBeOnTheScreen();
  // The student counter does not exist yet, so the preview has drawn no number.
  expect(w.backend.docs.has('counters/students')).toBe(false);

  await press('Import 4 Students');
  // Held at the second row's e-mail.
  expect(screen.getByText('Registering row 2 of 4')).toBeOnTheScreen();
  // One finished row of four is 25 %; the row in flight does not count.
  expect(screen.getByLabelText('Import progress: 25 %')).toBeOnTheScreen();
  // One row finished in 3 s, so the three left are estimated at 3 × 3 = 9 s.
  await act(() => jest.advanceTimersByTimeAsync(3000));
  expect(screen.getByText(/^Elapsed 0:03 · about 0:09 left$/)).toBeOnTheScreen();

  await press('Close');
  expect(screen.queryByText('Import Students')).toBeNull();
  // With the sheet closed, the button itself shows the finished rows and the total.
  expect(screen.getByText('⏳ 1/4')).toBeOnTheScreen();
  await press('Import running: 1/4');
  expect(screen.getByText('Registering row 2 of 4')).toBeOnTheScreen();

  w.release();
  await settle();
  await settle();
  expect(screen.getByText('Import Finished')).toBeOnTheScreen();
  expect(screen.getByText('✅ 3 registered · ⛔ 1 failed · 2 rejected')).toBeOnTheScreen();
  expect(
    screen.getByLabelText(
      'Row 5, Taken Address, taken@school.in, This email is already registered.',
    ),
  ).toBeOnTheScreen();
  // The taken address gets no e-mail, because its registration failed.
  expect(w.mails).toEqual(['asha@school.in', 'ravi@school.in', 'kiran@school.in']);

  await press('Download Results CSV');
  expect(w.saved).toHaveLength(1);
  expect(w.saved[0]).toMatch(/^class-7b-results\.csv\n/);

  await press('Done');
  expect(screen.queryByText('Import Students')).toBeNull();
  await press('Import CSV');
  // Done drops the finished import, so the sheet opens on the chooser and not on the old results.
  expect(screen.getByLabelText('Choose CSV File')).toBeOnTheScreen();
});

test('Cancel stops after the row being registered and says so', async () => {
  const w = world();
  // Holding the first e-mail keeps row one in flight while Cancel is pressed; that row must still
  // complete.
  w.held.mail = 1;
  await render(
    <ServicesProvider services={w.services}>
      <RosterImportAction deps={w.deps} />
    </ServicesProvider>,
  );
  await press('Import CSV');
  await press('Choose CSV File');
  await press('Import 4 Students');
  await press('Cancel Import');
  expect(screen.getByText('Stopping after this row…')).toBeOnTheScreen();
  w.release();
  await settle();
  expect(screen.getByText('Import Cancelled')).toBeOnTheScreen();
  // The counts cover all six rows: 1 registered, 2 rejected and 3 not imported.
  expect(
    screen.getByText('✅ 1 registered · ⛔ 0 failed · 2 rejected · ⏹ 3 not imported'),
  ).toBeOnTheScreen();
  expect(w.mails).toEqual(['asha@school.in']);
});

test('a finished import redraws its reasons in Hindi at a switch; the results file stays English', async () => {
  const w = world();
  await render(
    <ServicesProvider services={w.services}>
      <RosterImportAction deps={w.deps} />
    </ServicesProvider>,
  );
  await press('Import CSV');
  await press('Choose CSV File');
  await press('Import 4 Students');
  await settle();
  expect(screen.getByText('Import Finished')).toBeOnTheScreen();
  const taken = 'Taken Address, taken@school.in';
  expect(
    screen.getByLabelText(`Row 5, ${taken}, This email is already registered.`),
  ).toBeOnTheScreen();
  await press('Download Results CSV');

  try {
    await act(() => setLanguage('hi'));
    expect(screen.getByLabelText(`पंक्ति 5, ${taken}, यह ईमेल पहले से रजिस्टर है।`)).toBeOnTheScreen();
    expect(
      screen.getByLabelText(
        'पंक्ति 6, Meena Iyer, meena@school.in, आयु: 1 से 25 तक की संख्या होनी चाहिए।',
      ),
    ).toBeOnTheScreen();
    // The button's label has changed language too, so it is looked up in Hindi.
    await press(textsIn('hi')('adminScreens.importSheet.resultsLabel'));
  } finally {
    // The language is shared by the tests, so it is restored even when an assertion above fails.
    await act(() => setLanguage('en'));
  }
  expect(w.saved).toHaveLength(2);
  // The file name is part of the saved text, so this compares both name and content across the
  // switch.
  expect(w.saved[1]).toBe(w.saved[0]);
  expect(w.saved[0]).toContain(
    'Taken Address,taken@school.in,failed,,This email is already registered.,,',
  );
});
