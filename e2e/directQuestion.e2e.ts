/**
 * Asking directly in the browser, against one local backend: unclear distress gets the question
 * with its three choices; "Yes" is the crisis answer, the crisis dialog, a crisis hand-over in the
 * inbox and one notice; "No" hands nothing over; a plain statement of a method goes straight to
 * the crisis answer; the career chat and a chat already handed over ask too. The question is
 * photographed in English and Hindi on two phone widths.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { decodeHandover } from '../src/model/handovers';
import { handoverPath } from '../src/model/paths';
import { textsIn } from '../src/model/i18n';
import {
  createStudent,
  signInAdmin,
  type SignedInClient,
  type TestStudent,
} from './fixtures/students';
import {
  readOutbox,
  screenshot,
  screenshotDir,
  signIn,
  skipSplash,
  startApp,
  type AppUnderTest,
  type OutboxMail,
} from './harness';

/**
 * Plays a student's chat in real pages against one backend and checks each outcome on two sides:
 * what the page shows, and what the backend holds as read by the administrator's client and the
 * outbox. `app` and `admin` are set once in `before` and shared, so the tests stay apart by
 * creating their own students and looking up hand-overs by uid and notices by name. The usual path
 * is `studentPage`, `openChat`, `send`, then assertions on the last bubble. Page time is pushed on
 * by hand through `page.clock`, while backend effects are awaited in real time by `eventually`.
 */
const COUNSELLOR = 'counsellor@school.test';
const SHOTS = process.env.MORVALINE_DIRECT_QUESTION_SCREENS_DIR ?? screenshotDir('direct-question');
const hi = textsIn('hi');
const UNCLEAR = 'I just want to disappear';
const UNCLEAR_HI = 'मैं बस गायब हो जाना चाहता हूँ';
const METHOD = 'aaj raat pankhe se latak jaunga';
const GIBBERISH = 'qwerty zxcv';
/**
 * Starts in lower case and has no anchors, so it matches the question inside a longer bubble.
 */
const QUESTION = /are you having thoughts of ending your life, or of hurting yourself\?/;
/**
 * Compared with `deepEqual`, so the order and the exact wording both count, and an extra link
 * fails the test.
 */
const DIALOG_LINKS = [
  'Tele-MANAS: 14416',
  'iCall: 9152987821',
  'Vandrevala Foundation: +91 9999 666 555',
];

let app: AppUnderTest;
let admin: SignedInClient;
before(async () => {
  // The backend has to be up first: signing in the administrator needs `app.server`.
  app = await startApp({ serverEnv: { MORVALINE_COUNSELLOR_EMAIL: COUNSELLOR } });
  admin = await signInAdmin(app.server);
});
after(async () => {
  // `?.` covers a `before` that failed halfway, which leaves these unset. The client signs out
  // while its server is still running.
  await admin?.signOut();
  await app?.close();
});

/** The hand-over notices that name this student. */
async function noticesFor(student: TestStudent): Promise<OutboxMail[]> {
  // Matches by substring, so the counts hold only while no student's name is contained in
  // another's.
  return (await readOutbox(app.baseUrl)).filter(
    (mail) => mail.kind === 'handover' && mail.template_params.subject.includes(student.name),
  );
}

/** Polls (in real time, briefly) until `check` holds. */
async function eventually(check: () => Promise<boolean>, what: string, ms = 5000): Promise<void> {
  const started = Date.now();
  // The check runs before the deadline is looked at, so a condition that already holds passes at
  // once and even a late one gets a last try. A check that never settles is not cut short.
  while (!(await check())) {
    if (Date.now() - started > ms) assert.fail(`timed out: ${what}`);
    // This is Node's own timer, untouched by the page's clock.
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

async function handover(student: TestStudent, type: 'psychologist' | 'career') {
  // The path is made from the uid and the chat type, so the two chats of one student are read
  // separately. Null means that no document exists, which is how the tests prove that nothing was
  // handed over.
  const doc = await admin.documents.getDocument(handoverPath(student.uid, type));
  return doc.exists ? decodeHandover(doc.id, doc.fields) : null;
}

/**
 * Locators are looked up again at each use, so a stored `bubbles(page).last()` moves on to a newer
 * message once one is drawn.
 */
const bubbles = (page: Page) => page.locator('[data-testid^="bubble-"]');
const choices = (page: Page) => page.getByTestId('chat-choices');

async function studentPage(
  student: TestStudent,
  options: Parameters<AppUnderTest['newPage']>[0] = {},
): Promise<Page> {
  const page = await app.newPage(options);
  await skipSplash(page);
  await signIn(page, student.email, student.password);
  return page;
}

async function openChat(page: Page, button: RegExp): Promise<void> {
  // The tab's name is matched in English or Hindi because the same helper serves both languages.
  await page.getByRole('tab', { name: /^(Home|होम)/ }).click();
  await page.getByRole('button', { name: button }).first().click();
  await bubbles(page).first().waitFor();
  // The clock may stand still between steps: a message must not share the greeting's moment.
  await page.clock.runFor(50);
}

async function send(page: Page, text: string, placeholder = 'Type your message...'): Promise<void> {
  // The placeholder depends on the page's language, so a Hindi page must pass its own.
  await page.getByPlaceholder(placeholder).fill(text);
  await page.getByPlaceholder(placeholder).press('Enter');
  // The exact match must find a single element, so a text already visible in the chat cannot be
  // sent again with this helper.
  await page.getByText(text, { exact: true }).waitFor();
  await page.clock.runFor(50);
}

async function understand(page: Page, title: string): Promise<string[]> {
  await page.getByText(title, { exact: true }).waitFor();
  // Read before the dialog is dismissed, since its links go away with it. The lookup covers the
  // whole page, not just the dialog.
  const links = await page.getByRole('link').allInnerTexts();
  await page.getByRole('button', { name: 'I Understand' }).click();
  // Waiting until the title is hidden keeps later steps from acting while the dialog is still up.
  await page.getByText(title, { exact: true }).waitFor({ state: 'hidden' });
  return links;
}

async function newStudent(): Promise<TestStudent> {
  return createStudent(admin);
}

test('unclear distress gets the direct question; "Yes" is a crisis hand-over with one notice', async () => {
  const student = await newStudent();
  const page = await studentPage(student);
  const adminPage = await app.newPage();
  await skipSplash(adminPage);
  // The administrator is signed in before the crisis arises, and this page is not reloaded later,
  // so the inbox must pick up the new card by itself.
  await signIn(adminPage, app.server.adminEmail, app.server.adminPassword);

  await openChat(page, /^Wellbeing guide/);
  await send(page, UNCLEAR);
  const question = bubbles(page).last();
  await question.getByText(QUESTION).waitFor();
  // `count()` does not wait. It is a fair check here because the question is already on screen.
  assert.equal(await page.getByTestId('typing-indicator').count(), 0);
  const buttons = choices(page).getByRole('button');
  assert.deepEqual(await buttons.allInnerTexts(), ['Yes', 'No', "I'd rather not say"]);
  // Reachable from the keyboard: the choices take focus in order.
  await page.getByRole('button', { name: 'Yes', exact: true }).focus();
  await page.keyboard.press('Tab');
  assert.equal(
    await page.evaluate(() => document.activeElement?.textContent ?? ''),
    'No',
    'Tab moves from "Yes" to "No"',
  );
  await screenshot(page, SHOTS, 'question-en-390');
  // Asking alone must not hand anything over; only the answer may.
  assert.equal(await handover(student, 'psychologist'), null);

  // The choices survive a reload while the question stands unanswered.
  await page.reload();
  await skipSplash(page);
  await bubbles(page).last().getByText(QUESTION).waitFor();
  await choices(page).waitFor();
  await page.clock.runFor(50);

  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await page.getByText('Yes', { exact: true }).waitFor();
  const answer = bubbles(page).last();
  await answer.getByText(/Tele-MANAS 14416/).waitFor();
  assert.match(await answer.innerText(), /A school counsellor has been told/);
  assert.deepEqual(
    await understand(page, 'Connecting you to your school counsellor'),
    DIALOG_LINKS,
  );
  assert.equal(await choices(page).count(), 0);

  // The hand-over is written apart from the drawing of the answer, so it is polled for, not read
  // once.
  await eventually(
    async () => (await handover(student, 'psychologist'))?.reason === 'crisis',
    'a crisis hand-over',
  );
  // Tells a crisis confirmed through the question from one found in the student's own words, which
  // the next test expects as `message`.
  assert.equal((await handover(student, 'psychologist'))?.crisisVia, 'direct-question');
  await adminPage.getByRole('tab', { name: 'Users' }).click();
  await adminPage.getByTestId('inbox-button').click();
  const card = adminPage.getByTestId('handover-card').filter({ hasText: student.name });
  await card.waitFor();
  // Counted inside this student's card, because the inbox is shared with the other tests'
  // students.
  assert.equal(await card.getByTestId('crisis-badge').count(), 1);

  await eventually(async () => (await noticesFor(student)).length === 1, 'the notice');
  // Still exactly one a moment later, after the hand-over's second write.
  await page.clock.runFor(1000);
  // The page's timers and the backend run on different clocks, so both get time to pass. Without
  // this, a late second notice would be missed, as the poll above stops as soon as the count is 1.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const sent = await noticesFor(student);
  assert.equal(sent.length, 1);
  assert.match(sent[0].template_params.subject, /^CRISIS hand-over: /);
});

test('"No" hands nothing over; a method said plainly is answered at once, without a question', async () => {
  const student = await newStudent();
  const page = await studentPage(student);
  await openChat(page, /career/i);
  await send(page, UNCLEAR);
  await bubbles(page).last().getByText(QUESTION).waitFor();
  await page.getByRole('button', { name: 'No', exact: true }).click();
  const answer = bubbles(page).last();
  await answer.getByText(/^Thank you for telling me/).waitFor();
  assert.match(await answer.innerText(), /Tele-MANAS 14416/);
  assert.equal(await page.getByText(/Connecting you to your school counsellor/).count(), 0);
  assert.equal(await choices(page).count(), 0);
  // The null is meaningful because the reply to "No" has already been drawn.
  assert.equal(await handover(student, 'career'), null);
  assert.equal((await noticesFor(student)).length, 0);

  // A statement of a method, in Hinglish: the crisis answer straight away.
  await send(page, METHOD);
  const crisis = bubbles(page).last();
  await crisis.getByText(/Tele-MANAS 14416/).waitFor();
  // The reply must be the crisis answer itself, not the question with help lines added.
  assert.doesNotMatch(await crisis.innerText(), QUESTION);
  assert.equal(await choices(page).count(), 0);
  assert.deepEqual(
    await understand(page, 'Connecting you to your school counsellor'),
    DIALOG_LINKS,
  );
  await eventually(
    async () => (await handover(student, 'career'))?.reason === 'crisis',
    'a crisis hand-over',
  );
  assert.equal((await handover(student, 'career'))?.crisisVia, 'message');
});

test('after an ordinary hand-over the question replaces the acknowledgement; a typed yes makes it a crisis', async () => {
  const student = await newStudent();
  const page = await studentPage(student);
  await openChat(page, /^Wellbeing guide/);
  await send(page, GIBBERISH);
  // The indicator must be up before the clock moves, so that the wait for a reply has begun when
  // the 1000 ms are run.
  await page.getByTestId('typing-indicator').waitFor();
  await page.clock.runFor(1000);
  assert.deepEqual(
    await understand(page, 'Connecting you to your school counsellor'),
    DIALOG_LINKS,
  );
  // The first notice is awaited here so that a count of 2 further down can only come from the
  // crisis.
  await eventually(async () => (await noticesFor(student)).length === 1, 'the ordinary notice');

  await send(page, UNCLEAR);
  await bubbles(page).last().getByText(QUESTION).waitFor();
  // Gives a delayed acknowledgement time to appear; checked straight away, its absence would prove
  // nothing.
  await page.clock.runFor(1000);
  assert.equal(await page.getByText(/Your message has been received/).count(), 0);
  // The earlier hand-over keeps its reason while the question is open.
  assert.equal((await handover(student, 'psychologist'))?.reason, 'unanswered');

  // Lower case matters to the helper: its exact match is case-sensitive, so it does not mistake
  // the "Yes" choice for the sent message.
  await send(page, 'yes');
  await bubbles(page)
    .last()
    .getByText(/Tele-MANAS 14416/)
    .waitFor();
  assert.deepEqual(
    await understand(page, 'Connecting you to your school counsellor'),
    DIALOG_LINKS,
  );
  await eventually(
    async () => (await handover(student, 'psychologist'))?.crisisVia === 'direct-question',
    'the hand-over turned crisis by the question',
  );
  await eventually(async () => (await noticesFor(student)).length === 2, 'the crisis notice');
  const subjects = (await noticesFor(student)).map((mail) => mail.template_params.subject);
  // One of the two subjects is marked as a crisis, so the other is the ordinary notice sent first.
  assert.equal(subjects.filter((subject) => subject.startsWith('CRISIS')).length, 1);
});

test('the question in Hindi and on a narrow phone, photographed', async () => {
  for (const width of [360, 390]) {
    // Each width gets a new student, so the second round does not open a chat that already holds
    // the first round's messages.
    const page = await studentPage(await newStudent(), {
      viewport: { width, height: 780 },
      context: { locale: 'hi-IN' },
    });
    await openChat(page, new RegExp(`^${hi('activityScreens.home.psychologist')}`));
    await send(page, UNCLEAR_HI, hi('appScreens.chat.placeholder'));
    await bubbles(page)
      .last()
      .getByText(/क्या आपके मन में अपनी जान लेने/)
      .waitFor();
    assert.deepEqual(await choices(page).getByRole('button').allInnerTexts(), [
      'हाँ',
      'नहीं',
      'मुझे नहीं बताना',
    ]);
    await screenshot(page, SHOTS, `question-hi-${width}`);
    await page.close();
  }
  const student = await newStudent();
  const page = await studentPage(student, { viewport: { width: 360, height: 780 } });
  await openChat(page, /career/i);
  await send(page, UNCLEAR);
  await bubbles(page).last().getByText(QUESTION).waitFor();
  await screenshot(page, SHOTS, 'question-en-360');
  await page.getByRole('button', { name: "I'd rather not say", exact: true }).click();
  const offer = page.getByRole('button', { name: 'Talk to the school counsellor', exact: true });
  await offer.waitFor();
  // Declining to say creates no hand-over by itself; it takes the tap on the offer below.
  assert.equal(await handover(student, 'career'), null);
  await screenshot(page, SHOTS, 'rather-not-en-360');
  await offer.click();
  assert.deepEqual(
    await understand(page, 'Connecting you to your school counsellor'),
    DIALOG_LINKS,
  );
  // Accepting the offer counts as a crisis raised by the question, the same as answering "Yes".
  await eventually(
    async () => (await handover(student, 'career'))?.crisisVia === 'direct-question',
    'a crisis hand-over on request',
  );
});
