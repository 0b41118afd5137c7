/**
 * The home dashboard and the four activities in the browser: the web export against a local
 * backend on 127.0.0.1, with the page's clock driving the breathing, journal and focus timers.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { dateText } from '../src/activities/dateText';
import type { JournalEntry } from '../src/data/records';

import { openSignedIn, screenshot, screenshotDir, skipSplash, withStudentApp } from './harness';

const SHOTS = process.env.MORVALINE_ACTIVITIES_SCREENS_DIR ?? screenshotDir('activities');
// A narrow phone: what fits here fits on most phones.
const NARROW = { width: 360, height: 780 } as const;

const suite = withStudentApp({ name: 'Asha Rao Menon' });

const openPages: Page[] = [];
afterEach(async () => {
  for (const page of openPages.splice(0)) await page.context().close();
});

/** Stops the page's time from flowing by itself: from here on only runFor moves it. */
async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

async function signedInPage(
  email = suite.student.email,
  password = suite.student.password,
): Promise<Page> {
  const account = { email, password };
  const page = await openSignedIn(suite.app, account, { viewport: NARROW, settle: true });
  openPages.push(page);
  return page;
}

async function openActivity(page: Page, title: RegExp): Promise<void> {
  await page.getByRole('tab', { name: 'Activities' }).click();
  await page.getByRole('button', { name: title }).click();
}

/** Restarts the app on the same browser storage (the sign-in and the device values survive). */
async function restart(page: Page, path = '/'): Promise<void> {
  await page.goto(suite.app.baseUrl + path);
  await skipSplash(page);
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  await pauseClock(page);
  await page.clock.runFor(600);
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => window.localStorage.getItem(k), key);

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('home dashboard', () => {
  test('after sign-in: streak 1 with today stored as date text, the header as the profile gives it', async () => {
    const page = await signedInPage();
    const today = dateText(new Date(await page.evaluate(() => Date.now())));
    await page.getByTestId('home-streak').getByText('1', { exact: true }).waitFor();
    assert.equal(await stored(page, 'last_login_date'), today);
    assert.equal(await stored(page, 'current_streak'), '1');
    assert.equal(await page.getByTestId('home-focus').textContent(), '⏱️0Focus mins');
    assert.equal(await page.getByTestId('home-name').textContent(), 'Asha');
    assert.equal(
      await page.getByTestId('home-code').textContent(),
      suite.student.profile.studentCode,
    );
    await page.getByText('🏫 Green Valley School', { exact: true }).waitFor();
    await page.getByText(/^Good (morning 🌅|afternoon ☀️|evening 🌙)$/).waitFor();
    for (const text of [
      /^Insured until \d{1,2} [A-Z][a-z]{2} \d{4}$/,
      'Private',
      '24×7 helplines',
      'Your wellbeing',
      'Your progress',
    ]) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    await screenshot(page, SHOTS, 'home-student');

    // Created again the same day (a fresh start of the app): nothing grows.
    await restart(page);
    await page.getByTestId('home-streak').getByText('1', { exact: true }).waitFor();
    assert.equal(await stored(page, 'current_streak'), '1');

    // Stored yesterday: the next creation counts one more day.
    const yesterday = dateText(new Date((await page.evaluate(() => Date.now())) - 86_400_000));
    await page.evaluate((day) => {
      window.localStorage.setItem('last_login_date', day);
      window.localStorage.setItem('current_streak', '6');
    }, yesterday);
    await restart(page);
    await page.getByTestId('home-streak').getByText('7', { exact: true }).waitFor();
    assert.equal(await stored(page, 'last_login_date'), today);
  });

  test('the administrator sees no code pill and "Your institute"', async () => {
    const page = await signedInPage(suite.app.server.adminEmail, suite.app.server.adminPassword);
    // Administrators land on the registry; their dashboard is one tab away.
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.clock.runFor(600);
    await page.getByText('🏫 Your institute', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('home-code').count(), 0);
    assert.equal(await page.getByTestId('home-name').textContent(), 'Administrator');
    await screenshot(page, SHOTS, 'home-admin');
  });

  test('SOS asks first: "🚨 Emergency SOS" with "📞 Call Now" last, after "Cancel" and the safety plan', async () => {
    const page = await signedInPage();
    await page.getByRole('button', { name: /^SOS/ }).click({ force: true });
    const dialog = page.getByRole('alert', { name: '🚨 Emergency SOS' });
    await dialog.waitFor();
    await dialog
      .getByText(
        'This will call the Vandrevala Foundation crisis helpline (+91 9999 666 555). Open 24×7, also on WhatsApp. In an emergency call 112.',
      )
      .waitFor();
    assert.deepEqual(await dialog.getByRole('button').allTextContents(), [
      'Cancel',
      'Open my safety plan',
      '📞 Call Now',
    ]);
    await screenshot(page, SHOTS, 'home-sos');
    await button(page, 'Cancel').click();
    await dialog.waitFor({ state: 'hidden' });
    await page.getByTestId('home-streak').waitFor();
  });
});

describe('activities menu', () => {
  test('four entries in order; an unknown type is "Activity not found"', async () => {
    const page = await signedInPage();
    await page.getByRole('tab', { name: 'Activities' }).click();
    await page.getByText('Mind & wellness', { exact: true }).waitFor();
    const names = await page
      .getByRole('button', { name: /Breathing|Mood journal|Focus timer|Thought reframe/ })
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    assert.deepEqual(names, [
      'Breathing, Calm anxiety in 5 min',
      'Mood journal, Express your feelings',
      'Focus timer, Study with Pomodoro',
      'Thought reframe, Challenge negative thoughts',
    ]);
    await screenshot(page, SHOTS, 'activities-menu');
    await page.goto(`${suite.app.baseUrl}/activity/juggling`);
    await skipSplash(page);
    await page.getByText('Activity not found', { exact: true }).waitFor();
    await screenshot(page, SHOTS, 'activity-not-found');
  });
});

describe('breathing', () => {
  test('"Begin →" to "Great job! 🎉" in 70 s of clock with "5/5 cycles"; Do Again starts at 0/5', async () => {
    const page = await signedInPage();
    await openActivity(page, /^Breathing/);
    const cycles = page.getByTestId('breathing-cycles');
    await page.getByText('Slow breathing reduces anxiety in minutes.', { exact: false }).waitFor();
    assert.equal(await cycles.textContent(), '0/5 cycles');
    await screenshot(page, SHOTS, 'breathing-ready');

    await button(page, 'Begin →').click();
    await page.getByText('Breathe In', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('breathing-seconds').textContent(), '4s');
    await page.clock.runFor(2000);
    assert.equal(await page.getByTestId('breathing-seconds').textContent(), '2s');
    await screenshot(page, SHOTS, 'breathing-inhale');
    await page.clock.runFor(10_000);
    await page.getByText('Breathe Out', { exact: true }).waitFor();
    await screenshot(page, SHOTS, 'breathing-exhale');
    await page.clock.runFor(2000);
    await page.getByText('Breathe In', { exact: true }).waitFor();
    assert.equal(await cycles.textContent(), '1/5 cycles');
    assert.equal(await button(page, 'Begin →').count(), 0);

    await page.clock.runFor(55_000);
    assert.equal(await page.getByTestId('breathing-seconds').textContent(), '1s');
    assert.equal(await cycles.textContent(), '4/5 cycles');
    await page.clock.runFor(1000);
    await page.getByText(/Great job! 🎉/).waitFor();
    assert.equal(await cycles.textContent(), '5/5 cycles');
    await page.clock.runFor(1000);
    await screenshot(page, SHOTS, 'breathing-done');

    await button(page, 'Do Again').click();
    await page.getByText('Breathe In', { exact: true }).waitFor();
    assert.equal(await cycles.textContent(), '0/5 cycles');
    // Leaving stops the timer; the next visit starts afresh.
    await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    await page.clock.runFor(5000);
    await page.getByRole('button', { name: /^Breathing/ }).click();
    await button(page, 'Begin →').waitFor();
    assert.equal(await cycles.textContent(), '0/5 cycles');
  });
});

/** Records the documents the web printer hands to the print dialog instead of opening it. */
async function capturePrinting(page: Page, fail = false): Promise<void> {
  await page.evaluate((failPrint) => {
    const record = window as unknown as { printedDocuments: string[] };
    record.printedDocuments = [];
    const original = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      configurable: true,
      get(this: HTMLIFrameElement) {
        const view = original.get!.call(this) as Window | null;
        if (view) {
          view.print = () => {
            if (failPrint) throw new Error('printing refused');
            record.printedDocuments.push(this.srcdoc);
          };
        }
        return view;
      },
    });
  }, fail);
}

function pdfText(pdf: Buffer): { text: string; pages: number } {
  const dir = mkdtempSync(join(tmpdir(), 'morvaline-journal-'));
  const file = join(dir, 'journal.pdf');
  writeFileSync(file, pdf);
  const text = execFileSync('pdftotext', ['-enc', 'UTF-8', '-layout', file, '-']).toString('utf8');
  const info = execFileSync('pdfinfo', [file]).toString('utf8');
  return { text, pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1] ?? 0) };
}

describe('mood journal', () => {
  test('save shows "✓ Saved!", the history after 1.5 s, and the entry survives a restart', async () => {
    const page = await signedInPage();
    await openActivity(page, /^Mood journal/);
    const save = page.getByRole('button', { name: 'Save Entry' });
    await page.getByText('How are you feeling today?', { exact: true }).waitFor();
    assert.equal(await save.getAttribute('aria-disabled'), 'true');
    await screenshot(page, SHOTS, 'journal-write-empty');

    await page.getByRole('radio', { name: 'Anxious', exact: true }).click();
    const input = page.getByPlaceholder('Write freely... this is your safe space 💙');
    await input.fill('   ');
    assert.equal(await save.getAttribute('aria-disabled'), 'true');
    await input.fill('  Exam <b>tomorrow</b> & "maths"  ');
    await screenshot(page, SHOTS, 'journal-write');
    await save.click();
    await button(page, '✓ Saved!').waitFor();
    await screenshot(page, SHOTS, 'journal-saved');
    await page.clock.runFor(1400);
    assert.equal(await page.getByText('Past Entries').count(), 0);
    await page.clock.runFor(100);
    await page.getByText('Past Entries', { exact: true }).waitFor();
    const card = page.getByTestId('journal-entry');
    await card.getByText('Exam <b>tomorrow</b> & "maths"', { exact: true }).waitFor();

    const value = JSON.parse((await stored(page, 'journal_entries')) ?? '{}') as {
      version: number;
      items: JournalEntry[];
    };
    assert.equal(value.version, 2);
    const entries = value.items;
    assert.equal(entries.length, 1);
    assert.deepEqual(Object.keys(entries[0]), ['mood', 'text', 'date', 'id', 'at']);
    assert.deepEqual(entries[0].mood, { emoji: '😰', label: 'Anxious', color: '#5a3fa0' });
    assert.equal(entries[0].text, 'Exam <b>tomorrow</b> & "maths"');

    // A second entry goes first, on screen and in the stored array.
    await button(page, 'Write').click();
    await page.getByRole('radio', { name: 'Happy', exact: true }).click();
    await input.fill('Calmer now');
    await page.getByRole('button', { name: 'Save Entry' }).click();
    await page.clock.runFor(1500);
    await page.getByText('Past Entries', { exact: true }).waitFor();
    const texts = (
      JSON.parse((await stored(page, 'journal_entries')) ?? '{}') as { items: JournalEntry[] }
    ).items.map((e) => e.text);
    assert.deepEqual(texts, ['Calmer now', 'Exam <b>tomorrow</b> & "maths"']);
    await screenshot(page, SHOTS, 'journal-history');

    await restart(page, '/activities');
    await page.getByRole('button', { name: /^Mood journal/ }).click();
    await button(page, 'History').click();
    await page.getByText('Exam <b>tomorrow</b> & "maths"', { exact: true }).waitFor();
    assert.deepEqual(await page.getByTestId('journal-entry').evaluateAll((els) => els.length), 2);
  });

  test('an empty history has no export; "📄 Export PDF" hands the escaped document to the print dialog, which prints it literally', async () => {
    const page = await signedInPage();
    await openActivity(page, /^Mood journal/);
    await button(page, 'History').click();
    await page.getByText('No entries yet.', { exact: true }).waitFor();
    assert.equal(await button(page, '📄 Export PDF').count(), 0);
    await screenshot(page, SHOTS, 'journal-history-empty');

    const entries: JournalEntry[] = Array.from({ length: 40 }, (_, i) => ({
      mood: { emoji: '😔', label: 'Sad', color: '#1a5fa0' },
      text: `Entry ${String(40 - i).padStart(2, '0')} <i>x</i> & "y" 'z'`,
      date: `4/12/2025, 9:${String(i).padStart(2, '0')}:00 am`,
    }));
    await page.evaluate((list) => {
      window.localStorage.setItem('journal_entries', JSON.stringify(list));
    }, entries);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: /^Mood journal/ }).click();
    await button(page, 'History').click();
    await capturePrinting(page);
    await button(page, '📄 Export PDF').click();
    await page.waitForFunction(
      () => (window as unknown as { printedDocuments: string[] }).printedDocuments.length === 1,
    );
    const html = await page.evaluate(
      () => (window as unknown as { printedDocuments: string[] }).printedDocuments[0],
    );
    assert.match(html, /<h1>My Mood Journal<\/h1>/);
    assert.ok(html.includes('Entry 40 &lt;i&gt;x&lt;/i&gt; &amp; &quot;y&quot; &#39;z&#39;'));
    assert.ok(!html.includes('<i>x</i>'));
    assert.ok(html.indexOf('Entry 40') < html.indexOf('Entry 01'));

    // Chromium's own PDF printer: every entry's text comes out as typed, markup and all.
    const printing = await suite.app.newPage({ path: null, clock: false });
    await printing.setContent(html);
    const { text, pages } = pdfText(await printing.pdf());
    assert.ok(pages >= 2, `the 40 entries fill ${pages} page(s)`);
    assert.ok(text.includes('My Mood Journal'));
    for (const entry of entries) {
      assert.ok(text.includes(entry.text), `${entry.text} is in the PDF`);
    }
    assert.ok(text.includes('😔 Sad') || text.includes('Sad'));
    openPages.push(printing);
  });

  test('a failed export shows the plain "Could not export PDF" alert', async () => {
    const page = await signedInPage();
    await page.evaluate(() =>
      window.localStorage.setItem(
        'journal_entries',
        JSON.stringify([
          { mood: { emoji: '😄', label: 'Happy', color: '#f5a623' }, text: 'hi', date: 'd' },
        ]),
      ),
    );
    await openActivity(page, /^Mood journal/);
    await button(page, 'History').click();
    await capturePrinting(page, true);
    // The dialog blocks the page until dismissed, so it is answered from the event itself.
    const shown = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        resolve(`${dialog.type()}: ${dialog.message()}`);
        void dialog.dismiss();
      }),
    );
    await button(page, '📄 Export PDF').click();
    assert.equal(await shown, 'alert: Could not export PDF');
    await page.getByText('hi', { exact: true }).waitFor();
  });
});

describe('focus timer', () => {
  test('25:00 → "🎉 Session Done!" → 05:00 with "1 sessions done", stored first; the living dashboard shows 25', async () => {
    const page = await signedInPage();
    await page.context().grantPermissions(['notifications']);
    // A string, not a function: the test's compiler would add helpers the page does not have.
    await page.evaluate(`(() => {
      const shown = [];
      window.notificationsShown = shown;
      const Real = window.Notification;
      window.Notification = class extends Real {
        constructor(title, options) {
          super(title, options);
          shown.push(title + ' | ' + (options?.body ?? ''));
        }
      };
    })()`);
    await openActivity(page, /^Focus timer/);
    const time = page.getByTestId('focus-time');
    assert.equal(await time.textContent(), '25:00');
    await page.getByText('0 sessions done', { exact: true }).waitFor();
    await screenshot(page, SHOTS, 'focus-ready');

    await button(page, '▶ Start').click();
    await button(page, '⏸ Pause').waitFor();
    await page.clock.runFor(754_000);
    assert.equal(await time.textContent(), '12:26');
    await screenshot(page, SHOTS, 'focus-running');
    await page.getByRole('tab', { name: '☕ Break', exact: true }).click();
    assert.equal(await time.textContent(), '12:26');
    await page.clock.runFor(745_000);
    assert.equal(await time.textContent(), '00:01');
    await page.clock.runFor(1000);

    const dialog = page.getByRole('alert', { name: '🎉 Session Done!' });
    await dialog.getByText('Take a 5-minute break!', { exact: true }).waitFor();
    // Stored before it is announced.
    assert.equal(await stored(page, 'focus_mins'), '25');
    assert.equal(await time.textContent(), '05:00');
    await page.getByText('1 sessions done', { exact: true }).waitFor();
    await button(page, '▶ Start').waitFor();
    await screenshot(page, SHOTS, 'focus-session-done');
    await button(page, 'OK').click();
    await screenshot(page, SHOTS, 'focus-break');
    assert.equal(await stored(page, 'focus_mins'), '25');
    assert.deepEqual(
      await page.evaluate(
        () => (window as unknown as { notificationsShown: string[] }).notificationsShown,
      ),
      ['🎉 Session Done! | Take a 5-min break.'],
    );

    // A fresh break loses nothing, so leaving asks nothing; the living dashboard follows the store.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByText('Mind & wellness', { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('home-focus').getByText('25', { exact: true }).waitFor();
    await restart(page);
    await page.getByTestId('home-focus').getByText('25', { exact: true }).waitFor();
  });

  test('leaving a running period asks "Leave the timer?" on the back control and the browser back; Cancel keeps it running', async () => {
    const page = await signedInPage();
    await openActivity(page, /^Focus timer/);
    const time = page.getByTestId('focus-time');
    // Not started: nothing to lose, so "←" leaves at once.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByText('Mind & wellness', { exact: true }).waitFor();
    await page.getByRole('button', { name: /^Focus timer/ }).click();

    await button(page, '▶ Start').click();
    await page.clock.runFor(60_000);
    assert.equal(await time.textContent(), '24:00');
    const question = page.getByRole('alert', { name: 'Leave the timer?' });
    for (const leave of [
      () => page.getByRole('button', { name: 'Back', exact: true }).click(),
      () => page.goBack(),
    ]) {
      await leave();
      await question.getByText('Your session so far will not count.', { exact: true }).waitFor();
      assert.deepEqual(await question.getByRole('button').allTextContents(), ['Cancel', 'Leave']);
      await screenshot(page, SHOTS, 'focus-leave-question');
      await button(page, 'Cancel').click();
      await question.waitFor({ state: 'hidden' });
      await page.waitForURL(/\/activity\/focus$/);
      await page.clock.runFor(1000);
      assert.equal(await button(page, '⏸ Pause').count(), 1);
    }
    assert.equal(await time.textContent(), '23:58');

    // Paused part-way still asks; "Leave" drops the period: it adds no minutes.
    await button(page, '⏸ Pause').click();
    await page.goBack();
    await button(page, 'Leave').click();
    await page.getByText('Mind & wellness', { exact: true }).waitFor();
    assert.equal(await stored(page, 'focus_mins'), null);
    await page.clock.runFor(30 * 60_000);
    assert.equal(await page.getByRole('alert').count(), 0);
  });
});

describe('leaving an unsaved journal entry', () => {
  test('asks "Discard this entry?" on the back control and the browser back; Cancel keeps the words', async () => {
    const page = await signedInPage();
    await openActivity(page, /^Mood journal/);
    const input = page.getByPlaceholder('Write freely... this is your safe space 💙');
    await page.getByRole('radio', { name: 'Sad', exact: true }).click();
    await input.fill('Nobody sat with me at lunch');
    const question = page.getByRole('alert', { name: 'Discard this entry?' });
    for (const leave of [
      () => page.getByRole('button', { name: 'Back', exact: true }).click(),
      () => page.goBack(),
    ]) {
      await leave();
      await question.waitFor();
      assert.deepEqual(await question.getByRole('button').allTextContents(), ['Cancel', 'Discard']);
      await button(page, 'Cancel').click();
      await question.waitFor({ state: 'hidden' });
      assert.equal(await input.inputValue(), 'Nobody sat with me at lunch');
      await page.waitForURL(/\/activity\/journal$/);
    }
    await screenshot(page, SHOTS, 'journal-kept-after-cancel');

    // A reload would drop it too: the browser asks first, and dismissing keeps the page.
    const unload = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        resolve(dialog.type());
        void dialog.dismiss();
      }),
    );
    void page.reload().catch(() => undefined);
    assert.equal(await unload, 'beforeunload');
    assert.equal(await input.inputValue(), 'Nobody sat with me at lunch');

    // Saved entries leave freely; a mood alone is work too.
    await page.getByRole('button', { name: 'Save Entry' }).click();
    await page.clock.runFor(1500);
    await page.getByText('Past Entries', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByText('Mind & wellness', { exact: true }).waitFor();
    await page.getByRole('button', { name: /^Mood journal/ }).click();
    await page.getByRole('radio', { name: 'Happy', exact: true }).click();
    await page.goBack();
    await button(page, 'Discard').click();
    await page.getByText('Mind & wellness', { exact: true }).waitFor();
    const entries = (
      JSON.parse((await stored(page, 'journal_entries')) ?? '{}') as { items: JournalEntry[] }
    ).items;
    assert.deepEqual(
      entries.map((entry) => entry.text),
      ['Nobody sat with me at lunch'],
    );
  });
});

describe('thought reframe', () => {
  test('three steps to "Excellent work!" with the answers exactly as typed', async () => {
    const page = await signedInPage();
    await openActivity(page, /^Thought reframe/);
    await page.getByText('Step 1 of 3', { exact: true }).waitFor();
    await page.getByText('Examples (tap to use):', { exact: true }).waitFor();
    const next = page.getByRole('button', { name: 'Next →' });
    assert.equal(await next.getAttribute('aria-disabled'), 'true');
    await screenshot(page, SHOTS, 'reframe-step1');

    await button(page, 'No one likes me.').click();
    const box = page.getByPlaceholder('e.g. "I\'ll fail my exams"');
    assert.equal(await box.inputValue(), 'No one likes me.');
    await box.fill('  I will fail everything');
    await next.click();
    await page.getByText('Step 2 of 3', { exact: true }).waitFor();
    assert.equal(await page.getByText('Examples (tap to use):').count(), 0);
    const evidence = page.getByPlaceholder('e.g. "I passed my last 3 tests"');
    assert.equal(await evidence.inputValue(), '');
    await evidence.fill('   I passed the last three tests');
    await screenshot(page, SHOTS, 'reframe-step2');
    await next.click();
    await page.getByText('Step 3 of 3', { exact: true }).waitFor();
    await screenshot(page, SHOTS, 'reframe-step3');
    await page.getByPlaceholder('e.g. "I\'ve prepared well..."').fill(' I have prepared well ');
    await button(page, 'Complete ✓').click();

    await page.getByText('Excellent work!', { exact: true }).waitFor();
    assert.deepEqual(
      await Promise.all(
        [1, 2, 3].map((n) =>
          page.getByTestId(`reframe-answer-${n}`).evaluate((el) => el.textContent),
        ),
      ),
      ['  I will fail everything', '   I passed the last three tests', ' I have prepared well '],
    );
    await screenshot(page, SHOTS, 'reframe-summary');

    await button(page, 'Try Another →').click();
    await page.getByText('Step 1 of 3', { exact: true }).waitFor();
    assert.equal(await page.getByPlaceholder('e.g. "I\'ll fail my exams"').inputValue(), '');
  });
});
