/**
 * Learn hub speed in Chromium against a local backend, each figure beside a floor measured in the
 * same run: switching tabs of 2,000 items until the first card of the new tab is drawn, and an
 * item published in the administrator's browser context until it is drawn in the student's. Times
 * come from each page's own real clock (captured before Playwright's fake clock is installed),
 * taken in the page at the click and at the DOM change, so the test driver's latency is left out.
 */
import type { Page } from 'playwright-core';

import type { DocumentStore, StoredDocument } from '../src/data/backend';
import { createStudent, signInAdmin, type SignedInClient } from '../e2e/fixtures/students';
import { signIn, skipSplash, startApp, type AppUnderTest } from '../e2e/harness';

/**
 * Seeds a local backend with articles and videos, measures node-side floors on that data, then
 * times a student page and an administrator page in Chromium. Each browser sample is armed first:
 * one script stamps the next click, another stamps the moment a named card is in the DOM, and the
 * sample is the difference. The stamps live on `window`, so arming, acting and reading must keep
 * that order. Tab switches run before publishing, while the seeded items are still the newest. The
 * results are printed beside the floors, and a FAIL verdict sets the exit code.
 */
const ITEMS = 2000;
const SWITCH_ROUNDS = 20;
const PUBLISH_ROUNDS = 20;
const FLOOR_ROUNDS = 50;
const SWITCH_TARGET_MS = 200;
const PUBLISH_TARGET_MS = 100;

const now = () => Number(process.hrtime.bigint()) / 1e6;

/**
 * Nearest-rank percentile on a sorted copy, so the caller's order is kept. With 20 values p95
 * gives ceil(19) - 1 = 18, the second largest; with 40 values p50 gives index 19, the lower of the
 * two middle ones. An empty list yields undefined.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Cards are matched by substring, so the fixed width matters: unpadded, "Article 199" would also
 * match "Article 1999".
 */
const pad = (i: number) => String(i).padStart(5, '0');

async function seed(documents: DocumentStore): Promise<void> {
  // Each pass writes a full hundred of both kinds and waits for them, so ITEMS must be a multiple
  // of 100: 2,050 would seed 2,100.
  for (let i = 0; i < ITEMS; i += 100) {
    await Promise.all(
      Array.from({ length: 100 }, (_, j) => {
        const n = i + j;
        // One millisecond apart, so item ITEMS - 1 has the latest creation time, which is the card
        // the tab switches wait for.
        const createdAt = 1_750_000_000_000 + n;
        return Promise.all([
          documents.addDocument('tutorials', {
            title: `Article ${pad(n)}`,
            icon: '🧠',
            createdAt,
            body: `Body of article ${n}: a couple of sentences that fill two lines of the card.`,
          }),
          documents.addDocument('videos', {
            title: `Video ${pad(n)}`,
            icon: '🎥',
            createdAt,
            url: `https://video.example/watch?v=${n}`,
          }),
        ]);
      }),
    );
  }
}

/** Subscribe → first snapshot, and addDocument → the writer's own snapshot, from a node client. */
async function floors(documents: DocumentStore) {
  const firstSnapshot: number[] = [];
  // Ten rounds rather than fifty. The videos are already seeded, so each first snapshot carries
  // the whole collection.
  for (let i = 0; i < FLOOR_ROUNDS / 5; i += 1) {
    const started = now();
    await new Promise<void>((resolve, reject) => {
      const stop = documents.watchCollection(
        'videos',
        'createdAt',
        'desc',
        () => {
          stop();
          resolve();
        },
        reject,
      );
    });
    firstSnapshot.push(now() - started);
  }

  const ownSnapshot: number[] = [];
  // The one write the loop is waiting for. The watcher clears it before resolving, so later
  // snapshots that still contain the title do nothing.
  let waiting: { title: string; resolve: () => void } | null = null;
  const stop = documents.watchCollection(
    'tutorials',
    'createdAt',
    'desc',
    (docs: StoredDocument[]) => {
      if (waiting && docs.some((doc) => doc.fields.title === waiting?.title)) {
        const done = waiting;
        waiting = null;
        done.resolve();
      }
    },
    (error) => {
      throw error;
    },
  );
  for (let i = 0; i < FLOOR_ROUNDS; i += 1) {
    const title = `Floor ${i}`;
    const started = now();
    // Registered before the write starts, because the snapshot may arrive before addDocument
    // resolves.
    const seen = new Promise<void>((resolve) => (waiting = { title, resolve }));
    await documents.addDocument('tutorials', {
      title,
      icon: '📄',
      // Older than every seeded item, so the hub's newest cards stay the seeded ones.
      createdAt: 1_700_000_000_000 + i,
      body: 'floor',
    });
    // The sample ends when both the write and its snapshot are in, whichever comes later.
    await seen;
    ownSnapshot.push(now() - started);
  }
  stop();
  return { firstSnapshot, ownSnapshot };
}

/** A signed-in page whose `window.__realNow()` reads the real clock, not Playwright's fake one. */
async function signedInPage(
  app: AppUnderTest,
  email: string,
  password: string,
  tab: string,
): Promise<Page> {
  const page = await app.newPage({ path: null, clock: false });
  // Init scripts run before the page's own code, so this must be added before `goto`. Adding
  // `timeOrigin` turns page-relative time into epoch milliseconds, which lets a click in one page
  // be subtracted from a card seen in another.
  await page.addInitScript(`{
    const realNow = performance.now.bind(performance);
    const origin = performance.timeOrigin;
    window.__realNow = () => origin + realNow();
  }`);
  await page.clock.install();
  await page.goto(app.baseUrl);
  await skipSplash(page);
  await signIn(page, email, password);
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  await page.getByRole('tab', { name: tab }).click();
  return page;
}

/**
 * Arms the page: the next click anywhere records `__clickAt`; `__seenAt` is recorded when a
 * card labelled `label` with test id `testId` is in the DOM.
 */
async function armClick(page: Page): Promise<void> {
  // The capture phase on `document` stamps the click before handlers on the button itself run. The
  // listener serves one click only, so arm it right before the click to be measured.
  await page.evaluate(`(() => {
    window.__clickAt = null;
    document.addEventListener('click', () => { window.__clickAt = window.__realNow(); },
      { capture: true, once: true });
  })()`);
}

async function armCard(page: Page, testId: string, label: string): Promise<void> {
  // Clears the old stamp, then looks once at once and again on each DOM change. A card already
  // present is stamped immediately, so the label must not be on the page when this is armed. It is
  // pasted into a quoted string and must hold no single quote.
  await page.evaluate(`(() => {
    window.__seenAt = null;
    // Cards are named by their own texts.
    const selector = '[data-testid="${testId}"]';
    const look = () => {
      const cards = document.querySelectorAll(selector);
      if (window.__seenAt === null && [...cards].some((c) => c.textContent.includes('${label}'))) {
        window.__seenAt = window.__realNow();
        observer.disconnect();
      }
    };
    const observer = new MutationObserver(look);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    look();
  })()`);
}

/**
 * Polling delay does not affect the figure, since the stamp was stored in the page. A card that
 * never comes rejects after ten seconds and ends the bench.
 */
async function seenAt(page: Page): Promise<number> {
  await page.waitForFunction('window.__seenAt !== null', undefined, { timeout: 10_000 });
  return (await page.evaluate('window.__seenAt')) as number;
}

async function tabSwitches(student: Page): Promise<number[]> {
  const times: number[] = [];
  const newest = { Articles: `Article ${pad(ITEMS - 1)}`, Videos: `Video ${pad(ITEMS - 1)}` };
  // The first measured switch goes to Videos, so Articles must be showing beforehand.
  await student.getByRole('button', { name: newest.Articles }).waitFor();
  // Forty switches, twenty in each direction, pooled into one list.
  for (let i = 0; i < SWITCH_ROUNDS * 2; i += 1) {
    const pill = i % 2 === 0 ? 'Videos' : 'Articles';
    await armClick(student);
    await armCard(student, 'learn-card', newest[pill]);
    await student.getByRole('tab', { name: pill, exact: true }).click();
    const seen = await seenAt(student);
    const clicked = (await student.evaluate('window.__clickAt')) as number;
    times.push(seen - clicked);
  }
  return times;
}

async function publishes(admin: Page, student: Page): Promise<number[]> {
  const times: number[] = [];
  await student.getByRole('tab', { name: 'Articles', exact: true }).click();
  await student.getByTestId('learn-card').first().waitFor();
  for (let i = 0; i < PUBLISH_ROUNDS; i += 1) {
    // Titles must count upwards: "Live 1" is part of "Live 10", so in the reverse order the older
    // card would satisfy the wait.
    const title = `Live ${i}`;
    await admin.getByRole('button', { name: '+ Add', exact: true }).click();
    const form = admin.getByTestId('content-form');
    await form.getByLabel('Article Title *', { exact: true }).fill(title);
    await form.getByLabel('Article Content *', { exact: true }).fill('Published during the bench.');
    await armCard(student, 'learn-card', title);
    // Armed after the "+ Add" click, which would otherwise use up the one-shot listener.
    await armClick(admin);
    await form.getByRole('button', { name: 'Publish Article', exact: true }).click();
    const seen = await seenAt(student);
    const clicked = (await admin.evaluate('window.__clickAt')) as number;
    times.push(seen - clicked);
    // The alert is dismissed and gone before the next round clicks "+ Add".
    const saved = admin.getByRole('alert', { name: 'Saved!' });
    await saved.getByRole('button', { name: 'OK' }).click();
    await saved.waitFor({ state: 'hidden' });
  }
  return times;
}

async function main(): Promise<void> {
  const app = await startApp();
  let admin: SignedInClient | undefined;
  try {
    admin = await signInAdmin(app.server);
    const student = await createStudent(admin);
    await seed(admin.documents);
    const floor = await floors(admin.documents);
    const studentPage = await signedInPage(app, student.email, student.password, 'Learn');
    const adminPage = await signedInPage(
      app,
      app.server.adminEmail,
      app.server.adminPassword,
      'Content',
    );
    const switches = await tabSwitches(studentPage);
    const published = await publishes(adminPage, studentPage);

    const f = (ms: number) => `${ms.toFixed(1)} ms`;
    const spread = (values: number[]) =>
      `${f(percentile(values, 50))} / ${f(percentile(values, 95))} / ${f(Math.max(...values))}`;
    // Against 200 ms, a slowest sample of 150 is PASS; a slowest of 250 with a p95 of 150 is "p95
    // only"; a p95 of 200 or more is FAIL.
    const verdict = (values: number[], target: number) =>
      Math.max(...values) < target ? 'PASS' : percentile(values, 95) < target ? 'p95 only' : 'FAIL';
    // Ratios are p50 against p50.
    console.table([
      {
        figure: `tab switch → first card, ${ITEMS} items (p50 / p95 / max)`,
        value: spread(switches),
        floor: `node subscribe → first ${ITEMS}-item snapshot ${spread(floor.firstSnapshot)}`,
        ratio: (percentile(switches, 50) / percentile(floor.firstSnapshot, 50)).toFixed(2),
        target: `< ${SWITCH_TARGET_MS} ms`,
        verdict: verdict(switches, SWITCH_TARGET_MS),
      },
      {
        figure: 'publish click → card in the other context (p50 / p95 / max)',
        value: spread(published),
        floor: `node addDocument → own snapshot ${spread(floor.ownSnapshot)}`,
        ratio: (percentile(published, 50) / percentile(floor.ownSnapshot, 50)).toFixed(2),
        target: `< ${PUBLISH_TARGET_MS} ms`,
        verdict: verdict(published, PUBLISH_TARGET_MS),
      },
    ]);
    // "p95 only" does not fail the run.
    const failed =
      verdict(switches, SWITCH_TARGET_MS) === 'FAIL' ||
      verdict(published, PUBLISH_TARGET_MS) === 'FAIL';
    if (failed) process.exitCode = 1;
  } finally {
    // A failed sign-out is swallowed so that the app is still closed and the first error is the
    // one reported.
    await admin?.signOut().catch(() => undefined);
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error('Learn bench failed:', error instanceof Error ? error.message : String(error));
  process.exit(1);
});
