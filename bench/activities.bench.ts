/**
 * Mood journal speed against floors measured in the same run: the history of 1,000 stored entries
 * in Chromium (press of "History" to the first card on screen, against the same with one entry),
 * and the export document of 365 entries (against JSON.stringify of the same entries).
 */
import type { Page } from 'playwright-core';

import { journalHtml } from '../src/activities/journalDocument';
import type { JournalEntry } from '../src/data/records';
import { createStudent, signInAdmin } from '../e2e/fixtures/students';
import { signIn, startApp } from '../e2e/harness';

/**
 * Both targets are limits for medians in milliseconds. Reaching either one already counts as a
 * miss, while the floors only give the ratio in the table.
 */
const HISTORY_TARGET_MS = 100;
const EXPORT_TARGET_MS = 50;
const ROUNDS = 15;
/**
 * These rounds run before the counted ones and are thrown away, so each series takes 18 rounds and
 * keeps 15.
 */
const WARM_UP = 3;

/**
 * Sorts a copy, so the caller's list keeps its order. With 15 values, `15 >> 1` is 7, the middle
 * one; an even count takes the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
/**
 * Nanoseconds turned into milliseconds. The clock has no fixed starting point, so only differences
 * between two readings mean anything.
 */
const now = () => Number(process.hrtime.bigint()) / 1e6;

/**
 * The entries depend only on the index, so every run measures the same data. For a count of 365,
 * index 65 gives day 300, the mood "Anxious" and the date `10/12/2025, 9:05:00 am`.
 */
function entries(count: number): JournalEntry[] {
  const moods = [
    { emoji: '😄', label: 'Happy', color: '#f5a623' },
    { emoji: '😔', label: 'Sad', color: '#1a5fa0' },
    { emoji: '😰', label: 'Anxious', color: '#5a3fa0' },
  ];
  return Array.from({ length: count }, (_, i) => ({
    mood: moods[i % moods.length],
    text: `Day ${count - i}: revised <chapter ${i % 12}> & felt "better" after a walk. `.repeat(3),
    date: `${(i % 28) + 1}/12/2025, 9:${String(i % 60).padStart(2, '0')}:00 am`,
  }));
}

function exportFigures() {
  const list = entries(365);
  // Averages 20 builds, since a single one may be too short to time well. Adding up the lengths
  // uses each result, so the engine cannot skip the work.
  const time = (build: () => string) => {
    let sink = 0;
    const started = now();
    for (let i = 0; i < 20; i += 1) sink += build().length;
    if (sink === 0) throw new Error('nothing built');
    return (now() - started) / 20;
  };
  const docs: number[] = [];
  const floors: number[] = [];
  // Document and floor are timed in turn within each round, so a slow spell on the machine touches
  // both.
  for (let round = 0; round < ROUNDS + WARM_UP; round += 1) {
    const doc = time(() => journalHtml(list));
    const floor = time(() => JSON.stringify(list));
    if (round >= WARM_UP) {
      docs.push(doc);
      floors.push(floor);
    }
  }
  return { doc: median(docs), floor: median(floors) };
}

/** Press "History" and time it until the first card has been laid out and painted. */
async function timeHistory(page: Page): Promise<number> {
  // The listener and observer must be in place before the click. The times live on `window`
  // because each `evaluate` call has its own scope.
  await page.evaluate(() => {
    const w = window as unknown as { benchStart: number | null; benchEnd: number | null };
    w.benchStart = null;
    w.benchEnd = null;
    // Starting at the browser's own event leaves out the time Playwright spends finding the
    // button. The capture phase runs before the button's handlers.
    document.addEventListener('pointerdown', () => (w.benchStart = performance.now()), {
      capture: true,
      once: true,
    });
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="journal-entry"]')) return;
      observer.disconnect();
      // A frame callback runs before the paint, so the timeout inside it puts the end mark after
      // that frame's work.
      requestAnimationFrame(() => setTimeout(() => (w.benchEnd = performance.now()), 0));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole('button', { name: 'History', exact: true }).click();
  await page.waitForFunction(
    () => (window as unknown as { benchEnd: number | null }).benchEnd !== null,
  );
  const ms = await page.evaluate(() => {
    const w = window as unknown as { benchStart: number; benchEnd: number };
    return w.benchEnd - w.benchStart;
  });
  // Goes back to the writing view for the next round. A card still in the document would satisfy
  // the next observer at the first change.
  await page.getByRole('button', { name: 'Write', exact: true }).click();
  await page.getByRole('button', { name: 'Save Entry' }).waitFor();
  return ms;
}

async function openJournalWith(page: Page, count: number): Promise<void> {
  await page.evaluate(
    (list) => window.localStorage.setItem('journal_entries', JSON.stringify(list)),
    entries(count),
  );
  // Each opening builds a fresh journal screen that reads the stored list again.
  if (await page.getByRole('button', { name: 'Back', exact: true }).count()) {
    // The first call starts from the activities list, where there is no journal to leave.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
  }
  await page.getByRole('button', { name: /^Mood journal/ }).click();
  await page.getByRole('button', { name: 'Save Entry' }).waitFor();
}

async function historyFigures() {
  const app = await startApp();
  try {
    const admin = await signInAdmin(app.server);
    const student = await createStudent(admin);
    await admin.signOut();
    // Real time: the splash runs its own 2.8 s and performance.now() is the browser's own.
    const page = await app.newPage({ clock: false });
    await signIn(page, student.email, student.password);
    await page.getByRole('tab', { name: 'Activities' }).click();

    const full: number[] = [];
    const floor: number[] = [];
    for (const [count, into] of [
      [1000, full],
      [1, floor],
    ] as const) {
      // Opened once per count; the rounds then switch views within the same screen.
      await openJournalWith(page, count);
      for (let round = 0; round < ROUNDS + WARM_UP; round += 1) {
        const ms = await timeHistory(page);
        if (round >= WARM_UP) into.push(ms);
      }
    }
    // Needs its own opening, because the last series left a single entry stored.
    const cards = await (async () => {
      await openJournalWith(page, 1000);
      await page.getByRole('button', { name: 'History', exact: true }).click();
      await page.getByTestId('journal-entry').first().waitFor();
      return page.getByTestId('journal-entry').count();
    })();
    // For 15 values the p90 index is `floor(13.5)`, 13, the second largest.
    return {
      full: median(full),
      p90: [...full].sort((a, b) => a - b)[Math.floor(full.length * 0.9)],
      floor: median(floor),
      cards,
    };
  } finally {
    await app.close();
  }
}

async function main() {
  // Runs to its end before the server and browser start, so they do not compete with it.
  const exported = exportFigures();
  const history = await historyFigures();
  console.log('Mood journal');
  console.table([
    {
      figure: `history, 1,000 stored entries: press to first card (${history.cards} cards drawn), median`,
      value: `${history.full.toFixed(1)} ms (p90 ${history.p90.toFixed(1)} ms)`,
      floor: `1 stored entry ${history.floor.toFixed(1)} ms`,
      ratio: (history.full / history.floor).toFixed(2),
      target: `< ${HISTORY_TARGET_MS} ms`,
      met: history.full < HISTORY_TARGET_MS ? 'yes' : 'no',
    },
    {
      figure: 'exportToPDF document of 365 entries, median',
      value: `${exported.doc.toFixed(2)} ms`,
      floor: `JSON.stringify of 365 entries ${exported.floor.toFixed(2)} ms`,
      ratio: (exported.doc / exported.floor).toFixed(1),
      target: `< ${EXPORT_TARGET_MS} ms`,
      met: exported.doc < EXPORT_TARGET_MS ? 'yes' : 'no',
    },
  ]);
  // Sets the code without ending the process, so the table is still written out in full.
  if (history.full >= HISTORY_TARGET_MS || exported.doc >= EXPORT_TARGET_MS) process.exitCode = 1;
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
