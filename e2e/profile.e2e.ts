/**
 * The profile tab in the browser: the identity card of a student with a photo and of the
 * administrator, the flip on the page's clock, the sign-out dialog, and the card's PDF as
 * Chromium's own printer makes it, read back with poppler.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { FieldMap } from '../src/data/backend';
import { userProfilePath, studentPhotoPath } from '../src/model/paths';
import { ID_CARD_PAGE } from '../src/profile/idCardDocument';

import { createStudent, signInAdmin, type TestStudent } from './fixtures/students';
import {
  printedDocument,
  screenshot,
  screenshotDir,
  signIn,
  skipSplash,
  startApp,
  type AppUnderTest,
} from './harness';

const SHOTS = screenshotDir('profile');
const SPLASH_MOTTO = 'Every child counts. Every dream matters.';
const PHOTO_SIZE = { width: 120, height: 150 };
/** Animations start on the frame after the tap; the browser's frames are 16 ms apart. */
const FRAME_MS = 20;

let app: AppUnderTest;
let student: TestStudent;
let photo: Buffer;

before(async () => {
  app = await startApp();
  photo = await drawPhoto();
  const admin = await signInAdmin(app.server);
  try {
    student = await createStudent(admin, { name: 'Meera Iyer', schoolName: 'Lotus <Public> & Co' });
    // What registration does after creating the account: the photo object, then the profile.
    const objects = admin.factory.objects();
    await objects.upload(studentPhotoPath(student.uid), new Uint8Array(photo), 'image/jpeg');
    const photoUrl = await objects.downloadUrl(studentPhotoPath(student.uid));
    student.profile = { ...student.profile, photoUrl };
    await admin.documents.setDocument(
      userProfilePath(student.uid),
      student.profile as unknown as FieldMap,
    );
  } finally {
    await admin.signOut();
  }
});
after(async () => {
  await app?.close();
});

/** A small JPEG with a shape in it, so the printed page shows whether the photo made it. */
async function drawPhoto(): Promise<Buffer> {
  const page = await app.newPage({ path: null, clock: false });
  const dataUrl = await page.evaluate(({ width, height }) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    g.fillStyle = '#3d6fb5';
    g.fillRect(0, 0, width, height);
    g.fillStyle = '#f2c14e';
    g.beginPath();
    g.arc(width / 2, height * 0.4, width * 0.3, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#ffffff';
    g.fillRect(0, height * 0.75, width, height * 0.25);
    return canvas.toDataURL('image/jpeg', 0.92);
  }, PHOTO_SIZE);
  await page.context().close();
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** Signs in and opens the Profile tab with the page's clock paused, the fade-in run through. */
async function openProfile(email: string, password: string): Promise<Page> {
  const page = await app.newPage();
  await skipSplash(page);
  await signIn(page, email, password);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('Tap card to flip').waitFor();
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  await page.clock.runFor(600);
  return page;
}

async function faceOpacity(page: Page, face: 'front' | 'back'): Promise<number> {
  return Number(
    await page.getByTestId(`card-${face}`).evaluate((el) => getComputedStyle(el).opacity),
  );
}

/** The text of one face, as drawn (capitals where the style makes them). */
async function faceText(page: Page, face: 'front' | 'back'): Promise<string> {
  return page.getByTestId(`card-${face}`).innerText();
}

async function accountLine(page: Page, label: string): Promise<string> {
  return page.getByTestId(`account-${label}`).innerText();
}

const card = (page: Page) => page.getByTestId('identity-card');

describe("a student's card", () => {
  test('shows "ACTIVE", "COVERED", the photo and the details; a tap turns it within 500 ms', async () => {
    const page = await openProfile(student.email, student.password);
    const { profile } = student;

    assert.equal(await page.getByRole('heading', { name: 'Meera' }).count(), 1);
    await page
      .getByText(profile.studentCode as string, { exact: true })
      .first()
      .waitFor();
    const front = await faceText(page, 'front');
    for (const text of [
      'MORVALINE',
      'STUDENT IDENTITY & INSURANCE',
      'ACTIVE',
      'Meera Iyer',
      'Lotus <Public> & Co',
      profile.studentCode as string,
      'FROM',
      'UNTIL',
      'INSURANCE',
      'COVERED',
    ]) {
      assert.ok(front.includes(text), `front face lacks ${text}: ${front}`);
    }
    assert.ok(!front.includes('EXPIRED'));
    const photoSrc = await page
      .getByTestId('card-front')
      .locator('img[alt="Photo of Meera Iyer"]')
      .getAttribute('src');
    assert.equal(photoSrc, profile.photoUrl);
    assert.equal(await faceOpacity(page, 'front'), 1);
    assert.equal(await faceOpacity(page, 'back'), 0);
    await screenshot(page, SHOTS, 'student-front');

    // The faces swap half-way through the 500 ms run, which begins at the next animation frame.
    await card(page).click();
    await page.clock.runFor(230);
    assert.deepEqual([await faceOpacity(page, 'front'), await faceOpacity(page, 'back')], [1, 0]);
    await page.clock.runFor(40);
    assert.deepEqual([await faceOpacity(page, 'front'), await faceOpacity(page, 'back')], [0, 1]);
    await page.clock.runFor(500 + FRAME_MS - 270);
    assert.equal(
      await page.getByRole('button', { name: /^Student Details Age 15 yrs/ }).count(),
      1,
    );
    const back = await faceText(page, 'back');
    for (const text of [
      'STUDENT DETAILS',
      'AGE',
      '15 yrs',
      'GENDER',
      'Female',
      'BLOOD GROUP',
      'O+',
      'ISSUED',
      'EMAIL',
      student.email,
      'Property of Halvetri Pvt. Ltd. · If found, please return to issuing institution.',
    ]) {
      assert.ok(back.includes(text), `back face lacks ${text}: ${back}`);
    }
    await screenshot(page, SHOTS, 'student-back');

    // "↩ Flip Card" turns it back the same way.
    await page.getByRole('button', { name: 'Flip Card' }).click();
    await page.clock.runFor(500 + FRAME_MS);
    assert.deepEqual([await faceOpacity(page, 'front'), await faceOpacity(page, 'back')], [1, 0]);
    assert.equal(
      await page
        .getByRole('button', { name: /^MORVALINE Student Identity & Insurance \w/ })
        .count(),
      1,
    );
  });

  test('lists the seven account lines', async () => {
    const page = await openProfile(student.email, student.password);
    const { profile } = student;
    const until = new Date(profile.validUntil as number).toLocaleDateString('en-IN', {
      day: '2-digit',
      month: 'short',
      year: 'numeric',
    });
    const expected: [string, string][] = [
      ['Full Name', 'Meera Iyer'],
      ['Age', '15 years'],
      ['Gender', 'Female'],
      ['Blood Group', 'O+'],
      ['School', 'Lotus <Public> & Co'],
      ['Student ID', profile.studentCode as string],
      ['Insured Until', until],
    ];
    for (const [label, value] of expected) {
      assert.equal((await accountLine(page, label)).replace(/\s+/g, ' '), `${label} ${value}`);
    }
    await page.getByRole('button', { name: 'Sign Out' }).scrollIntoViewIfNeeded();
    await screenshot(page, SHOTS, 'account-info');
  });

  test('a second tap during a flip sends the card back; it rests on the face it names', async () => {
    const page = await openProfile(student.email, student.password);
    await card(page).click();
    await page.clock.runFor(150);
    await card(page).click();
    await page.clock.runFor(600);
    assert.deepEqual([await faceOpacity(page, 'front'), await faceOpacity(page, 'back')], [1, 0]);
    assert.equal(
      await page
        .getByRole('button', { name: /^MORVALINE Student Identity & Insurance \w/ })
        .count(),
      1,
    );
  });
});

describe("the administrator's profile", () => {
  test('shows the account (name, e-mail, role) and the sign-out, and no identity card', async () => {
    const page = await app.newPage();
    await skipSplash(page);
    await signIn(page, app.server.adminEmail, app.server.adminPassword);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('Account Info').waitFor();
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);
    await page.clock.runFor(600);
    assert.equal(await page.getByRole('heading', { name: 'Administrator' }).count(), 1);
    assert.equal(await accountLine(page, 'Full Name'), 'Full Name\nAdministrator');
    assert.equal(await accountLine(page, 'Email'), `Email\n${app.server.adminEmail}`);
    assert.equal(await accountLine(page, 'Role'), 'Role\nAdministrator');
    for (const studentOnly of ['Tap card to flip', 'EXPIRED', 'Insured Until', 'Student ID']) {
      assert.equal(await page.getByText(studentOnly).count(), 0, `${studentOnly} is shown`);
    }
    assert.equal(await page.getByTestId('card-front').count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Export PDF' }).count(), 0);
    await screenshot(page, SHOTS, 'admin-account');

    await page.getByRole('button', { name: 'Sign Out' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Sign Out?').waitFor();
    await page.clock.runFor(400);
    await dialog.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByLabel('Email Address', { exact: true }).waitFor();
  });
});

describe('signing out', () => {
  test('"Cancel" changes nothing; "Sign Out" leads to the sign-in screen without the splash', async () => {
    const page = await openProfile(student.email, student.password);
    const dialog = page.getByRole('dialog');

    await page.getByRole('button', { name: 'Sign Out' }).click();
    await dialog.getByText('Sign Out?').waitFor();
    await dialog.getByText('You will need to sign in again with your credentials.').waitFor();
    await page.clock.runFor(400);
    await screenshot(page, SHOTS, 'sign-out-dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await page.clock.runFor(400);
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await page.getByText('Tap card to flip').count(), 1);

    await page.getByRole('button', { name: 'Sign Out' }).click();
    await dialog.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByLabel('Email Address', { exact: true }).waitFor();
    assert.equal(await page.getByText(SPLASH_MOTTO).count(), 0, 'the splash came back');
    assert.equal(await page.getByText('Tap card to flip').count(), 0);
    await page.clock.runFor(3000);
    assert.equal(await page.getByText(SPLASH_MOTTO).count(), 0, 'the splash came back');
    await page.getByLabel('Email Address', { exact: true }).waitFor();
  });
});

describe('the identity card PDF', () => {
  test("Chromium prints the app's document on one 400 × 600 pt page with the photo", async () => {
    const page = await openProfile(student.email, student.password);
    const html = await printedDocument(page, () =>
      page.getByRole('button', { name: 'Export PDF' }).click(),
    );
    assert.ok(
      html.includes(`src="data:image/jpeg;base64,${photo.toString('base64')}"`),
      'the downloaded photo is not embedded',
    );
    assert.equal(await page.getByText('Export failed').count(), 0);

    const dir = mkdtempSync(join(tmpdir(), 'morvaline-card-'));
    const pdfFile = join(dir, 'card.pdf');
    const printer = await app.newPage({ path: null, clock: false });
    // No network for the printed page: everything it shows must be inside the document.
    await printer.route('**/*', (route) => route.abort());
    await printer.setContent(html, { waitUntil: 'load' });
    await printer.pdf({
      path: pdfFile,
      width: `${ID_CARD_PAGE.width / 72}in`,
      height: `${ID_CARD_PAGE.height / 72}in`,
      printBackground: true,
    });
    await printer.context().close();

    const info = execFileSync('pdfinfo', [pdfFile], { encoding: 'utf8' });
    assert.match(info, /^Pages:\s+1$/m);
    // Chromium lays pages out in whole device units: 400 pt comes out as 400.08 pt.
    const size = /^Page size:\s+([\d.]+) x ([\d.]+) pts$/m.exec(info);
    assert.ok(size, info);
    assert.ok(Math.abs(Number(size[1]) - ID_CARD_PAGE.width) < 0.1, info);
    assert.ok(Math.abs(Number(size[2]) - ID_CARD_PAGE.height) < 0.1, info);

    const text = execFileSync('pdftotext', ['-layout', pdfFile, '-'], { encoding: 'utf8' });
    // Letter-spaced texts come out with spaces between their letters.
    const unspaced = (t: string) => t.replace(/\s+/g, '');
    const squeezed = unspaced(text);
    const { profile } = student;
    for (const expected of [
      'MORVALINE',
      'STUDENT IDENTITY & INSURANCE',
      'Meera Iyer',
      'Lotus <Public> & Co',
      profile.studentCode as string,
      'VALID FROM',
      'VALID UNTIL',
      'STATUS',
      'ACTIVE',
      'AGE',
      'GENDER',
      'Female',
      'BLOOD GROUP',
      'O+',
      'EMAIL',
      student.email,
      'Issued by Halvetri Pvt. Ltd. | MORVALINE',
    ]) {
      assert.ok(squeezed.includes(unspaced(expected)), `the PDF lacks ${expected}:\n${text}`);
    }
    assert.ok(!/COVERED|yrs|years|Issued\b(?!by)/.test(squeezed), `a screen-only text:\n${text}`);

    // One embedded image: the photo at its own size.
    const images = execFileSync('pdfimages', ['-list', pdfFile], { encoding: 'utf8' })
      .trim()
      .split('\n')
      .slice(2);
    assert.equal(images.length, 1, images.join('\n'));
    const [, , , width, height] = images[0].trim().split(/\s+/);
    assert.deepEqual([Number(width), Number(height)], [PHOTO_SIZE.width, PHOTO_SIZE.height]);

    mkdirSync(SHOTS, { recursive: true });
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      '144',
      '-singlefile',
      pdfFile,
      join(SHOTS, 'card-pdf'),
    ]);
    copyFileSync(pdfFile, join(SHOTS, 'card.pdf'));
  });
});
