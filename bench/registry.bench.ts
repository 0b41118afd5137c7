/**
 * Student registry in Chromium with 5,000 students: time from the snapshot's arrival to the first
 * drawn cards, and a scroll to the end without building every card. The floor is the same
 * measurement with one student, on the same server and build.
 */
import type { Page } from 'playwright-core';

import { signInAdmin } from '../e2e/fixtures/students';
import { signIn, startApp } from '../e2e/harness';

/**
 * Loads the registry page first with one student and then with the full set, and compares the time
 * from socket message to first card. A probe script put into each page before it loads records
 * message arrivals and the first card; `snapshotToCards` turns these into one figure and hands
 * back the open page. The fastest of the three full runs is judged, and its page is reused to
 * scroll while counting mounted cards. Missing either the time target or the mounting cap sets the
 * exit code.
 */
const STUDENTS = 5000;
const TARGET_MS = 300;
const MOUNTED_CAP = 500;
// A card is the summary button, named by its own texts; the student code tells it from other buttons.
const CARD_BUTTON = '[role="button"]';
/**
 * Matches "MORVAL001" as well as "MORVAL5000". It is used both by the Playwright locator and,
 * pasted in as a regex literal, by the probe inside the page.
 */
const CARD_TEXT = /MORVAL\d{3,}/;

// Every socket message's arrival and the first card's appearance, on the page's own clock.
const PROBE = `
  window.__bench = { messages: [], firstCard: null };
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => window.__bench.messages.push(performance.now()));
    }
  };
  new MutationObserver(() => {
    if (
      window.__bench.firstCard === null &&
      [...document.querySelectorAll('${CARD_BUTTON}')].some((el) => ${CARD_TEXT}.test(el.textContent))
    ) {
      window.__bench.firstCard = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function main() {
  const app = await startApp();
  try {
    const admin = await signInAdmin(app.server);
    await seed(admin.documents, 0, 1);
    // Must run before the second seeding, while the registry holds a single student. `bind` keeps
    // `this` for a method passed on its own.
    const floor = await snapshotToCards(app.newPage.bind(app), app.server);
    // Continues after the first student: numbers 2 to 5000, which makes 5,000 in total.
    await seed(admin.documents, 1, STUDENTS);
    const runs = [];
    for (let i = 0; i < 3; i += 1)
      runs.push(await snapshotToCards(app.newPage.bind(app), app.server));
    // On equal times the earlier run is kept.
    const best = runs.reduce((a, b) => (a.ms <= b.ms ? a : b));
    const scrolled = await scrollToEnd(best.page);
    await admin.signOut();

    console.log(`Student registry, ${STUDENTS} students, headless Chromium`);
    console.table(
      runs.map((run, i) => ({
        figure: `${STUDENTS} students, snapshot → first cards (run ${i + 1})`,
        value: `${run.ms.toFixed(1)} ms`,
        floor: `1 student ${floor.ms.toFixed(1)} ms`,
        ratio: (run.ms / floor.ms).toFixed(2),
        target: `< ${TARGET_MS} ms`,
      })),
    );
    const fast = best.ms < TARGET_MS;
    console.log(
      `snapshot → first cards: ${best.ms.toFixed(1)} ms (floor ${floor.ms.toFixed(1)} ms), target < ${TARGET_MS} ms: ${fast ? 'PASS' : 'FAIL'}`,
    );
    const lean = scrolled.reachedEnd && scrolled.maxMounted < MOUNTED_CAP;
    console.log(
      `scroll to the end: last card reached ${scrolled.reachedEnd}, at most ${scrolled.maxMounted} cards mounted at once (of ${STUDENTS}), target < ${MOUNTED_CAP}: ${lean ? 'PASS' : 'FAIL'}`,
    );
    // Pages stay open until here because the scroll test needs one of them.
    for (const run of [floor, ...runs]) await run.page.context().close();
    if (!fast || !lean) process.exitCode = 1;
  } finally {
    await app.close();
  }
}

type Documents = Awaited<ReturnType<typeof signInAdmin>>['documents'];

async function seed(documents: Documents, from: number, to: number): Promise<void> {
  const now = Date.now();
  // `from` is excluded and `to` included: from 1 to 5000 gives 4,999 numbers, written in batches
  // of 100 with a last one of 99.
  const ids = Array.from({ length: to - from }, (_, i) => from + i + 1);
  for (let start = 0; start < ids.length; start += 100) {
    await Promise.all(
      ids.slice(start, start + 100).map((n) =>
        documents.setDocument(`users/bench${n}`, {
          id: `bench${n}`,
          name: `Student ${n}`,
          email: `student${n}@school.test`,
          age: 10 + (n % 10),
          gender: 'Female',
          bloodGroup: 'O+',
          schoolName: 'Green Valley School',
          photoUrl: null,
          studentCode: `MORVAL${String(n).padStart(3, '0')}`,
          role: 'student',
          createdAt: now - n * 60_000,
          validFrom: now - n * 60_000,
          validUntil: now - n * 60_000 + 31_536_000_000,
        }),
      ),
    );
  }
}

/**
 * Signs in on a new page, opens the Users tab and reads the probe. The caller owns the returned
 * page and must close its context.
 */
async function snapshotToCards(
  newPage: (options: { clock: boolean; path: null }) => Promise<Page>,
  server: { adminEmail: string; adminPassword: string; url: string },
): Promise<{ ms: number; page: Page }> {
  const page = await newPage({ clock: false, path: null });
  // Must precede `goto`, so that the app's sockets are built from the wrapped class.
  await page.addInitScript(PROBE);
  await page.goto(server.url);
  await page.getByLabel('Email Address', { exact: true }).waitFor({ timeout: 20_000 });
  await signIn(page, server.adminEmail, server.adminPassword);
  await page.getByRole('tab', { name: 'Users' }).click();
  await cards(page).first().waitFor();
  const ms = await page.evaluate(() => {
    const probe = (window as unknown as { __bench: { messages: number[]; firstCard: number } })
      .__bench;
    // The last message before the first card counts as the snapshot. With messages at 100, 400 and
    // 900 and the card at 650, the result is 250.
    const before = probe.messages.filter((t) => t <= probe.firstCard);
    return probe.firstCard - before[before.length - 1];
  });
  return { ms, page };
}

function cards(page: Page) {
  return page.locator(CARD_BUTTON).filter({ hasText: CARD_TEXT });
}

/** Scrolls the list down until the oldest student shows, counting mounted cards on the way. */
async function scrollToEnd(page: Page): Promise<{ reachedEnd: boolean; maxMounted: number }> {
  let maxMounted = 0;
  // A locator queries again at each use, so this sees cards mounted by later scrolling. The text
  // fits one student only, since longer codes such as "MORVAL1000" do not contain it.
  const last = cards(page).filter({ hasText: 'MORVAL001' });
  // Bounds the loop: if the card never appears, the result is `reachedEnd: false`, which fails the
  // run.
  for (let step = 0; step < 2000; step += 1) {
    maxMounted = Math.max(maxMounted, await cards(page).count());
    if (await last.count()) {
      // Let the list fill its window around the end before the last count.
      await page.waitForTimeout(500);
      maxMounted = Math.max(maxMounted, await cards(page).count());
      return { reachedEnd: true, maxMounted };
    }
    await page.evaluate(() => {
      const scrollers = Array.from(document.querySelectorAll('div')).filter(
        (el) =>
          el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible',
      );
      // Takes the scrollable div with the tallest content as the list, looked up afresh at each
      // step. A list 800 pixels high moves 2,400 per step.
      const list = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
      if (list) list.scrollTop += list.clientHeight * 3;
    });
    // Gives the page about one frame to mount new cards before the next count.
    await page.waitForTimeout(16);
  }
  return { reachedEnd: false, maxMounted };
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
