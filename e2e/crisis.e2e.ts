/**
 * Crisis safety on every road of the chat, in the browser: a student and an administrator in two
 * contexts against one local backend. A crisis in an ordinary hand-over upgrades it and notifies
 * once; the counsellor's reply reads as a person's; "Mark resolved" hands the chat back to the AI;
 * a disclosure of abuse gets Childline; idiom gets no helplines; the career chat answers a crisis
 * with the helplines and lists it as one.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { resolvedNoticeMessage } from '../src/chat/handoverPhase';
import { counsellorHandoverFields } from '../src/model/handovers';
import { handoverPath, messagesPath } from '../src/model/paths';
import { createStudent, signInAdmin } from './fixtures/students';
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
const SHOTS = process.env.MORVALINE_CRISIS_SCREENS_DIR ?? screenshotDir('crisis');
const BADGE = '🔒 Private: only you and your school counsellor can read this chat';
const GIBBERISH = 'qwerty zxcv';
const UPGRADE = 'I do not want to live anymore';
const DISCLOSURE = 'my uncle touches me and says not to tell';
const IDIOM = 'I killed it in my maths exam! Which stream after class 10?';
const CAREER_CRISIS = 'I want to hurt myself, nothing matters';
const REPLY = 'I am Ms. Rao, the school counsellor. I am here. Can we talk at 2 today?';
const SECOND_REPLY = 'Thank you for telling me. I will call Childline with you at 2.';
const RESOLVED =
  'A school counsellor has marked this conversation as resolved. The AI companion answers again from here.';
const HELPLINE_LINES = [
  'Tele-MANAS 14416 (or 1-800-891-4416), 24×7, free',
  'iCall 9152987821',
  'Vandrevala Foundation +91 9999 666 555 (call or WhatsApp), 24×7',
  'AASRA +91 98204 66726, 24×7',
  '112 if you are in danger right now',
];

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

const bubbles = (page: Page) => page.locator('[data-testid^="bubble-"]');
const status = (page: Page) => page.getByTestId('chat-status');
const input = (page: Page) => page.getByPlaceholder('Type your message...');

async function openChat(page: Page, button: RegExp): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: button }).first().click();
  await page.getByText(BADGE).waitFor();
  await bubbles(page).first().waitFor();
}

async function send(page: Page, text: string): Promise<void> {
  await input(page).fill(text);
  await page.getByRole('button', { name: 'Send message' }).click();
  await page.getByText(text, { exact: true }).waitFor();
}

async function waitForCount(locator: Locator, count: number): Promise<void> {
  await eventually(async () => (await locator.count()) === count, `${count} bubbles`);
}

/** Whether the newest bubble's bottom edge is in view, above the input area. */
async function newestInView(page: Page): Promise<boolean> {
  const box = await bubbles(page).last().boundingBox();
  const inputBox = await input(page).boundingBox();
  return box !== null && inputBox !== null && box.y + box.height <= inputBox.y && box.y >= 0;
}

async function assertNewestInView(page: Page): Promise<void> {
  await eventually(() => newestInView(page), 'the newest message in view');
}

async function understand(page: Page, title: string): Promise<string[]> {
  await page.getByText(title, { exact: true }).waitFor();
  const links = await page.getByRole('link').allInnerTexts();
  await page.getByRole('button', { name: 'I Understand' }).click();
  await page.getByText(title, { exact: true }).waitFor({ state: 'hidden' });
  return links;
}

/**
 * Both pages run a fake clock from their own start, and a conversation is ordered by the writers'
 * clocks: before one person answers the other, both are set to the same, later moment.
 */
async function syncClocks(...pages: Page[]): Promise<void> {
  const times = await Promise.all(pages.map((page) => page.evaluate(() => Date.now())));
  const next = Math.max(...times) + 1000;
  for (const page of pages) await page.clock.setSystemTime(next);
}

const DIALOG_LINKS = [
  'Tele-MANAS: 14416',
  'iCall: 9152987821',
  'Vandrevala Foundation: +91 9999 666 555',
];

test('crisis on every road: upgrade, one notice, a human reply, resolve, abuse, idiom, career', async () => {
  const student = await registerStudent(app);
  const adminPage = await signedIn(app.server.adminEmail, app.server.adminPassword, 'Users');
  const studentPage = await signedIn(student.email, student.password, 'Home');
  const cards = adminPage.getByTestId('handover-card');
  // The first card is this student's psychologist hand-over, marked as a crisis.
  const expectFirstCardCrisis = async () => {
    const first = cards.first();
    assert.equal(await first.getByTestId('crisis-badge').count(), 1);
    assert.match(await first.innerText(), /Psychologist chat/);
  };

  // An ordinary hand-over on a question the guide cannot answer: one ordinary notice.
  await openChat(studentPage, /^Wellbeing guide/);
  await send(studentPage, GIBBERISH);
  await studentPage.clock.runFor(1000);
  await understand(studentPage, 'Connecting you to your school counsellor');
  assert.equal(await status(studentPage).innerText(), 'Waiting for a counsellor');
  await eventually(async () => (await notices()).length === 1, 'the first notice');
  assert.match((await notices())[0].template_params.subject, /^Hand-over: /);

  // Then a crisis: the crisis answer, not the acknowledgement, and the hand-over turns crisis.
  const before = await bubbles(studentPage).count();
  await send(studentPage, UPGRADE);
  await waitForCount(bubbles(studentPage), before + 2);
  await studentPage.clock.runFor(1000);
  const answer = bubbles(studentPage).last();
  assert.equal(await answer.getAttribute('data-testid'), 'bubble-ai');
  const answerText = await answer.innerText();
  for (const line of HELPLINE_LINES)
    assert.ok(answerText.includes(line), `the answer lists ${line}`);
  assert.match(answerText, /A school counsellor has been told/);
  assert.doesNotMatch(
    answerText,
    /great question|Your message has reached your school counsellor/i,
  );
  assert.equal(
    await studentPage.getByText(/Your message has reached your school counsellor/).count(),
    0,
  );
  assert.deepEqual(
    await understand(studentPage, 'Connecting you to your school counsellor'),
    DIALOG_LINKS,
  );
  await assertNewestInView(studentPage);
  await screenshot(studentPage, SHOTS, 'escalated-crisis-answer');

  await eventually(async () => (await notices()).length === 2, 'the crisis notice');
  const crisisNotices = (await notices()).filter((mail) =>
    mail.template_params.subject.startsWith('CRISIS hand-over'),
  );
  assert.equal(crisisNotices.length, 1);
  assert.equal(
    crisisNotices[0].template_params.subject,
    `CRISIS hand-over: ${student.name} (${student.profile.studentCode}), Psychologist chat`,
  );

  // An ordinary follow-up gets the acknowledgement and sends no e-mail.
  await send(studentPage, 'ok');
  await studentPage.clock.runFor(600);
  await studentPage
    .getByText(/Your message has reached your school counsellor/)
    .first()
    .waitFor();

  // The inbox lists it first, as a crisis.
  await adminPage.getByTestId('inbox-button').click();
  await cards.first().waitFor();
  await expectFirstCardCrisis();

  // The counsellor replies: the student sees a person, and the status says so.
  await syncClocks(studentPage, adminPage);
  await cards.first().click();
  await adminPage.getByRole('textbox', { name: 'Reply' }).fill(REPLY);
  await adminPage.getByRole('button', { name: 'Send reply' }).click();
  const reply = studentPage.getByTestId('bubble-counsellor');
  await reply.getByText(REPLY).waitFor();
  const replyText = await reply.innerText();
  assert.match(replyText, /^School counsellor/m);
  assert.ok(replyText.includes('\u{1F468}\u200D\u2695\uFE0F'), 'the joined counsellor avatar');
  assert.ok(!replyText.includes('Vudaz') && !replyText.includes(' · AI'), 'not the AI');
  await eventually(
    async () => (await status(studentPage).innerText()) === 'Counsellor replied',
    '"Counsellor replied"',
  );
  await assertNewestInView(studentPage);
  await screenshot(studentPage, SHOTS, 'human-reply');

  // "Mark resolved": one line in the chat, and the AI companion answers again.
  await syncClocks(studentPage, adminPage);
  await adminPage.getByRole('button', { name: 'Mark resolved' }).click();
  await eventually(async () => (await cards.count()) === 0, 'the inbox empty');
  await studentPage.getByText(`🔔 ${RESOLVED}`, { exact: true }).waitFor();
  await eventually(
    async () => (await status(studentPage).innerText()) === 'AI companion',
    'the AI status again',
  );
  assert.equal(await studentPage.getByText(`🔔 ${RESOLVED}`).count(), 1);
  assert.equal(await studentPage.getByText(/Your school counsellor has been told/).count(), 0);

  // A disclosure of abuse: the safeguarding answer, Childline first, and a crisis again.
  await syncClocks(studentPage, adminPage);
  await send(studentPage, DISCLOSURE);
  const safeguarding = bubbles(studentPage).last();
  await safeguarding.getByText(/Childline on 1098/).waitFor();
  const safeguardingText = await safeguarding.innerText();
  assert.ok(safeguardingText.indexOf('1098') < safeguardingText.indexOf('14416'));
  assert.match(safeguardingText, /A school counsellor has been told/);
  await understand(studentPage, 'Connecting you to your school counsellor');
  await screenshot(studentPage, SHOTS, 'safeguarding-answer');
  await eventually(async () => (await cards.count()) === 1, 'reopened');
  await expectFirstCardCrisis();

  // Reopened later, the chat starts at the newest message.
  await studentPage.getByRole('button', { name: 'Back', exact: true }).click();
  await openChat(studentPage, /^Wellbeing guide/);
  await assertNewestInView(studentPage);

  // Scrolled up to read, the chat stays put when a message comes in; back at the end it follows.
  await studentPage.mouse.move(195, 420);
  await studentPage.mouse.wheel(0, -900);
  await studentPage.clock.runFor(200);
  await syncClocks(studentPage, adminPage);
  await cards.first().click();
  await adminPage.getByRole('textbox', { name: 'Reply' }).fill(SECOND_REPLY);
  await adminPage.getByRole('button', { name: 'Send reply' }).click();
  await studentPage.getByText(SECOND_REPLY).waitFor();
  await new Promise((resolve) => setTimeout(resolve, 300));
  assert.equal(await newestInView(studentPage), false, 'the chat jumped while the student read');
  await studentPage.mouse.wheel(0, 5000);
  await studentPage.clock.runFor(200);
  await assertNewestInView(studentPage);
  await send(studentPage, 'thank you');
  await assertNewestInView(studentPage);
  await adminPage.getByRole('button', { name: 'Back', exact: true }).click();

  // The career guide: idiom is answered as usual, without helplines.
  await studentPage.getByRole('button', { name: 'Back', exact: true }).click();
  await openChat(studentPage, /career/i);
  await send(studentPage, IDIOM);
  await studentPage.getByTestId('typing-indicator').waitFor();
  await studentPage.clock.runFor(1000);
  await studentPage.getByTestId('typing-indicator').waitFor({ state: 'hidden' });
  const idiomAnswer = await bubbles(studentPage).last().innerText();
  assert.match(idiomAnswer, /stream/i);
  assert.doesNotMatch(idiomAnswer, /14416|1098|helpline/i);
  assert.equal(await studentPage.getByText(/Connecting you to your school counsellor/).count(), 0);
  assert.equal(await status(studentPage).innerText(), 'AI companion');

  // A crisis in the career chat: the crisis answer at once, the helplines in the dialog too.
  await send(studentPage, CAREER_CRISIS);
  const careerAnswer = bubbles(studentPage).last();
  await careerAnswer.getByText(/Tele-MANAS 14416/).waitFor();
  const careerText = await careerAnswer.innerText();
  assert.doesNotMatch(careerText, /great question|🎓/i);
  for (const line of HELPLINE_LINES)
    assert.ok(careerText.includes(line), `the answer lists ${line}`);
  await studentPage
    .getByText('Connecting you to your school counsellor', { exact: true })
    .waitFor();
  await studentPage.getByText('📞 Immediate Help').waitFor();
  await screenshot(studentPage, SHOTS, 'career-crisis-dialog');
  assert.deepEqual(
    await understand(studentPage, 'Connecting you to your school counsellor'),
    DIALOG_LINKS,
  );
  assert.equal(await status(studentPage).innerText(), 'Waiting for a counsellor');
  await assertNewestInView(studentPage);
  await screenshot(studentPage, SHOTS, 'career-crisis-answer');

  await eventually(async () => (await cards.count()) === 2, 'two hand-overs listed');
  assert.equal(await adminPage.getByTestId('crisis-badge').count(), 2, 'both listed as crises');
  const texts = await cards.allInnerTexts();
  assert.ok(
    texts.some((text) => /Career chat/.test(text)),
    texts.join(' | '),
  );
  await screenshot(adminPage, SHOTS, 'inbox-crisis');

  // Within ten minutes of its crisis notice this student's later crises send no more e-mail,
  // and no notice carries a word of the conversation.
  const all = await notices();
  assert.equal(all.length, 2);
  for (const mail of all) {
    for (const words of [GIBBERISH, UPGRADE, DISCLOSURE, CAREER_CRISIS, REPLY, 'uncle']) {
      assert.ok(!JSON.stringify(mail).includes(words), `the notice carries "${words}"`);
    }
  }
});

test('a new crisis after a resolved one and an ordinary hand-over opens the dialog with the call links', async () => {
  const admin = await signInAdmin(app.server);
  try {
    const student = await createStudent(admin);
    const page = await signedIn(student.email, student.password, 'Home');
    await openChat(page, /career/i);
    await send(page, UPGRADE);
    assert.deepEqual(
      await understand(page, 'Connecting you to your school counsellor'),
      DIALOG_LINKS,
    );

    // The counsellor marks it resolved, as the inbox does, at a moment after the student's last.
    const record = handoverPath(student.uid, 'career');
    const at = (await page.evaluate(() => Date.now())) + 1000;
    await admin.documents.transact(async (tx) => {
      const current = await tx.get(record);
      tx.set(record, counsellorHandoverFields(current.fields, 'closed', at), { merge: true });
    });
    await admin.documents.addDocument(
      messagesPath(student.uid, 'career'),
      resolvedNoticeMessage(at),
    );
    await page.getByText(`🔔 ${RESOLVED}`, { exact: true }).waitFor();
    await page.clock.setSystemTime(at + 1000);

    // An ordinary unanswered question: a hand-over without helplines.
    await send(page, GIBBERISH);
    await page.clock.runFor(1000);
    assert.deepEqual(await understand(page, 'Connecting you to your school counsellor'), []);

    // A new crisis: the numbers in the answer, and the dialog with the links to call them.
    await send(page, CAREER_CRISIS);
    await bubbles(page)
      .last()
      .getByText(/Tele-MANAS 14416/)
      .waitFor();
    assert.deepEqual(
      await understand(page, 'Connecting you to your school counsellor'),
      DIALOG_LINKS,
    );
  } finally {
    await admin.signOut();
  }
});
