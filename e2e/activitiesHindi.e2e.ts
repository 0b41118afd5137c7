/**
 * The activity menu, breathing, focus and reframe on a 360 px phone whose language is Hindi:
 * every screen draws its Hindi texts, and a screenshot of each is kept for a person to look at.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { textsIn } from '../src/i18n';

import { assertNoEnglish, screenshot, screenshotDir, withStudentApp } from './harness';

const SHOTS = screenshotDir('activities-hindi');
// The data this suite puts on its screens in Latin letters: the school's name.
const DATA_WORDS: string[] = ['Green', 'Valley', 'School'];
const VIEWPORT = { width: 360, height: 780 };
/**
 * Looks up a text by its key in the Hindi table. The locators and assertions below ask for texts
 * through it, so a screen that draws another wording for a key makes the wait or the assertion
 * fail.
 */
const hi = textsIn('hi');

const suite = withStudentApp({ name: 'आशा क्षत्रिय' });

const named = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The text goes into the pattern unescaped, so it must hold no characters with a special meaning
 * in a regular expression.
 */
const startsWith = (text: string) => new RegExp(`^${text}`);

/**
 * A menu button is named by its title and its subtitle together, so the title alone has to match
 * as a prefix.
 */
async function openActivity(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: hi('appScreens.tabs.Activities') }).click();
  await page.getByRole('button', { name: startsWith(title) }).click();
}

test('the activities in Hindi at 360 px: menu, breathing, focus, reframe', async () => {
  const page = await suite.signedInPage({ viewport: VIEWPORT, language: 'hi', settle: true });

  await page.getByRole('tab', { name: hi('appScreens.tabs.Activities') }).click();
  // Each key gives two texts: 'focus' reads focusTitle and focusSub. Matching "title, subtitle"
  // exactly proves that both are drawn in Hindi on the same button.
  for (const key of ['breathing', 'journal', 'focus', 'reframe']) {
    const title = hi(`activityScreens.menu.${key}Title`);
    const sub = hi(`activityScreens.menu.${key}Sub`);
    await page.getByRole('button', { name: `${title}, ${sub}`, exact: true }).waitFor();
  }
  await screenshot(page, SHOTS, 'menu-hi');
  await assertNoEnglish(page, 'menu-hi', DATA_WORDS);

  // Breathing: the picker, then a running phase read out in Hindi.
  await openActivity(page, hi('activityScreens.menu.breathingTitle'));
  await page.getByRole('radiogroup', { name: hi('activityScreens.breathing.pattern') }).waitFor();
  await page
    .getByRole('radio', { name: startsWith(hi('activityScreens.breathing.boxLabel')) })
    .waitFor();
  await screenshot(page, SHOTS, 'breathing-hi');
  await assertNoEnglish(page, 'breathing-hi', DATA_WORDS);
  await named(page, hi('activityScreens.breathing.begin')).click();
  // Moves the page's timers on by 1.2 s. The assertion below needs the first phase to be still
  // running at that point.
  await page.clock.runFor(1200);
  await page.getByTestId('breathing-phase').waitFor();
  // textContent() is read once and compared without a retry, which is why the element is waited
  // for first.
  assert.equal(
    await page.getByTestId('breathing-phase').textContent(),
    hi('activityScreens.breathing.inhale'),
  );
  await named(page, hi('activityScreens.breathing.pause')).waitFor();
  await screenshot(page, SHOTS, 'breathing-running-hi');
  await assertNoEnglish(page, 'breathing-running-hi', DATA_WORDS);
  // Leaves the exercise before openActivity looks for the Activities tab again.
  await named(page, hi('appScreens.ui.back')).click();

  // Focus: the modes, the lengths and the tips.
  await openActivity(page, hi('activityScreens.menu.focusTitle'));
  await page.getByRole('tab', { name: hi('activityScreens.focus.focusMode') }).waitFor();
  await page.getByRole('radiogroup', { name: hi('activityScreens.focus.length') }).waitFor();
  await page.getByText(hi('activityScreens.focus.tipsTitle'), { exact: true }).waitFor();
  // The bullet is part of the drawn text, so an exact match has to include it.
  await page.getByText(`• ${hi('activityScreens.focus.tips.water')}`, { exact: true }).waitFor();
  await screenshot(page, SHOTS, 'focus-hi');
  await assertNoEnglish(page, 'focus-hi', DATA_WORDS);
  await named(page, hi('appScreens.ui.back')).click();

  // Reframe: three steps through to the summary.
  await openActivity(page, hi('activityScreens.menu.reframeTitle'));
  // Kept in a variable because it serves twice: as the name of the button to press, and as the
  // first answer expected in the summary.
  const example = hi('activityScreens.reframe.examples.notSmart');
  await page
    .getByText(hi('activityScreens.reframe.steps.thought.title'), { exact: true })
    .waitFor();
  await screenshot(page, SHOTS, 'reframe-step-hi');
  await assertNoEnglish(page, 'reframe-step-hi', DATA_WORDS);
  // Pressing an example answers the first step without typing; the next two steps are typed.
  await named(page, example).click();
  await named(page, hi('activityScreens.reframe.next')).click();
  // The textbox carries its step's title as its name, so fill() also waits until Next has brought
  // up the evidence step.
  await page
    .getByRole('textbox', { name: hi('activityScreens.reframe.steps.evidence.title') })
    .fill('मैंने पिछली बार अच्छे अंक पाए थे।');
  await named(page, hi('activityScreens.reframe.next')).click();
  await page
    .getByRole('textbox', { name: hi('activityScreens.reframe.steps.reframe.title') })
    .fill('मैं मेहनत कर रहा हूँ और सीख रहा हूँ।');
  await named(page, hi('activityScreens.reframe.complete')).click();
  await page.getByText(hi('activityScreens.reframe.doneTitle'), { exact: true }).waitFor();
  // The example pressed in the first step has to reach the summary unchanged, after two further
  // steps.
  assert.equal(await page.getByTestId('reframe-answer-1').textContent(), example);
  await screenshot(page, SHOTS, 'reframe-done-hi');
  await assertNoEnglish(page, 'reframe-done-hi', DATA_WORDS);
});
