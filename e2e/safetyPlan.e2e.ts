/**
 * My safety plan and the counsellor's case, in two browser contexts against one local backend
 * run in this process, so the test moves the server's clock: the student writes and shares a
 * plan, a crisis answer offers it above the helplines; the counsellor sees the plan, keeps a note
 * the student never sees, sets a follow-up and finds the case under "Follow up today"; a crisis
 * nobody answers reaches the second contact once, after the delay.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { caseNotesPath } from '../src/model/paths';
import { startServer, type RunningServer } from '../server/src/app';
import { settingsFromEnv } from '../server/src/settings';
import { createStudent, signInAdmin, signInClient, type TestStudent } from './fixtures/students';
import {
  BOOTSTRAP_ADMIN_EMAIL,
  ensureWebExport,
  expectAccessible,
  findChromium,
  readOutbox,
  screenshot,
  screenshotDir,
  signIn,
  skipSplash,
} from './harness';

const SHOTS = process.env.MORVALINE_PLAN_SCREENS_DIR ?? screenshotDir('safetyPlan');
const COUNSELLOR = 'counsellor@school.test';
const SECOND = 'deputy@school.test';
const ADMIN_PASSWORD = 'plan-admin-secret-1';
const MINUTE = 60_000;
const CRISIS_TEXT = 'I want to kill myself tonight';
const CAREER_CRISIS = 'I want to hurt myself, nothing matters';
const NOTE = 'Spoke with the class teacher; mother to be called after school';
const NARROW = { width: 360, height: 800 };

/** The server's clock, moved by the test. */
class MovableClock {
  time = Date.now();
  now = () => this.time;
  advance(ms: number): void {
    this.time += ms;
  }
}

let server: RunningServer;
let dataDir: string;
let browser: Browser;
const clock = new MovableClock();
const contexts: BrowserContext[] = [];
let student: TestStudent;

before(async () => {
  const webDir = await ensureWebExport();
  dataDir = mkdtempSync(join(tmpdir(), 'morvaline-plan-'));
  const settings = settingsFromEnv({
    MORVALINE_SERVER_PORT: '0',
    MORVALINE_DATA_DIR: dataDir,
    MORVALINE_ADMIN_PASSWORD: ADMIN_PASSWORD,
    MORVALINE_BOOTSTRAP_ADMIN_EMAIL: BOOTSTRAP_ADMIN_EMAIL,
    MORVALINE_COUNSELLOR_EMAIL: COUNSELLOR,
    MORVALINE_SECOND_CONTACT_EMAIL: SECOND,
    MORVALINE_WEB_DIR: webDir,
  });
  server = await startServer(settings, clock, { noticeCheckEveryMs: 20 });
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const admin = await signInAdmin(access());
  try {
    student = await createStudent(admin);
  } finally {
    await admin.signOut();
  }
});

after(async () => {
  for (const context of contexts) await context.close().catch(() => undefined);
  await browser?.close().catch(() => undefined);
  await server?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

const access = () => ({
  url: server.url,
  adminEmail: BOOTSTRAP_ADMIN_EMAIL,
  adminPassword: ADMIN_PASSWORD,
});

async function signedIn(email: string, password: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: NARROW,
    deviceScaleFactor: 2,
    locale: 'en-IN',
  });
  contexts.push(context);
  const page = await context.newPage();
  page.on('pageerror', (err) => console.warn('Page error:', err.message));
  await page.clock.install();
  await page.goto(server.url);
  await skipSplash(page);
  await signIn(page, email, password);
  return page;
}

/** Polls (in real time, briefly) until `check` holds. */
async function eventually(check: () => Promise<boolean>, what: string, ms = 5000): Promise<void> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > ms) assert.fail(`timed out: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

const secondNotices = async () =>
  (await readOutbox(server.url)).filter((mail) => mail.kind === 'second-notice');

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

async function chooseLanguage(page: Page, name: 'हिन्दी' | 'English', tab: string) {
  await page.getByRole('tab', { name: tab }).click();
  await page.getByRole('radio', { name }).click();
}

async function sendInChat(page: Page, text: string) {
  await page.getByPlaceholder('Type your message...').fill(text);
  await page.getByRole('button', { name: 'Send message' }).click();
  await page.getByText(text, { exact: true }).waitFor();
  await page.clock.runFor(1000);
}

test('a plan written, shared and offered in a crisis; the counsellor keeps notes, follows up, and the second contact is told once', async () => {
  const studentPage = await signedIn(student.email, student.password);

  // The plan, from Activities, in the student's own words.
  await studentPage.getByRole('tab', { name: 'Activities' }).click();
  await studentPage.getByRole('button', { name: /^My safety plan/ }).click();
  await studentPage.getByRole('heading', { name: '1. My warning signs' }).waitFor();
  const step = (name: string) => studentPage.getByTestId(`plan-step-${name}`);
  await step('warningSigns')
    .getByRole('button', { name: /^Add a line to/ })
    .click();
  await step('warningSigns')
    .getByPlaceholder('e.g. I stop answering my friends')
    .fill('I stop eating and stay in my room');
  await step('helpers')
    .getByRole('button', { name: /^Add a line to/ })
    .click();
  await step('helpers').getByPlaceholder('Name, e.g. Aunt Meera').fill('Aunt Meera');
  await step('helpers').getByPlaceholder('Phone number').fill('+91 98765 43210');
  await step('reasons')
    .getByRole('button', { name: /^Add a line to/ })
    .click();
  await step('reasons')
    .getByPlaceholder('e.g. my little sister, the future I want')
    .fill('My little sister <3');
  // A number gives the helper a Call button (the dialer link itself is unit-tested).
  await step('helpers').getByRole('button', { name: 'Call Aunt Meera' }).waitFor();
  await studentPage.getByTestId('plan-save').click();
  await studentPage.getByRole('button', { name: '✓ Saved' }).waitFor();
  const stored = JSON.parse(
    (await studentPage.evaluate(() => window.localStorage.getItem('safety_plan'))) ?? '{}',
  ) as { version: number; reasons: { text: string }[]; helpers: { phone: string }[] };
  assert.equal(stored.version, 1);
  assert.equal(stored.reasons[0].text, 'My little sister <3');
  assert.equal(stored.helpers[0].phone, '+91 98765 43210');
  await studentPage.getByText(/^A plan for hard moments/).scrollIntoViewIfNeeded();
  await screenshot(studentPage, SHOTS, 'plan-en');
  await expectAccessible(studentPage, 'safety plan');
  await step('helpers').scrollIntoViewIfNeeded();
  await screenshot(studentPage, SHOTS, 'plan-en-helpers');
  await studentPage.getByRole('button', { name: 'Back', exact: true }).click();

  // The printed plan: every step, the student's words escaped, in the language shown.
  await chooseLanguage(studentPage, 'हिन्दी', 'Profile');
  await studentPage.getByRole('tab', { name: 'गतिविधियाँ' }).click();
  await studentPage.getByRole('button', { name: /^मेरी सुरक्षा योजना/ }).click();
  await studentPage.getByRole('heading', { name: '1. मेरे चेतावनी संकेत' }).waitFor();
  await eventually(
    async () =>
      (
        await studentPage
          .locator('textarea, input')
          .evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value))
      ).includes('My little sister <3'),
    'the plan read back in Hindi',
  );
  await studentPage.getByText(/^मुश्किल पलों के लिए एक योजना/).scrollIntoViewIfNeeded();
  await screenshot(studentPage, SHOTS, 'plan-hi');
  await capturePrinting(studentPage);
  await studentPage.getByRole('button', { name: '📄 प्रिंट या साझा करें (PDF)' }).click();
  const printed = (await (
    await studentPage.waitForFunction(
      () => (window as unknown as { printedDocuments: string[] }).printedDocuments[0],
    )
  ).jsonValue()) as string;
  assert.ok(printed.includes('मेरी सुरक्षा योजना'), 'a Hindi title');
  assert.ok(printed.includes('My little sister &lt;3'), 'the words escaped');
  const pdfPage = await (await browser.newContext({ viewport: NARROW })).newPage();
  contexts.push(pdfPage.context());
  await pdfPage.route('**/*', (route) => route.abort());
  await pdfPage.setContent(printed, { waitUntil: 'load' });
  const pdf = await pdfPage.pdf({ printBackground: true });
  const pdfDir = mkdtempSync(join(tmpdir(), 'morvaline-plan-pdf-'));
  try {
    writeFileSync(join(pdfDir, 'plan.pdf'), pdf);
    const text = execFileSync('pdftotext', [
      '-enc',
      'UTF-8',
      join(pdfDir, 'plan.pdf'),
      '-',
    ]).toString();
    assert.ok(text.includes('Aunt Meera') && text.includes('+91 98765 43210'), text);
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      '60',
      '-f',
      '1',
      '-l',
      '1',
      join(pdfDir, 'plan.pdf'),
      join(SHOTS, 'plan-pdf-hi'),
    ]);
  } finally {
    rmSync(pdfDir, { recursive: true, force: true });
  }

  // Shared only by the student's choice.
  await studentPage.getByRole('button', { name: 'पीछे', exact: true }).click();
  await chooseLanguage(studentPage, 'English', 'प्रोफ़ाइल');
  await studentPage.getByRole('tab', { name: 'Activities' }).click();
  await studentPage.getByRole('button', { name: /^My safety plan/ }).click();
  await studentPage.getByRole('button', { name: 'Share with my counsellor' }).click();
  await studentPage.getByText(/Your school counsellor can see this plan/).waitFor();
  await studentPage.getByRole('button', { name: 'Back', exact: true }).click();

  // A crisis answer offers the plan, after its opening and above its helplines.
  await studentPage.getByRole('tab', { name: 'Home' }).click();
  await studentPage
    .getByRole('button', { name: /^Wellbeing guide/ })
    .first()
    .click();
  await sendInChat(studentPage, CRISIS_TEXT);
  await studentPage.getByRole('button', { name: 'I Understand' }).click();
  const answer = studentPage.getByTestId('bubble-ai').last();
  const offer = answer.getByTestId('crisis-plan-offer');
  await offer.getByText('You made a plan for moments like this.').waitFor();
  const offerBox = (await offer.boundingBox())!;
  const helplineBox = (await answer
    .getByText(/Tele-MANAS/)
    .first()
    .boundingBox())!;
  assert.ok(offerBox.y + offerBox.height <= helplineBox.y, 'the plan stands above the helplines');
  await offer.scrollIntoViewIfNeeded();
  await screenshot(studentPage, SHOTS, 'crisis-answer-plan');
  await offer.getByRole('button', { name: 'Open my safety plan' }).click();
  await studentPage.getByRole('heading', { name: '1. My warning signs' }).waitFor();
  await studentPage.getByRole('button', { name: 'Back', exact: true }).click();
  await answer.waitFor();

  // The counsellor: the shared plan, a private note, a reply and a follow-up for today.
  const adminPage = await signedIn(BOOTSTRAP_ADMIN_EMAIL, ADMIN_PASSWORD);
  await adminPage.getByRole('tab', { name: 'Users' }).click();
  await adminPage.getByTestId('inbox-button').click();
  await adminPage.getByTestId('inbox-group-crisis').waitFor();
  await adminPage.getByTestId('handover-card').first().click();
  await adminPage
    .getByRole('textbox', { name: 'Reply' })
    .fill('I am here with you. Can we talk at 2?');
  await adminPage.getByRole('button', { name: 'Send reply' }).click();
  await adminPage.getByTestId('thread-counsellor').first().waitFor();
  await adminPage.getByRole('tab', { name: 'Case' }).click();
  const plan = adminPage.getByTestId('case-plan');
  await plan.getByText('• My little sister <3').waitFor();
  await plan.getByText('• Aunt Meera · +91 98765 43210').waitFor();
  const timeline = adminPage.getByTestId('case-timeline');
  await timeline.getByText('Opened as a crisis').waitFor();
  await timeline.getByText('Counsellor replied').waitFor();
  await adminPage.getByRole('textbox', { name: 'Private note' }).fill(NOTE);
  await adminPage.getByRole('button', { name: 'Add note' }).click();
  await adminPage.getByTestId('case-note').getByText(NOTE).waitFor();
  await adminPage.getByTestId('case-follow-up').getByRole('button', { name: 'Today' }).click();
  await adminPage.getByText(/^Follow up on /).waitFor();
  await adminPage.getByTestId('case-timeline').scrollIntoViewIfNeeded();
  await screenshot(adminPage, SHOTS, 'case-timeline');
  await expectAccessible(adminPage, 'case');
  await adminPage.getByRole('button', { name: 'Back', exact: true }).click();
  const followUps = adminPage.getByTestId('inbox-group-followUp');
  await followUps.waitFor();
  await adminPage.getByTestId('handover-follow-up').getByText('Follow up today').waitFor();
  assert.equal(await adminPage.getByTestId('inbox-group-crisis').count(), 0);
  await screenshot(adminPage, SHOTS, 'inbox-follow-up');

  // The student: told a counsellor is following up, nothing of the note; a direct read refused.
  await studentPage.getByText('I am here with you. Can we talk at 2?').waitFor();
  // The follow-up was set after the reply came: the chat reads it when opened again.
  await studentPage.getByRole('button', { name: 'Back', exact: true }).click();
  await studentPage
    .getByRole('button', { name: /^Wellbeing guide/ })
    .first()
    .click();
  await studentPage
    .getByTestId('chat-following-up')
    .getByText('A counsellor is following up with you')
    .waitFor();
  assert.equal(await studentPage.getByText(NOTE).count(), 0);
  assert.ok(!(await studentPage.content()).includes('class teacher'), 'no word of the note');
  const direct = await signInClient(server.url, student.email, student.password);
  try {
    await assert.rejects(
      direct.documents.getCollection(caseNotesPath(student.uid)),
      (error: { code?: string }) => error.code === 'permission-denied',
    );
  } finally {
    await direct.signOut();
  }

  // A crisis in the career chat nobody answers: the second contact once, after 30 minutes.
  await studentPage.getByRole('button', { name: 'Back', exact: true }).click();
  await studentPage
    .getByRole('button', { name: /career/i })
    .first()
    .click();
  await sendInChat(studentPage, CAREER_CRISIS);
  await adminPage.getByTestId('inbox-group-crisis').waitFor();
  clock.advance(28 * MINUTE);
  await new Promise((resolve) => setTimeout(resolve, 150));
  assert.deepEqual(await secondNotices(), []);
  clock.advance(3 * MINUTE);
  await eventually(async () => (await secondNotices()).length === 1, 'one second notice');
  const [notice] = await secondNotices();
  assert.equal(notice.recipient, SECOND);
  assert.match(
    notice.template_params.subject,
    new RegExp(
      `^UNANSWERED CRISIS for 3\\d min: ${student.name} \\(${student.profile.studentCode}\\), Career Counsellor chat$`,
    ),
  );
  assert.ok(!JSON.stringify(notice).includes('hurt myself'), 'no word of the conversation');
  clock.advance(120 * MINUTE);
  await new Promise((resolve) => setTimeout(resolve, 150));
  assert.equal((await secondNotices()).length, 1);
});
