/**
 * Every screen at 360 px, the narrowest phone we support, on a fixed date and with fixed names, so
 * two runs can be compared picture by picture (MORVALINE_SCREENSHOT_DIR picks where they go). Each
 * picture is checked by axe first.
 */
import { after, afterEach, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { createStudent, signInAdmin, type TestStudent } from './fixtures/students';
import {
  screenshot,
  screenshotDir,
  settleAnimations,
  signIn,
  skipSplash,
  startApp,
  type AppUnderTest,
} from './harness';

const SHOTS = screenshotDir('screens-360');
const NARROW = { width: 360, height: 780 } as const;
// A school morning in Kolkata time; greetings and dates depend on it.
const FIXED_TIME = new Date('2026-12-21T10:00:00+05:30');
const ISSUED = new Date('2026-06-01T09:00:00+05:30').getTime();
const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

let app: AppUnderTest;
let student: TestStudent;

before(async () => {
  app = await startApp();
  const admin = await signInAdmin(app.server);
  try {
    student = await createStudent(admin, {
      name: 'Asha Rao',
      studentCode: 'MORVAL000123',
      createdAt: ISSUED,
      validFrom: ISSUED,
      validUntil: ISSUED + YEAR_MS,
    });
  } finally {
    await admin.signOut();
  }
});
after(async () => {
  await app?.close();
});

const openPages: Page[] = [];
afterEach(async () => {
  for (const page of openPages.splice(0)) await page.context().close();
});

async function signedInPage(email: string, password: string, landing: string): Promise<Page> {
  const page = await app.newPage({ viewport: NARROW, path: null });
  openPages.push(page);
  await page.clock.setSystemTime(FIXED_TIME);
  await page.goto(app.baseUrl);
  await skipSplash(page);
  await page.getByLabel('Email Address', { exact: true }).waitFor();
  await page.clock.runFor(700);
  await signIn(page, email, password);
  await page.getByRole('tab', { name: landing }).waitFor();
  return page;
}

/** Opens an address of the signed-in app, lets entrances finish and takes the picture. */
async function shoot(page: Page, path: string, name: string) {
  await page.goto(app.baseUrl + path);
  await skipSplash(page);
  await page.getByRole('heading', { level: 1 }).first().waitFor();
  await page.clock.runFor(800);
  await settleAnimations(page);
  await screenshot(page, SHOTS, name);
}

describe('every screen at 360 px', () => {
  test('the sign-in screen', async () => {
    const page = await app.newPage({ viewport: NARROW, path: null });
    openPages.push(page);
    await page.clock.setSystemTime(FIXED_TIME);
    await page.goto(app.baseUrl);
    await skipSplash(page);
    await page.getByLabel('Email Address', { exact: true }).waitFor();
    await page.clock.runFor(700);
    await screenshot(page, SHOTS, 'sign-in');
  });

  test("a student's screens", async () => {
    const page = await signedInPage(student.email, student.password, 'Home');
    const screens: [string, string][] = [
      ['/', 'home'],
      ['/chat/psychologist', 'chat-psychologist'],
      ['/chat/career', 'chat-career'],
      ['/activities', 'activities'],
      ['/activity/breathing', 'activity-breathing'],
      ['/activity/journal', 'activity-journal'],
      ['/activity/focus', 'activity-focus'],
      ['/activity/reframe', 'activity-reframe'],
      ['/learn', 'learn'],
      ['/profile', 'profile'],
    ];
    for (const [path, name] of screens) await shoot(page, path, name);
  });

  test("the administrator's screens", async () => {
    const page = await signedInPage(app.server.adminEmail, app.server.adminPassword, 'Users');
    await shoot(page, '/users', 'admin-registry');
    await page.getByRole('button', { name: '+ Add Student' }).click();
    await page.getByText('Register New Student').waitFor();
    await page.clock.runFor(800);
    await settleAnimations(page);
    await screenshot(page, SHOTS, 'admin-add-student');
    await shoot(page, '/content', 'admin-content');
    await shoot(page, '/inbox', 'admin-inbox');
    await shoot(page, '/profile', 'admin-profile');
  });
});
