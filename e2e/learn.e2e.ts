/**
 * The learn hub and the content portal in the browser: an administrator and a student in two
 * browser contexts of one Chromium, against one local backend on 127.0.0.1.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { FieldMap } from '../src/data/backend';
import type { ContentCollection } from '../src/data/records';

import { signInAdmin } from './fixtures/students';
import {
  screenshot,
  screenshotDir,
  openSignedIn,
  type SignedInPageOptions,
  withStudentApp,
} from './harness';

const SHOTS = process.env.MORVALINE_LEARN_SCREENS_DIR ?? screenshotDir('learn');

const suite = withStudentApp();

/** Runs `body` with a node-side administrator client of the same server. */
async function asAdmin<T>(
  body: (docs: Awaited<ReturnType<typeof signInAdmin>>['documents']) => Promise<T>,
): Promise<T> {
  const admin = await signInAdmin(suite.app.server);
  try {
    return await body(admin.documents);
  } finally {
    await admin.signOut();
  }
}

async function stored(collection: ContentCollection): Promise<{ id: string; fields: FieldMap }[]> {
  return asAdmin(async (docs) =>
    (await docs.getCollection(collection, { field: 'createdAt', direction: 'desc' })).map(
      ({ id, fields }) => ({ id, fields }),
    ),
  );
}

async function clearContent(): Promise<void> {
  await asAdmin(async (docs) => {
    for (const collection of ['tutorials', 'videos', 'announcements'] as const) {
      for (const doc of await docs.getCollection(collection)) {
        await docs.deleteDocument(`${collection}/${doc.id}`);
      }
    }
  });
}

async function signedInPage(
  email: string,
  password: string,
  tab: 'Learn' | 'Content',
  options: SignedInPageOptions = {},
): Promise<Page> {
  const page = await openSignedIn(suite.app, { email, password }, options);
  await page.getByRole('tab', { name: tab }).click();
  // Administrators land on the registry, whose caption is "Admin Panel" too: wait for the title.
  await page.getByRole('heading', { name: tab === 'Learn' ? 'Learn & Grow' : 'Content' }).waitFor();
  return page;
}

const studentHub = (options?: SignedInPageOptions) =>
  signedInPage(suite.student.email, suite.student.password, 'Learn', options);
const adminPortal = () =>
  signedInPage(suite.app.server.adminEmail, suite.app.server.adminPassword, 'Content');

const hubCards = (page: Page) => page.getByTestId('learn-card');
const portalCards = (page: Page) => page.getByTestId('portal-card');

/** The shown alert has this title and message; it is closed with its button `press`. */
async function expectAlert(page: Page, title: string, message: string, press = 'OK') {
  const dialog = page.getByRole('alert', { name: title });
  await dialog.waitFor();
  assert.equal(await dialog.getByText(message, { exact: true }).count(), 1, `${title}: ${message}`);
  await dialog.getByRole('button', { name: press, exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
}

async function firstTitle(cards: Locator, title: string): Promise<void> {
  await cards.first().getByText(title, { exact: true }).waitFor();
}

/**
 * Presses a pill and reports what the body drew afterwards: the spinner, then the element
 * `bodyId` (a card or the empty state), watched by a MutationObserver so a short spinner is not
 * missed.
 */
async function switchTab(page: Page, pill: string, loadingId: string, bodyId: string) {
  // A string, so the bundler's helpers for named functions are not needed in the page.
  await page.evaluate(`(() => {
    const seen = [];
    window.__seen = seen;
    new MutationObserver(() => {
      const last = seen[seen.length - 1];
      if (document.querySelector('[data-testid="${loadingId}"]') && last !== 'spinner') {
        seen.push('spinner');
      } else if (document.querySelector('[data-testid="${bodyId}"]') && last === 'spinner') {
        seen.push('body');
      }
    }).observe(document.body, { childList: true, subtree: true });
  })()`);
  await page.getByRole('tab', { name: pill, exact: true }).click();
  await page.waitForFunction(() =>
    (window as unknown as { __seen: string[] }).__seen.includes('body'),
  );
  return page.evaluate(() => (window as unknown as { __seen: string[] }).__seen.slice(0, 2));
}

async function openForm(page: Page, sheetTitle: string): Promise<Locator> {
  await page.getByRole('button', { name: '+ Add', exact: true }).click();
  const form = page.getByTestId('content-form');
  await form.getByText(sheetTitle, { exact: true }).waitFor();
  return form;
}

async function publish(
  page: Page,
  values: {
    sheetTitle: string;
    titleLabel: string;
    title: string;
    bodyLabel: string;
    body?: string;
    url?: string;
    icon?: string;
    itemWord: string;
  },
): Promise<void> {
  const form = await openForm(page, values.sheetTitle);
  if (values.icon) await form.getByRole('radio', { name: `Icon ${values.icon}` }).click();
  await form.getByLabel(values.titleLabel, { exact: true }).fill(values.title);
  if (values.url !== undefined) {
    await form.getByLabel('Video URL *', { exact: true }).fill(values.url);
  }
  if (values.body !== undefined) {
    await form.getByLabel(values.bodyLabel, { exact: true }).fill(values.body);
  }
  await form.getByRole('button', { name: `Publish ${values.itemWord}`, exact: true }).click();
  await expectAlert(page, 'Saved!', `${values.itemWord} published.`);
  await form.waitFor({ state: 'hidden' });
}

describe('publishing reaches an open learn hub', () => {
  test('each kind shows at the top of its tab live, is stored exactly, and a deletion reaches both', async () => {
    await clearContent();
    const admin = await adminPortal();
    const hub = await studentHub();
    await hub.getByText('No articles published yet.', { exact: true }).waitFor();
    await hub.getByText('Ask your admin to add content here.', { exact: true }).waitFor();
    await screenshot(hub, SHOTS, 'hub-empty');
    await admin.getByText('No Articles Yet', { exact: true }).waitFor();
    await admin.getByText('Tap "+ Add" to publish your first article.', { exact: true }).waitFor();

    const before = Date.now();
    await publish(admin, {
      sheetTitle: 'New Article',
      titleLabel: 'Article Title *',
      title: '  Managing Exam Stress  ',
      bodyLabel: 'Article Content *',
      body: '  Take short breaks.\nSleep well before the exam.  ',
      icon: '🧠',
      itemWord: 'Article',
    });
    await firstTitle(hubCards(hub), 'Managing Exam Stress');
    await firstTitle(portalCards(admin), 'Managing Exam Stress');
    await publish(admin, {
      sheetTitle: 'New Article',
      titleLabel: 'Article Title *',
      title: 'Sleep Before Exams',
      bodyLabel: 'Article Content *',
      body: 'Eight hours.',
      itemWord: 'Article',
    });
    await firstTitle(hubCards(hub), 'Sleep Before Exams');
    assert.equal(await hubCards(hub).count(), 2);
    const [article] = (await stored('tutorials')).slice(1);
    assert.deepEqual(Object.keys(article.fields), ['title', 'icon', 'createdAt', 'body']);
    assert.equal(article.fields.title, 'Managing Exam Stress');
    assert.equal(article.fields.icon, '🧠');
    assert.equal(article.fields.body, 'Take short breaks.\nSleep well before the exam.');
    assert.ok(Number.isInteger(article.fields.createdAt));
    assert.ok((article.fields.createdAt as number) >= before - 60_000);
    const newest = (await stored('tutorials'))[0];
    assert.equal(newest.fields.icon, '📄', 'the first icon of the set is chosen by default');

    // The student moves to Videos before the videos are published; the admin's pill follows.
    assert.deepEqual(await switchTab(hub, 'Videos', 'learn-loading', 'learn-empty'), [
      'spinner',
      'body',
    ]);
    await hub.getByText('No videos published yet.', { exact: true }).waitFor();
    await admin.getByRole('tab', { name: 'Videos', exact: true }).click();
    await admin.getByText('No Videos Yet', { exact: true }).waitFor();
    await admin.getByText('Tap "+ Add" to publish your first video.', { exact: true }).waitFor();

    const videoUrl = `${suite.app.baseUrl}/videos/mindfulness`;
    await publish(admin, {
      sheetTitle: 'New Video',
      titleLabel: 'Video Title *',
      title: 'Mindfulness for Students',
      bodyLabel: 'Description (optional)',
      url: `  ${videoUrl}  `,
      body: '  Ten calm minutes.  ',
      itemWord: 'Video',
    });
    await firstTitle(hubCards(hub), 'Mindfulness for Students');
    await hubCards(hub).first().getByText(videoUrl, { exact: true }).waitFor();
    assert.equal(await hub.getByText('Ten calm minutes.').count(), 0, 'the hub never shows desc');
    await publish(admin, {
      sheetTitle: 'New Video',
      titleLabel: 'Video Title *',
      title: 'Box Breathing',
      bodyLabel: 'Description (optional)',
      url: videoUrl,
      body: '   ',
      itemWord: 'Video',
    });
    await firstTitle(hubCards(hub), 'Box Breathing');
    await firstTitle(portalCards(admin), 'Box Breathing');
    await portalCards(admin).first().getByText(videoUrl, { exact: true }).waitFor();
    const [withoutDesc, withDesc] = await stored('videos');
    assert.deepEqual(Object.keys(withoutDesc.fields), ['title', 'icon', 'createdAt', 'url']);
    assert.deepEqual(Object.keys(withDesc.fields), ['title', 'icon', 'createdAt', 'url', 'desc']);
    assert.equal(withDesc.fields.url, videoUrl);
    assert.equal(withDesc.fields.desc, 'Ten calm minutes.');
    assert.equal(withDesc.fields.icon, '🎥');

    // Pressing a video with a web link hands it to the browser, in a tab of its own.
    const popup = hub.context().waitForEvent('page');
    await hubCards(hub).first().click();
    const opened = await popup;
    await opened.waitForURL(videoUrl);
    await opened.close();
    assert.equal(await hub.getByTestId('reading-sheet').count(), 0);

    await hub.getByRole('tab', { name: 'Notices', exact: true }).click();
    await hub.getByText('No announcements yet.', { exact: true }).waitFor();
    await admin.getByRole('tab', { name: 'Announcements', exact: true }).click();
    await admin.getByText('No Announcements Yet', { exact: true }).waitFor();
    await publish(admin, {
      sheetTitle: 'New Announcement',
      titleLabel: 'Announcement Title *',
      title: 'School closed Friday',
      bodyLabel: 'Announcement Body *',
      body: 'For the district sports meet.',
      icon: '📅',
      itemWord: 'Announcement',
    });
    await firstTitle(hubCards(hub), 'School closed Friday');
    const [notice] = await stored('announcements');
    assert.deepEqual(notice.fields, {
      title: 'School closed Friday',
      icon: '📅',
      createdAt: notice.fields.createdAt,
      body: 'For the district sports meet.',
    });
    assert.deepEqual(Object.keys(notice.fields), ['title', 'icon', 'createdAt', 'body']);
    await screenshot(admin, SHOTS, 'portal-announcements');

    // Deleting asks first; "Cancel" keeps it, "Delete" removes it for both screens.
    await admin.getByRole('button', { name: 'Delete School closed Friday' }).click();
    await expectAlert(admin, 'Delete', 'Remove "School closed Friday"?', 'Cancel');
    assert.equal((await stored('announcements')).length, 1);
    await admin.getByRole('button', { name: 'Delete School closed Friday' }).click();
    const confirm = admin.getByRole('alert', { name: 'Delete' });
    await confirm.waitFor();
    assert.deepEqual(await confirm.getByRole('button').allInnerTexts(), ['Cancel', 'Delete']);
    await expectAlert(admin, 'Delete', 'Remove "School closed Friday"?', 'Delete');
    await admin.getByText('No Announcements Yet', { exact: true }).waitFor();
    await hub.getByText('No announcements yet.', { exact: true }).waitFor();
    assert.equal((await stored('announcements')).length, 0);

    // The articles are still there when the student goes back.
    await hub.getByRole('tab', { name: 'Articles', exact: true }).click();
    await firstTitle(hubCards(hub), 'Sleep Before Exams');
    await screenshot(hub, SHOTS, 'hub-articles');
    await hubCards(hub).nth(1).click();
    const sheet = hub.getByTestId('reading-sheet');
    await sheet
      .getByTestId('reading-sheet-body')
      .getByText(/Sleep well before the exam\./)
      .waitFor();
    await settledBox(sheet);
    await screenshot(hub, SHOTS, 'hub-reading-sheet');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'hidden' });

    await admin.getByRole('tab', { name: 'Articles', exact: true }).click();
    await firstTitle(portalCards(admin), 'Sleep Before Exams');
    await screenshot(admin, SHOTS, 'portal-articles');
    await admin.context().close();
    await hub.context().close();
  });
});

describe('the publishing form', () => {
  test('reports the first missing field in order and writes nothing; a failed save keeps the form', async () => {
    await clearContent();
    const admin = await adminPortal();
    let form = await openForm(admin, 'New Article');
    for (const icon of ['📄', '🧠', '😰', '💤', '🤝', '📱', '🎯', '🛡️']) {
      await form.getByRole('radio', { name: `Icon ${icon}` }).waitFor();
    }
    await form.getByPlaceholder('e.g. Managing Exam Stress').waitFor();
    await form.getByPlaceholder('Write the full article here...').waitFor();
    const publishArticle = form.getByRole('button', { name: 'Publish Article', exact: true });
    await publishArticle.click();
    await expectAlert(admin, 'Missing title', 'Please enter a title.');
    await form.getByLabel('Article Title *', { exact: true }).fill('   ');
    await form.getByLabel('Article Content *', { exact: true }).fill('Has a body');
    await publishArticle.click();
    await expectAlert(admin, 'Missing title', 'Please enter a title.');
    await form.getByLabel('Article Title *', { exact: true }).fill('A title');
    await form.getByLabel('Article Content *', { exact: true }).fill('    ');
    await publishArticle.click();
    await expectAlert(admin, 'Missing content', 'Please enter the content.');
    assert.deepEqual(await chosenIcons(form), ['Icon 📄']);
    await form.getByRole('radio', { name: 'Icon 💤' }).click();
    assert.deepEqual(await chosenIcons(form), ['Icon 💤']);
    await settledBox(form);
    await screenshot(admin, SHOTS, 'portal-form-article');

    // Closing keeps the texts until the next "+ Add" clears them.
    await form.getByRole('button', { name: 'Close' }).click();
    await form.waitFor({ state: 'hidden' });
    await admin.getByRole('tab', { name: 'Videos', exact: true }).click();
    form = await openForm(admin, 'New Video');
    assert.equal(await form.getByLabel('Video Title *', { exact: true }).inputValue(), '');
    for (const icon of ['🎥', '▶️', '📺', '🎬', '🔴', '💡']) {
      await form.getByRole('radio', { name: `Icon ${icon}` }).waitFor();
    }
    assert.deepEqual(await chosenIcons(form), ['Icon 🎥']);
    await form.getByPlaceholder('Brief description of the video...').waitFor();
    const publishVideo = form.getByRole('button', { name: 'Publish Video', exact: true });
    await publishVideo.click();
    await expectAlert(admin, 'Missing title', 'Please enter a title.');
    await form.getByLabel('Video Title *', { exact: true }).fill('Calm Minds');
    await form.getByLabel('Description (optional)', { exact: true }).fill('Some words');
    await publishVideo.click();
    await expectAlert(admin, 'Missing URL', 'Please enter a video URL.');
    await form.getByLabel('Video URL *', { exact: true }).fill('   ');
    await publishVideo.click();
    await expectAlert(admin, 'Missing URL', 'Please enter a video URL.');
    await settledBox(form);
    await screenshot(admin, SHOTS, 'portal-form-video');
    for (const collection of ['tutorials', 'videos', 'announcements'] as const) {
      assert.equal((await stored(collection)).length, 0, `nothing written to ${collection}`);
    }

    // Offline, the write fails: "Save Failed" with the service's message and the form as typed.
    await form.getByLabel('Video URL *', { exact: true }).fill('https://example.test/calm');
    await admin.context().setOffline(true);
    await publishVideo.click();
    const failed = admin.getByRole('alert', { name: 'Save Failed' });
    await failed.waitFor();
    await failed.getByRole('button', { name: 'OK' }).click();
    await admin.context().setOffline(false);
    assert.equal(
      await form.getByLabel('Video Title *', { exact: true }).inputValue(),
      'Calm Minds',
    );
    assert.equal(
      await form.getByLabel('Video URL *', { exact: true }).inputValue(),
      'https://example.test/calm',
    );
    assert.equal(await publishVideo.isEnabled(), true);
    await admin.context().close();
  });
});

describe('what the hub does with stored items', () => {
  test('a javascript: link is refused, and missing icons, links and dates show their fallbacks', async () => {
    await clearContent();
    // 03:00 UTC on 1 Jan 2025 is still 31 Dec 2024 in Los Angeles: dates follow the device's zone.
    const lateNewYear = Date.UTC(2025, 0, 1, 3, 0);
    await asAdmin(async (docs) => {
      await docs.addDocument('videos', {
        title: 'Script Link',
        icon: '🎬',
        createdAt: lateNewYear + 3,
        url: 'javascript:document.title="pwned"',
      });
      await docs.addDocument('videos', { title: 'No Link', createdAt: lateNewYear + 2 });
      await docs.addDocument('videos', {
        title: 'Empty Link',
        createdAt: lateNewYear + 1,
        url: '',
      });
      await docs.addDocument('tutorials', {
        title: 'Plain Article',
        createdAt: lateNewYear,
        body: 'Read me.',
      });
      await docs.addDocument('tutorials', { title: 'Undated', createdAt: null, body: 'When?' });
      await docs.addDocument('announcements', {
        title: 'Plain Notice',
        createdAt: lateNewYear,
        body: 'Notice me.',
      });
    });
    const hub = await studentHub({ context: { timezoneId: 'America/Los_Angeles' } });
    await hub.getByText('Plain Article', { exact: true }).waitFor();
    const plain = hubCards(hub).filter({ hasText: 'Plain Article' });
    assert.equal(await plain.getByText('📄', { exact: true }).count(), 1);
    assert.equal(await plain.getByTestId('learn-card-date').innerText(), '31 Dec 2024');
    const undated = hubCards(hub).filter({ hasText: 'Undated' });
    assert.equal(await undated.getByTestId('learn-card-date').innerText(), '');
    await undated.click();
    const sheet = hub.getByTestId('reading-sheet');
    await sheet.getByText('When?', { exact: true }).waitFor();
    assert.equal(await sheet.getByTestId('reading-sheet-date').innerText(), '');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'hidden' });
    await plain.click();
    const longDate = await sheet.getByTestId('reading-sheet-date').innerText();
    assert.match(longDate, /^Tuesday,? 31 December,? 2024$/);
    assert.equal(await sheet.getByText('📄', { exact: true }).count(), 1);
    // The system back action (Escape in the browser) closes the sheet too.
    await hub.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });

    assert.deepEqual(await switchTab(hub, 'Videos', 'learn-loading', 'learn-card'), [
      'spinner',
      'body',
    ]);
    await hub.getByText('Script Link', { exact: true }).waitFor();
    assert.deepEqual(
      // A card's name is its own text, which starts with its title.
      (await hubCards(hub).allInnerTexts()).map((text) =>
        ['Script Link', 'No Link', 'Empty Link'].find((title) => text.includes(title)),
      ),
      ['Script Link', 'No Link', 'Empty Link'],
    );
    const noLink = hubCards(hub).filter({ hasText: 'No Link' });
    await noLink.getByText('Tap to open', { exact: true }).waitFor();
    assert.equal(await noLink.getByText('🎥', { exact: true }).count(), 1);
    const pages = hub.context().pages().length;
    await hubCards(hub).filter({ hasText: 'Script Link' }).click();
    await expectAlert(hub, 'Error', 'Could not open this link.');
    assert.notEqual(await hub.title(), 'pwned');
    assert.equal(hub.context().pages().length, pages);
    assert.equal(await hub.getByTestId('reading-sheet').count(), 0);

    await noLink.click();
    await sheet.getByText('No Link', { exact: true }).first().waitFor();
    assert.equal(await sheet.getByTestId('reading-sheet-body').innerText(), '');
    assert.match(await sheet.getByTestId('reading-sheet-date').innerText(), /31 December/);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'hidden' });
    const emptyLink = hubCards(hub).filter({ hasText: 'Empty Link' });
    assert.equal(await emptyLink.getByText('Tap to open').count(), 0);
    await emptyLink.click();
    await sheet.getByText('Empty Link', { exact: true }).first().waitFor();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'hidden' });

    assert.deepEqual(await switchTab(hub, 'Notices', 'learn-loading', 'learn-card'), [
      'spinner',
      'body',
    ]);
    const notice = hubCards(hub).filter({ hasText: 'Plain Notice' });
    assert.equal(await notice.getByText('📢', { exact: true }).count(), 1);
    assert.deepEqual(await switchTab(hub, 'Articles', 'learn-loading', 'learn-card'), [
      'spinner',
      'body',
    ]);
    await hub.context().close();
  });
});

/** Waits (briefly, in real time) until a sliding sheet stops moving before a screenshot. */
async function settledBox(locator: Locator): Promise<void> {
  let last = '';
  for (let i = 0; i < 40; i += 1) {
    const box = JSON.stringify(await locator.boundingBox());
    if (box === last && box !== 'null') return;
    last = box;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The icon buttons drawn as chosen: the light green fill. */
async function chosenIcons(form: Locator): Promise<string[]> {
  return form
    .getByRole('radio', { name: /^Icon / })
    .evaluateAll((buttons) =>
      buttons
        .filter(
          (b) =>
            getComputedStyle(b.firstElementChild as Element).backgroundColor ===
            'rgb(232, 247, 242)',
        )
        .map((b) => b.getAttribute('aria-label') ?? ''),
    );
}

/** Every pill of the page's tab strip lies inside the window, its text drawn whole. */
async function pillsWhole(page: Page, width: number): Promise<string[]> {
  const pills = page.getByRole('tablist').first().getByRole('tab');
  const problems: string[] = [];
  for (const pill of await pills.all()) {
    const name = (await pill.getAttribute('aria-label')) ?? '?';
    const box = await pill.boundingBox();
    if (!box || box.x < 0 || box.x + box.width > width + 0.5) {
      problems.push(`${name} reaches past the window (${JSON.stringify(box)})`);
    }
    const cut = await pill.evaluate((el) => {
      const texts = [el, ...Array.from(el.querySelectorAll('*'))] as HTMLElement[];
      return texts.some(
        (node) =>
          node.scrollWidth > node.clientWidth + 1 && getComputedStyle(node).overflow !== 'visible',
      );
    });
    if (cut) problems.push(`${name} has its text cut`);
  }
  return problems;
}

describe('the pills at a narrow phone width', () => {
  test('at 360 px every pill of the portal and of the hub is whole, "Announcements" too', async () => {
    const viewport = { width: 360, height: 740 };
    const admin = await signedInPage(
      suite.app.server.adminEmail,
      suite.app.server.adminPassword,
      'Content',
      {
        viewport,
      },
    );
    await admin.getByRole('tab', { name: 'Announcements', exact: true }).waitFor();
    assert.deepEqual(await pillsWhole(admin, viewport.width), []);
    await screenshot(admin, SHOTS, 'portal-pills-360');
    const hub = await studentHub({ viewport });
    await hub.getByRole('tab', { name: 'Notices', exact: true }).waitFor();
    assert.deepEqual(await pillsWhole(hub, viewport.width), []);
    await screenshot(hub, SHOTS, 'hub-pills-360');
    await admin.context().close();
    await hub.context().close();
  });
});
