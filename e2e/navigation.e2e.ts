/**
 * Addresses of the shell in the browser: a reload on a stack route keeps the tabs beneath it,
 * and a chat address only ever opens one of the two stored conversations.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { decodeMessage } from '../src/chat/messageCodec';
import type { ChatType } from '../src/data/records';

import { signInClient, type TestStudent } from './fixtures/students';
import {
  openSignedIn,
  registerStudent,
  screenshot,
  screenshotDir,
  skipSplash,
  startApp,
  type AppUnderTest,
} from './harness';

const SHOTS = screenshotDir('navigation');
const BADGE = '🔒 Private: only you and your school counsellor can read this chat';
const GREETING: Record<ChatType, string> = {
  psychologist: "Hello! I'm Vudaz, your AI wellness companion. 💙",
  career: "Hi there! I'm Vezud, your AI Career Guide. 🎓",
};
const TITLE: Record<ChatType, string> = {
  psychologist: 'Wellbeing guide · AI',
  career: 'Career guide · AI',
};

let app: AppUnderTest;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

/** Loads `path` as a fresh page load (the sign-in is restored) and waits for the chat. */
async function loadChatAddress(page: Page, path: string): Promise<void> {
  await page.goto(app.baseUrl + path);
  await skipSplash(page);
  await page.getByText(BADGE).waitFor();
}

/** The decoded texts stored in one of the student's conversations, oldest first. */
async function storedTexts(student: TestStudent, type: ChatType): Promise<string[]> {
  const client = await signInClient(app.baseUrl, student.email, student.password);
  try {
    const docs = await client.documents.getCollection(
      `users/${student.uid}/chats/${type}/messages`,
      { field: 'timestamp', direction: 'asc' },
    );
    return docs.map((doc) => decodeMessage(doc.fields.content as string));
  } finally {
    await client.signOut();
  }
}

/** Every collection the server holds under the student's chats, whatever its name. */
function chatCollections(student: TestStudent): string[] {
  const db = new Database(join(app.server.dataDir, 'morvaline.sqlite'), { readonly: true });
  try {
    const rows = db
      .prepare('SELECT DISTINCT collection FROM documents WHERE collection LIKE ? ORDER BY 1')
      .all(`users/${student.uid}/chats/%`) as { collection: string }[];
    return rows.map((row) => row.collection);
  } finally {
    db.close();
  }
}

/** "←" leaves the chat for the Home tab, and the address follows. */
async function backLandsOnHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByText(BADGE).waitFor({ state: 'hidden' });
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
}

describe('a reload on a chat address', () => {
  test('shows the chat again, with Home beneath it', async () => {
    const student = await registerStudent(app);
    const page = await openSignedIn(app, student);
    await page
      .getByRole('button', { name: /^Wellbeing guide/ })
      .first()
      .click();
    await page.getByText(GREETING.psychologist, { exact: false }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/chat/psychologist');

    await page.reload();
    await skipSplash(page);
    await page.getByText(BADGE).waitFor();
    assert.equal(await page.getByTestId('chat-title').innerText(), TITLE.psychologist);
    await page.getByText(GREETING.psychologist, { exact: false }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/chat/psychologist');
    await screenshot(page, SHOTS, 'reloaded-chat');

    await backLandsOnHome(page);
    await screenshot(page, SHOTS, 'back-on-home');
    // The reload did not write a second greeting.
    assert.equal((await storedTexts(student, 'psychologist')).length, 1);
  });
});

describe('an address with an unknown chat type', () => {
  for (const path of ['/chat/x%2F..%2Fy', '/chat/teacher']) {
    test(`${path} opens the career chat and stores under career`, async () => {
      const student = await registerStudent(app);
      const page = await openSignedIn(app, student);
      await loadChatAddress(page, path);
      assert.equal(await page.getByTestId('chat-title').innerText(), TITLE.career);
      await page.getByText(GREETING.career, { exact: false }).waitFor();
      await screenshot(page, SHOTS, `unknown-type-${path.split('/').pop()?.slice(0, 8)}`);

      const career = await storedTexts(student, 'career');
      assert.equal(career.length, 1);
      assert.ok(career[0].startsWith(GREETING.career));
      assert.deepEqual(chatCollections(student), [`users/${student.uid}/chats/career/messages`]);

      await backLandsOnHome(page);
    });
  }
});
