/**
 * At 360 px, the narrowest phone the app is drawn for, in English and in Hindi: the administrator's
 * six tabs fit the screen, and the pictures of the wellbeing guide's chat, its hand-over dialog
 * and the journal saying what Save Entry waits for.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { textsIn, type AppLanguage } from '../src/i18n';

import { createStudent, signInAdmin, type TestStudent } from './fixtures/students';
import { openSignedIn, screenshot, screenshotDir, startApp, type AppUnderTest } from './harness';

/**
 * Pictures carry the language in their names, so the English and Hindi runs do not overwrite each
 * other.
 */
const SHOTS = screenshotDir('narrow-words');
const NARROW = { width: 360, height: 780 } as const;
const LANGUAGES: AppLanguage[] = ['en', 'hi'];

/**
 * Set in `before`, so it may be read only inside tests and helpers, not while the `describe`
 * bodies are building the tests.
 */
let app: AppUnderTest;
// One student per language: a chat handed over in one test stays handed over in the next.
const students: Partial<Record<AppLanguage, TestStudent>> = {};
// One server for all tests in the file, started once. The administrator's client is needed only to
// create the two students and is signed out even if that fails.
before(async () => {
  app = await startApp();
  const admin = await signInAdmin(app.server);
  try {
    students.en = await createStudent(admin, { name: 'Asha Rao', className: '8', section: 'B' });
    students.hi = await createStudent(admin, { name: 'आशा राव', className: '8', section: 'B' });
  } finally {
    await admin.signOut();
  }
});
after(async () => {
  // `app` is still unset if `startApp` failed; the `?.` keeps that first error from being followed
  // by a second one here.
  await app?.close();
});

/**
 * Opens a page at the narrow size in the given language. Each test closes the page's context
 * itself.
 */
function signedIn(language: AppLanguage, email: string, password: string) {
  return openSignedIn(app, { email, password }, { viewport: NARROW, language, settle: true });
}

/**
 * Plain numbers and flags, because the result has to travel from the browser back to node;
 * elements could not.
 */
interface TabGeometry {
  viewport: number;
  barScroll: number;
  barClient: number;
  tabs: { name: string; left: number; right: number; labelCut: boolean; spills: boolean }[];
}

/** The bottom bar's tabs (the one tab list on Home) and whether anything spills out of them. */
async function tabGeometry(page: Page): Promise<TabGeometry> {
  // Everything is measured in one call inside the page, so all numbers belong to the same layout.
  return page.evaluate(() => {
    const tabs = Array.from(document.querySelectorAll('[role="tab"]')) as HTMLElement[];
    // The bar: the nearest element holding every tab.
    let bar = tabs[0].parentElement!;
    // Climbs from the first tab until the last one is inside too. Tabs are found in document
    // order, so an element holding both ends holds those between.
    while (!bar.contains(tabs[tabs.length - 1])) bar = bar.parentElement!;
    return {
      viewport: document.documentElement.clientWidth,
      barScroll: bar.scrollWidth,
      barClient: bar.clientWidth,
      tabs: tabs.map((tab) => {
        const box = tab.getBoundingClientRect();
        // Only innermost `div`s with text are labels; a wrapper would report its children's width
        // instead.
        const texts = (Array.from(tab.querySelectorAll('div')) as HTMLElement[]).filter(
          (el) => el.childElementCount === 0 && (el.textContent ?? '').trim() !== '',
        );
        return {
          name: tab.getAttribute('aria-label') ?? '',
          left: box.left,
          right: box.right,
          labelCut: texts.some((el) => el.scrollWidth > el.clientWidth + 0.5),
          // The tab's own slot: what it draws must not spill into its neighbour.
          spills: [tab, tab.parentElement!].some((el) => el.scrollWidth > el.clientWidth),
        };
      }),
    };
  });
}

describe('the administrator’s tabs at 360 px', () => {
  for (const language of LANGUAGES) {
    test(`all six fit the screen, none cut (${language})`, async () => {
      const page = await signedIn(language, app.server.adminEmail, app.server.adminPassword);
      const geometry = await tabGeometry(page);
      const t = textsIn(language);
      // The names are compared in order, so a missing, extra or moved tab fails before any width
      // is looked at.
      assert.deepEqual(
        geometry.tabs.map((tab) => tab.name),
        ['Home', 'Activities', 'Learn', 'Admin', 'Content', 'Profile'].map((route) =>
          t(`appScreens.tabs.${route}`),
        ),
      );
      // A bar that scrolls could hide a tab past the edge while each tab, taken alone, looks
      // whole.
      assert.ok(
        geometry.barScroll <= geometry.barClient,
        `the bar scrolls: ${geometry.barScroll} > ${geometry.barClient}`,
      );
      for (const tab of geometry.tabs) {
        assert.ok(tab.left >= 0 && tab.right <= geometry.viewport, `${tab.name} leaves the screen`);
        assert.equal(tab.labelCut, false, `${tab.name}'s label is cut`);
        assert.equal(tab.spills, false, `${tab.name} is wider than its place in the bar`);
      }
      await page.context().close();
    });
  }
});

describe('the guide, a hand-over and the journal at 360 px', () => {
  for (const language of LANGUAGES) {
    test(`pictures in ${language}`, async () => {
      const t = textsIn(language);
      // The `!` rests on `before` having created a student for every entry of `LANGUAGES`; a new
      // language needs one there too.
      const student = students[language]!;
      const page = await signedIn(language, student.email, student.password);
      // Matched from the start only, as the button's accessible name may go on after the title.
      await page
        .getByRole('button', { name: new RegExp(`^${t('activityScreens.home.psychologist')}`) })
        .click();
      await page.getByTestId('chat-title').waitFor();
      assert.equal(await page.getByTestId('chat-title').innerText(), t('chat.title.psychologist'));
      // Shown whole: cut short, the title would lose the "· AI" that says who answers.
      const cut = await page
        .getByTestId('chat-title')
        .evaluate((el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight + 1);
      // Height is compared as well as width, since a title that wraps can lose its second line
      // without being too wide.
      assert.equal(cut, false, 'the chat title is cut');
      await page.getByText(t('chat.agent.psychologist'), { exact: true }).first().waitFor();
      await screenshot(page, SHOTS, `guide-chat-${language}`);

      // Nothing the guide knows: the conversation goes to the school counsellor.
      await page.clock.runFor(50);
      // Made-up words, the same in both languages, so that no topic matches and the hand-over
      // follows.
      await page.getByPlaceholder(t('appScreens.chat.placeholder')).fill('xqzv blorft wibble');
      await page.getByRole('button', { name: t('appScreens.chat.send') }).click();
      // Moves the page's clock on by 1.2 seconds, so timers due in that time fire without a real
      // wait.
      await page.clock.runFor(1200);
      await page.getByText(t('appScreens.chat.connecting'), { exact: true }).waitFor();
      await page.clock.runFor(1000);
      await screenshot(page, SHOTS, `handover-dialog-${language}`);
      await page.getByRole('button', { name: t('appScreens.chat.understand') }).click();

      await page
        .getByRole('button', { name: t('appScreens.ui.back') })
        .first()
        .click();
      await page.getByRole('tab', { name: t('appScreens.tabs.Activities') }).click();
      await page
        .getByRole('button', { name: new RegExp(`^${t('activityScreens.menu.journalTitle')}`) })
        .click();
      // A mood is chosen but nothing written, so the hint must name the words as what is still
      // needed.
      await page.getByRole('radio', { name: t('activityScreens.journal.moods.Sad') }).click();
      const hint = page.getByTestId('journal-save-hint');
      assert.equal(await hint.innerText(), t('activityScreens.journal.needsWords'));
      await screenshot(page, SHOTS, `journal-hint-${language}`);
      await page.context().close();
    });
  }
});

describe('the career guide’s headings at 360 px', () => {
  // Typed by `Record`, so adding a language to `AppLanguage` without a question and a heading does
  // not compile.
  const QUESTION: Record<AppLanguage, string> = {
    en: 'tell me about jee',
    hi: 'जेईई के बारे में बताइए',
  };
  const HEADING: Record<AppLanguage, string> = { en: 'Exam pattern', hi: 'परीक्षा का पैटर्न' };
  for (const language of LANGUAGES) {
    test(`drawn bold, without asterisks (${language})`, async () => {
      const t = textsIn(language);
      const student = students[language]!;
      const page = await signedIn(language, student.email, student.password);
      await page
        .getByRole('button', { name: new RegExp(`^${t('activityScreens.home.career')}`) })
        .click();
      await page.getByTestId('chat-title').waitFor();
      await page.clock.runFor(50);
      await page.getByPlaceholder(t('appScreens.chat.placeholder')).fill(QUESTION[language]);
      await page.getByRole('button', { name: t('appScreens.chat.send') }).click();
      await page.clock.runFor(1200);
      // The exact match already excludes a heading with its asterisks left on; the weight below
      // shows that it was drawn bold.
      const heading = page.getByText(HEADING[language], { exact: true });
      await heading.waitFor();
      const weight = await heading.evaluate((el) => getComputedStyle(el).fontWeight);
      assert.equal(weight, '800');
      const bubbles = await page.getByTestId('bubble-ai').allInnerTexts();
      // Checked first because `every` is true for an empty list, and the asterisk check would then
      // pass with nothing read.
      assert.ok(bubbles.length >= 2, 'the greeting and the answer');
      assert.ok(
        bubbles.every((text) => !text.includes('**')),
        `asterisks left in: ${bubbles.join(' | ')}`,
      );
      // The answer can be longer than the screen, and the picture is meant to show the heading.
      await heading.scrollIntoViewIfNeeded();
      await screenshot(page, SHOTS, `career-headings-${language}`);
      await page.context().close();
    });
  }
});
