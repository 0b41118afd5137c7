/**
 * Start-up, sign-in and the navigation shell in the browser: the web export against a local
 * backend on 127.0.0.1, with the page's clock under test control.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { createStudent, signInAdmin, signInClient } from './fixtures/students';
import {
  ensureWebExport,
  screenshot,
  screenshotDir,
  signIn,
  skipSplash,
  SPLASH_MS,
  startApp,
  type AppUnderTest,
} from './harness';

const SHOTS = screenshotDir('app');
const WELCOME = 'Welcome Back 👋';
const OFFLINE = "⚠️ You're offline. Messages sync when connection restores.";
const ADMIN_TABS = ['Home', 'Activities', 'Learn', 'Users', 'Content', 'Profile'];
const STUDENT_TABS = ['Home', 'Activities', 'Learn', 'Profile'];

let app: AppUnderTest;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

/** The tab bar's tabs, left to right, by their accessible names. */
async function tabNames(page: Page): Promise<string[]> {
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  return page
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label') ?? ''));
}

async function signInPage(): Promise<Page> {
  const page = await app.newPage();
  await skipSplash(page);
  await page.getByText(WELCOME).waitFor();
  return page;
}

describe('start-up', () => {
  test('the splash shows its texts and gives way to sign-in after 2800 ms', async () => {
    // The clock stands still from before the first script runs: only runFor moves the splash on.
    const page = await app.newPage({ path: null });
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.goto(app.baseUrl);
    for (const text of [
      'MORVALINE',
      'Every child counts. Every dream matters.',
      'by Halvetri Pvt. Ltd.',
    ]) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    // Drawn in capitals by the view; the text itself is as written.
    const tagline = page.getByText('Student Wellness & Security', { exact: true });
    assert.equal(await tagline.innerText(), 'STUDENT WELLNESS & SECURITY');
    await page.clock.runFor(600);
    await screenshot(page, SHOTS, 'splash');

    await page.clock.runFor(SPLASH_MS - 700);
    assert.equal(await page.getByText(WELCOME).count(), 0, 'sign-in shown before 2800 ms');
    await page.clock.runFor(150);
    await page.getByText(WELCOME).waitFor();
    assert.equal(await page.getByText('by Halvetri Pvt. Ltd.').count(), 0);
  });
});

describe('the web build', () => {
  test('a build for the local backend carries no Firebase SDK', async () => {
    const webDir = await ensureWebExport();
    const scripts = join(webDir, '_expo', 'static', 'js', 'web');
    const bundle = readdirSync(scripts)
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(join(scripts, name), 'utf8'))
      .join('\n');
    assert.ok(bundle.includes('Every child counts. Every dream matters.'), 'not the app bundle');
    for (const marker of [
      'FirebaseError',
      'identitytoolkit.googleapis.com',
      'firestore.googleapis.com',
    ]) {
      assert.equal(bundle.includes(marker), false, `${marker} found in the bundle`);
    }
  });
});

describe('sign-in screen', () => {
  test('empty fields: "Please fill all fields" in the error banner', async () => {
    const page = await signInPage();
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('⚠️ Please fill all fields', { exact: true }).waitFor();
    await page.clock.runFor(700);
    await screenshot(page, SHOTS, 'sign-in-error');
  });

  test('a wrong password: "Invalid email or password."', async () => {
    const page = await signInPage();
    await signIn(page, app.server.adminEmail, `${app.server.adminPassword}-wrong`);
    await page.getByText('⚠️ Invalid email or password.', { exact: true }).waitFor();
    // The typed texts stay, and the button is usable again.
    assert.equal(
      await page.getByLabel('Email Address', { exact: true }).inputValue(),
      app.server.adminEmail,
    );
    assert.equal(await page.getByRole('button', { name: 'Sign In' }).isEnabled(), true);
  });

  test('"Forgot password?" with an empty field shows the "Reset Password" dialog', async () => {
    const page = await signInPage();
    await page.getByText('Forgot password?', { exact: true }).click();
    const dialog = page.getByRole('alert', { name: 'Reset Password' });
    await dialog.waitFor();
    await page.getByText('Enter your email above first.', { exact: true }).waitFor();
    // The dialog fades in with a CSS animation, which runs on real time: finish it for the shot.
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, 'alert-dialog.png'), animations: 'disabled' });
    await page.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // An alert, never the inline banner.
    assert.equal(await page.getByText(/^⚠️ /).count(), 0);
  });

  test('the password toggle shows and hides the typed password', async () => {
    const page = await signInPage();
    const field = page.getByLabel('Password', { exact: true });
    await field.fill('s3cret');
    assert.equal(await field.getAttribute('type'), 'password');
    await page.getByRole('button', { name: 'Show password' }).click();
    assert.notEqual(await field.getAttribute('type'), 'password');
    await page.getByRole('button', { name: 'Hide password' }).click();
    assert.equal(await field.getAttribute('type'), 'password');
  });
});

describe('the shell by role', () => {
  test('the bootstrap address typed with capitals and spaces creates the administrator', async () => {
    const page = await signInPage();
    const typed = `  ${app.server.adminEmail.toUpperCase()} `;
    await signIn(page, typed, app.server.adminPassword);
    assert.deepEqual(await tabNames(page), ADMIN_TABS);
    await page.clock.runFor(500);
    await screenshot(page, SHOTS, 'tab-bar-admin');

    // The profile was written, lower-cased, and a reload restores the same shell from it.
    const admin = await signInClient(app.baseUrl, app.server.adminEmail, app.server.adminPassword);
    const stored = await admin.documents.getDocument(`users/${admin.uid}`);
    await admin.signOut();
    assert.equal(stored.exists, true);
    assert.deepEqual(Object.keys(stored.fields), ['id', 'name', 'email', 'role', 'createdAt']);
    assert.equal(stored.fields.email, app.server.adminEmail);
    assert.equal(stored.fields.role, 'admin');

    await page.reload();
    await skipSplash(page);
    assert.deepEqual(await tabNames(page), ADMIN_TABS);
  });

  test('a student sees four tabs, the offline banner, and signs out to the sign-in screen', async () => {
    const admin = await signInAdmin(app.server);
    const student = await createStudent(admin);
    await admin.signOut();

    const page = await signInPage();
    await signIn(page, student.email, student.password);
    assert.deepEqual(await tabNames(page), STUDENT_TABS);
    await page.clock.runFor(500);
    await screenshot(page, SHOTS, 'tab-bar-student');

    const banner = page.getByText(OFFLINE, { exact: true });
    assert.equal(await banner.count(), 0);
    await page.context().setOffline(true);
    await banner.waitFor();
    await screenshot(page, SHOTS, 'offline-banner');
    await page.context().setOffline(false);
    await banner.waitFor({ state: 'hidden' });

    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    // The profile asks first.
    await page.getByRole('dialog').getByRole('button', { name: 'Sign Out' }).click();
    await page.getByText(WELCOME).waitFor();
    assert.equal(await page.getByText('by Halvetri Pvt. Ltd.').count(), 0, 'splash came back');
    assert.equal(new URL(page.url()).pathname, '/');
  });

  test('the address bar follows the stack, Back pops it, and unknown activities are not found', async () => {
    const admin = await signInAdmin(app.server);
    const student = await createStudent(admin);
    await admin.signOut();

    const page = await signInPage();
    await signIn(page, student.email, student.password);
    await tabNames(page);
    await page.getByRole('button', { name: /^Wellbeing guide · AI/ }).click();
    await page.waitForURL((url) => url.pathname === '/chat/psychologist');
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('button', { name: 'Career Guide' }).waitFor();

    await page.goto(`${app.baseUrl}/activity/juggling`);
    await skipSplash(page);
    await page.getByText('Activity not found', { exact: true }).waitFor();
  });
});
