/**
 * The card tells the truth on a phone set to another time zone, in English and in Hindi at
 * 360 px: the validity day the office set is that day on the card and its PDF; the Home badge
 * says whether the cover still runs; the printed "EXPIRED" is drawn in the screen's expired
 * colour, and Hindi print keeps its letters together.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { textsIn, type AppLanguage } from '../src/i18n';
import { formatDateTime } from '../src/i18n/dates';
import { ID_CARD_PAGE } from '../src/profile/idCardDocument';

import { createStudent, signInAdmin, type TestStudent } from './fixtures/students';
import {
  screenshot,
  screenshotDir,
  signIn,
  skipSplash,
  startApp,
  type AppUnderTest,
} from './harness';

const SHOTS = screenshotDir('card-truth');
const NARROW = { width: 360, height: 780 } as const;
// The office set "Valid Until" to 4 Jan 2028: valid to the end of that day at the school.
const UNTIL = Date.parse('2028-01-04T23:59:59.999+05:30');
const ZONES = { en: 'America/Los_Angeles', hi: 'Pacific/Kiritimati' } as const;

let app: AppUnderTest;
let valid: TestStudent;
let expired: TestStudent;

before(async () => {
  app = await startApp();
  const admin = await signInAdmin(app.server);
  try {
    valid = await createStudent(admin, { name: 'Meera Iyer', validUntil: UNTIL });
    expired = await createStudent(admin, {
      name: 'Ravi Das',
      validUntil: Date.parse('2026-01-04T23:59:59.999+05:30'),
    });
  } finally {
    await admin.signOut();
  }
});
after(async () => {
  await app?.close();
});

async function signedIn(student: TestStudent, language: AppLanguage): Promise<Page> {
  const page = await app.newPage({
    viewport: NARROW,
    context: { locale: language === 'hi' ? 'hi-IN' : 'en-IN', timezoneId: ZONES[language] },
  });
  await skipSplash(page);
  await signIn(page, student.email, student.password);
  assert.equal(
    await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone),
    ZONES[language],
  );
  return page;
}

async function openProfile(page: Page, language: AppLanguage): Promise<void> {
  const t = textsIn(language);
  await page.getByRole('tab', { name: t('appScreens.tabs.Profile') }).click();
  await page.getByText(t('appScreens.profile.tapToFlip')).waitFor();
  await page.clock.runFor(1000);
}

/** "rgb(255, 158, 158)" as "#ff9e9e". */
function toHex(rgb: string): string {
  const parts = (rgb.match(/\d+/g) ?? []).slice(0, 3);
  return `#${parts.map((n) => Number(n).toString(16).padStart(2, '0')).join('')}`;
}

/** The colour the screen's card draws its status word in (the badge, first on the face). */
async function screenStatusColour(page: Page, status: string): Promise<string> {
  const rgb = await page
    .getByTestId('card-front')
    .getByText(status, { exact: true })
    .first()
    .evaluate((node) => getComputedStyle(node).color);
  return toHex(rgb);
}

/** The document the browser's printer was handed, after pressing "Export PDF". */
async function printedDocument(page: Page, language: AppLanguage): Promise<string> {
  await page.evaluate(() => {
    const printed: string[] = [];
    (window as unknown as { printedDocuments: string[] }).printedDocuments = printed;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (node instanceof HTMLIFrameElement) printed.push(node.srcdoc);
        }
      }
    }).observe(document.body, { childList: true });
  });
  await page
    .getByRole('button', { name: textsIn(language)('appScreens.profile.exportPdf') })
    .click();
  const handle = await page.waitForFunction(
    () => (window as unknown as { printedDocuments: string[] }).printedDocuments[0],
  );
  return (await handle.jsonValue()) as string;
}

interface PrintedLook {
  status: string;
  statusColour: string;
  /** Elements whose own text holds Devanagari, with a letter spacing other than normal. */
  spacedDevanagari: string[];
  tagline: string;
}

/** Lays the document out in Chromium, prints it to PDF and PNG, and reads its computed look. */
async function printAndRead(html: string, name: string): Promise<PrintedLook> {
  const printer = await app.newPage({ path: null, clock: false, viewport: NARROW });
  try {
    await printer.route('**/*', (route) => route.abort());
    await printer.setContent(html, { waitUntil: 'load' });
    const look = await printer.evaluate(() => {
      const status = document.querySelector('.status') as HTMLElement;
      const spaced: string[] = [];
      for (const node of Array.from(document.querySelectorAll('body *'))) {
        const own = Array.from(node.childNodes)
          .filter((child) => child.nodeType === Node.TEXT_NODE)
          .map((child) => child.textContent ?? '')
          .join('');
        const spacing = getComputedStyle(node).letterSpacing;
        if (/[\u0900-\u097f]/.test(own) && spacing !== 'normal' && spacing !== '0px') {
          spaced.push(`${own.trim()} (${spacing})`);
        }
      }
      return {
        status: status.textContent ?? '',
        statusColour: getComputedStyle(status).color,
        spacedDevanagari: spaced,
        tagline: document.querySelector('.tagline')?.textContent ?? '',
      };
    });
    const dir = mkdtempSync(join(tmpdir(), 'morvaline-card-'));
    const pdf = join(dir, `${name}.pdf`);
    await printer.pdf({
      path: pdf,
      width: `${ID_CARD_PAGE.width / 72}in`,
      height: `${ID_CARD_PAGE.height / 72}in`,
      printBackground: true,
    });
    mkdirSync(SHOTS, { recursive: true });
    execFileSync('pdftoppm', ['-png', '-r', '144', '-singlefile', pdf, join(SHOTS, name)]);
    return { ...look, statusColour: toHex(look.statusColour) };
  } finally {
    await printer.context().close();
  }
}

for (const language of ['en', 'hi'] as const) {
  const t = textsIn(language);
  const day = (time: number) =>
    language === 'en' ? '04 Jan 2028' : formatDateTime(time, 'shortPadded', 'hi');

  describe(`the card in ${language}, on a phone in ${ZONES[language]}`, () => {
    test('the day the office set is the day on the card and its PDF; the badge says until when', async () => {
      const page = await signedIn(valid, language);
      const badge = page.getByTestId('home-badge-insurance');
      const until = t('activityScreens.home.insuredUntil', {
        date: formatDateTime(UNTIL, 'short', language),
      });
      await badge.getByText(until).waitFor();
      await page.clock.runFor(1000);
      await screenshot(page, SHOTS, `home-insured-${language}`);

      await openProfile(page, language);
      const front = await page.getByTestId('card-front').innerText();
      assert.ok(front.includes(day(UNTIL)), `the card lacks ${day(UNTIL)}: ${front}`);
      await screenshot(page, SHOTS, `card-${language}`);

      const html = await printedDocument(page, language);
      const look = await printAndRead(html, `card-pdf-${language}`);
      assert.ok(html.includes(day(UNTIL)), 'the PDF names another day');
      assert.equal(look.tagline, t('appScreens.profile.tagline').toLocaleUpperCase());
      assert.deepEqual(look.spacedDevanagari, []);
      assert.equal(look.statusColour, await screenStatusColour(page, t('card.active')));
    });

    test('an expired card: the badge says so and the PDF draws EXPIRED in the expired colour', async () => {
      const page = await signedIn(expired, language);
      await page
        .getByTestId('home-badge-insurance')
        .getByText(t('activityScreens.home.insuranceExpired'))
        .waitFor();
      await page.clock.runFor(1000);
      await screenshot(page, SHOTS, `home-expired-${language}`);

      await openProfile(page, language);
      await screenshot(page, SHOTS, `card-expired-${language}`);
      const onScreen = await screenStatusColour(page, t('card.expired'));
      const look = await printAndRead(
        await printedDocument(page, language),
        `card-pdf-expired-${language}`,
      );
      assert.equal(look.status, t('card.expired'));
      assert.equal(look.statusColour, onScreen);
      assert.deepEqual(look.spacedDevanagari, []);
    });
  });
}

describe('the open card follows the stored profile', () => {
  test('a new end date the office sets shows on the open card, no reload', async () => {
    const page = await signedIn(valid, 'en');
    await openProfile(page, 'en');
    const front = page.getByTestId('card-front');
    await front.getByText('04 Jan 2028').waitFor();
    const admin = await signInAdmin(app.server);
    try {
      await admin.documents.transact(async (tx) => {
        tx.set(
          `users/${valid.uid}`,
          { validUntil: Date.parse('2028-06-30T23:59:59.999+05:30') },
          { merge: true },
        );
      });
    } finally {
      await admin.signOut();
    }
    await front.getByText('30 Jun 2028').waitFor();
    await page.getByTestId('account-Insured Until').getByText('30 Jun 2028').waitFor();
  });
});
