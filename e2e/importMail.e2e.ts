/**
 * A roster imported in the browser gets every credentials e-mail out, though the server takes
 * only five other mails a minute from one client and the SMTP receiver refuses one address: the
 * sheet counts the mails sent as they go, and the student whose mail failed for good is marked on
 * the registry card with "Resend".
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startSmtpReceiver, type SmtpReceiver } from '../server/src/__tests__/smtpReceiver';

import { openUsersTab } from './adminFlow';
import {
  screenshot,
  screenshotDir,
  signIn,
  skipSplash,
  startApp,
  type AppUnderTest,
} from './harness';

const SHOTS = screenshotDir('import-mail');
const ROWS = 12;
const REFUSED = 'import7@school.test';

let app: AppUnderTest;
let smtp: SmtpReceiver;

before(async () => {
  smtp = await startSmtpReceiver((address) =>
    address.toLowerCase() === REFUSED ? { code: 550, message: 'Mailbox unavailable' } : null,
  );
  app = await startApp({
    serverEnv: {
      MORVALINE_SMTP_URL: smtp.url,
      MORVALINE_DEV_MAIL_PER_MINUTE: '5',
      // A quick transport, two attempts a few milliseconds apart: the test waits on nothing long.
      MORVALINE_MAIL_PER_MINUTE: '6000',
      MORVALINE_MAIL_ATTEMPTS: '2',
      MORVALINE_MAIL_RETRY_MS: '5',
    },
  });
});
after(async () => {
  await app?.close();
  await smtp?.close();
});

function roster(): string {
  const lines = ['Full Name,Email,School Name'];
  for (let i = 1; i <= ROWS; i += 1) lines.push(`Student ${i},import${i}@school.test,Green Valley`);
  return `${lines.join('\r\n')}\r\n`;
}

test('every credentials e-mail of an import is sent or marked for Resend', async () => {
  const page = await app.newPage();
  await skipSplash(page);
  await signIn(page, app.server.adminEmail, app.server.adminPassword);
  await openUsersTab(page);
  await page.getByRole('button', { name: 'Import CSV' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose CSV File' }).click();
  await (
    await chooser
  ).setFiles({ name: 'class.csv', mimeType: 'text/csv', buffer: Buffer.from(roster()) });
  await page.getByRole('button', { name: `Import ${ROWS} Students` }).click();
  await page.getByText('Import Finished').waitFor({ timeout: 60_000 });
  // Every row's mail was taken: none "not sent", though five a minute is the limit for others.
  assert.equal(await page.getByText(/e-mails? (was|were) not sent/).count(), 0);
  await page
    .getByTestId('import-mails-sent')
    .getByText(`✉️ Login e-mails sent: ${ROWS - 1} of ${ROWS}`)
    .waitFor();
  await page
    .getByText('1 could not be delivered; their cards in the registry offer Resend.')
    .waitFor();
  await page.clock.runFor(1000);
  await screenshot(page, SHOTS, 'results');
  // In the order of the file, the refused address left out.
  assert.deepEqual(
    smtp.delivered.map((mail) => (mail.to as { text: string }).text),
    Array.from({ length: ROWS }, (_, i) => `import${i + 1}@school.test`).filter(
      (address) => address !== REFUSED,
    ),
  );

  await page.getByRole('button', { name: 'Done', exact: false }).first().click();
  await page.locator('[aria-modal="true"]').waitFor({ state: 'detached' });
  const marks = page.getByTestId('mail-failed');
  await marks.first().waitFor();
  assert.equal(await marks.count(), 1);
  const card = page.getByRole('button', { name: 'Resend Student 7' });
  await card.waitFor();
  await card.scrollIntoViewIfNeeded();
  await page.clock.runFor(1000);
  await screenshot(page, SHOTS, 'registry-resend');
});
