/**
 * The consultation chat in the browser: the web export against a local backend on 127.0.0.1,
 * with the page's clock driving the typing delay and the hand-over acknowledgement.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { decodeMessage, encodeMessage } from '../src/chat/messageCodec';
import type { FieldValue } from '../src/data/backend';
import type { ChatType } from '../src/data/records';

import { signInClient, type TestStudent } from './fixtures/students';
import {
  openSignedIn,
  registerStudent,
  screenshot,
  screenshotDir,
  startApp,
  type AppUnderTest,
} from './harness';

const SHOTS = process.env.MORVALINE_CHAT_SCREENS_DIR ?? screenshotDir('chat');
const PSY_GREETING_START = "Hello! I'm Vudaz, your AI wellness companion. 💙";
const CAREER_GREETING_START = "Hi there! I'm Vezud, your AI Career Guide. 🎓";
const ACK_PSY =
  'Your message has reached your school counsellor. They will reply as soon as they can. 🔒';
const STATUS_ACTIVE = 'AI companion';
const STATUS_HUMAN = 'Waiting for a counsellor';
const BADGE = '🔒 Private: only you and your school counsellor can read this chat';
const HOME_BUTTON: Record<ChatType, RegExp> = {
  psychologist: /^Wellbeing guide/,
  career: /^Career guide/,
};

let app: AppUnderTest;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

interface StoredMessage {
  role?: FieldValue;
  isAI?: FieldValue;
  isSystem?: FieldValue;
  escalated?: FieldValue;
  text: string;
}

/** What the server holds for the student's conversation, decoded, oldest first. */
async function storedMessages(student: TestStudent, type: ChatType): Promise<StoredMessage[]> {
  const client = await signInClient(app.baseUrl, student.email, student.password);
  try {
    const docs = await client.documents.getCollection(
      `users/${student.uid}/chats/${type}/messages`,
      { field: 'timestamp', direction: 'asc' },
    );
    return docs.map((doc) => ({
      ...doc.fields,
      text: decodeMessage(doc.fields.content as string),
    }));
  } finally {
    await client.signOut();
  }
}

async function openChat(page: Page, type: ChatType): Promise<void> {
  await page.getByRole('button', { name: HOME_BUTTON[type] }).first().click();
  await page.getByText(BADGE).waitFor();
}

const input = (page: Page) => page.getByPlaceholder('Type your message...');
const status = (page: Page) => page.getByTestId('chat-status');
const bubbles = (page: Page) => page.locator('[data-testid^="bubble-"]');

/** Types, sends and lets the typing delay run out on the page's clock. */
async function sendAndAnswer(page: Page, text: string): Promise<void> {
  const before = await bubbles(page).count();
  await send(page, text);
  await page.getByTestId('typing-indicator').waitFor();
  await page.clock.runFor(1000);
  await waitForCount(bubbles(page), before + 2);
  await page.getByTestId('typing-indicator').waitFor({ state: 'hidden' });
  await assertScrolledToEnd(page);
}

/** A crisis message is answered at once: no typing delay. */
async function sendCrisis(page: Page, text: string): Promise<void> {
  const before = await bubbles(page).count();
  await send(page, text);
  await waitForCount(bubbles(page), before + 2);
  assert.equal(await page.getByTestId('typing-indicator').count(), 0);
  await assertScrolledToEnd(page);
}

async function send(page: Page, text: string): Promise<void> {
  await input(page).fill(text);
  await page.getByRole('button', { name: 'Send message' }).click();
}

async function waitForCount(locator: Locator, count: number): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    if ((await locator.count()) === count) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.equal(await locator.count(), count);
}

/** Waits (briefly, in real time) until the element stops moving: sheets slide in by CSS. */
async function settled(locator: Locator): Promise<void> {
  let last = '';
  for (let i = 0; i < 40; i += 1) {
    const box = JSON.stringify(await locator.boundingBox());
    if (box === last && box !== 'null') return;
    last = box;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The list scrolls to its end: the newest bubble's bottom is above the input area. */
async function assertScrolledToEnd(page: Page): Promise<void> {
  const last = bubbles(page).last();
  const inputTop = async () => (await input(page).boundingBox())?.y ?? 0;
  for (let i = 0; i < 40; i += 1) {
    const box = await last.boundingBox();
    if (box && box.y + box.height <= (await inputTop())) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail('the newest message is not scrolled into view');
}

async function goBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'Home' }).waitFor();
}

describe('a new conversation', () => {
  test('shows exactly one greeting, stored once, for each persona', async () => {
    const student = await registerStudent(app);
    const page = await openSignedIn(app, student);
    for (const [type, greeting] of [
      ['psychologist', PSY_GREETING_START],
      ['career', CAREER_GREETING_START],
    ] as const) {
      await openChat(page, type);
      await page.getByText(greeting, { exact: false }).waitFor();
      await page.clock.runFor(500);
      assert.equal(await bubbles(page).count(), 1);
      assert.equal(await status(page).innerText(), STATUS_ACTIVE);
      const stored = await storedMessages(student, type);
      assert.equal(stored.length, 1);
      assert.equal(stored[0].isAI, true);
      assert.ok(stored[0].text.startsWith(greeting));
      await screenshot(page, SHOTS, `${type}-new`);
      await goBack(page);
    }
  });
});

describe('the psychologist', () => {
  test('answers stress without a dialog, and hands over on a crisis', async () => {
    const student = await registerStudent(app);
    const page = await openSignedIn(app, student);
    await openChat(page, 'psychologist');
    await page.getByText(PSY_GREETING_START).waitFor();

    await sendAndAnswer(page, 'I am so stressed');
    await page.getByText('I am so stressed', { exact: true }).waitFor();
    assert.equal(await page.getByText(/Connecting you to your school counsellor/).count(), 0);
    assert.equal(await status(page).innerText(), STATUS_ACTIVE);
    let stored = await storedMessages(student, 'psychologist');
    assert.deepEqual(
      stored.map((m) => [m.role, m.escalated]),
      [
        ['assistant', undefined],
        ['user', undefined],
        ['assistant', false],
      ],
    );
    assert.match(stored[2].text, /Breathing Exercise/);
    await screenshot(page, SHOTS, 'psychologist-answer');

    await sendCrisis(page, 'I think about suicide');
    const dialogTitle = page.getByText('Connecting you to your school counsellor', { exact: true });
    await dialogTitle.waitFor();
    const links = page.getByRole('link');
    assert.deepEqual(await links.allInnerTexts(), [
      'Tele-MANAS: 14416',
      'iCall: 9152987821',
      'Vandrevala Foundation: +91 9999 666 555',
    ]);
    await page
      .getByText(
        'Your school counsellor, a real person, has been told and will reach out as soon as they can.',
        {
          exact: true,
        },
      )
      .waitFor();
    await settled(page.getByRole('button', { name: 'I Understand' }));
    await screenshot(page, SHOTS, 'psychologist-escalation-dialog');
    stored = await storedMessages(student, 'psychologist');
    assert.equal(stored.at(-1)?.escalated, true);
    assert.match(stored.at(-1)?.text ?? '', /9152987821/);

    // On the web Escape acknowledges like "I Understand" (the phone's back action does not).
    await page.keyboard.press('Escape');
    await dialogTitle.waitFor({ state: 'hidden' });
    assert.equal(await status(page).innerText(), STATUS_HUMAN);
    await page
      .getByText("🔔 Your school counsellor has been told. They'll reply as soon as they can.", {
        exact: true,
      })
      .waitFor();

    // From now on: the acknowledgement after 600 ms and no automated answer.
    for (const text of ['Are you there?', 'Please call me']) {
      const before = await bubbles(page).count();
      await send(page, text);
      await waitForCount(bubbles(page), before + 1);
      assert.equal(await page.getByTestId('typing-indicator').count(), 0);
      await page.clock.runFor(599);
      await page.clock.runFor(1);
      await waitForCount(bubbles(page), before + 2);
      assert.equal(await bubbles(page).last().innerText(), `🔔 ${ACK_PSY}`);
      await assertScrolledToEnd(page);
    }
    stored = await storedMessages(student, 'psychologist');
    assert.deepEqual(
      stored.slice(-4).map((m) => [m.role, m.isSystem === true, m.isAI]),
      [
        ['user', false, false],
        ['assistant', true, false],
        ['user', false, false],
        ['assistant', true, false],
      ],
    );
    await screenshot(page, SHOTS, 'psychologist-handed-over');

    // Reopening: hand-over mode comes back from the stored answer, the dialog does not.
    await goBack(page);
    await openChat(page, 'psychologist');
    await waitForCount(bubbles(page), stored.length);
    await page.clock.runFor(500);
    assert.equal(await status(page).innerText(), STATUS_HUMAN);
    assert.equal(await dialogTitle.count(), 0);

    // Clearing: everything goes, the status returns, the greeting is written again.
    await page.getByRole('button', { name: 'Clear Chat' }).click();
    await page.getByText('This will permanently delete all messages.').waitFor();
    await page.getByRole('button', { name: 'Delete All' }).click();
    await page.getByText(PSY_GREETING_START).waitFor();
    await waitForCount(bubbles(page), 1);
    assert.equal(await status(page).innerText(), STATUS_ACTIVE);
    assert.equal(await page.getByText(/🔔 Your school counsellor has been told/).count(), 0);
    stored = await storedMessages(student, 'psychologist');
    assert.equal(stored.length, 1);
    assert.ok(stored[0].text.startsWith(PSY_GREETING_START));
  });
});

describe('the career counsellor', () => {
  test('hands over without helplines', async () => {
    const student = await registerStudent(app);
    const page = await openSignedIn(app, student);
    await openChat(page, 'career');
    await page.getByText(CAREER_GREETING_START).waitFor();
    // The keyboard's send key (Enter in the browser) sends; no line break is typed.
    await input(page).fill('qwerty');
    await input(page).press('Enter');
    await page.getByTestId('typing-indicator').waitFor();
    assert.equal(await input(page).inputValue(), '');
    await page.getByText('qwerty', { exact: true }).waitFor();
    await page.clock.runFor(1000);
    await page.getByText('Connecting you to your school counsellor', { exact: true }).waitFor();
    await page
      .getByText(
        'Your school counsellor, a real person, has been told and will reach out as soon as they can.',
        {
          exact: true,
        },
      )
      .waitFor();
    assert.equal(await page.getByRole('link').count(), 0);
    assert.equal(await page.getByText('📞 Immediate Help').count(), 0);
    await settled(page.getByRole('button', { name: 'I Understand' }));
    await screenshot(page, SHOTS, 'career-escalation-dialog');
    await page.getByRole('button', { name: 'I Understand' }).click();
    await page
      .getByText('Connecting you to your school counsellor', { exact: true })
      .waitFor({ state: 'hidden' });
    assert.equal(await status(page).innerText(), STATUS_HUMAN);
    await screenshot(page, SHOTS, 'career-handed-over');
    const stored = await storedMessages(student, 'career');
    assert.equal(stored.at(-1)?.escalated, true);
  });
});

describe('saved sessions', () => {
  test('saving twice lists two sessions, newest first', async () => {
    const student = await registerStudent(app);
    const page = await openSignedIn(app, student);
    await openChat(page, 'career');
    await page.getByText(CAREER_GREETING_START).waitFor();

    await page.getByRole('button', { name: 'Chat History' }).click();
    await page.getByText('No saved sessions', { exact: true }).waitFor();
    await page
      .getByText('Tap "Save Session" in the chat to save snapshots of your conversations.')
      .waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByText('No saved sessions').waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: 'Save Session' }).click();
    await page.getByText('Chat session has been saved to your history.').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.clock.runFor(60_000);
    await sendAndAnswer(page, 'tell me about jee');
    await page.getByRole('button', { name: 'Save Session' }).click();
    await page.getByText('Chat session has been saved to your history.').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();

    await page.getByRole('button', { name: 'Chat History' }).click();
    const cards = page.getByTestId('history-card');
    await waitForCount(cards, 2);
    const texts = await cards.allInnerTexts();
    assert.match(texts[0], /3 messages/);
    assert.match(texts[1], /1 messages/);
    assert.match(texts[1], /Hi there! I'm Vezud/);
    await settled(cards.first());
    await screenshot(page, SHOTS, 'history-sheet');
  });
});

describe('offline', () => {
  test('a send fails with the offline alert and the text comes back', async () => {
    const student = await registerStudent(app);
    const page = await openSignedIn(app, student);
    await openChat(page, 'psychologist');
    await page.getByText(PSY_GREETING_START).waitFor();

    await page.context().setOffline(true);
    await send(page, '  I am so stressed  ');
    await page.getByText('Message not sent', { exact: true }).waitFor();
    await page.getByText('You appear to be offline.', { exact: true }).waitFor();
    await screenshot(page, SHOTS, 'offline-not-sent');
    await page.getByRole('button', { name: 'OK' }).click();
    assert.equal(await input(page).inputValue(), 'I am so stressed');
    await page.context().setOffline(false);
    assert.equal((await storedMessages(student, 'psychologist')).length, 1);
  });
});

describe('a long conversation', () => {
  test('opens at the newest 50 of 120; scrolling up loads earlier ones, in place, to the first', async () => {
    const student = await registerStudent(app);
    const client = await signInClient(app.baseUrl, student.email, student.password);
    try {
      const path = `users/${student.uid}/chats/psychologist/messages`;
      for (let i = 1; i <= 120; i += 1) {
        await client.documents.addDocument(path, {
          role: 'assistant',
          content: encodeMessage(`Stored message ${i}.`),
          timestamp: i,
          isAI: true,
        });
      }
    } finally {
      await client.signOut();
    }
    const page = await openSignedIn(app, student);
    await openChat(page, 'psychologist');
    const shown = (n: number) => page.getByText(`Stored message ${n}.`, { exact: true });
    await shown(71).waitFor({ state: 'attached' });
    // The list draws the rest of the window in batches on the page's clock.
    for (let i = 0; i < 20 && !(await shown(120).isVisible()); i += 1) {
      await page.clock.runFor(500);
    }
    await shown(120).waitFor();
    await assertScrolledToEnd(page);
    assert.match(await bubbles(page).last().innerText(), /\bStored message 120\./);
    // Only the newest 50 are loaded: the 70th is not on the page at all.
    assert.equal(await shown(70).count(), 0);
    await page
      .getByRole('button', { name: 'Show earlier messages' })
      .waitFor({ state: 'attached' });
    await screenshot(page, SHOTS, 'long-chat-newest');

    // The student scrolls up with the wheel; near the top the earlier 50 come in.
    const list = page.getByLabel('Messages', { exact: true });
    const listBox = await list.boundingBox();
    assert.ok(listBox);
    await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
    const scrollUpUntil = async (done: () => Promise<boolean>, what: string) => {
      for (let i = 0; i < 150; i += 1) {
        if (await done()) return;
        await page.mouse.wheel(0, -400);
        await page.clock.runFor(300);
      }
      const top = await page.evaluate(
        () => document.querySelector('[aria-label="Messages"]')?.scrollTop ?? -1,
      );
      const texts = await bubbles(page).allInnerTexts();
      assert.fail(`scrolling up did not bring ${what} (at ${top}; ${texts[0]} … ${texts.length})`);
    };
    await scrollUpUntil(
      async () => !/\bStored message 71\./.test(await bubbles(page).first().innerText()),
      'the earlier page',
    );
    await page.clock.runFor(500);
    // The place is kept: the list moved down by what came in above instead of showing its top.
    const scrollTop = await page.evaluate(
      () => document.querySelector('[aria-label="Messages"]')?.scrollTop ?? 0,
    );
    assert.ok(scrollTop >= listBox.height, `the list jumped to ${scrollTop}`);

    // On screen, inside the list: not only drawn somewhere above it.
    const onScreen = async (n: number) => {
      if ((await shown(n).count()) === 0) return false;
      const box = await shown(n).boundingBox();
      return box !== null && box.y >= listBox.y && box.y + box.height <= listBox.y + listBox.height;
    };
    await scrollUpUntil(() => onScreen(1), 'the first message');
    await page.clock.runFor(1000);
    assert.ok(await onScreen(1), 'the first message stays on screen');
    assert.equal(await page.getByRole('button', { name: 'Show earlier messages' }).count(), 0);
    await screenshot(page, SHOTS, 'long-chat-first');
    await page.close();
  });
});
