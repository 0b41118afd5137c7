/**
 * The main student path on a phone whose language is Hindi: sign in, Home, a chat in Hindi, a
 * Hindi journal entry and its PDF read back, the profile card, and the switch back to English.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { decodeMessage } from '../src/chat/messageCodec';
import { getLocalResponse } from '../src/chat/responder';
import { textsIn } from '../src/i18n';

import { signInClient } from './fixtures/students';
import {
  assertNoEnglish,
  screenshot,
  screenshotDir,
  signIn,
  skipSplash,
  withStudentApp,
} from './harness';

const SHOTS = screenshotDir('hindi');
// The data this suite puts on its screens in Latin letters: the school's name and the blood group.
const DATA_WORDS: string[] = ['Green', 'Valley', 'School', 'O'];
const VIEWPORT = { width: 360, height: 780 };
const hi = textsIn('hi');
const en = textsIn('en');

const suite = withStudentApp({ name: 'आशा क्षत्रिय' });

const bubbles = (page: Page) => page.locator('[data-testid^="bubble-"]');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function waitForCount(locator: Locator, count: number): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    if ((await locator.count()) === count) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.equal(await locator.count(), count);
}

async function storedChat(type: string): Promise<string[]> {
  const client = await signInClient(suite.app.baseUrl, suite.student.email, suite.student.password);
  try {
    const docs = await client.documents.getCollection(
      `users/${suite.student.uid}/chats/${type}/messages`,
      { field: 'timestamp', direction: 'asc' },
    );
    return docs.map((doc) => decodeMessage(doc.fields.content as string));
  } finally {
    await client.signOut();
  }
}

/** Keeps what the browser's printer is handed instead of opening the print dialog. */
async function capturePrinting(page: Page): Promise<void> {
  await page.evaluate(() => {
    const record = window as unknown as { printedDocuments: string[] };
    record.printedDocuments = [];
    const original = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      configurable: true,
      get(this: HTMLIFrameElement) {
        const view = original.get!.call(this) as Window | null;
        if (view) view.print = () => record.printedDocuments.push(this.srcdoc);
        return view;
      },
    });
  });
}

function pdfText(pdf: Buffer): string {
  const dir = mkdtempSync(join(tmpdir(), 'morvaline-hindi-'));
  const file = join(dir, 'journal.pdf');
  writeFileSync(file, pdf);
  return execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-']).toString('utf8');
}

test('a student whose phone speaks Hindi: chat, journal and PDF, card, then English at once', async () => {
  const page = await suite.app.newPage({ viewport: VIEWPORT, context: { locale: 'hi-IN' } });
  // The splash and the sign-in form speak the device's language from the first frame.
  await page.getByText(hi('appScreens.brand.motto'), { exact: true }).waitFor();
  await skipSplash(page);
  await page.getByRole('heading', { name: hi('appScreens.auth.welcome') }).waitFor();
  // The card rises and fades in; drawn in full before the picture.
  await page.clock.runFor(700);
  await screenshot(page, SHOTS, 'sign-in-hi');
  await assertNoEnglish(page, 'sign-in-hi', DATA_WORDS);
  await signIn(page, suite.student.email, suite.student.password);
  await page.getByRole('tab', { name: hi('appScreens.tabs.Home') }).waitFor();
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  await page.clock.runFor(600);
  // Home in Hindi: the greeting, the sections and the SOS button's name.
  await page.getByText(hi('activityScreens.home.wellbeing'), { exact: true }).waitFor();
  await page.getByText(hi('activityScreens.home.progress'), { exact: true }).waitFor();
  await page.getByRole('button', { name: hi('activityScreens.home.sosLabel') }).waitFor();
  await screenshot(page, SHOTS, 'home-hi');
  await assertNoEnglish(page, 'home-hi', DATA_WORDS);

  // The chat greets in Hindi and answers a Hindi question in Hindi.
  await page
    .getByRole('button', { name: new RegExp(`^${hi('activityScreens.home.psychologist')}`) })
    .first()
    .click();
  const greeting = hi('chat.greeting.psychologist');
  await page.getByText('नमस्ते! मैं वुडाज़ हूँ', { exact: false }).waitFor();
  // The clock is paused: move it on, or the question is stored at the greeting's millisecond.
  await page.clock.runFor(50);
  const question = 'मुझे परीक्षा का बहुत तनाव है';
  const answer = getLocalResponse(question, 'psychologist', 'hi').text;
  assert.match(answer, /^सबसे पहले यह याद रखिए/);
  await page.getByPlaceholder(hi('appScreens.chat.placeholder')).fill(question);
  await page.getByRole('button', { name: hi('appScreens.chat.send') }).click();
  await page.getByTestId('typing-indicator').waitFor();
  await page.clock.runFor(1000);
  await waitForCount(bubbles(page), 3);
  await page.getByText('सबसे पहले यह याद रखिए', { exact: false }).waitFor();
  assert.deepEqual(await storedChat('psychologist'), [greeting, question, answer]);
  await screenshot(page, SHOTS, 'chat-hi');
  await assertNoEnglish(page, 'chat-hi', DATA_WORDS);
  await page.getByRole('button', { name: hi('appScreens.ui.back'), exact: true }).click();

  // A journal entry in Hindi, stored as typed and printed with its conjuncts.
  const note = 'आज क्लास में प्रस्तुति थी। थोड़ी घबराहट हुई, पर दोस्तों ने हिम्मत दी।';
  await page.getByRole('tab', { name: hi('appScreens.tabs.Activities') }).click();
  await page
    .getByRole('button', { name: new RegExp(`^${hi('activityScreens.menu.journalTitle')}`) })
    .click();
  await page
    .getByRole('radio', { name: hi('activityScreens.journal.moods.Anxious'), exact: true })
    .click();
  await page.getByPlaceholder(hi('activityScreens.journal.placeholder')).fill(note);
  await page.getByRole('button', { name: hi('activityScreens.journal.save') }).click();
  await page.clock.runFor(1500);
  await page.getByText(note, { exact: true }).waitFor();
  const stored = await page.evaluate(() => window.localStorage.getItem('journal_entries'));
  const saved = (
    JSON.parse(stored ?? '{}') as { items: { text: string; mood: { label: string } }[] }
  ).items[0];
  assert.equal(saved.text, note);
  // The mood is kept under its English name whatever language showed it.
  assert.equal(saved.mood.label, 'Anxious');
  await screenshot(page, SHOTS, 'journal-hi');
  await assertNoEnglish(page, 'journal-hi', DATA_WORDS);
  // Searching with a Hindi word finds the entry; a word it does not hold hides it.
  const search = page.getByPlaceholder(hi('activityScreens.journal.search'));
  await search.fill('घबराहट');
  await page.getByText(note, { exact: true }).waitFor();
  await search.fill('परीक्षा');
  await page.getByText(note, { exact: true }).waitFor({ state: 'hidden' });
  await search.fill('');
  await page.getByText(note, { exact: true }).waitFor();

  await capturePrinting(page);
  await button(page, hi('activityScreens.journal.exportPdf')).click();
  await page.waitForFunction(
    () => (window as unknown as { printedDocuments: string[] }).printedDocuments.length === 1,
  );
  const html = await page.evaluate(
    () => (window as unknown as { printedDocuments: string[] }).printedDocuments[0],
  );
  assert.ok(html.includes('<h1>मेरी मूड डायरी</h1>'));
  assert.ok(html.includes(note));
  assert.ok(html.includes(`<h3>😰 ${hi('activityScreens.journal.moods.Anxious')}</h3>`));
  const printing = await suite.app.newPage({ path: null, clock: false });
  await printing.route('**/*', (route) => route.abort());
  await printing.setContent(html);
  const text = pdfText(await printing.pdf());
  await printing.context().close();
  // The PDF's text layer gives back what was typed, letter for letter.
  const squash = (s: string) => s.normalize('NFC').replace(/\s+/g, '');
  assert.ok(squash(text).includes(squash('मेरी मूड डायरी')), text);
  assert.ok(squash(text).includes(squash(note)), text);
  await page.getByRole('button', { name: hi('appScreens.ui.back'), exact: true }).click();

  // The profile: the card with a Devanagari name, the language row set to Hindi by the device.
  await page.getByRole('tab', { name: hi('appScreens.tabs.Profile') }).click();
  await page.getByText(hi('appScreens.profile.tapToFlip')).waitFor();
  await page.clock.runFor(600);
  const hindi = page.getByRole('radio', { name: 'हिन्दी' });
  const english = page.getByRole('radio', { name: 'English' });
  await page.getByRole('heading', { name: 'भाषा / Language' }).waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'hi');
  assert.equal(await hindi.getAttribute('aria-checked'), 'true');
  assert.equal(await english.getAttribute('aria-checked'), 'false');
  await page.getByText('आशा क्षत्रिय').first().waitFor();
  // The avatar's initials: each word's first whole letter, the conjunct "क्ष" kept together.
  await page.getByText('आक्ष', { exact: true }).first().waitFor();
  await screenshot(page, SHOTS, 'card-hi');
  await assertNoEnglish(page, 'card-hi', DATA_WORDS);

  // The printed card: Hindi labels, the Devanagari name read back from the PDF.
  await page.evaluate(() => {
    const printed: string[] = [];
    (window as unknown as { printedCards: string[] }).printedCards = printed;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (node instanceof HTMLIFrameElement) printed.push(node.srcdoc);
        }
      }
    }).observe(document.body, { childList: true });
  });
  await page.getByRole('button', { name: hi('appScreens.profile.exportPdf') }).click();
  const cardHtml = (await (
    await page.waitForFunction(
      () => (window as unknown as { printedCards: string[] }).printedCards[0],
    )
  ).jsonValue()) as string;
  assert.ok(cardHtml.includes('कब से मान्य'), 'Hindi labels on the printed card');
  const cardPage = await suite.app.newPage({ path: null, clock: false });
  await cardPage.route('**/*', (route) => route.abort());
  await cardPage.setContent(cardHtml, { waitUntil: 'load' });
  const cardText = pdfText(await cardPage.pdf({ printBackground: true }));
  await cardPage.context().close();
  for (const expected of ['आशा क्षत्रिय', 'कब तक मान्य', 'सक्रिय']) {
    assert.ok(squash(cardText).includes(squash(expected)), `${expected} in ${cardText}`);
  }
  await page.getByRole('heading', { name: 'भाषा / Language' }).scrollIntoViewIfNeeded();
  await screenshot(page, SHOTS, 'language-row-hi');
  await assertNoEnglish(page, 'language-row-hi', DATA_WORDS);

  // English at once, without a restart; kept on the device over the Hindi device language.
  await english.click();
  assert.equal(await english.getAttribute('aria-checked'), 'true');
  assert.equal(await hindi.getAttribute('aria-checked'), 'false');
  assert.equal(await page.evaluate(() => window.localStorage.getItem('app_language')), 'en');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
  await page.getByRole('tab', { name: 'Home' }).click();
  await page
    .getByRole('button', { name: /career/i })
    .first()
    .click();
  await page.getByText("Hi there! I'm Vezud", { exact: false }).waitFor();
  assert.deepEqual(await storedChat('career'), [en('chat.greeting.career')]);
  await screenshot(page, SHOTS, 'chat-en-after-switch');

  await page.goto(suite.app.baseUrl + '/');
  await skipSplash(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('Tap card to flip').waitFor();
  assert.equal(
    await page.getByRole('radio', { name: 'English' }).getAttribute('aria-checked'),
    'true',
  );
});
