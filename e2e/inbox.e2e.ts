/**
 * The counsellor inbox in the browser: a student and an administrator in two contexts against one
 * local backend. A crisis hand-over reaches the administrator's inbox, the counsellor's reply
 * reaches the student's open chat, and the counsellor is e-mailed without the conversation.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  readOutbox,
  registerStudent,
  screenshot,
  screenshotDir,
  signIn,
  skipSplash,
  startApp,
  type AppUnderTest,
  type OutboxMail,
} from './harness';

const COUNSELLOR = 'counsellor@school.test';
const SHOTS = process.env.MORVALINE_INBOX_SCREENS_DIR ?? screenshotDir('inbox');
const CRISIS_TEXT = 'I think about suicide every night';
const CAREER_TEXT = 'qwerty marine zoology abroad';
const REPLY = 'I am a counsellor at your school. I am here for you. Can we talk today at 4?';

let app: AppUnderTest;
before(async () => {
  app = await startApp({ serverEnv: { MORVALINE_COUNSELLOR_EMAIL: COUNSELLOR } });
});
after(async () => {
  await app?.close();
});

async function notices(): Promise<OutboxMail[]> {
  return (await readOutbox(app.baseUrl)).filter((mail) => mail.kind === 'handover');
}

/** Polls (in real time, briefly) until `check` holds. */
async function eventually(check: () => Promise<boolean>, what: string, ms = 5000): Promise<void> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > ms) assert.fail(`timed out: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

async function signedIn(email: string, password: string, tab: string): Promise<Page> {
  const page = await app.newPage();
  await skipSplash(page);
  await signIn(page, email, password);
  await page.getByRole('tab', { name: tab }).click();
  return page;
}

async function escalate(page: Page, chatButton: RegExp, text: string, dialog: string) {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: chatButton }).first().click();
  await page
    .getByText('🔒 Private: only you and your school counsellor can read this chat')
    .waitFor();
  await page.getByPlaceholder('Type your message...').fill(text);
  await page.getByRole('button', { name: 'Send message' }).click();
  // A crisis is answered at once; anything else after the typing delay.
  await page.getByText(text, { exact: true }).waitFor();
  await page.clock.runFor(1000);
  await page.getByText(dialog, { exact: true }).waitFor();
}

const count = (page: Page) => page.getByTestId('inbox-count').innerText();

test('a crisis reaches the inbox, the reply reaches the chat, Mark resolved empties it', async () => {
  const student = await registerStudent(app);

  const adminPage = await signedIn(app.server.adminEmail, app.server.adminPassword, 'Users');
  await eventually(async () => (await count(adminPage)) === '0', 'an empty inbox count');
  const studentPage = await signedIn(student.email, student.password, 'Home');

  await escalate(
    studentPage,
    /^Wellbeing guide/,
    CRISIS_TEXT,
    'Connecting you to your school counsellor',
  );
  const dialogShown = Date.now();
  await eventually(async () => (await count(adminPage)) === '1', 'the inbox count 1');
  assert.ok(Date.now() - dialogShown < 1000, 'the count reached the administrator within 1 s');
  await studentPage.getByRole('button', { name: 'I Understand' }).click();
  await screenshot(adminPage, SHOTS, 'registry-count');

  await eventually(async () => (await notices()).length === 1, 'the notice');
  const [notice] = await notices();
  assert.equal(notice.recipient, COUNSELLOR);
  assert.equal(
    notice.template_params.subject,
    `CRISIS hand-over: ${student.name} (${student.profile.studentCode}), Psychologist chat`,
  );
  assert.match(notice.template_params.text, new RegExp(`${app.baseUrl}/inbox`));

  // The inbox lists the student, marked as a crisis, with the last message decoded.
  await adminPage.getByTestId('inbox-button').click();
  const cards = adminPage.getByTestId('handover-card');
  await cards.first().waitFor();
  assert.equal(await cards.count(), 1);
  assert.match(await cards.first().innerText(), new RegExp(student.name));
  assert.equal(await adminPage.getByTestId('crisis-badge').count(), 1);
  await adminPage.getByText(CRISIS_TEXT, { exact: true }).waitFor();
  await adminPage.getByText(`${student.profile.studentCode} · Psychologist chat`).waitFor();
  await screenshot(adminPage, SHOTS, 'inbox');

  // Opened: the whole conversation, decoded; the reply goes to the student's chat.
  await cards.first().click();
  await adminPage.getByTestId('thread-crisis').waitFor();
  await adminPage.getByTestId('thread-student').getByText(CRISIS_TEXT).waitFor();
  await adminPage.getByTestId('thread-ai').first().waitFor();
  await adminPage.getByRole('textbox', { name: 'Reply' }).fill(REPLY);
  await adminPage.getByRole('button', { name: 'Send reply' }).click();
  await adminPage.getByTestId('thread-counsellor').getByText(REPLY).waitFor();
  await screenshot(adminPage, SHOTS, 'handover-open');

  const reply = studentPage.getByTestId('bubble-counsellor');
  await reply.getByText(REPLY).waitFor();
  const replyText = await reply.innerText();
  // The counsellor avatar, as the chat draws it (man and staff of Aesculapius).
  assert.ok(
    replyText.includes('\u{1F468}') && replyText.includes('\u2695'),
    'the counsellor avatar',
  );
  assert.ok(!replyText.includes('🤖'), 'not the robot');
  assert.ok(!replyText.includes(' · AI'), 'no AI mark on a human reply');
  assert.equal(await studentPage.getByTestId('bubble-ai').last().getByText(/ · AI/).count(), 1);
  await screenshot(studentPage, SHOTS, 'student-human-reply');

  // A fallback of the career chat hands over too, and lists after the crisis.
  await studentPage.getByRole('button', { name: 'Back', exact: true }).click();
  await escalate(studentPage, /career/i, CAREER_TEXT, 'Connecting you to your school counsellor');
  await studentPage.getByRole('button', { name: 'I Understand' }).click();
  await adminPage.getByRole('button', { name: 'Back', exact: true }).click();
  await eventually(async () => (await cards.count()) === 2, 'two hand-overs listed');
  // Each card is named by its own text: badge, name, waiting time, code and chat.
  const labels = (await cards.allInnerTexts()).map((text) => text.replace(/\s+/g, ' '));
  assert.match(labels[0], /^🚨 Crisis .* answered .*Psychologist chat/);
  assert.match(labels[1], /waiting 1 min .*Career chat/);
  await adminPage.getByText(CAREER_TEXT, { exact: true }).waitFor();
  await screenshot(adminPage, SHOTS, 'inbox-two');

  // "Mark resolved" on each empties the inbox.
  for (let left = 2; left > 0; left -= 1) {
    await cards.first().click();
    await adminPage.getByRole('button', { name: 'Mark resolved' }).click();
    await eventually(async () => (await cards.count()) === left - 1, `${left - 1} listed`);
  }
  await adminPage.getByText('No open hand-overs').waitFor();
  await adminPage.getByRole('button', { name: 'Back', exact: true }).click();
  await eventually(async () => (await count(adminPage)) === '0', 'the inbox count back to 0');

  // One notice: the career hand-over came within ten minutes of the crisis notice for the same
  // student. None carries a word of the conversation.
  const all = await notices();
  assert.equal(all.length, 1);
  assert.equal(all.filter((mail) => mail.template_params.subject.startsWith('CRISIS')).length, 1);
  for (const mail of all) {
    for (const words of [CRISIS_TEXT, CAREER_TEXT, REPLY, 'suicide', 'zoology']) {
      assert.ok(!JSON.stringify(mail).includes(words), `the notice carries "${words}"`);
    }
  }
});
