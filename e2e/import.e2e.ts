/**
 * Roster import in the browser against one local backend: a 30-row file with three bad rows and
 * one address that is already registered, its preview, the run held mid-way (sheet closed and
 * opened again), the results and their CSV, the live registry, the outbox, and a student from
 * the file signing in with the password from their e-mail.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import Papa from 'papaparse';
import type { Page, Route } from 'playwright-core';

import { expectCount, openUsersTab } from './adminFlow';
import { createStudent, signInAdmin } from './fixtures/students';
import {
  screenshot,
  screenshotDir,
  signIn,
  skipSplash,
  startApp,
  type AppUnderTest,
  readOutbox,
} from './harness';

const SHOTS = screenshotDir('import');

let app: AppUnderTest;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

const outbox = () => readOutbox(app.baseUrl);

const GENDERS = ['Female', 'male', 'Non-binary', '', 'Prefer not to say'];
const BLOOD = ['O+', 'a-', 'B+', '', 'AB+', 'O-'];

/** 26 good rows, three bad ones and one taken address, in a spreadsheet's export. */
function roster(takenEmail: string): { csv: string; good: string[] } {
  const lines = ['\uFEFFClass,Full Name,Email,School Name,Age,Gender,Blood Group'];
  const good: string[] = [];
  for (let i = 1; i <= 26; i += 1) {
    const email = `Import${i}@School.test`;
    good.push(email);
    const name = i === 3 ? '"Rao, Asha"' : `Student ${String(i).padStart(2, '0')}`;
    lines.push(
      `7B,${name},${email},Green Valley School,${10 + (i % 10)},${GENDERS[i % 5]},${BLOOD[i % 6]}`,
    );
    if (i === 4) lines.push('7B,No School,noschool@school.test,,12,,');
    if (i === 11) lines.push('7B,Bad Address,not-an-email,Green Valley School,12,,');
    if (i === 18) lines.push('7B,Too Old,tooold@school.test,Green Valley School,40,,');
    if (i === 22) lines.push(`7B,Already Here,${takenEmail},Green Valley School,14,,`);
  }
  return { csv: `${lines.join('\r\n')}\r\n`, good };
}

/** Waits until the sheet has slid away (its CSS animation runs on real time, not the page clock). */
async function sheetGone(page: Page): Promise<void> {
  await page.getByText('Import Students').waitFor({ state: 'hidden' });
  await page.locator('[aria-modal="true"]').waitFor({ state: 'detached' });
}

/** Holds the n-th credentials e-mail request until released. */
async function holdMail(page: Page, n: number): Promise<{ held: Promise<void>; release(): void }> {
  let seen = 0;
  let release = () => undefined as void;
  let markHeld = () => undefined as void;
  const held = new Promise<void>((resolve) => (markHeld = resolve));
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1.0/email/send', async (route: Route) => {
    seen += 1;
    if (seen === n) {
      markHeld();
      await gate;
    }
    await route.continue();
  });
  return { held, release: () => release() };
}

test('import a 30-row roster: 26 valid, 3 rejected, one already registered, 26 registered', async () => {
  const admin = await signInAdmin(app.server);
  const existing = await createStudent(admin);
  const { csv, good } = roster(existing.email);
  const takenReason = `Already registered as ${String(existing.profile.studentCode)}: this email has an account, so the row was skipped.`;

  const page = await app.newPage();
  await skipSplash(page);
  await signIn(page, app.server.adminEmail, app.server.adminPassword);
  await openUsersTab(page);
  await expectCount(page, 'Total Students', 1);

  await page.getByRole('button', { name: 'Import CSV' }).click();
  await page.getByText('Import Students').waitFor();
  await page.clock.runFor(1000);
  await screenshot(page, SHOTS, 'choose');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose CSV File' }).click();
  await (
    await chooser
  ).setFiles({ name: 'class-7b.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });

  await page.getByLabel('Valid: 26', { exact: true }).waitFor();
  await page.getByLabel('Already registered: 1', { exact: true }).waitFor();
  await page.getByLabel('Rejected: 3', { exact: true }).waitFor();
  await page.getByLabel('Rows: 30', { exact: true }).waitFor();
  // The rows to fix show first, each with its column and why.
  await page.getByLabel('Row 6, No School, noschool@school.test, School Name: missing').waitFor();
  await page
    .getByLabel('Row 14, Bad Address, not-an-email, Email: not a valid email address')
    .waitFor();
  await page
    .getByLabel('Row 22, Too Old, tooold@school.test, Age: must be a number from 1 to 25')
    .waitFor();
  await screenshot(page, SHOTS, 'preview-rejected');
  await page.getByRole('tab', { name: 'Already registered (1)' }).click();
  await page.getByLabel(`Row 27, Already Here, ${existing.email}, ${takenReason}`).waitFor();
  await page.getByRole('tab', { name: 'Valid (26)' }).click();
  await page
    .getByLabel('Row 4, Rao, Asha, Import3@School.test, Ready · Green Valley School')
    .waitFor();
  await screenshot(page, SHOTS, 'preview-valid');
  // Nothing written yet.
  assert.equal((await admin.documents.getDocument('counters/students')).exists, false);

  const mail = await holdMail(page, 10);
  await page.getByRole('button', { name: 'Import 26 Students' }).click();
  await mail.held;
  await page.getByText('Registering row 10 of 26').waitFor();
  await page.getByLabel('Import progress: 35 %').waitFor();
  await page.clock.runFor(2000);
  await page.getByText(/^Elapsed \d+:\d\d · about \d+:\d\d left$/).waitFor();
  await screenshot(page, SHOTS, 'progress');

  // Leaving the sheet does not stop the run, and reopening shows where it is.
  await page.getByRole('button', { name: 'Close' }).click();
  await sheetGone(page);
  await page.getByRole('button', { name: 'Import running: 9/26' }).waitFor();
  await expectCount(page, 'Total Students', 11);
  // The form would share the import's secondary sign-in, so it waits and says why.
  await page.getByText('⏳ "+ Add Student" is back once the roster import has finished.').waitFor();
  assert.equal(await page.getByRole('button', { name: '+ Add Student' }).isDisabled(), true);
  await page.clock.runFor(1000);
  await screenshot(page, SHOTS, 'registry-during-import');
  await page.getByRole('button', { name: 'Import running: 9/26' }).click();
  await page.getByText('Registering row 10 of 26').waitFor();

  mail.release();
  await page.getByText('Import Finished').waitFor({ timeout: 60_000 });
  await page
    .getByText('✅ 26 registered · ⛔ 0 failed · 3 rejected · ↩ 1 already registered')
    .waitFor();
  await page.clock.runFor(1000);
  await screenshot(page, SHOTS, 'results');
  // The list draws rows as they scroll in, in batches on timers of the (fake) clock.
  const taken = page.getByLabel(`Row 27, Already Here, ${existing.email}, ${takenReason}`);
  for (let step = 0; step < 10 && (await taken.count()) === 0; step += 1) {
    await page.getByTestId('results').evaluate((list) => list.scrollBy(0, 1500));
    await page.clock.runFor(500);
  }
  await taken.scrollIntoViewIfNeeded();
  await screenshot(page, SHOTS, 'results-end');

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download Results CSV' }).click();
  const file = await download;
  assert.equal(file.suggestedFilename(), 'class-7b-results.csv');
  const text = readFileSync(await file.path(), 'utf8');
  assert.ok(text.startsWith('\uFEFF'));
  const [header, ...rows] = Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true }).data;
  assert.deepEqual(header, [
    'row',
    'name',
    'email',
    'outcome',
    'student code',
    'failure',
    'email sent',
    'action needed',
  ]);
  assert.equal(rows.length, 30);
  assert.deepEqual(
    rows.filter((row) => row[3] === 'failed'),
    [],
  );
  assert.deepEqual(
    rows.filter((row) => row[3] === 'already registered'),
    [
      [
        '27',
        'Already Here',
        existing.email,
        'already registered',
        String(existing.profile.studentCode),
        takenReason,
        '',
        '',
      ],
    ],
  );
  assert.equal(rows.filter((row) => row[3] === 'rejected').length, 3);
  const registered = rows.filter((row) => row[3] === 'registered');
  assert.equal(registered.length, 26);
  assert.ok(registered.every((row) => /^MORVAL\d{3}$/.test(row[4]) && row[6] === 'yes'));
  assert.equal(new Set(registered.map((row) => row[4])).size, 26);

  // The credentials e-mails, one per registered row; the results file holds none of the passwords.
  const mails = (await outbox()).filter((m) => m.kind === 'email');
  assert.equal(mails.length, 26);
  assert.deepEqual(mails.map((m) => m.template_params.to_email).sort(), [...good].sort());
  for (const m of mails) assert.ok(!text.includes(m.template_params.password));

  // The registry shows the 26 new students live.
  await page.getByRole('button', { name: 'Done' }).click();
  await sheetGone(page);
  await expectCount(page, 'Total Students', 27);
  // Newest first: the file's last good row heads the list.
  await page.getByRole('button', { name: /Student 26.*MORVAL\d{3}/ }).waitFor();
  assert.equal(await page.getByRole('button', { name: '+ Add Student' }).isEnabled(), true);
  await page.clock.runFor(1000);
  await screenshot(page, SHOTS, 'registry-after-import');

  // A student from the file signs in with the password from their e-mail.
  const asha = mails.find((m) => m.template_params.to_email === 'Import3@School.test');
  assert.ok(asha);
  assert.equal(asha.template_params.to_name, 'Rao, Asha');
  const studentPage = await app.newPage();
  await skipSplash(studentPage);
  await signIn(studentPage, 'import3@school.test', asha.template_params.password);
  await studentPage.getByRole('tab', { name: 'Home' }).waitFor();
  await studentPage.getByText(asha.template_params.student_code).first().waitFor();
  await admin.signOut();
});

test('a file that is not CSV, and one over 2,000 rows, are refused before any preview', async () => {
  const page = await app.newPage();
  await skipSplash(page);
  await signIn(page, app.server.adminEmail, app.server.adminPassword);
  await openUsersTab(page);
  await page.getByRole('button', { name: 'Import CSV' }).click();

  const offer = async (name: string, mimeType: string, buffer: Buffer, shot?: string) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose CSV File' }).click();
    await (await chooser).setFiles({ name, mimeType, buffer });
    const dialog = page.getByRole('alert');
    await dialog.waitFor();
    const said = await dialog.innerText();
    if (shot) {
      await screenshot(page, SHOTS, shot);
    }
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    await dialog.waitFor({ state: 'hidden' });
    return said;
  };

  const pdf = await offer('roster.pdf', 'application/pdf', Buffer.from('%PDF-1.7\n'), 'refused');
  assert.match(pdf, /Cannot Import File/);
  assert.match(pdf, /"roster\.pdf" is not a CSV file\./);

  const rows = Array.from({ length: 2001 }, (_, i) => `S${i},s${i}@school.test,GVS`);
  const big = await offer(
    'everyone.csv',
    'text/csv',
    Buffer.from(['name,email,school name', ...rows].join('\n')),
  );
  assert.match(big, /"everyone\.csv" has 2,001 student rows; an import takes at most 2,000\./);
  assert.equal(await page.getByLabel(/^Valid: /).count(), 0);
  await page.getByRole('button', { name: 'Choose CSV File' }).waitFor();
});

test('the preview lists every problem of three bad rows by row and column; Import registers the rest and skips them', async () => {
  for (const viewport of [
    { width: 360, height: 800 },
    { width: 1280, height: 800 },
  ]) {
    // Addresses of their own per pass: the first pass registers two, which the next would skip.
    const domain = viewport.width === 360 ? 'preview.test' : 'preview-wide.test';
    const csv = [
      'Name,Email,School Name,Age,Gender,Blood Group',
      `Kavya Nair,kavya@${domain},GVS,13,Female,B+`,
      ',not-an-address,,40,F,Z',
      `Dev Patel,dev@${domain},GVS,99,,`,
      `Isha Rao,kavya@${domain},GVS,12,,ab+`,
      `Om Sen,om@${domain},GVS,,male,`,
    ].join('\n');
    const page = await app.newPage({ viewport });
    await skipSplash(page);
    await signIn(page, app.server.adminEmail, app.server.adminPassword);
    await openUsersTab(page);
    await page.getByRole('button', { name: 'Import CSV' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose CSV File' }).click();
    await (
      await chooser
    ).setFiles({ name: 'three-bad.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
    await page.getByLabel('Valid: 2', { exact: true }).waitFor();
    await page.getByLabel('Rejected: 3', { exact: true }).waitFor();
    await page
      .getByLabel(
        'Row 3, no name, not-an-address, Name: missing; Email: not a valid email address; ' +
          'School Name: missing; Age: must be a number from 1 to 25; ' +
          'Gender: must be one of: Male, Female, Non-binary, Prefer not to say; ' +
          'Blood Group: must be one of: A+, A-, B+, B-, AB+, AB-, O+, O-',
        { exact: true },
      )
      .waitFor();
    for (const line of [
      '• Name: missing',
      '• Email: not a valid email address',
      '• School Name: missing',
      '• Age: must be a number from 1 to 25',
    ]) {
      await page.getByText(line, { exact: true }).waitFor();
    }
    await page
      .getByLabel(`Row 4, Dev Patel, dev@${domain}, Age: must be a number from 1 to 25`, {
        exact: true,
      })
      .waitFor();
    await page
      .getByLabel(`Row 5, Isha Rao, kavya@${domain}, Email: already used on row 2 of this file`, {
        exact: true,
      })
      .waitFor();
    await page
      .getByText(
        'Import registers the 2 valid rows and skips the 3 rejected; nothing is registered until you press it.',
      )
      .waitFor();
    await page.clock.runFor(1000);
    await screenshot(page, SHOTS, `preview-three-bad-${viewport.width}`);

    if (viewport.width === 360) {
      await page.getByRole('button', { name: 'Import 2 Students' }).click();
      await page.getByText('Import Finished').waitFor({ timeout: 60_000 });
      await page.getByText('✅ 2 registered · ⛔ 0 failed · 3 rejected').waitFor();
      const mails = (await outbox()).filter((m) => m.kind === 'email');
      const sent = mails
        .map((m) => m.template_params.to_email)
        .filter((e) => e.endsWith('preview.test'));
      assert.deepEqual(sent.sort(), ['kavya@preview.test', 'om@preview.test']);
    }
    await page.context().close();
  }
});
