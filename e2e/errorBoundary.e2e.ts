/**
 * A screen that throws while drawing: its own calm page with "Try again", the tabs and the other
 * screens keep working, and the logger reports the error with the screen and the user's id. The
 * throw comes from the browser-test build's `?crashScreen=<route>` aid (off in builds for users).
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { ConsoleMessage, Page } from 'playwright-core';

import { expectAccessible, screenshot, screenshotDir, skipSplash, withStudentApp } from './harness';

const SHOTS = screenshotDir('errorBoundary');
const FAILED = 'Something went wrong on this screen.';

const suite = withStudentApp();

/** The logger's console line for a screen that failed, once the page writes it. */
function screenFailureLogged(page: Page): Promise<ConsoleMessage> {
  return page.waitForEvent('console', {
    predicate: (msg) => msg.type() === 'error' && msg.text().startsWith('Screen failed to draw:'),
  });
}

test('a screen that throws shows "Try again" and the rest of the app keeps working', async () => {
  const page = await suite.signedInPage();

  // A fresh load of the Learn address (the sign-in is restored) with the test aid asking it to throw.
  const logged = screenFailureLogged(page);
  await page.goto(`${suite.app.baseUrl}/learn?crashScreen=Learn`);
  await skipSplash(page);
  await page.getByRole('heading', { name: FAILED }).waitFor();
  await page.getByRole('button', { name: 'Try Again' }).waitFor();
  await screenshot(page, SHOTS, 'learn-failed');
  await expectAccessible(page, 'screen failed');

  const report = await logged;
  const [message, fields] = await Promise.all(
    report
      .args()
      .slice(0, 2)
      .map((a) => a.jsonValue()),
  );
  assert.equal(message, 'Screen failed to draw: Test crash of the Learn screen');
  assert.deepEqual(fields, { screen: 'Learn', userId: suite.student.uid });

  // The tabs still navigate, and the other screens draw.
  await page.getByRole('tab', { name: 'Home' }).click();
  await screenshot(page, SHOTS, 'home-after');
  await page.getByRole('tab', { name: 'Activities' }).click();
  await page.getByRole('heading', { name: 'Activities', level: 1 }).waitFor();
  await page.getByRole('button', { name: /Breathing/ }).waitFor();
  await screenshot(page, SHOTS, 'activities-after');

  // Back on Learn the failure is still shown; "Try again" draws the screen afresh.
  await page.getByRole('tab', { name: 'Learn' }).click();
  await page.getByRole('button', { name: 'Try Again' }).click();
  await page.getByRole('heading', { name: 'Learn & Grow' }).waitFor();
  assert.equal(await page.getByText(FAILED).count(), 0);
  await screenshot(page, SHOTS, 'learn-again');
});
