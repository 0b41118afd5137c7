/**
 * A card anyone can check: the QR code on the student's card, photographed on screen and read
 * from the printed PDF, opens the verify page in a browser of its own, which reads VALID with the
 * student's name; after the student is removed, REVOKED; with the network cut after loading it
 * still tells a good card from a forged one.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync, sign } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { cardCode, readStatementPayload, statementPayload } from '../src/model/cardStatement';
import { ID_CARD_PAGE } from '../src/profile/idCardDocument';
import { renderVerifyPage } from '../server/src/cards/verifyPage';

import { createStudent, signInAdmin, signInClient, type TestStudent } from './fixtures/students';
import {
  printedDocument,
  screenshot,
  screenshotDir,
  signIn,
  skipSplash,
  withStudentApp,
} from './harness';

const SHOTS = screenshotDir('cardVerify');
const NARROW = { width: 360, height: 740 };

// Valid from 20:00 UTC yesterday: already the next day at the school, still that day in Honolulu.
const today = new Date();
const validFrom = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() - 1, 20);
const suite = withStudentApp({
  name: 'Meera Iyer',
  schoolName: 'Lotus Public School',
  validFrom,
  validUntil: validFrom + 31_536_000_000,
});
const dirs: string[] = [];
after(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** The QR code in a PNG, read by a QR reader; fails when there is none. */
function readQr(png: Buffer): string {
  const image = PNG.sync.read(png);
  const found = jsQR(new Uint8ClampedArray(image.data), image.width, image.height);
  assert.ok(found, 'no QR code could be read from the picture');
  return found.data;
}

async function openProfile(): Promise<Page> {
  const page = await suite.signedInPage({ viewport: NARROW });
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('Tap card to flip').waitFor();
  await page.getByTestId('card-qr').waitFor();
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  await page.clock.runFor(600);
  return page;
}

/**
 * The verify page for `address` in a browser context of its own, 360 px wide. The page's own
 * policy runs only its script; `forAxe` lets the accessibility check inject its own too.
 */
async function openVerify(
  address: string,
  { forAxe = true, timezoneId }: { forAxe?: boolean; timezoneId?: string } = {},
): Promise<Page> {
  assert.ok(address.startsWith(`${suite.app.baseUrl}/verify`), address);
  return suite.app.newPage({
    path: address.slice(suite.app.baseUrl.length),
    clock: false,
    viewport: NARROW,
    context: { bypassCSP: forAxe, timezoneId },
  });
}

async function verdictOf(page: Page, settled: RegExp): Promise<{ verdict: string; note: string }> {
  await page.locator('#note').filter({ hasText: settled }).waitFor();
  return {
    verdict: (await page.locator('#verdict-text').innerText()).trim(),
    note: (await page.locator('#note').innerText()).trim(),
  };
}

const details = async (page: Page) =>
  (await page.locator('#details').innerText()).replace(/\s+/g, ' ').trim();

let screenAddress = '';

describe('the card QR code', () => {
  test('the card on screen carries a code that opens a page reading VALID with the name', async () => {
    const page = await openProfile();
    await screenshot(page, SHOTS, 'card-with-code');
    screenAddress = readQr(await page.getByTestId('identity-card').screenshot());
    const code = screenAddress.split('#')[1];
    const statement = readStatementPayload(code.split('.')[0]);
    assert.equal(statement?.studentCode, suite.student.profile.studentCode);

    // Under the page's own content policy: its script runs, and asks its own server.
    const verify = await openVerify(screenAddress, { forAxe: false });
    assert.deepEqual(await verdictOf(verify, /confirms/), {
      verdict: 'VALID',
      note: 'The school confirms this card is current.',
    });
    const shown = await details(verify);
    for (const text of [
      'Meera Iyer',
      suite.student.profile.studentCode as string,
      'Lotus Public School',
    ]) {
      assert.ok(shown.includes(text), `${text} missing from ${shown}`);
    }
    // Nothing beyond identity and dates: no e-mail, age or blood group.
    for (const text of [suite.student.email, 'O+', 'Female', 'Age', 'Blood', 'Email']) {
      assert.ok(!shown.includes(text), `${text} shown: ${shown}`);
    }
    // A checker far from the school sees the school's days, as the card shows them.
    const shot = await openVerify(screenAddress, { timezoneId: 'Pacific/Honolulu' });
    await verdictOf(shot, /confirms/);
    const schoolDay = (time: number) =>
      new Date(time).toLocaleDateString('en-IN', {
        day: '2-digit',
        month: 'short',
        year: 'numeric',
        timeZone: 'Asia/Kolkata',
      });
    assert.equal(
      await shot.locator('#value-until').innerText(),
      schoolDay(suite.student.profile.validUntil as number),
    );
    assert.equal(
      await shot.locator('#value-from').innerText(),
      schoolDay(suite.student.profile.validFrom as number),
    );
    await screenshot(shot, SHOTS, 'verdict-valid');
  });

  test('in Hindi the caption is Hindi and the code opens the page in Hindi', async () => {
    const page = await openProfile();
    await page.getByRole('radio', { name: 'हिन्दी' }).click();
    await page.getByText('इस कार्ड की जाँच के लिए स्कैन करें').waitFor();
    await page.clock.runFor(600);
    await page.getByTestId('identity-card').scrollIntoViewIfNeeded();
    await screenshot(page, SHOTS, 'card-with-code-hindi');
    const address = readQr(await page.getByTestId('identity-card').screenshot());
    // The same statement; only the page's language is added.
    assert.equal(address, screenAddress.replace('/verify#', '/verify?lang=hi#'));
    await page.getByRole('radio', { name: 'English' }).click();
  });

  test('the printed PDF carries the same code', async () => {
    const page = await openProfile();
    const html = await printedDocument(page, () =>
      page.getByRole('button', { name: 'Export PDF' }).click(),
    );

    const dir = mkdtempSync(join(tmpdir(), 'morvaline-card-qr-'));
    dirs.push(dir);
    const pdfFile = join(dir, 'card.pdf');
    const printer = await suite.app.newPage({ path: null, clock: false });
    await printer.route('**/*', (route) => route.abort());
    await printer.setContent(html, { waitUntil: 'load' });
    await printer.pdf({
      path: pdfFile,
      width: `${ID_CARD_PAGE.width / 72}in`,
      height: `${ID_CARD_PAGE.height / 72}in`,
      printBackground: true,
    });
    await printer.context().close();
    assert.match(execFileSync('pdfinfo', [pdfFile], { encoding: 'utf8' }), /^Pages:\s+1$/m);
    mkdirSync(SHOTS, { recursive: true });
    const pngBase = join(SHOTS, 'card-pdf-with-code');
    execFileSync('pdftoppm', ['-png', '-r', '144', '-singlefile', pdfFile, pngBase]);
    assert.equal(readQr(readFileSync(`${pngBase}.png`)), screenAddress);
  });
});

describe('the verify page', () => {
  test('once loaded it needs no network: a good card reads VALID, a forged one NOT ISSUED BY THIS SCHOOL', async () => {
    const verify = await openVerify(screenAddress);
    await verdictOf(verify, /confirms/);
    await verify.context().setOffline(true);

    const code = screenAddress.split('#')[1];
    const statement = readStatementPayload(code.split('.')[0]);
    assert.ok(statement);
    // Someone else's key, under this school's key id, with a year more of validity.
    const payload = statementPayload({
      ...statement,
      validUntil: statement.validUntil + 31_536_000_000,
    });
    const { privateKey } = generateKeyPairSync('ed25519');
    const forged = cardCode(payload, new Uint8Array(sign(null, Buffer.from(payload), privateKey)));

    await verify.evaluate((hash) => (location.hash = hash), forged);
    assert.deepEqual(await verdictOf(verify, /signature does not match/), {
      verdict: 'NOT ISSUED BY THIS SCHOOL',
      note: 'The signature does not match: the card was changed or signed by someone else.',
    });
    assert.equal(await verify.locator('#details').isHidden(), true);
    await screenshot(verify, SHOTS, 'verdict-forged');

    await verify.evaluate((hash) => (location.hash = hash), code);
    const offline = await verdictOf(verify, /no connection/);
    assert.equal(offline.verdict, 'VALID');
    assert.ok((await details(verify)).includes('Meera Iyer'));
    await screenshot(verify, SHOTS, 'verdict-valid-offline');
  });

  test('in Hindi by the address the app makes, and by the browser’s language', async () => {
    const hindi = await openVerify(screenAddress.replace('/verify#', '/verify?lang=hi#'));
    assert.equal((await verdictOf(hindi, /पुष्टि/)).verdict, 'मान्य');
    assert.equal(await hindi.locator('html').getAttribute('lang'), 'hi');
    await screenshot(hindi, SHOTS, 'verdict-valid-hindi');

    const byBrowser = await suite.app.newPage({
      path: screenAddress.slice(suite.app.baseUrl.length),
      clock: false,
      viewport: NARROW,
      context: { locale: 'hi-IN' },
    });
    assert.equal((await verdictOf(byBrowser, /पुष्टि/)).verdict, 'मान्य');
  });

  test("past its valid-until, on the page's clock, the card reads EXPIRED", async () => {
    const page = await suite.app.newPage({
      path: null,
      clock: false,
      viewport: NARROW,
      context: { bypassCSP: true },
    });
    await page.clock.install({ time: (suite.student.profile.validUntil as number) + 1 });
    await page.goto(screenAddress);
    await page.locator('#verdict-text').filter({ hasText: 'EXPIRED' }).waitFor();
    assert.ok((await details(page)).includes('Meera Iyer'));
    await screenshot(page, SHOTS, 'verdict-expired');

    await page.clock.setSystemTime((suite.student.profile.validUntil as number) - 60_000);
    await page.evaluate(() => (location.hash = ''));
    await page.evaluate((hash) => (location.hash = hash), screenAddress.split('#')[1]);
    assert.equal((await verdictOf(page, /confirms/)).verdict, 'VALID');
  });

  test('the page made for Firebase Hosting checks the same code, and asks the status function', async () => {
    const { keys } = (await (
      await fetch(`${suite.app.baseUrl}/.well-known/morvaline-card-keys.json`)
    ).json()) as { keys: { keyId: string; publicKey: string; status: 'current' | 'retired' }[] };
    const statusUrl = 'https://europe-west1-school.cloudfunctions.net/cardStatus';
    const html = renderVerifyPage({ keys, statusUrl, policyInPage: true });
    const page = await suite.app.newPage({ path: null, clock: false, viewport: NARROW });
    const asked: string[] = [];
    // The hosted page and the function, answered here: the test has no network.
    await page.route('https://school.web.app/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
    );
    await page.route(`${statusUrl}**`, (route) => {
      asked.push(route.request().url());
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"status":"current"}',
      });
    });
    const code = screenAddress.split('#')[1];
    await page.goto(`https://school.web.app/verify?lang=hi#${code}`);
    assert.equal((await verdictOf(page, /पुष्टि/)).verdict, 'मान्य');
    const statement = readStatementPayload(code.split('.')[0]);
    assert.deepEqual(asked, [`${statusUrl}?n=${statement?.cardNumber}`]);

    await page.unroute(`${statusUrl}**`);
    await page.route(`${statusUrl}**`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":"unknown"}' }),
    );
    await page.evaluate(() => (location.hash = ''));
    await page.evaluate((hash) => (location.hash = hash), code);
    assert.equal((await verdictOf(page, /वापस ले लिया/)).verdict, 'रद्द');
  });

  test('after the student is removed, the same code reads REVOKED', async () => {
    // What the registry's removal does: the profile, then the account.
    const admin = await signInAdmin(suite.app.server);
    try {
      await admin.documents.deleteDocument(`users/${suite.student.uid}`);
      await admin.factory.primary().auth.removeAccount(suite.student.uid);
    } finally {
      await admin.signOut();
    }
    const verify = await openVerify(screenAddress);
    assert.deepEqual(await verdictOf(verify, /withdrawn this card/), {
      verdict: 'REVOKED',
      note: 'The school has withdrawn this card: it was replaced or the student has left.',
    });
    await screenshot(verify, SHOTS, 'verdict-revoked');
  });
});

describe('"Replace card" in the registry', () => {
  test('revokes the code of the card the student holds', async () => {
    const admin = await signInAdmin(suite.app.server);
    let other: TestStudent;
    try {
      other = await createStudent(admin, { name: 'Kabir Das' });
    } finally {
      await admin.signOut();
    }
    const client = await signInClient(suite.app.baseUrl, other.email, other.password);
    const held = await client.factory.primary().auth.identityCard();
    await client.signOut();

    const page = await suite.app.newPage({ viewport: NARROW });
    await skipSplash(page);
    await signIn(page, suite.app.server.adminEmail, suite.app.server.adminPassword);
    await page.getByRole('tab', { name: 'Users' }).click();
    await page.getByText('Kabir Das').click();
    await page.getByRole('button', { name: 'Replace card of Kabir Das' }).click();
    await page.getByText(/Kabir Das gets a new card number/).waitFor();
    await screenshot(page, SHOTS, 'replace-card-question');
    await page.getByRole('button', { name: 'Replace card', exact: true }).last().click();
    await page.getByText('Card replaced').waitFor();

    const verify = await openVerify(held.url);
    assert.equal((await verdictOf(verify, /withdrawn this card/)).verdict, 'REVOKED');
  });
});
