/**
 * The registry at 360 px tells the whole truth about a student: an opened card shows the full
 * name and e-mail address, wrapped rather than cut, in English and in Hindi.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { textsIn, type AppLanguage } from '../src/i18n';

import { screenshot, screenshotDir, signIn, skipSplash, withStudentApp } from './harness';

const SHOTS = screenshotDir('registry-truth');
const NARROW = { width: 360, height: 780 } as const;
const LONG_NAME = 'Aishwarya Venkataraman Subramaniam-Krishnamurthy';
const LONG_EMAIL = 'aishwarya.venkataraman.subramaniam@greenvalley-international.test';

// The registry has one student in it.
const suite = withStudentApp({ name: LONG_NAME, email: LONG_EMAIL, studentCode: 'MORVAL777' });

async function openRegistry(language: AppLanguage): Promise<Page> {
  const page = await suite.app.newPage({
    viewport: NARROW,
    context: { locale: language === 'hi' ? 'hi-IN' : 'en-IN' },
  });
  await skipSplash(page);
  await signIn(page, suite.app.server.adminEmail, suite.app.server.adminPassword);
  await page.getByRole('tab', { name: textsIn(language)('appScreens.tabs.Admin') }).click();
  return page;
}

/** Whether the element shows all of its text: nothing cut, nothing past its box or the screen. */
async function shownWhole(element: Locator): Promise<{ text: string; whole: boolean }> {
  return element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const style = getComputedStyle(node);
    const whole =
      node.scrollWidth <= node.clientWidth + 1 &&
      node.scrollHeight <= node.clientHeight + 1 &&
      style.textOverflow !== 'ellipsis' &&
      box.right <= window.innerWidth;
    return { text: node.textContent ?? '', whole };
  });
}

describe('an opened registry card at 360 px', () => {
  for (const language of ['en', 'hi'] as const) {
    test(`shows the full name and e-mail (${language})`, async () => {
      const t = textsIn(language);
      const page = await openRegistry(language);
      await page.getByRole('button', { name: new RegExp(`MORVAL777`) }).click();
      await page.getByText(t('adminScreens.card.less')).waitFor();
      await page.clock.runFor(1000);
      const name = await shownWhole(page.getByTestId('student-card-name'));
      const email = await shownWhole(page.getByTestId('student-card-email'));
      assert.equal(name.text, LONG_NAME);
      assert.ok(name.whole, 'the opened card cuts the name');
      assert.ok(email.text.includes(LONG_EMAIL), email.text);
      assert.ok(email.whole, 'the opened card cuts the e-mail');
      await screenshot(page, SHOTS, `card-opened-${language}`);
    });
  }
});
