/**
 * Accessibility in the browser beyond what axe checks on every screenshot: a whole road through
 * the app on the keyboard alone, text at twice its size, and the narrow-phone look at 360 px.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  screenshot,
  screenshotDir,
  registerStudent,
  signIn,
  skipSplash,
  withStudentApp,
} from './harness';

const SHOTS = screenshotDir('accessibility');
const NARROW = { width: 360, height: 780 } as const;
const PHONE = { width: 390, height: 844 } as const;
const CRISIS_TEXT = 'I think about suicide';
const HANDOVER_TITLE = 'Connecting you to your school counsellor';

const suite = withStudentApp({ name: 'Asha Rao Menon' });

const openPages: Page[] = [];
afterEach(async () => {
  for (const page of openPages.splice(0)) await page.context().close();
});

const freshStudent = () => registerStudent(suite.app, { name: 'Kiran Das' });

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
    const page = await suite.app.newPage({ viewport: PHONE });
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

    await tabTo(page, /^Wellbeing guide · AI/);
    await page.keyboard.press('Enter');
    await page
      .getByText('🔒 Private: only you and your school counsellor can read this chat')
      .waitFor();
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
    // Focus goes back where it was when the dialog opened: the message field.
    assert.equal(await focusedName(page), 'Message');
    await page.getByText('Waiting for a counsellor').waitFor();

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
    await page.keyboard.press('Enter');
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

describe('dialogs on the web', () => {
  test('the sign-out dialog is named, takes the focus, closes on Escape and gives the focus back', async () => {
    const page = await suite.app.newPage({ viewport: PHONE });
    openPages.push(page);
    await skipSplash(page);
    await signIn(page, suite.student.email, suite.student.password);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('Tap card to flip').waitFor();
    const signOut = page.getByRole('button', { name: 'Sign Out', exact: true });
    await signOut.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Sign Out?' });
    await dialog.waitFor();
    await page.clock.runFor(400);
    assert.equal(await dialog.evaluate((el) => el.contains(document.activeElement)), true);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    assert.equal(await focusedName(page), 'Sign Out');
    // Still signed in: Escape cancels.
    await page.getByText('Tap card to flip').waitFor();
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
  // A script of its own: functions compiled for node would bring helpers the page lacks.
  return page.evaluate(TEXT_PROBLEMS_SCRIPT) as Promise<TextProblem[]>;
}

const TEXT_PROBLEMS_SCRIPT = `(() => {
  const problems = [];
  const root = document.documentElement;
  if (root.scrollWidth > root.clientWidth + 1) {
    problems.push({ kind: 'page wider than the window', text: root.scrollWidth + 'px' });
  }
  // What of an element is on the screen: its box cut by every scrolling or clipping ancestor.
  function seen(el) {
    let r = el.getBoundingClientRect();
    let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    for (let p = el.parentElement; p; p = p.parentElement) {
      const o = getComputedStyle(p);
      if (o.overflowX === 'visible' && o.overflowY === 'visible') continue;
      const c = p.getBoundingClientRect();
      box = {
        left: Math.max(box.left, c.left),
        top: Math.max(box.top, c.top),
        right: Math.min(box.right, c.right),
        bottom: Math.min(box.bottom, c.bottom),
      };
    }
    return box;
  }
  function isShown(el) {
    if (el.closest('[aria-hidden="true"]')) return false;
    if (getComputedStyle(el).visibility === 'hidden') return false;
    for (let p = el; p; p = p.parentElement) {
      if (Number(getComputedStyle(p).opacity) === 0) return false;
    }
    const box = seen(el);
    return box.right - box.left > 1 && box.bottom - box.top > 1;
  }
  function own(el) {
    return Array.from(el.childNodes).some((n) => n.nodeType === 3 && (n.textContent || '').trim());
  }
  function name(el) {
    return (el.textContent || '').trim().slice(0, 40);
  }
  // A floating button (SOS) stands over content that scrolls clear of it, by design.
  function floating(el) {
    for (let p = el; p; p = p.parentElement) {
      if (getComputedStyle(p).position === 'absolute' && p.querySelector('button, [role="button"]')) {
        return p.getBoundingClientRect().width < window.innerWidth / 2;
      }
    }
    return false;
  }
  // With a dialog open, only the dialog's texts: it covers the rest.
  const layers = document.querySelectorAll('[aria-modal="true"]');
  const scope = layers.length > 0 ? layers[layers.length - 1] : document;
  const texts = Array.from(scope.querySelectorAll('div, span')).filter((el) => own(el) && isShown(el));
  for (const el of texts) {
    const box = el.getBoundingClientRect();
    // A line the screen ends with "…" on purpose is cut too: nothing may be.
    const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2;
    if (cut || box.right > window.innerWidth + 1) problems.push({ kind: 'cut', text: name(el) });
  }
  for (let i = 0; i < texts.length; i += 1) {
    for (let j = i + 1; j < texts.length; j += 1) {
      const a = texts[i];
      const b = texts[j];
      if (a.contains(b) || b.contains(a) || floating(a) !== floating(b)) continue;
      // The focused tab's icon springs up past the bar's edge over the scrolled content.
      if (!!a.closest('[role="tablist"]') !== !!b.closest('[role="tablist"]')) continue;
      const r = seen(a);
      const s = seen(b);
      const w = Math.min(r.right, s.right) - Math.max(r.left, s.left);
      const h = Math.min(r.bottom, s.bottom) - Math.max(r.top, s.top);
      if (w > 2 && h > 2) problems.push({ kind: 'overlap', text: name(a), other: name(b) });
    }
  }
  return problems;
})()`;

/** Lets the page run one task: layout observers and React commits that the fake clock does not drive. */
const YIELD_SCRIPT = `new Promise((done) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => done(true);
  channel.port2.postMessage(0);
})`;

/**
 * Doubles the size of every text drawn now, as a phone's font scale of 200 % does (the layout
 * keeps the phone's width and reflows around the larger text). Texts drawn later are doubled by
 * the next call; each is doubled once.
 */
const DOUBLE_TEXT_SCRIPT = `(() => {
  for (const el of document.querySelectorAll('div[dir="auto"], span[dir="auto"], input, textarea')) {
    if (el.dataset.textScaled) continue;
    const style = getComputedStyle(el);
    el.style.fontSize = parseFloat(style.fontSize) * 2 + 'px';
    if (style.lineHeight !== 'normal') el.style.lineHeight = parseFloat(style.lineHeight) * 2 + 'px';
    el.dataset.textScaled = '1';
  }
})()`;

/** A phone-sized page whose texts are drawn at twice their size (see DOUBLE_TEXT_SCRIPT). */
async function largeTextPage(): Promise<Page> {
  const page = await suite.app.newPage({ viewport: PHONE });
  openPages.push(page);
  await skipSplash(page);
  return page;
}

async function expectTextFits(page: Page, screen: string): Promise<void> {
  await page.clock.runFor(800);
  await page.evaluate(DOUBLE_TEXT_SCRIPT);
  // Larger text is measured and laid out again over a few frames and tasks (the card grows
  // to its taller face); the same problems twice in a row mean the layout has settled.
  let problems = await textProblems(page);
  for (let round = 0; round < 20; round += 1) {
    await page.clock.runFor(50);
    await page.evaluate(YIELD_SCRIPT);
    const again = await textProblems(page);
    const same = JSON.stringify(again) === JSON.stringify(problems);
    problems = again;
    if (same && round >= 2) break;
  }
  if (process.env.MORVALINE_TEXT_REPORT) console.log(screen, JSON.stringify(problems));
  await screenshot(page, SHOTS, `text-200-${screen}`);
  assert.deepEqual(problems, [], `with text at 200 %, ${screen}`);
}

describe('text at 200 %', () => {
  test('nothing is cut or overlaps on sign-in, Home, the chat, the registration form and the card', async () => {
    const page = await largeTextPage();
    await page.getByLabel('Email Address', { exact: true }).waitFor();
    await expectTextFits(page, 'sign-in');

    await signIn(page, suite.student.email, suite.student.password);
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    await expectTextFits(page, 'home');

    await page.getByRole('button', { name: /^Wellbeing guide · AI/ }).click();
    await page
      .getByText('🔒 Private: only you and your school counsellor can read this chat')
      .waitFor();
    await expectTextFits(page, 'chat');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('Tap card to flip').waitFor();
    await expectTextFits(page, 'card');
  });

  test("the administrator's registration form", async () => {
    const page = await largeTextPage();
    await signIn(page, suite.app.server.adminEmail, suite.app.server.adminPassword);
    await page.getByRole('tab', { name: 'Users' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: '+ Add Student' }).focus();
    await page.keyboard.press('Enter');
    await page.getByText('Register New Student').waitFor();
    await expectTextFits(page, 'registration-form');
  });
});

describe('at 360 px', () => {
  test('sign-in, Home, the chat and the card', async () => {
    const page = await suite.app.newPage({ viewport: NARROW });
    openPages.push(page);
    await skipSplash(page);
    await page.getByLabel('Email Address', { exact: true }).waitFor();
    // The form rises and fades in over 600 ms.
    await page.clock.runFor(700);
    await screenshot(page, SHOTS, '360-sign-in');
    await signIn(page, suite.student.email, suite.student.password);
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    await page.clock.runFor(600);
    await screenshot(page, SHOTS, '360-home');
    await page.getByRole('button', { name: /^Wellbeing guide · AI/ }).click();
    await page
      .getByText('🔒 Private: only you and your school counsellor can read this chat')
      .waitFor();
    await page.clock.runFor(600);
    await screenshot(page, SHOTS, '360-chat');
    await page.getByLabel('Message', { exact: true }).fill('Hello there');
    await screenshot(page, SHOTS, '360-chat-typed');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Learn' }).click();
    await page.getByRole('heading', { name: 'Learn & Grow' }).waitFor();
    await page.clock.runFor(600);
    await screenshot(page, SHOTS, '360-learn');
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('Tap card to flip').waitFor();
    await page.clock.runFor(600);
    await screenshot(page, SHOTS, '360-card');
    await page.getByText('Tap card to flip').click();
    await page.clock.runFor(1000);
    await page.getByRole('button', { name: 'Flip Card' }).waitFor();
    await screenshot(page, SHOTS, '360-card-back');
    await page.getByRole('button', { name: 'Sign Out' }).scrollIntoViewIfNeeded();
    await screenshot(page, SHOTS, '360-account');
  });

  test("the administrator's content portal and profile", async () => {
    const page = await suite.app.newPage({ viewport: NARROW });
    openPages.push(page);
    await skipSplash(page);
    await signIn(page, suite.app.server.adminEmail, suite.app.server.adminPassword);
    await page.getByRole('tab', { name: 'Content' }).click();
    await page.getByRole('heading', { name: 'Content' }).waitFor();
    await page.clock.runFor(600);
    await screenshot(page, SHOTS, '360-admin-content');
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).waitFor();
    await page.clock.runFor(600);
    await screenshot(page, SHOTS, '360-admin-profile');
  });
});
