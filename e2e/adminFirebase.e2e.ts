/**
 * Registration and sign-in against the Firebase build: the web export made with
 * MORVALINE_BACKEND=firebase and pointed at the Auth and Firestore emulators on 127.0.0.1.
 * There is no Storage emulator, so the build has no storage bucket and a picked photo ends in
 * the photo warning. The page may reach nothing but 127.0.0.1. A registered student's crisis
 * reaches the counsellor inbox and the counsellor's reply reaches the student's chat.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { webcrypto } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { after, before, test } from 'node:test';

import { deleteApp, getApps } from 'firebase/app';
import { inMemoryPersistence, initializeAuth } from 'firebase/auth';
import { chromium, type Browser, type Page } from 'playwright-core';

import { handleRegister, type RegistrationResult } from '../src/admin/registration';
import { emptyStudentForm } from '../src/admin/studentForm';
import type { Services } from '../src/services';
import {
  PROJECT_ID,
  freePort,
  startAuthEmulator,
  startFirestoreEmulator,
  type RunningEmulator,
} from '../src/data/contract/emulators';
import { renderRules } from '../src/data/contract/rules';
import { http } from '../src/data/device/http';
import { createFirebaseBackendWith } from '../src/data/firebase/factory';
import { readyHandle, unsetHandle } from '../src/data/handle';

import {
  answerAlert,
  assertPassword,
  expectCount,
  fillRegistration,
  openUsersTab,
  pressRegister,
  readCredentials,
} from './adminFlow';
import {
  PHONE_VIEWPORT,
  REPO_ROOT,
  findChromium,
  screenshot,
  screenshotDir,
  signIn,
  skipSplash,
} from './harness';

/**
 * The before hook starts both emulators, creates the administrator, builds the export for their
 * ports and serves it next to a mail endpoint. The tests then run in file order on the same
 * emulator data: the first registers two students and leaves one in registered, which the second
 * needs for the chat hand-over. The third uses no page and calls handleRegister in this process
 * through twenty separate backends. Accepted e-mails from the pages and from the third test end up
 * in the shared mails array.
 */
const SHOTS = screenshotDir('admin-firebase');
const ADMIN_EMAIL = 'head.admin@morvaline.test';
const ADMIN_PASSWORD = 'Bootstrap-pass-42';
/**
 * These go into the build as settings and come back in the posted e-mail, where the first test
 * compares them.
 */
const EMAIL_IDS = { service: 'svc_fb', template: 'tpl_fb', key: 'key_fb' };
/** Mail to these addresses is refused by the test's mail endpoint. */
const BOUNCING = /bounce/;
/**
 * Limit for the web export; when it passes, the build process is killed and the before hook fails.
 */
const BUILD_TIMEOUT_MS = 8 * 60_000;

/**
 * The JSON body that the app posts to the mail endpoint.
 */
interface SentMail {
  service_id: string;
  template_id: string;
  user_id: string;
  template_params: Record<string, string>;
}

let auth: RunningEmulator;
let firestore: RunningEmulator;
let site: Server;
let siteUrl: string;
let webDir: string;
let browser: Browser;
let scratch: string;
/**
 * Holds accepted e-mails only and is never emptied. The first test relies on finding exactly one
 * entry, so nothing may send mail before it.
 */
const mails: SentMail[] = [];
/** A student registered by the first test, for the hand-over test. */
let registered: { email: string; password: string; name: string; code: string } | null = null;
const CRISIS_TEXT = 'I think about suicide every night';
const REPLY = 'I am a counsellor at your school. I am here for you. Can we talk today at 4?';

before(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'morvaline-fb-e2e-'));
  // The rules are rendered for this administrator address, so the account created below has to use
  // the same one.
  const { firestoreRules } = await renderRules(join(scratch, 'rules'), ADMIN_EMAIL);
  [auth, firestore] = await Promise.all([
    startAuthEmulator(),
    startFirestoreEmulator(firestoreRules),
  ]);
  // Firebase has no server-side seeding: the deployment creates the bootstrap account once.
  const signUp = await fetch(
    `${auth.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: ADMIN_EMAIL, password: ADMIN_PASSWORD }),
    },
  );
  // Stops the run here if the account was not created, since each test signs in with it.
  assert.equal(signUp.status, 200);

  const port = await freePort();
  // The address must be fixed before the build, because the export gets it as the base URL for
  // e-mail.
  siteUrl = `http://127.0.0.1:${port}`;
  // The server listens before the export exists. That works because its handler looks up webDir at
  // each request, and no page is opened until the build is done.
  site = await serveSite(port);
  webDir = await buildFirebaseExport();
  browser = await chromium.launch({ executablePath: findChromium(), headless: true });
});

after(async () => {
  // The hook also runs when the setup failed half-way, so each resource is released only if it was
  // created.
  await browser?.close();
  site?.close();
  // Closes the Firebase apps that the parallel test opened in this process while the emulators are
  // still running.
  await Promise.all(getApps().map((app) => deleteApp(app)));
  await Promise.all([auth?.stop(), firestore?.stop()]);
  if (scratch) rmSync(scratch, { recursive: true, force: true });
  if (webDir) rmSync(webDir, { recursive: true, force: true });
});

test('Firebase build: register with a photo, the student signs in from another context', async () => {
  const adminPage = await newPage();
  await skipSplash(adminPage);
  await signIn(adminPage, ADMIN_EMAIL, ADMIN_PASSWORD);
  await openUsersTab(adminPage);
  await adminPage.getByText('No Students Yet').waitFor();

  // Neither the photo (no storage bucket) nor the e-mail (refused) gets through.
  await fillRegistration(adminPage, {
    name: 'Meera Bounce',
    email: 'meera.bounce@school.test',
    age: '14',
    schoolName: 'Hill View School',
    gender: 'Female',
    photo: true,
  });
  // Both side steps fail here, yet the student must still be registered, with a code and a
  // password on the screen.
  await pressRegister(adminPage);
  const first = await readCredentials(adminPage);
  assert.equal(first.studentCode, 'MORVAL001');
  assertPassword(first.password);
  await adminPage.getByText('⚠️ Email delivery failed. Share credentials manually.').waitFor();
  await adminPage.getByText('⚠️ Photo not saved').waitFor();
  await adminPage.clock.runFor(1000);
  await screenshot(adminPage, SHOTS, 'result-both-warnings');
  await expectCount(adminPage, 'Total Students', 1);
  await adminPage.getByRole('button', { name: 'Done ✓' }).click();
  await adminPage.getByRole('button', { name: /Meera Bounce.*MORVAL001/ }).waitFor();

  // The administrator is still signed in on the primary instance: a second registration works.
  await fillRegistration(adminPage, {
    name: 'Asha Rao',
    email: 'Asha.Rao@School.test',
    schoolName: 'Green Valley School',
    bloodGroup: 'B+',
  });
  await pressRegister(adminPage);
  const second = await readCredentials(adminPage);
  assert.equal(second.studentCode, 'MORVAL002');
  await adminPage.getByText("✅ Login credentials sent to student's email.").waitFor();
  // Comparing the whole array also shows that the refused e-mail to the first student was not
  // recorded. The age and gender left out of the form arrive as "N/A".
  assert.deepEqual(mails, [
    {
      service_id: EMAIL_IDS.service,
      template_id: EMAIL_IDS.template,
      user_id: EMAIL_IDS.key,
      template_params: {
        to_name: 'Asha Rao',
        to_email: 'Asha.Rao@School.test',
        student_code: 'MORVAL002',
        password: second.password,
        school_name: 'Green Valley School',
        age: 'N/A',
        gender: 'N/A',
        blood_group: 'B+',
        app_name: 'MORVALINE',
        language: 'en',
      },
    },
  ]);
  await adminPage.getByRole('button', { name: 'Done ✓' }).click();
  await expectCount(adminPage, 'Total Students', 2);
  await expectCount(adminPage, 'This Week', 2);

  // The first student's password can only come from the screen, as that e-mail was refused. The
  // second one's is taken from the e-mail, which proves that the mailed password works.
  for (const [email, password, code] of [
    ['meera.bounce@school.test', first.password, 'MORVAL001'],
    ['asha.rao@school.test', mails[0].template_params.password, 'MORVAL002'],
  ]) {
    // A context of its own for each student keeps the sessions apart from each other and from the
    // administrator's.
    const studentPage = await newPage();
    await skipSplash(studentPage);
    await signIn(studentPage, email, password);
    await studentPage.getByRole('tab', { name: 'Home' }).waitFor();
    assert.equal(await studentPage.getByRole('tab').count(), 4);
    for (const tab of ['Activities', 'Learn', 'Profile']) {
      await studentPage.getByRole('tab', { name: tab }).waitFor();
    }
    await studentPage.getByText(code).first().waitFor();
    await studentPage.context().close();
  }

  // Set only after both students have signed in, so the next test does not start from an account
  // that does not work.
  registered = {
    email: 'asha.rao@school.test',
    password: mails[0].template_params.password,
    name: 'Asha Rao',
    code: 'MORVAL002',
  };

  await fillRegistration(adminPage, {
    name: 'Asha Again',
    email: 'asha.rao@school.test',
    schoolName: 'Green Valley School',
  });
  await pressRegister(adminPage);
  // The address was first registered with capitals and is now typed in lower case; it still counts
  // as the same one and brings an alert instead of credentials.
  assert.match(await answerAlert(adminPage, 'OK'), /This email is already registered\./);
});

test("Firebase build: a student's crisis reaches the inbox and the counsellor's reply reaches the chat", async () => {
  // This test cannot run alone: it needs the student that the first test left behind.
  assert.ok(registered, 'the registration test ran first');
  const student = registered;
  const adminPage = await newPage();
  await skipSplash(adminPage);
  await signIn(adminPage, ADMIN_EMAIL, ADMIN_PASSWORD);
  await openUsersTab(adminPage);
  // The administrator's page is open before the student writes, so the later count has to reach a
  // page that is already showing.
  await adminPage.getByTestId('inbox-count').waitFor();

  const studentPage = await newPage();
  await skipSplash(studentPage);
  await signIn(studentPage, student.email, student.password);
  await studentPage.getByRole('tab', { name: 'Home' }).click();
  await studentPage
    .getByRole('button', { name: /^Wellbeing guide/ })
    .first()
    .click();
  await studentPage
    .getByText('🔒 Private: only you and your school counsellor can read this chat')
    .waitFor();
  await studentPage.getByPlaceholder('Type your message...').fill(CRISIS_TEXT);
  await studentPage.getByRole('button', { name: 'Send message' }).click();
  // A crisis is answered at once, with the helplines, and the hand-over dialog opens.
  await studentPage
    .getByText(/Tele-MANAS 14416/)
    .first()
    .waitFor();
  await studentPage
    .getByText('Connecting you to your school counsellor', { exact: true })
    .waitFor();
  // Closes the dialog, so that the chat behind it is free for the reply that is checked later.
  await studentPage.getByRole('button', { name: 'I Understand' }).click();

  // The page was not reloaded since the crisis message, so the 1 must come in as a live update.
  await adminPage.getByTestId('inbox-count').getByText('1', { exact: true }).waitFor();
  await adminPage.getByTestId('inbox-button').click();
  const card = adminPage.getByTestId('handover-card');
  await card.first().waitFor();
  // Exactly one card: the crisis must not open a second hand-over, and the second student must not
  // appear.
  assert.equal(await card.count(), 1);
  // The name goes into the pattern unescaped, which works because it holds only letters and a
  // space.
  assert.match(await card.first().innerText(), new RegExp(student.name));
  assert.equal(await adminPage.getByTestId('crisis-badge').count(), 1);
  await adminPage.getByText(`${student.code} · Psychologist chat`).waitFor();
  await card.first().click();
  await adminPage.getByTestId('thread-student').getByText(CRISIS_TEXT).waitFor();
  await adminPage.getByRole('textbox', { name: 'Reply' }).fill(REPLY);
  await adminPage.getByRole('button', { name: 'Send reply' }).click();
  await adminPage.getByTestId('thread-counsellor').getByText(REPLY).waitFor();
  await screenshot(adminPage, SHOTS, 'inbox-reply');

  // The student's page has stayed open in the chat, so the reply has to arrive there without a
  // reload.
  const reply = studentPage.getByTestId('bubble-counsellor');
  await reply.getByText(REPLY).waitFor();
  assert.ok(!(await reply.innerText()).includes(' · AI'), 'no AI mark on a human reply');
  assert.match(await reply.innerText(), /School counsellor/);
  await studentPage.getByTestId('chat-status').getByText('Counsellor replied').waitFor();
  await reply.scrollIntoViewIfNeeded();
  await screenshot(studentPage, SHOTS, 'student-human-reply');
  await adminPage.context().close();
  await studentPage.context().close();
});

test('20 registrations at once on the emulators get 20 distinct codes', async () => {
  // Each backend stands for one device. The instance names, device-0 to device-19, keep their
  // Firebase apps apart within this one process, and in-memory persistence keeps the sign-ins out
  // of any shared storage.
  const factories = Array.from({ length: 20 }, (_, i) =>
    createFirebaseBackendWith(
      { apiKey: 'demo-key', projectId: PROJECT_ID, authDomain: `${PROJECT_ID}.firebaseapp.com` },
      {
        emulators: {
          authUrl: auth.url,
          firestore: { host: firestore.host, port: firestore.port },
        },
        serverSnapshotsOnly: true,
        instanceName: `device-${i}`,
      },
      (app) => initializeAuth(app, { persistence: inMemoryPersistence }),
    ),
  );
  // The bootstrap administrator's profile, as its first sign-in in the app makes it.
  const first = factories[0].primary();
  const adminUser = await first.auth.signIn(ADMIN_EMAIL, ADMIN_PASSWORD);
  const existing = await first.documents.getDocument(`users/${adminUser.uid}`);
  // The profile may already exist from an administrator's sign-in in an earlier test; it is
  // written only when missing, so its creation time is not replaced.
  if (!existing.exists) {
    await first.documents.setDocument(`users/${adminUser.uid}`, {
      id: adminUser.uid,
      name: 'Administrator',
      email: ADMIN_EMAIL,
      role: 'admin',
      createdAt: Date.now(),
    });
  }
  const alerts: string[] = [];
  const codes = await Promise.all(
    factories.map(async (factory, i) => {
      const primary = factory.primary();
      await primary.auth.signIn(ADMIN_EMAIL, ADMIN_PASSWORD);
      // File storage gets an unset handle, in line with a build that has no bucket. E-mail goes to
      // this file's own endpoint, and none of the addresses used here match the refused pattern.
      const services: Services = {
        primaryAuth: readyHandle(primary.auth),
        documents: readyHandle(primary.documents),
        objects: unsetHandle('file storage'),
        secondaryAuth: readyHandle(factory.secondaryAuth()),
        config: { backend: 'firebase', emailjsBaseUrl: siteUrl },
      };
      let result: RegistrationResult | null = null;
      // The result is delivered through onRegistered, and the code is read from it after the call
      // has finished.
      await handleRegister(
        {
          services,
          http,
          random: { fill: (bytes) => webcrypto.getRandomValues(bytes) },
          now: Date.now,
          alert: (title, message) => alerts.push(`${title}: ${message}`),
        },
        { ...emptyStudentForm, name: `S ${i}`, email: `fb${i}@school.test`, schoolName: 'GVS' },
        { setBusy: () => undefined, onRegistered: (r) => (result = r) },
      );
      return (result as RegistrationResult | null)?.studentCode;
    }),
  );
  assert.deepEqual(alerts, []);
  // Cuts off the prefix and sorts by value, so MORVAL023 becomes 23.
  const numbers = codes
    .map((code) => Number(String(code).slice('MORVAL'.length)))
    .sort((a, b) => a - b);
  assert.equal(new Set(numbers).size, 20);
  // Twenty different whole numbers with a distance of 19 between the smallest and largest must be
  // consecutive, for example 3 to 22. The test needs no fixed start, so it does not matter how
  // many students were registered before.
  assert.equal(numbers[19] - numbers[0], 19);
});

/**
 * Gives each caller a fresh browser context, so two pages can be signed in as different users. The
 * caller closes it through page.context(), or it goes when the browser closes.
 */
async function newPage(): Promise<Page> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    locale: 'en-IN',
  });
  // Nothing leaves the machine: every request to another host is refused.
  await context.route('**/*', (route) => {
    const { hostname } = new URL(route.request().url());
    return hostname === '127.0.0.1' || hostname === 'localhost' ? route.continue() : route.abort();
  });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.warn('Page error:', err.message));
  // With this variable set, console output and requests are printed, which helps when a page waits
  // for something that never comes.
  if (process.env.MORVALINE_E2E_DEBUG) {
    page.on('console', (msg) => console.log(`[browser ${msg.type()}] ${msg.text()}`));
    page.on('request', (r) => console.log(`[request] ${r.method()} ${r.url()}`));
    page.on('requestfailed', (r) => console.log(`[failed] ${r.url()} ${r.failure()?.errorText}`));
  }
  // Installed before the first navigation, so the app's timers are under the test's control from
  // the first script on. The runFor calls in the tests depend on it.
  await page.clock.install();
  await page.goto(`${siteUrl}/`);
  return page;
}

/** The export and an EmailJS-compatible endpoint on one loopback origin. */
function serveSite(port: number): Promise<Server> {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.png': 'image/png',
    '.ico': 'image/x-icon',
    '.json': 'application/json',
    '.ttf': 'font/ttf',
  };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', siteUrl);
    // A browser asks with OPTIONS before it posts JSON to another origin. Answering here keeps
    // that question away from the file lookup below.
    if (req.method === 'OPTIONS') {
      res
        .writeHead(204, {
          'access-control-allow-origin': '*',
          'access-control-allow-headers': 'content-type',
        })
        .end();
      return;
    }
    if (req.method === 'POST' && url.pathname === '/api/v1.0/email/send') {
      // The body may arrive in several chunks, so the mail is parsed and answered only at the end
      // event. The return further down keeps the request from also being answered with a file.
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        const mail = JSON.parse(body) as SentMail;
        const refused = BOUNCING.test(mail.template_params?.to_email ?? '');
        if (!refused) mails.push(mail);
        res.writeHead(refused ? 400 : 200, { 'access-control-allow-origin': '*' });
        res.end(refused ? 'The recipients address is corrupted' : 'OK');
      });
      return;
    }
    const relative = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(webDir, relative);
    // An address such as /users has no extension and is a route inside the app, so it gets
    // index.html and the client picks the screen. A missing file gets the same page, so a wrong
    // asset path shows up as HTML and not as a 404.
    if (!file.startsWith(webDir) || !existsSync(file) || !extname(file)) {
      file = join(webDir, 'index.html');
    }
    try {
      const bytes = readFileSync(file);
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      res.end(bytes);
    } catch {
      // Reached when the chosen file cannot be read, for instance when index.html itself is
      // absent.
      res.writeHead(404).end();
    }
  });
  // Resolves only once the port is open, and listens on the loopback address alone.
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/** Builds the Firebase web export for this run's emulator ports. */
async function buildFirebaseExport(): Promise<string> {
  const cache = join(REPO_ROOT, 'node_modules', '.cache', 'morvaline', 'e2e-web-firebase');
  // The process id keeps runs at the same time from writing into one folder. A leftover with the
  // same id is deleted below before the build starts.
  const out = join(cache, `build-${process.pid}`);
  const metroTmp = join(cache, 'metro-tmp');
  // This folder becomes TMPDIR for the build, so it must exist first. Unlike the output folder, it
  // is not removed after the run.
  mkdirSync(metroTmp, { recursive: true });
  rmSync(out, { recursive: true, force: true });
  // Drops the app's own settings from the caller's shell, so that only the values listed below
  // shape the build.
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('MORVALINE_')),
  );
  // The emulator setting holds two host:port pairs joined by a comma, the Auth one first and the
  // Firestore one second.
  const env: Record<string, string | undefined> = {
    ...inherited,
    CI: '1',
    FORCE_COLOR: '0',
    TMPDIR: metroTmp,
    MORVALINE_BACKEND: 'firebase',
    MORVALINE_FIREBASE_API_KEY: 'demo-key',
    MORVALINE_FIREBASE_PROJECT_ID: PROJECT_ID,
    MORVALINE_FIREBASE_AUTH_DOMAIN: `${PROJECT_ID}.firebaseapp.com`,
    MORVALINE_FIREBASE_APP_ID: `1:000000000000:web:${PROJECT_ID}`,
    MORVALINE_FIREBASE_EMULATORS: `${auth.host}:${auth.port},${firestore.host}:${firestore.port}`,
    MORVALINE_BOOTSTRAP_ADMIN_EMAIL: ADMIN_EMAIL,
    MORVALINE_EMAILJS_SERVICE_ID: EMAIL_IDS.service,
    MORVALINE_EMAILJS_TEMPLATE_ID: EMAIL_IDS.template,
    MORVALINE_EMAILJS_PUBLIC_KEY: EMAIL_IDS.key,
    MORVALINE_EMAILJS_BASE_URL: siteUrl,
  };
  const output = await new Promise<string>((resolve, reject) => {
    const child = spawn(
      join(REPO_ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', out],
      { cwd: REPO_ROOT, env: env as NodeJS.ProcessEnv, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let text = '';
    // Keeps only the last 8000 characters of both streams together, enough to show the end of a
    // failed build without storing all its output.
    const keep = (chunk: Buffer) => (text = (text + chunk.toString()).slice(-8000));
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    // A killed process still raises close, with null as its exit code, so a timeout ends in the
    // same rejection as a failed build.
    const timer = setTimeout(() => child.kill('SIGKILL'), BUILD_TIMEOUT_MS);
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(timer);
      // A zero exit code alone is not accepted: index.html must be there too, because the server
      // falls back to it for each route.
      if (code === 0 && existsSync(join(out, 'index.html'))) resolve(text);
      else reject(new Error(`Firebase web export failed (exit ${code}):\n${text}`));
    });
  });
  void output;
  return out;
}
