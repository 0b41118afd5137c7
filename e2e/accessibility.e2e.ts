/**
 * Accessibility in the browser: the narrow-phone look of the main screens, taken as screenshots
 * at 360 px.
 */
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { createStudent, signInAdmin, type TestStudent } from './fixtures/students';
import {
  screenshot,
  screenshotDir,
  signIn,
  skipSplash,
  startApp,
  type AppUnderTest,
} from './harness';

const SHOTS = screenshotDir('accessibility');
const NARROW = { width: 360, height: 780 } as const;

let app: AppUnderTest;
let student: TestStudent;

before(async () => {
  app = await startApp();
  const admin = await signInAdmin(app.server);
  try {
    student = await createStudent(admin, { name: 'Asha Rao Menon' });
  } finally {
    await admin.signOut();
  }
});
after(async () => {
  await app?.close();
});

async function narrowPage(): Promise<Page> {
  const page = await app.newPage({ viewport: NARROW });
  await skipSplash(page);
  return page;
}

describe('at 360 px', () => {
  test('sign-in, Home, the chat and the card', async () => {
    const page = await narrowPage();
    await page.getByLabel('Email Address', { exact: true }).waitFor();
    await screenshot(page, SHOTS, '360-sign-in');
    await signIn(page, student.email, student.password);
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    await page.clock.runFor(600);
    await screenshot(page, SHOTS, '360-home');
    await page.getByRole('button', { name: /^Psychologist/ }).click();
    await page.getByText('🔒 End-to-end encrypted (AES-256)').waitFor();
    await page.clock.runFor(600);
    await screenshot(page, SHOTS, '360-chat');
    await page.goBack();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('Tap card to flip').waitFor();
    await page.clock.runFor(600);
    await screenshot(page, SHOTS, '360-card');
    await page.context().close();
  });
});
