/**
 * The Learn tab, a card's date and the chat's hand-over dialog words in Hindi at 360 px, from a phone set to
 * Hindi; a switch to English brings the English words back at once.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { textsIn } from '../src/i18n';

import { signInAdmin } from './fixtures/students';
import {
  assertNoEnglish,
  screenshot,
  screenshotDir,
  signIn,
  skipSplash,
  withStudentApp,
} from './harness';

const SHOTS = screenshotDir('hindi');
// The data this suite puts on its screens in Latin letters: the school's name.
const DATA_WORDS: string[] = ['Green', 'Valley', 'School'];
const VIEWPORT = { width: 360, height: 780 };
const hi = textsIn('hi');
// Noon UTC: 4 December on the device's clock in any zone from UTC-11 to UTC+11.
const DEC_4_NOON = Date.UTC(2025, 11, 4, 12);

const suite = withStudentApp({ name: 'रोहन वर्मा' });

test('the Learn tab in Hindi, then in English at once after the switch', async () => {
  const page = await suite.app.newPage({ viewport: VIEWPORT, context: { locale: 'hi-IN' } });
  await page.getByText(hi('appScreens.brand.motto'), { exact: true }).waitFor();
  await skipSplash(page);
  await signIn(page, suite.student.email, suite.student.password);

  await page.getByRole('tab', { name: hi('appScreens.tabs.Learn') }).click();
  await page.getByText(hi('appScreens.learn.hubTitle'), { exact: true }).waitFor();
  // Nothing is published on a fresh server: the empty state speaks Hindi too.
  await page.getByText(hi('appScreens.learn.hub.tutorials.emptyMessage')).waitFor();
  await page.getByText(hi('appScreens.learn.askAdmin')).waitFor();
  await page.clock.runFor(600);
  await screenshot(page, SHOTS, 'learn-hi');
  await assertNoEnglish(page, 'learn-hi', DATA_WORDS);

  // Another tab's pill and empty text, still in Hindi.
  await page
    .getByRole('tab', { name: new RegExp(hi('appScreens.learn.hub.videos.label')) })
    .click();
  await page.getByText(hi('appScreens.learn.hub.videos.emptyMessage')).waitFor();

  // A published article: its card and reading sheet give the date in Hindi month and day names.
  const admin = await signInAdmin(suite.app.server);
  try {
    await admin.documents.addDocument('tutorials', {
      title: 'परीक्षा के तनाव से कैसे निपटें',
      icon: '📘',
      createdAt: DEC_4_NOON,
      body: 'गहरी साँस लें, छोटे-छोटे लक्ष्य बनाएँ और बीच-बीच में आराम करें।',
    });
  } finally {
    await admin.signOut();
  }
  await page
    .getByRole('tab', { name: new RegExp(hi('appScreens.learn.hub.tutorials.label')) })
    .click();
  const card = page.getByTestId('learn-card');
  await card.waitFor();
  assert.equal(await card.getByTestId('learn-card-date').innerText(), '4 दिस॰ 2025');
  await page.clock.runFor(600);
  await screenshot(page, SHOTS, 'learn-card-hi');
  await assertNoEnglish(page, 'learn-card-hi', DATA_WORDS);
  await card.click();
  const sheet = page.getByTestId('reading-sheet');
  assert.equal(await sheet.getByTestId('reading-sheet-date').innerText(), 'गुरुवार, 4 दिसंबर 2025');
  await page.clock.runFor(600);
  await screenshot(page, SHOTS, 'learn-sheet-hi');
  await assertNoEnglish(page, 'learn-sheet-hi', DATA_WORDS);
  await sheet.getByRole('button', { name: hi('appScreens.ui.close'), exact: true }).click();
  // The sheet slides away on the page's clock.
  await page.clock.runFor(600);
  await sheet.waitFor({ state: 'hidden' });

  // The hand-over dialog after a crisis in Hindi: the helplines named in Hindi, the numbers as
  // the dialer gets them.
  await page.getByRole('tab', { name: hi('appScreens.tabs.Home') }).click();
  await page
    .getByRole('button', { name: new RegExp(`^${hi('activityScreens.home.psychologist')}`) })
    .first()
    .click();
  await page.getByPlaceholder(hi('appScreens.chat.placeholder')).fill('मैं मरना चाहती हूँ');
  await page.getByRole('button', { name: hi('appScreens.chat.send') }).click();
  await page.getByText(hi('appScreens.chat.connecting'), { exact: true }).waitFor();
  const links = page.getByRole('link');
  assert.deepEqual(await links.allInnerTexts(), [
    'टेली-मानस: 14416',
    'iCall: 9152987821',
    'वंद्रेवाला फ़ाउंडेशन: +91 9999 666 555',
  ]);
  await page.clock.runFor(600);
  await screenshot(page, SHOTS, 'handover-dialog-hi');
  await assertNoEnglish(page, 'handover-dialog-hi', DATA_WORDS);
  await page.getByRole('button', { name: hi('appScreens.chat.understand'), exact: true }).click();
  await page.getByRole('button', { name: hi('appScreens.ui.back'), exact: true }).click();

  await page.getByRole('tab', { name: hi('appScreens.tabs.Profile') }).click();
  await page.getByRole('radio', { name: 'English' }).click();
  await page.getByRole('tab', { name: 'Learn' }).click();
  await page.getByText('Learn & Grow', { exact: true }).waitFor();
  // The card already drawn takes the English date at once.
  assert.equal(await card.getByTestId('learn-card-date').innerText(), '4 Dec 2025');
  await page.getByRole('tab', { name: /^Videos/ }).click();
  await page.getByText('No videos published yet.').waitFor();
  assert.equal(await page.getByText(hi('appScreens.learn.hubTitle')).count(), 0);
});
