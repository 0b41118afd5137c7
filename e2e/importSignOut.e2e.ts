/**
 * A roster import whose administrator signs out mid-run: the sign-out waits for the row being
 * registered, nothing more is written afterwards, the next administrator starts from an empty
 * import, and the first one, back again, finds which rows were not done.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { openUsersTab } from './adminFlow';
import { createStudent, signInAdmin } from './fixtures/students';
import {
  screenshot,
  screenshotDir,
  signIn,
  skipSplash,
  startApp,
  type AppUnderTest,
} from './harness';

const SHOTS = screenshotDir('import');
const NOT_DONE = 'Not imported: the administrator signed out during the import.';
const ROWS = 5;

let app: AppUnderTest;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

function roster(): string {
  const lines = ['Full Name,Email,School Name,Age'];
  for (let i = 1; i <= ROWS; i += 1) {
    lines.push(`Student ${i},signout${i}@school.test,Green Valley School,12`);
  }
  return `${lines.join('\n')}\n`;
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

async function openImport(page: Page): Promise<void> {
  await openUsersTab(page);
  await page.getByRole('button', { name: 'Import CSV' }).click();
  await page.getByText('Import Students').waitFor();
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sign Out' }).click();
}

test('signing out stops the import after the row in flight; the next administrator sees none of it', async () => {
  const bootstrap = await signInAdmin(app.server);
  const colleague = await createStudent(bootstrap, { name: 'Meera Colleague', role: 'admin' });
  const registered = async () => {
    const users = await bootstrap.documents.getCollection('users');
    return users.filter((doc) => String(doc.fields.email).startsWith('signout')).length;
  };

  const page = await app.newPage();
  await skipSplash(page);
  await signIn(page, app.server.adminEmail, app.server.adminPassword);
  await openImport(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose CSV File' }).click();
  await (
    await chooser
  ).setFiles({ name: 'class-6a.csv', mimeType: 'text/csv', buffer: Buffer.from(roster()) });
  const mail = await holdMail(page, 2);
  await page.getByRole('button', { name: `Import ${ROWS} Students` }).click();
  await mail.held;
  await page.getByText(`Registering row 2 of ${ROWS}`).waitFor();

  // Row 2 is waiting for its e-mail; the administrator signs out.
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByText('Import Students').waitFor({ state: 'hidden' });
  await signOut(page);
  mail.release();
  await page.getByLabel('Email Address', { exact: true }).waitFor();
  assert.equal(await registered(), 2, 'the row in flight was finished, no further row started');

  // The next administrator on this device gets an import of their own.
  await signIn(page, colleague.email, colleague.password);
  await openImport(page);
  await page.getByRole('button', { name: 'Choose CSV File' }).waitFor();
  const sheet = page.locator('[aria-modal="true"]');
  assert.equal(await sheet.getByText(NOT_DONE).count(), 0);
  assert.equal(await sheet.getByText(/Student \d/).count(), 0, "the other's rows are not shown");
  await page.clock.runFor(1000);
  await screenshot(page, SHOTS, 'next-administrator');
  assert.equal(await registered(), 2, 'nothing was written in the background');
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByText('Import Students').waitFor({ state: 'hidden' });
  await signOut(page);

  // The first administrator, back again, finds which rows were not done.
  await page.getByLabel('Email Address', { exact: true }).waitFor();
  await signIn(page, app.server.adminEmail, app.server.adminPassword);
  await openImport(page);
  await page.getByText('Import Cancelled').waitFor();
  for (let row = 3; row <= ROWS; row += 1) {
    await page
      .getByLabel(`Row ${row + 1}, Student ${row}, signout${row}@school.test, ${NOT_DONE}`)
      .waitFor();
  }
  await page.clock.runFor(1000);
  await screenshot(page, SHOTS, 'signed-out-results');
  await bootstrap.signOut();
});
