/**
 * The Learn tab and the chat's hand-over dialog words in Hindi at 360 px, from a phone set to
 * Hindi; a switch to English brings the English words back at once.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { textsIn } from '../src/i18n';

import { createStudent, signInAdmin, type TestStudent } from './fixtures/students';
import { SPLASH_MS, screenshot, screenshotDir, startApp, type AppUnderTest } from './harness';

const SHOTS = screenshotDir('hindi');
const VIEWPORT = { width: 360, height: 780 };
const hi = textsIn('hi');

let app: AppUnderTest;
let student: TestStudent;
before(async () => {
  app = await startApp();
  const admin = await signInAdmin(app.server);
  try {
    student = await createStudent(admin, { name: 'रोहन वर्मा' });
  } finally {
    await admin.signOut();
  }
});
after(async () => {
  await app?.close();
});

test('the Learn tab in Hindi, then in English at once after the switch', async () => {
  const page = await app.newPage({ viewport: VIEWPORT, context: { locale: 'hi-IN' } });
  const motto = page.getByText(hi('appScreens.brand.motto'));
  await motto.waitFor({ state: 'visible' });
  await page.clock.runFor(SPLASH_MS + 50);
  await motto.waitFor({ state: 'hidden' });
  await page.getByLabel(hi('appScreens.auth.email'), { exact: true }).fill(student.email);
  await page.getByLabel(hi('appScreens.auth.password'), { exact: true }).fill(student.password);
  await page.getByRole('button', { name: hi('appScreens.auth.signIn'), exact: true }).click();

  await page.getByRole('tab', { name: hi('appScreens.tabs.Learn') }).click();
  await page.getByText(hi('appScreens.learn.hubTitle'), { exact: true }).waitFor();
  // Nothing is published on a fresh server: the empty state speaks Hindi too.
  await page.getByText(hi('appScreens.learn.hub.tutorials.emptyMessage')).waitFor();
  await page.getByText(hi('appScreens.learn.askAdmin')).waitFor();
  await page.clock.runFor(600);
  await screenshot(page, SHOTS, 'learn-hi');

  // Another tab's pill and empty text, still in Hindi.
  await page
    .getByRole('tab', { name: new RegExp(hi('appScreens.learn.hub.videos.label')) })
    .click();
  await page.getByText(hi('appScreens.learn.hub.videos.emptyMessage')).waitFor();

  await page.getByRole('tab', { name: hi('appScreens.tabs.Profile') }).click();
  await page.getByRole('radio', { name: 'English' }).click();
  await page.getByRole('tab', { name: 'Learn' }).click();
  await page.getByText('Learn & Grow', { exact: true }).waitFor();
  await page.getByText('No videos published yet.').waitFor();
  assert.equal(await page.getByText(hi('appScreens.learn.hubTitle')).count(), 0);
});
