/**
 * The registry as a school office uses it, in the browser against one local backend: find a
 * student among 50 by part of the name, correct the phone (the student's own card shows it), send
 * a new password (mailed; the old one stops working, the new one signs in), export the registry
 * and import the file again (every row already registered, no new accounts). Every screenshot is
 * checked by axe first (the harness does it).
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import Papa from 'papaparse';
import type { Page } from 'playwright-core';

import {
  answerAlert,
  assertPassword,
  expectCount,
  fillRegistration,
  openUsersTab,
  pressRegister,
  readCredentials,
} from './adminFlow';
import { createStudent, signInAdmin, signInClient, type TestStudent } from './fixtures/students';
import {
  readOutbox,
  screenshot,
  screenshotDir,
  signIn,
  skipSplash,
  startApp,
  type AppUnderTest,
} from './harness';

const SHOTS = screenshotDir('registry');
const STUDENTS = 50;

const FIRST = ['Aarav', 'राहुल', 'Zoë', 'Priya', 'अनन्या', 'Kabir', 'Ishaan', 'विक्रम', 'Meera'];
const LAST = ['Sharma', 'गुप्ता', 'Núñez', 'Iyer', 'Das', 'Khan', 'Pereira', 'सिंह', 'Rao'];

let app: AppUnderTest;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

/** 49 students in classes 6 to 10, sections A to C, and Kavya Menon among them. */
async function seed(): Promise<{ kavya: TestStudent; all: TestStudent[] }> {
  const admin = await signInAdmin(app.server);
  const all: TestStudent[] = [];
  let kavya: TestStudent | null = null;
  for (let i = 0; i < STUDENTS; i += 1) {
    const target = i === 23;
    const student = await createStudent(admin, {
      name: target ? 'Kavya Menon' : `${FIRST[i % 9]} ${LAST[(i * 4) % 9]} ${i}`,
      className: target ? '8' : String(6 + (i % 5)),
      section: target ? 'B' : 'ABC'[i % 3],
      phone: i % 4 === 0 ? null : `+91 98${String(100000 + i).padStart(8, '0')}`,
      studentCode: `MORVAL${String(i + 1).padStart(3, '0')}`,
      createdAt: Date.now() - (STUDENTS - i) * 60_000,
    });
    all.push(student);
    if (target) kavya = student;
  }
  await admin.signOut();
  if (!kavya) throw new Error('no target student');
  return { kavya, all };
}

/** A student's card in the list: a button named by its texts, the name first. */
const cardOf = (page: Page, name: string, code: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}.*${code}`) });

async function openCard(page: Page, name: string, code: string): Promise<void> {
  const card = cardOf(page, name, code);
  await card.click();
  await page.getByText('▲ less').waitFor();
}

async function canSignIn(email: string, password: string): Promise<boolean> {
  try {
    const client = await signInClient(app.baseUrl, email, password);
    await client.signOut();
    return true;
  } catch {
    return false;
  }
}

test('find, correct, send a new password, export and import again', async () => {
  const { kavya, all } = await seed();
  const code = String(kavya.profile.studentCode);

  const page = await app.newPage();
  await skipSplash(page);
  await signIn(page, app.server.adminEmail, app.server.adminPassword);
  await openUsersTab(page);
  await expectCount(page, 'Total Students', STUDENTS);

  // Find: part of the name, any case.
  const search = page.getByLabel('Search name, code, e-mail or phone', { exact: true });
  await search.fill('kavy');
  await page.getByTestId('registry-count').getByText(`1 of ${STUDENTS} students`).waitFor();
  await cardOf(page, 'Kavya Menon', code).waitFor();
  assert.equal(await page.locator('[aria-expanded]').count(), 1);

  // Devanagari, and a class and section filter with the query cleared.
  await search.fill('गुप्');
  await page
    .getByRole('button', { name: /^राहुल गुप्ता|^अनन्या गुप्ता|गुप्ता/ })
    .first()
    .waitFor();
  await search.fill('');
  await page.getByRole('checkbox', { name: /^Class 8 \(\d+\)$/ }).click();
  await page.getByRole('checkbox', { name: /^Section B \(\d+\)$/ }).click();
  const inClass = all.filter((s) => s.profile.className === '8' && s.profile.section === 'B');
  await page
    .getByTestId('registry-count')
    .getByText(`${inClass.length} of ${STUDENTS} students`)
    .waitFor();
  await page.clock.runFor(1000);
  await screenshot(page, SHOTS, 'filters-390');
  for (const [width, height] of [
    [360, 740],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width, height });
    await search.fill('kavy');
    await cardOf(page, 'Kavya Menon', code).waitFor();
    await page.clock.runFor(500);
    await screenshot(page, SHOTS, `search-and-filters-${width}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });

  // Correct the phone.
  await openCard(page, 'Kavya Menon', code);
  await page.getByRole('button', { name: '✏️ Edit Details' }).click();
  await page.getByText('Edit Student').waitFor();
  const phone = page.getByLabel('Phone', { exact: true });
  await phone.fill('98765 call me');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  assert.match(await answerAlert(page, 'OK'), /Invalid phone/);
  // The refusal kept what was typed.
  assert.equal(await phone.inputValue(), '98765 call me');
  await phone.fill('+91 99887 76655');
  await page.clock.runFor(500);
  await screenshot(page, SHOTS, 'edit');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await page.getByText('Edit Student').waitFor({ state: 'hidden' });
  // The sheet's slide runs on real time, not the page clock.
  await page.locator('[aria-modal="true"]').waitFor({ state: 'detached' });
  await page.getByText('+91 99887 76655').waitFor();
  await page.clock.runFor(500);
  await screenshot(page, SHOTS, 'card-after-edit');

  // Send a new password.
  await page.getByRole('button', { name: '🔑 Send New Password' }).click();
  await answerAlert(page, 'Send new password');
  const shown = page.getByLabel(/^🔒 Password: /);
  await shown.waitFor();
  const password = ((await shown.getAttribute('aria-label')) ?? '').replace('🔒 Password: ', '');
  assertPassword(password);
  await page.getByText("✅ Login credentials sent to student's email.").waitFor();
  await page.clock.runFor(500);
  await screenshot(page, SHOTS, 'new-password');
  const mails = (await readOutbox(app.baseUrl)).filter(
    (mail) => mail.kind === 'email' && mail.template_params.to_email === kavya.email,
  );
  assert.equal(mails.length, 1);
  assert.equal(mails[0].template_params.password, password);
  assert.equal(mails[0].template_params.student_code, code);
  assert.equal(await canSignIn(kavya.email, kavya.password), false, 'the old password');
  assert.equal(await canSignIn(kavya.email, password), true, 'the new password');
  await page.getByRole('button', { name: 'Done ✓' }).click();
  await page.getByTestId('new-access').waitFor({ state: 'hidden' });

  // The student's own card shows the corrected phone and the class.
  const student = await app.newPage();
  await skipSplash(student);
  await signIn(student, kavya.email, password);
  await student.getByRole('tab', { name: 'Profile' }).click();
  await student.getByText('+91 99887 76655').waitFor();
  await student.getByText('8 · B').first().waitFor();
  await student.clock.runFor(1000);
  await screenshot(student, SHOTS, 'student-card');
  await student.context().close();

  // Export, then import the same file.
  await search.fill('');
  await page.getByRole('button', { name: 'Clear filters' }).click();
  await page.getByTestId('registry-count').getByText(`${STUDENTS} students`).waitFor();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '⬇ Export CSV' }).click();
  const file = await download;
  assert.match(file.suggestedFilename(), /^students-\d{4}-\d{2}-\d{2}\.csv$/);
  const csv = readFileSync(await file.path());
  const [header, ...rows] = Papa.parse<string[]>(csv.toString('utf8').replace(/^\uFEFF/, ''), {
    skipEmptyLines: true,
  }).data;
  assert.deepEqual(header.slice(0, 8), [
    'code',
    'name',
    'email',
    'phone',
    'class',
    'section',
    'valid until',
    'created',
  ]);
  assert.equal(rows.length, STUDENTS);
  const kavyaRow = rows.find((row) => row[0] === code);
  assert.deepEqual(kavyaRow?.slice(0, 6), [
    code,
    'Kavya Menon',
    kavya.email,
    "'+91 99887 76655",
    '8',
    'B',
  ]);

  await page.getByRole('button', { name: 'Import CSV' }).click();
  await page.getByText('Import Students').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose CSV File' }).click();
  await (
    await chooser
  ).setFiles({ name: file.suggestedFilename(), mimeType: 'text/csv', buffer: csv });
  await page.getByLabel(`Already registered: ${STUDENTS}`, { exact: true }).waitFor();
  await page.getByLabel('Valid: 0', { exact: true }).waitFor();
  await page.clock.runFor(500);
  await screenshot(page, SHOTS, 'reimport-preview');
  const counter = await (await signInAdmin(app.server)).documents.getDocument('counters/students');
  assert.equal(counter.exists, false, 'no student number was drawn');
  await page.getByRole('button', { name: 'Close' }).click();
  await expectCount(page, 'Total Students', STUDENTS);

  // Remove Kavya: her password opens nothing any more, and her address registers again.
  await search.fill('kavy');
  await cardOf(page, 'Kavya Menon', code).waitFor();
  const remove = page.getByRole('button', { name: /^Remove Student Kavya Menon/ });
  if ((await remove.count()) === 0) await openCard(page, 'Kavya Menon', code);
  await remove.scrollIntoViewIfNeeded();
  await remove.click();
  await answerAlert(page, 'Delete Permanently');
  assert.match(await answerAlert(page, 'OK'), /Deleted ✓/);
  await expectCount(page, 'Total Students', STUDENTS - 1);
  assert.equal(await canSignIn(kavya.email, password), false, 'the removed account');
  await search.fill('');
  await fillRegistration(page, {
    name: 'Kavya Menon',
    email: kavya.email,
    schoolName: 'Green Valley School',
  });
  await pressRegister(page);
  const again = await readCredentials(page);
  assert.equal(await canSignIn(kavya.email, again.password), true, 'registered again');
  await page.getByRole('button', { name: 'Done ✓' }).click();
  await expectCount(page, 'Total Students', STUDENTS);
});
