/**
 * The administration screens at 360 px on a browser whose language is Hindi: the registry, the
 * registration form, an opened student card and the counsellor inbox, each drawn from the Hindi
 * catalogue, and the screenshots kept for a look.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { textsIn } from '../src/i18n';

import {
  assertNoEnglish,
  readOutbox,
  screenshot,
  screenshotDir,
  signIn,
  skipSplash,
  withStudentApp,
} from './harness';

const SHOTS = screenshotDir('admin-hindi');
// The data this suite puts on its screens in Latin letters: the school, the section, the blood group.
const DATA_WORDS: string[] = ['Green', 'Valley', 'School', 'B', 'O'];
const VIEWPORT = { width: 360, height: 780 };
const hi = textsIn('hi');

// The registry has one student in it.
const suite = withStudentApp({ name: 'आशा क्षत्रिय', className: '8', section: 'B' });

test('registry, registration form, a student card and the inbox in Hindi at 360 px', async () => {
  const page = await suite.app.newPage({ viewport: VIEWPORT, context: { locale: 'hi-IN' } });
  await skipSplash(page);
  await signIn(page, suite.app.server.adminEmail, suite.app.server.adminPassword);
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  await page.getByRole('tab', { name: hi('appScreens.tabs.Admin') }).click();
  await page.getByText(hi('adminScreens.dashboard.subtitle'), { exact: true }).waitFor();
  await page.clock.runFor(1000);
  await page
    .getByTestId('registry-count')
    .getByText(hi('adminScreens.search.total', { count: 1, total: '1' }), { exact: true })
    .waitFor();
  await screenshot(page, SHOTS, 'registry-hi');
  await assertNoEnglish(page, 'registry-hi', DATA_WORDS);

  await page.getByRole('button', { name: hi('adminScreens.card.more') }).click();
  await page.getByText(hi('adminScreens.details.insuredUntil'), { exact: true }).waitFor();
  await screenshot(page, SHOTS, 'card-hi');
  await assertNoEnglish(page, 'card-hi', DATA_WORDS);

  await page.getByRole('button', { name: hi('adminScreens.dashboard.add'), exact: true }).click();
  await page.getByText(hi('adminScreens.addStudent.title'), { exact: true }).waitFor();
  await page.getByText(hi('adminScreens.addStudent.autoTitle'), { exact: true }).waitFor();
  await page.clock.runFor(1000);
  await screenshot(page, SHOTS, 'add-form-hi');
  await assertNoEnglish(page, 'add-form-hi', DATA_WORDS);
  // Registered in Hindi, the student's e-mail is asked for in Hindi.
  const field = (key: string) =>
    page.getByLabel(hi(`adminScreens.addStudent.${key}`), { exact: true });
  await field('fullName').fill('रवि वर्मा');
  await field('email').fill('ravi.verma@school.test');
  await field('schoolName').fill('Green Valley School');
  await page.getByRole('button', { name: hi('adminScreens.addStudent.register') }).click();
  await page.getByText(hi('adminScreens.registered.title'), { exact: true }).waitFor();
  const mails = (await readOutbox(suite.app.baseUrl)).filter((mail) => mail.kind === 'email');
  assert.deepEqual(
    mails.map((mail) => [mail.template_params.to_email, mail.template_params.language]),
    [['ravi.verma@school.test', 'hi']],
  );
  await page.keyboard.press('Escape');
  await page.locator('[aria-modal="true"]').waitFor({ state: 'detached' });

  await page.getByTestId('inbox-button').click();
  await page.getByText(hi('adminScreens.inbox.emptyTitle'), { exact: true }).waitFor();
  await screenshot(page, SHOTS, 'inbox-hi');
  await assertNoEnglish(page, 'inbox-hi', DATA_WORDS);
});
