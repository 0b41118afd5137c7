/**
 * The activities' remembered parts in the browser: journal edit, delete with Undo, search and the
 * mood chart; the focus week; breathing patterns; saved reframes. The page's clock drives timers.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, screenshotDir, withStudentApp } from './harness';

const SHOTS = screenshotDir('activity-history');
const NARROW = { width: 360, height: 780 };

const suite = withStudentApp({ name: 'Meera Iyer' });
const signedInPage = () => suite.signedInPage({ viewport: NARROW, settle: true });

/**
 * The title is a pattern anchored at the start, because the button's name may go on after the
 * title.
 */
async function openActivity(page: Page, title: RegExp): Promise<void> {
  await page.getByRole('tab', { name: 'Activities' }).click();
  await page.getByRole('button', { name: title }).click();
}

/**
 * A string has to match the whole name, a pattern may match part of it. The exact match matters
 * where one name contains another, as 'Saved' and '✓ Saved' do in the reframe test.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
/**
 * The function runs inside the page and cannot see the test's variables, so the key is handed over
 * as an argument. A key that was never stored gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => window.localStorage.getItem(k), key);

const DAY = 86_400_000;

describe('mood journal: edit, delete with Undo, search, Mood over time', () => {
  test('entries from three days: edit one, delete one and undo it, search, and the chart', async () => {
    const page = await signedInPage();
    // Taken from the page's clock, not from Node's, so that the ages of the seeded entries agree
    // with what the app takes as the present.
    const now = await page.evaluate(() => Date.now());
    // The label must be one of the three moods listed here; the "!" only quiets the type checker.
    // The date is a plain marker such as "day 2", which the Edit and Delete buttons repeat in
    // their names, while "at" holds the real time in milliseconds.
    const entry = (id: string, daysAgo: number, label: string, text: string) => {
      const mood = {
        Happy: { emoji: '😄', label: 'Happy', color: '#f5a623' },
        Sad: { emoji: '😔', label: 'Sad', color: '#1a5fa0' },
        Anxious: { emoji: '😰', label: 'Anxious', color: '#5a3fa0' },
      }[label]!;
      return { mood, text, date: `day ${daysAgo}`, id, at: now - daysAgo * DAY };
    };
    // Seeded before the journal is opened, so that the screen finds the entries in storage. They
    // are listed newest first, and the later assertions by index rely on that order.
    await page.evaluate(
      (value) => window.localStorage.setItem('journal_entries', JSON.stringify(value)),
      {
        version: 2,
        items: [
          entry('a', 0, 'Happy', 'Played cricket after school'),
          entry('b', 2, 'Anxious', 'Maths exam tomorrow'),
          entry('c', 5, 'Sad', 'Missed the bus'),
        ],
      },
    );
    await openActivity(page, /^Mood journal/);
    await button(page, 'History').click();
    const cards = page.getByTestId('journal-entry');
    await cards.first().waitFor();
    // count() answers at once without waiting, so the first card has to be on the page before this
    // line.
    assert.equal(await cards.count(), 3);
    await screenshot(page, SHOTS, 'journal-history-360');

    // Edit: the form opens with the entry; the change is saved in place.
    await button(page, /^Edit entry of day 2/).click();
    const input = page.getByPlaceholder('Write freely... this is your safe space 💙');
    assert.equal(await input.inputValue(), 'Maths exam tomorrow');
    await screenshot(page, SHOTS, 'journal-edit-360');
    await input.fill('Maths exam tomorrow, but I revised');
    await button(page, 'Save Changes').click();
    // Fires the page timers that fall due in the 1.5 s after saving, before the list is looked at
    // again.
    await page.clock.runFor(1500);
    await page.getByText('Maths exam tomorrow, but I revised', { exact: true }).waitFor();
    assert.equal(await cards.count(), 3);
    const afterEdit = JSON.parse((await stored(page, 'journal_entries'))!) as {
      items: { id: string; text: string; at: number; editedAt?: number }[];
    };
    // Comparing the whole list in order shows that the edit replaced the text at index 1 and
    // neither added an entry nor moved one.
    assert.deepEqual(
      afterEdit.items.map((e) => e.text),
      ['Played cricket after school', 'Maths exam tomorrow, but I revised', 'Missed the bus'],
    );
    // An edit keeps the time of writing, here two days or 172,800,000 ms before now, and records
    // its own time apart in editedAt.
    assert.equal(afterEdit.items[1].at, now - 2 * DAY);
    assert.equal(typeof afterEdit.items[1].editedAt, 'number');

    // Delete asks first, then offers Undo, which puts the entry back in its place.
    await button(page, /^Delete entry of day 5/).click();
    const question = page.getByRole('alert', { name: 'Delete this entry?' });
    await question.getByText('It will be removed from this device.').waitFor();
    // Checks the order of the buttons as well as their texts: Cancel comes first.
    assert.deepEqual(await question.getByRole('button').allTextContents(), ['Cancel', 'Delete']);
    await question.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('Entry deleted', { exact: true }).waitFor();
    // Safe to count without waiting only because the "Entry deleted" message has already appeared.
    assert.equal(await page.getByText('Missed the bus').count(), 0);
    await screenshot(page, SHOTS, 'journal-undo');
    await button(page, 'Undo').click();
    await page.getByText('Missed the bus', { exact: true }).waitFor();
    assert.equal(await page.getByText('Entry deleted').count(), 0);
    const afterUndo = JSON.parse((await stored(page, 'journal_entries'))!) as {
      items: { text: string }[];
    };
    // Deleting the third entry leaves indexes 0 and 1; Undo has to bring it back at index 2, in
    // storage as well as on the screen.
    assert.equal(afterUndo.items[2].text, 'Missed the bus');

    // Search and the mood filter narrow the list.
    await page.getByLabel('Search entries').fill('cricket');
    assert.equal(await cards.count(), 1);
    // The search is emptied before a mood is picked, so that the single card counted next is the
    // work of the mood filter alone.
    await page.getByLabel('Search entries').fill('');
    await page.getByRole('radio', { name: '😔 Sad' }).click();
    assert.equal(await cards.count(), 1);
    await page.getByText('Missed the bus', { exact: true }).waitFor();
    await page.getByRole('radio', { name: 'All moods' }).click();

    // Mood over time: one mark for each of the three days.
    await page.getByRole('tab', { name: 'Mood over time' }).click();
    const chart = page.getByTestId('mood-chart');
    await chart.waitFor();
    // The chart draws once it knows its width, which the browser reports on a frame of its clock.
    await page.clock.runFor(500);
    // The entries lie 0, 2 and 5 days back, on three different days, which gives three circles.
    assert.equal(await chart.locator('circle').count(), 3);
    // A missing label becomes an empty string, so it fails as a mismatch against the pattern.
    assert.match(
      (await chart.getAttribute('aria-label')) ?? '',
      /^Mood over the last 30 days: 3 days with entries/,
    );
    await page.getByText('This month', { exact: true }).waitFor();
    await screenshot(page, SHOTS, 'mood-chart-360');

    // The CSV goes out as a download: a BOM, the header, one row per entry.
    const download = page.waitForEvent('download');
    await button(page, '📊 Export CSV').click();
    const file = await download;
    assert.match(file.suggestedFilename(), /^morvaline-journal-\d{4}-\d{2}-\d{2}\.csv$/);
    const bytes = readFileSync(await file.path());
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    // The BOM is three bytes in the file but a single character once decoded, so slice(1) removes
    // all of it and the header comparison starts at "date".
    const lines = bytes.toString('utf8').slice(1).split('\r\n');
    assert.equal(lines[0], 'date,time,mood,text');
    assert.match(lines[1], /^\d{4}-\d{2}-\d{2},\d{2}:\d{2},Happy,Played cricket after school$/);
    // The header and three entries make four lines. filter(Boolean) drops the empty piece that a
    // closing line break leaves behind.
    assert.equal(lines.filter(Boolean).length, 4);
  });
});

describe('focus timer: length, pause and resume, This week', () => {
  test('a 15-minute period paused and resumed counts once, in this week and on Home', async () => {
    const page = await signedInPage();
    await openActivity(page, /^Focus timer/);
    await page.getByRole('radio', { name: '15 min', exact: true }).click();
    const time = page.getByTestId('focus-time');
    assert.equal(await time.textContent(), '15:00');
    await button(page, '▶ Start').click();
    await page.clock.runFor(5 * 60_000);
    await button(page, '⏸ Pause').click();
    // Three minutes pass while paused and must not count: 15:00 less the five minutes run leaves
    // 10:00, not 7:00.
    await page.clock.runFor(3 * 60_000);
    assert.equal(await time.textContent(), '10:00');
    await button(page, '▶ Start').click();
    // Exactly the ten minutes that remain. The page's time has then moved 18 minutes, of which 15
    // were focused.
    await page.clock.runFor(10 * 60_000);
    await page.getByRole('alert', { name: '🎉 Session Done!' }).waitFor();
    await button(page, 'OK').click();

    const history = JSON.parse((await stored(page, 'focus_sessions'))!) as {
      items: { minutes: number; completed: boolean; focusedSeconds: number }[];
    };
    // One item with 900 seconds shows that the pause neither split the period in two nor added its
    // own 180 seconds.
    assert.deepEqual(
      history.items.map((s) => [s.minutes, s.completed, s.focusedSeconds]),
      [[15, true, 900]],
    );
    const week = page.getByTestId('focus-week');
    await week.getByText('15 min', { exact: true }).waitFor();
    await page.clock.runFor(500);
    // The week has a bar for each of its seven days, including those without a session.
    assert.equal(await week.locator('rect').count(), 7);
    await page.getByText('🏆 Best streak: 1 day', { exact: true }).waitFor();
    await week.scrollIntoViewIfNeeded();
    await screenshot(page, SHOTS, 'focus-week-360');

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    // The exact match looks for the bare number, so a text such as "15 min" would not satisfy it.
    await page.getByTestId('home-focus').getByText('15', { exact: true }).waitFor();
  });
});

describe('breathing patterns', () => {
  test('4-7-8 runs in, hold, out in its own timing; pause holds the count', async () => {
    const page = await signedInPage();
    await openActivity(page, /^Breathing/);
    await page.getByTestId('breathing-picker').waitFor();
    await screenshot(page, SHOTS, 'breathing-picker-360');
    await page.getByRole('radio', { name: /^4-7-8/ }).click();
    await page.getByRole('radio', { name: '3 cycles' }).click();
    assert.equal(await page.getByTestId('breathing-cycles').textContent(), '0/3 cycles');
    await button(page, 'Begin →').click();

    const phase = page.getByTestId('breathing-phase');
    const seconds = page.getByTestId('breathing-seconds');
    const seen: string[] = [];
    // Notes the phase and its remaining seconds as one text, such as "Hold 7s". The notes are
    // compared together at the end, so a failure shows the whole sequence.
    const look = async () =>
      seen.push(`${await phase.textContent()} ${await seconds.textContent()}`);
    await look();
    await page.clock.runFor(4000);
    await look();
    await page.clock.runFor(3000);
    await button(page, '⏸ Pause').click();
    // The pause is far longer than the 4 s left of the hold, so a count that kept running would
    // have moved on to another phase.
    await page.clock.runFor(20_000);
    await look();
    await button(page, '▶ Resume').click();
    await page.clock.runFor(4000);
    await look();
    await page.clock.runFor(8000);
    await look();
    // Traced by running time: 0 s starts the breath in; 4 s starts the hold of 7; at 7 s the hold
    // has 4 left, and the paused 20 s change nothing; 11 s starts the breath out of 8; 19 s starts
    // the next breath in.
    assert.deepEqual(seen, [
      'Breathe In 4s',
      'Hold 7s',
      'Hold 4s',
      'Breathe Out 8s',
      'Breathe In 4s',
    ]);
    // 4 + 7 + 8 = 19 s of running time complete one cycle, so the counter moves from 0 to 1 just
    // as the second cycle begins.
    assert.equal(await page.getByTestId('breathing-cycles').textContent(), '1/3 cycles');
    await screenshot(page, SHOTS, 'breathing-running-360');
    // Stored for the next exercise.
    const settings = JSON.parse((await stored(page, 'breathing_settings'))!) as {
      patternId: string;
      cycles: number;
    };
    assert.deepEqual([settings.patternId, settings.cycles], ['4-7-8', 3]);
  });
});

describe('thought reframe: saved reframes', () => {
  test('a finished reframe is saved once and listed with its answers', async () => {
    const page = await signedInPage();
    await openActivity(page, /^Thought reframe/);
    // Each step is recognised by its own placeholder, so filling the next one also waits for the
    // step to change.
    await page.getByPlaceholder('e.g. "I\'ll fail my exams"').fill('I will fail the exam');
    await button(page, 'Next →').click();
    await page.getByPlaceholder('e.g. "I passed my last 3 tests"').fill('I passed the mock test');
    await button(page, 'Next →').click();
    await page
      .getByPlaceholder('e.g. "I\'ve prepared well..."')
      .fill('I have prepared; I can do it');
    await button(page, 'Complete ✓').click();
    await button(page, '💾 Save Reframe').click();
    // The button's new label confirms the save, and is awaited before the list is opened.
    await button(page, '✓ Saved').waitFor();
    await button(page, 'Saved').click();
    const card = page.getByTestId('saved-reframe');
    await card.getByText('I will fail the exam', { exact: true }).waitFor();
    await card.getByText('I have prepared; I can do it', { exact: true }).waitFor();
    // A single card shows that finishing the reframe and then pressing Save did not store it
    // twice.
    assert.equal(await card.count(), 1);
    await screenshot(page, SHOTS, 'reframe-saved-360');
  });
});
