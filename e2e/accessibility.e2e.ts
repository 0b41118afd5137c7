/**
 * Accessibility in the browser beyond what axe checks on every screenshot: a whole road through
 * the app on the keyboard alone, text at 200 % zoom, and the narrow-phone look at 360 px.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { createStudent, signInAdmin, type TestStudent } from './fixtures/students';
import {
  screenshot,
  screenshotDir,
  signIn,
  skipSplash,
  startApp,
  type AppUnderTest,
} from './harness';

const SHOTS = screenshotDir('accessibility');
const NARROW = { width: 360, height: 780 } as const;
const PHONE = { width: 390, height: 844 } as const;
const CRISIS_TEXT = 'I think about suicide';
const HANDOVER_TITLE = 'Connecting to Real Psychologist';

let app: AppUnderTest;
let student: TestStudent;

before(async () => {
  app = await startApp();
  const admin = await signInAdmin(app.server);
  try {
    student = await createStudent(admin, { name: 'Asha Rao Menon' });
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

async function freshStudent(): Promise<TestStudent> {
  const admin = await signInAdmin(app.server);
  try {
    return await createStudent(admin, { name: 'Kiran Das' });
  } finally {
    await admin.signOut();
  }
}

/** The focused element's accessible name as a screen reader would start it. */
async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '';
    return (
      el.getAttribute('aria-label') ??
      ((el as HTMLInputElement).placeholder || el.innerText || '').replace(/\s+/g, ' ').trim()
    );
  });
}

/** Presses Tab until the focused element's name matches; fails after `limit` presses. */
async function tabTo(page: Page, name: RegExp, limit = 60): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    const current = await focusedName(page);
    if (name.test(current)) return;
    seen.push(current);
  }
  assert.fail(`Tab never reached ${name}; it went through: ${seen.join(' | ')}`);
}

describe('the keyboard alone', () => {
  test('signs in, sends a message in the psychologist chat, closes the hand-over dialog with Escape and saves a journal entry', async () => {
    const kiran = await freshStudent();
    const page = await app.newPage({ viewport: PHONE });
    openPages.push(page);
    await skipSplash(page);
    // The mouse is never used below: every step is a key press.
    await tabTo(page, /^Email Address$/);
    await page.keyboard.type(kiran.email);
    await tabTo(page, /^Password$/);
    await page.keyboard.type(kiran.password);
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    await page.clock.runFor(600);

    await tabTo(page, /^Psychologist/);
    await page.keyboard.press('Enter');
    await page.getByText('🔒 End-to-end encrypted (AES-256)').waitFor();
    await page.clock.runFor(1000);
    await tabTo(page, /^Message$/);
    await page.keyboard.type(CRISIS_TEXT);
    await page.keyboard.press('Enter');
    await page.getByText(CRISIS_TEXT, { exact: true }).waitFor();
    await page.clock.runFor(1000);

    // The hand-over dialog opens with the answer, named, with the focus inside it.
    const dialog = page.getByRole('dialog', { name: HANDOVER_TITLE });
    await dialog.waitFor();
    await page.clock.runFor(600);
    assert.equal(
      await dialog.evaluate((el) => el.contains(document.activeElement)),
      true,
      'focus moves into the dialog',
    );
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    await page.getByText('Connecting to human...').waitFor();

    // Back to the tabs, to Activities, to the journal.
    await tabTo(page, /^Back$/);
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: 'Activities' }).waitFor();
    await tabTo(page, /^Activities$/);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Activities', level: 1 }).waitFor();
    await tabTo(page, /^Mood journal/);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Mood Journal', level: 1 }).waitFor();

    await tabTo(page, /^Sad$/);
    await page.keyboard.press('Space');
    assert.equal(
      await page.getByRole('radio', { name: 'Sad', exact: true }).getAttribute('aria-checked'),
      'true',
    );
    await tabTo(page, /^What's on your mind\?$/);
    await page.keyboard.type('Talked to someone today.');
    await tabTo(page, /^Save Entry$/);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: '✓ Saved!' }).waitFor();
    await page.clock.runFor(1600);
    await page.getByTestId('journal-entry').getByText('Talked to someone today.').waitFor();
  });
});

interface TextProblem {
  kind: 'cut' | 'overlap' | 'page wider than the window';
  text: string;
  other?: string;
}

/**
 * Every drawn text of the page that is cut off (its content wider or taller than its box, or
 * past the window's right edge) or that overlaps another text.
 */
async function textProblems(page: Page): Promise<TextProblem[]> {
  return page.evaluate(() => {
    const problems: {
      kind: 'cut' | 'overlap' | 'page wider than the window';
      text: string;
      other?: string;
    }[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) {
      problems.push({ kind: 'page wider than the window', text: `${root.scrollWidth}px` });
    }
    const isShown = (el: Element) => {
      if (el.closest('[aria-hidden="true"]')) return false;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      const box = el.getBoundingClientRect();
      return box.width > 1 && box.height > 1;
    };
    // Leaf texts: elements holding text of their own.
    const texts = Array.from(document.querySelectorAll('div, span')).filter(
      (el) =>
        Array.from(el.childNodes).some((n) => n.nodeType === 3 && (n.textContent ?? '').trim()) &&
        isShown(el),
    ) as HTMLElement[];
    for (const el of texts) {
      const label = (el.textContent ?? '').trim().slice(0, 40);
      const box = el.getBoundingClientRect();
      const cutInside =
        el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2;
      if (cutInside || box.right > window.innerWidth + 1)
        problems.push({ kind: 'cut', text: label });
    }
    for (let i = 0; i < texts.length; i += 1) {
      for (let j = i + 1; j < texts.length; j += 1) {
        const a = texts[i];
        const b = texts[j];
        if (a.contains(b) || b.contains(a)) continue;
        const r = a.getBoundingClientRect();
        const s = b.getBoundingClientRect();
        const w = Math.min(r.right, s.right) - Math.max(r.left, s.left);
        const h = Math.min(r.bottom, s.bottom) - Math.max(r.top, s.top);
        if (w > 2 && h > 2) {
          problems.push({
            kind: 'overlap',
            text: (a.textContent ?? '').trim().slice(0, 40),
            other: (b.textContent ?? '').trim().slice(0, 40),
          });
        }
      }
    }
    return problems;
  });
}

/** A page as a 390 px phone shows it with the browser's zoom at 200 %. */
async function zoomedPage(): Promise<Page> {
  const page = await app.newPage({
    viewport: { width: PHONE.width / 2, height: PHONE.height / 2 },
    context: { deviceScaleFactor: 4 },
  });
  openPages.push(page);
  await skipSplash(page);
  return page;
}

async function expectTextFits(page: Page, screen: string): Promise<void> {
  await page.clock.runFor(800);
  const problems = await textProblems(page);
  await screenshot(page, SHOTS, `zoom-200-${screen}`);
  assert.deepEqual(problems, [], `at 200 %, ${screen}`);
}

describe('text at 200 % zoom', () => {
  test('nothing is cut or overlaps on sign-in, Home, the chat, the registration form and the card', async () => {
    const page = await zoomedPage();
    await page.getByLabel('Email Address', { exact: true }).waitFor();
    await expectTextFits(page, 'sign-in');

    await signIn(page, student.email, student.password);
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    await expectTextFits(page, 'home');

    await page.getByRole('button', { name: /^Psychologist/ }).click();
    await page.getByText('🔒 End-to-end encrypted (AES-256)').waitFor();
    await expectTextFits(page, 'chat');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('Tap card to flip').waitFor();
    await expectTextFits(page, 'card');
  });

  test("the administrator's registration form", async () => {
    const page = await zoomedPage();
    await signIn(page, app.server.adminEmail, app.server.adminPassword);
    await page.getByRole('tab', { name: 'Users' }).click();
    await page.getByRole('button', { name: '+ Add Student' }).click();
    await page.getByText('Register New Student').waitFor();
    await expectTextFits(page, 'registration-form');
  });
});

describe('at 360 px', () => {
  test('sign-in, Home, the chat and the card', async () => {
    const page = await app.newPage({ viewport: NARROW });
    openPages.push(page);
    await skipSplash(page);
    await page.getByLabel('Email Address', { exact: true }).waitFor();
    await screenshot(page, SHOTS, '360-sign-in');
    await signIn(page, student.email, student.password);
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    await page.clock.runFor(600);
    await screenshot(page, SHOTS, '360-home');
    await page.getByRole('button', { name: /^Psychologist/ }).click();
    await page.getByText('🔒 End-to-end encrypted (AES-256)').waitFor();
    await page.clock.runFor(600);
    await screenshot(page, SHOTS, '360-chat');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('Tap card to flip').waitFor();
    await page.clock.runFor(600);
    await screenshot(page, SHOTS, '360-card');
  });
});
