/**
 * The administration screens at 360 px, the narrowest phone the app is drawn for: the registry
 * empty and full, the filled registration form and its result, a student's card opened, the edit
 * sheet, a new password, the roster import (choose, preview, results), the counsellor inbox and an
 * opened hand-over (the empty form is among the screens suite's pictures). The data is fixed (fresh
 * backend, set names and codes, seeded random bytes) so that two runs can be laid over each other
 * pixel by pixel.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  answerAlert,
  expectCount,
  fillRegistration,
  openUsersTab,
  pressRegister,
} from './adminFlow';
import { createStudent, signInAdmin, type TestStudent } from './fixtures/students';
import {
  expectAccessible,
  screenshotDir,
  signIn,
  skipSplash,
  startApp,
  type AppUnderTest,
} from './harness';

const SHOTS = screenshotDir('admin-360');
const NARROW = { width: 360, height: 780 } as const;
const CRISIS_TEXT = 'I think about suicide every night';
const DAY_MS = 24 * 60 * 60 * 1000;

let app: AppUnderTest;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

/** Axe first, as every screenshot; then the picture once the screen has settled. */
async function shot(page: Page, name: string): Promise<void> {
  await page.clock.runFor(1000);
  await expectAccessible(page, name);
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

async function sheetGone(page: Page): Promise<void> {
  await page.locator('[aria-modal="true"]').waitFor({ state: 'detached' });
}

async function seed(): Promise<TestStudent[]> {
  const admin = await signInAdmin(app.server);
  const base = Date.now() - 3 * DAY_MS;
  const rows = [
    { name: 'Kavya Menon', className: '8', section: 'B', phone: '+91 98100 00023' },
    { name: 'Rohan Iyer', className: '9', section: 'A', phone: null },
    { name: 'Zoë Pereira', className: '8', section: 'A', phone: '+91 98100 00041' },
  ];
  const made: TestStudent[] = [];
  for (const [i, row] of rows.entries()) {
    made.push(
      await createStudent(admin, {
        ...row,
        email: `${row.name.split(' ')[0].toLowerCase()}@greenvalley.test`,
        studentCode: `MORVAL9${String(i + 1).padStart(2, '0')}`,
        createdAt: base + i * 60_000,
        validFrom: base + i * 60_000,
        validUntil: base + i * 60_000 + 365 * DAY_MS,
      }),
    );
  }
  await admin.signOut();
  return made;
}

test('the administration screens at 360 px', async () => {
  const page = await app.newPage({ viewport: NARROW, path: null });
  // Made-up passwords change the width of their line: one fixed sequence of random bytes on
  // this page keeps two runs' pictures comparable.
  await page.addInitScript(() => {
    let seed = 0x2545f491;
    crypto.getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
      if (!array) return array;
      const bytes = new Uint8Array(array.buffer, array.byteOffset, array.byteLength);
      for (let i = 0; i < bytes.length; i += 1) {
        seed ^= seed << 13;
        seed ^= seed >>> 17;
        seed ^= seed << 5;
        bytes[i] = seed & 0xff;
      }
      return array;
    };
  });
  await page.goto(app.baseUrl);
  await skipSplash(page);
  await signIn(page, app.server.adminEmail, app.server.adminPassword);
  await openUsersTab(page);
  await page.getByText('No Students Yet').waitFor();
  await shot(page, 'registry-empty');

  // The form filled and its result with the password painted over (the empty form is in the
  // screens suite's pictures).
  await fillRegistration(page, {
    name: 'Asha Rao',
    email: 'asha.rao@greenvalley.test',
    age: '15',
    schoolName: 'Green Valley School',
    gender: 'Female',
    bloodGroup: 'O+',
    photo: true,
  });
  // The picker's list fades out on real time.
  await page.getByRole('radio', { name: 'O-', exact: true }).waitFor({ state: 'detached' });
  await shot(page, 'add-form-filled');
  await pressRegister(page);
  await page.getByText('Student Registered!').waitFor();
  await shot(page, 'registration-result');
  await page.getByRole('button', { name: 'Done ✓' }).click();
  await sheetGone(page);

  // The list, one card opened, the edit sheet and a new password.
  const [kavya, rohan] = await seed();
  await expectCount(page, 'Total Students', 4);
  await shot(page, 'registry-list');
  await page.getByRole('button', { name: /^Kavya Menon.*MORVAL901/ }).click();
  await page.getByText('▲ less').waitFor();
  await shot(page, 'card-expanded');
  // The details and the card's own buttons, below the fold at 360 px.
  await page.getByRole('button', { name: /^Remove Student Kavya Menon/ }).scrollIntoViewIfNeeded();
  await shot(page, 'card-details');
  await page.getByRole('button', { name: '✏️ Edit Details' }).click();
  await page.getByText('Edit Student').waitFor();
  await shot(page, 'edit-sheet');
  await page.getByRole('button', { name: 'Close' }).click();
  await sheetGone(page);
  await page.getByRole('button', { name: '🔑 Send New Password' }).click();
  await answerAlert(page, 'Send new password');
  await page.getByText("✅ Login credentials sent to student's email.").waitFor();
  await shot(page, 'new-password');
  await page.getByRole('button', { name: 'Done ✓' }).click();
  await page.getByTestId('new-access').waitFor({ state: 'hidden' });

  // Search and a filter chip.
  await page.getByLabel('Search name, code, e-mail or phone', { exact: true }).fill('men');
  await page.getByRole('checkbox', { name: /^Class 8 \(\d+\)$/ }).click();
  await page.getByTestId('registry-count').getByText('1 of 4 students').waitFor();
  await shot(page, 'registry-search');
  await page.getByLabel('Search name, code, e-mail or phone', { exact: true }).fill('');
  await page.getByRole('button', { name: 'Clear filters' }).click();

  // The roster import: choose, preview with a bad row and a taken address, the results.
  await page.getByRole('button', { name: 'Import CSV' }).click();
  await page.getByText('Import Students').waitFor();
  await shot(page, 'import-choose');
  const csv = [
    'Full Name,Email,School Name,Age,Gender,Blood Group,Class,Section',
    'Meera Das,meera.das@greenvalley.test,Green Valley School,14,Female,B+,7,C',
    'Bad Address,not-an-email,Green Valley School,12,,,7,C',
    `Already Here,${kavya.profile.email},Green Valley School,14,,,8,B`,
  ].join('\r\n');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose CSV File' }).click();
  await (
    await chooser
  ).setFiles({ name: 'class-7c.csv', mimeType: 'text/csv', buffer: Buffer.from(`${csv}\r\n`) });
  await page.getByLabel('Valid: 1', { exact: true }).waitFor();
  await page.getByLabel('Rejected: 1', { exact: true }).waitFor();
  await shot(page, 'import-preview');
  await page.getByRole('button', { name: /^Import 1 Student/ }).click();
  await page.getByText('Import Finished').waitFor({ timeout: 60_000 });
  await shot(page, 'import-results');
  await page.getByRole('button', { name: 'Close' }).click();
  await sheetGone(page);
  await expectCount(page, 'Total Students', 5);

  // A crisis hand-over from a student elsewhere: the inbox and the opened thread.
  const student = await app.newPage();
  await skipSplash(student);
  // Kavya's password was just replaced; Rohan still has his.
  await signIn(student, rohan.email, rohan.password);
  await student.getByRole('tab', { name: 'Home' }).waitFor();
  await student.getByRole('button', { name: /^Wellbeing guide · AI/ }).click();
  await student.getByPlaceholder('Type your message...').fill(CRISIS_TEXT);
  await student.getByRole('button', { name: 'Send message' }).click();
  await student.getByText('Connecting you to your school counsellor', { exact: true }).waitFor();
  await student.context().close();

  await page.getByTestId('inbox-button').click();
  const card = page.getByTestId('handover-card');
  await card.waitFor();
  assert.equal(await card.count(), 1);
  await page.getByText(CRISIS_TEXT, { exact: true }).waitFor();
  await shot(page, 'inbox');
  await card.click();
  await page.getByTestId('thread-crisis').waitFor();
  await page.getByTestId('thread-student').getByText(CRISIS_TEXT).waitFor();
  await shot(page, 'handover-thread');
});
