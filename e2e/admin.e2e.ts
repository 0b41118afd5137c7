/**
 * Student administration in the browser against one local backend: an administrator registers a
 * student in one browser context while the student signs in from another, then removes them.
 */
import assert from 'node:assert/strict';
import { webcrypto } from 'node:crypto';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { handleRegister, type RegistrationResult } from '../src/admin/registration';
import { emptyStudentForm } from '../src/admin/studentForm';
import type { Services } from '../src/services';
import { http } from '../src/data/device/http';
import { readyHandle } from '../src/data/handle';
import { messagesPath, sessionsPath, studentPhotoFolder } from '../src/model/paths';

import {
  answerAlert,
  assertPassword,
  expectCount,
  fillRegistration,
  openUsersTab,
  pressRegister,
  readCredentials,
} from './adminFlow';
import { createStudent, newClient, signInAdmin, signInClient } from './fixtures/students';
import {
  screenshot,
  screenshotDir,
  signIn,
  skipSplash,
  startApp,
  type AppUnderTest,
  readOutbox,
} from './harness';

/**
 * Four tests share one running app, so data left by one test is still there for the next. The
 * first needs an empty registry, since it waits for "No Students Yet" and expects the codes to
 * begin at MORVAL001. The parallel test reads the student counter before it starts, and the last
 * two use whatever registry they find. Pages are driven through the shared helpers, while
 * signInClient and signInAdmin open separate clients on the same server to check or add data
 * behind the pages.
 */
const SHOTS = screenshotDir('admin');

let app: AppUnderTest;
before(async () => {
  app = await startApp();
});
// The optional call matters when startApp failed: app is then still undefined, and a second error
// here would hide the first.
after(async () => {
  await app?.close();
});

/**
 * A function rather than a value, because app is assigned only once the before hook has run.
 */
const outbox = () => readOutbox(app.baseUrl);

test('register with a photo, sign in as the student elsewhere, remove, register the address again', async () => {
  const adminPage = await app.newPage();
  await skipSplash(adminPage);
  await signIn(adminPage, app.server.adminEmail, app.server.adminPassword);
  await openUsersTab(adminPage);
  await adminPage.getByText('No Students Yet').waitFor();
  await expectCount(adminPage, 'Total Students', 0);

  await fillRegistration(adminPage, {
    name: 'Asha Rao',
    email: 'Asha.Rao@School.test',
    age: '15',
    schoolName: 'Green Valley School',
    gender: 'Female',
    bloodGroup: 'O+',
    photo: true,
  });
  // Moves the page's controlled clock on by a second, so that timers due in that time have fired
  // before the screenshot is taken.
  await adminPage.clock.runFor(1000);
  await adminPage.getByText('Register New Student').scrollIntoViewIfNeeded();
  await screenshot(adminPage, SHOTS, 'form');
  await pressRegister(adminPage);
  // The password is generated, so the test cannot know it beforehand. The value read here is later
  // compared with the one in the e-mail.
  const shown = await readCredentials(adminPage);
  assert.equal(shown.studentCode, 'MORVAL001');
  assertPassword(shown.password);
  await adminPage.getByText("✅ Login credentials sent to student's email.").waitFor();
  // count() does not wait, so zero only says that the warning is absent right now. It therefore
  // comes after the wait for the e-mail line, when the result is already on the screen.
  assert.equal(await adminPage.getByText('⚠️ Photo not saved').count(), 0);
  await adminPage.clock.runFor(1000);
  await screenshot(adminPage, SHOTS, 'result');

  const mails = (await outbox()).filter((mail) => mail.kind === 'email');
  assert.equal(mails.length, 1);
  // The age arrives as text, and the address keeps the capitals that were typed into the form,
  // although the student signs in below with the lower-case spelling.
  assert.deepEqual(mails[0].template_params, {
    to_name: 'Asha Rao',
    to_email: 'Asha.Rao@School.test',
    student_code: 'MORVAL001',
    password: shown.password,
    school_name: 'Green Valley School',
    age: '15',
    gender: 'Female',
    blood_group: 'O+',
    app_name: 'MORVALINE',
    language: 'en',
  });
  // The deep comparison above ignores the order of keys. This one compares arrays, so it also
  // fixes the order in which the parameters are sent.
  assert.deepEqual(Object.keys(mails[0].template_params), [
    'to_name',
    'to_email',
    'student_code',
    'password',
    'school_name',
    'age',
    'gender',
    'blood_group',
    'app_name',
    'language',
  ]);

  // The registry has the student already; the sheet closes over it.
  await expectCount(adminPage, 'Total Students', 1);
  await expectCount(adminPage, 'This Week', 1);
  await adminPage.getByRole('button', { name: 'Done ✓' }).click();
  await adminPage.getByText('Register New Student').waitFor({ state: 'hidden' });
  // The pattern needs the name before the code within one button's accessible name, so a card that
  // shows another student's code does not match.
  const card = adminPage.getByRole('button', { name: /Asha Rao.*MORVAL001/ });
  await card.waitFor();
  await adminPage.clock.runFor(1000);
  await screenshot(adminPage, SHOTS, 'card-collapsed');
  await card.click();
  await adminPage.getByText('▲ less').waitFor();
  // Waiting on a locator that matches several elements is an error in Playwright; last() narrows
  // it to one, whether or not the photo is shown more than once.
  await adminPage.getByRole('img', { name: 'Photo of Asha Rao' }).last().waitFor();
  await screenshot(adminPage, SHOTS, 'card-expanded');

  // The other context: the student signs in with the password from the e-mail.
  const mailedPassword = String(mails[0].template_params.password);
  const studentPage = await app.newPage();
  await skipSplash(studentPage);
  // Signs in with the lower-case address although the registration used capitals, so the account
  // has to be found whichever way the letters were typed.
  await signIn(studentPage, 'asha.rao@school.test', mailedPassword);
  await studentPage.getByRole('tab', { name: 'Home' }).waitFor();
  // The wait for Home has to come first because count() reads the tab bar at once. Exactly four
  // tabs plus the four names below leave no room for an administrator's tab.
  assert.equal(await studentPage.getByRole('tab').count(), 4);
  for (const tab of ['Home', 'Activities', 'Learn', 'Profile']) {
    await studentPage.getByRole('tab', { name: tab }).waitFor();
  }
  await studentPage.getByText('MORVAL001').first().waitFor();

  // Something of everything a removal has to take with it.
  const student = await signInClient(app.baseUrl, 'asha.rao@school.test', mailedPassword);
  // One message and one session for each chat type, written by the student's own client. Without
  // them the empty lists expected after the removal would prove nothing.
  for (const type of ['psychologist', 'career'] as const) {
    await student.documents.addDocument(messagesPath(student.uid, type), {
      role: 'user',
      content: '[AES]aGk=',
      timestamp: 1,
      isAI: false,
    });
    await student.documents.addDocument(sessionsPath(student.uid, type), {
      savedAt: 1,
      messageCount: 1,
      preview: 'hi',
      type,
    });
  }
  await student.signOut();
  const admin = await signInAdmin(app.server);
  const objects = admin.factory.objects();
  // Shows that the photo really was stored, so the empty folder after the removal is a change and
  // not the starting state.
  assert.equal((await objects.listObjects(studentPhotoFolder(student.uid))).length, 1);

  await adminPage.getByRole('button', { name: 'Remove Student Asha Rao' }).click();
  // Two dialogs follow each other: the question, whose button starts the removal, and then the
  // notice of the result. answerAlert hands back the text of each for the checks.
  const question = await answerAlert(adminPage, 'Delete Permanently');
  assert.match(question, /Remove Asha Rao from the system\?/);
  const notice = await answerAlert(adminPage, 'OK');
  assert.match(notice, /Deleted ✓/);
  assert.match(notice, /Asha Rao has been removed from the system\./);
  await adminPage.getByText('No Students Yet').waitFor();
  await expectCount(adminPage, 'Total Students', 0);

  // Checked only after the success notice, and read through the administrator's own client, so the
  // result does not depend on what the page displays.
  for (const type of ['psychologist', 'career'] as const) {
    assert.deepEqual(await admin.documents.getCollection(messagesPath(student.uid, type)), []);
    assert.deepEqual(await admin.documents.getCollection(sessionsPath(student.uid, type)), []);
  }
  assert.deepEqual(await objects.listObjects(studentPhotoFolder(student.uid)), []);
  assert.equal((await admin.documents.getDocument(`users/${student.uid}`)).exists, false);

  // The account went too: the mailed password opens nothing, and the address registers again.
  await assert.rejects(signInClient(app.baseUrl, 'asha.rao@school.test', mailedPassword));
  await fillRegistration(adminPage, {
    name: 'Asha Rao',
    email: 'asha.rao@school.test',
    schoolName: 'Green Valley School',
  });
  await pressRegister(adminPage);
  const again = await readCredentials(adminPage);
  // The removed student's number is not handed out again: the same address gets 002, and the next
  // student gets 003.
  assert.equal(again.studentCode, 'MORVAL002');
  const returning = await signInClient(app.baseUrl, 'asha.rao@school.test', again.password);
  await returning.signOut();
  // The sheet has to be gone before the form is filled again, otherwise the next registration
  // would start while the old result still covers the page.
  await adminPage.getByRole('button', { name: 'Done ✓' }).click();
  await adminPage.getByText('Register New Student').waitFor({ state: 'hidden' });
  await fillRegistration(adminPage, {
    name: 'Ravi Kumar',
    email: 'ravi@school.test',
    schoolName: 'Green Valley School',
  });
  await pressRegister(adminPage);
  assert.equal((await readCredentials(adminPage)).studentCode, 'MORVAL003');
  await admin.signOut();
});

test('20 registrations at once against the local server get 20 distinct codes', async () => {
  const admin = await signInAdmin(app.server);
  const before = (await admin.documents.getDocument('counters/students')).fields.count;
  // Starts from the stored count, or from 0 when there is no number yet, so the test works alone
  // as well as after others. With a count of 3 the expected codes run from MORVAL004 to MORVAL023.
  const start = typeof before === 'number' ? before : 0;
  // Two devices (each its own client and secondary instance), ten registrations each, all at once.
  const devices: { services: Services; signOut: () => Promise<void> }[] = [];
  for (let d = 0; d < 2; d += 1) {
    const device = newClient(app.baseUrl);
    const primary = device.primary();
    await primary.auth.signIn(app.server.adminEmail, app.server.adminPassword);
    // Builds by hand the services that handleRegister takes. The mail base URL is the local
    // server, so the twenty e-mails go there too.
    const services: Services = {
      primaryAuth: readyHandle(primary.auth),
      documents: readyHandle(primary.documents),
      objects: readyHandle(device.objects()),
      secondaryAuth: readyHandle(device.secondaryAuth()),
      config: { backend: 'local', emailjsBaseUrl: app.baseUrl },
    };
    devices.push({ services, signOut: () => primary.auth.signOutUser() });
  }
  const alerts: string[] = [];
  // All twenty calls start before any is awaited to its end. Even indexes use the first device and
  // odd ones the second, which makes ten each.
  const results = await Promise.all(
    Array.from({ length: 20 }, async (_, i) => {
      let result: RegistrationResult | null = null;
      // The outcome comes through onRegistered and not as a return value; a registration that
      // never calls it leaves result at null and yields undefined as its code.
      await handleRegister(
        {
          services: devices[i % 2].services,
          http,
          random: { fill: (bytes) => webcrypto.getRandomValues(bytes) },
          now: Date.now,
          alert: (title, message) => alerts.push(`${title}: ${message}`),
        },
        {
          ...emptyStudentForm,
          name: `Student ${i}`,
          email: `parallel${i}@school.test`,
          schoolName: 'GVS',
        },
        { setBusy: () => undefined, onRegistered: (r) => (result = r) },
      );
      // The cast is needed because TypeScript does not follow the assignment made inside the
      // callback and would still take result for null.
      return (result as RegistrationResult | null)?.studentCode;
    }),
  );
  for (const device of devices) await device.signOut();
  // Checked before the codes, so that a failed registration shows its own alert text instead of
  // just a missing code.
  assert.deepEqual(alerts, []);
  const expected = Array.from(
    { length: 20 },
    (_, i) => `MORVAL${String(start + i + 1).padStart(3, '0')}`,
  );
  // Calls finish in no fixed order, hence the sort. Text order equals number order while the
  // padded numbers have the same width. Equality with the expected list rules out gaps as well as
  // duplicates.
  assert.deepEqual([...results].sort(), expected);
  await admin.signOut();
});

test('an administrator lands on the registry at the site root, at 360 px and at 1280 px', async () => {
  for (const viewport of [
    { width: 360, height: 740 },
    { width: 1280, height: 800 },
  ]) {
    const page = await app.newPage({ viewport });
    await skipSplash(page);
    await signIn(page, app.server.adminEmail, app.server.adminPassword);
    await page.getByText('Admin Panel').waitFor();
    await page.getByRole('tab', { name: 'Users', selected: true }).waitFor();
    assert.equal(await page.getByTestId('home-name').count(), 0, 'the student Home is shown');
    await page.waitForURL(/\/users$/);
    // The header's buttons make room for the title instead of breaking it in two.
    const titleLines = await page
      .getByRole('heading', { name: 'Students', exact: true })
      .evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        // A range gives a rectangle for each piece of text on each line, so the number of
        // different tops is the number of lines. Rounding merges tops such as 20.2 and 20.4, while
        // a wrapped title would give two values.
        return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
      });
    assert.equal(titleLines, 1);
    await page.clock.runFor(1000);
    await screenshot(page, SHOTS, `landing-${viewport.width}`);

    // Home is still a tab away, at an address of its own; "/" again opens the registry.
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('home-name').waitFor();
    await page.waitForURL(/\/home$/);
    // This loads the whole page anew, so the splash has to be skipped again. There is no second
    // sign-in: the session must survive the reload.
    await page.goto(`${app.baseUrl}/`);
    await skipSplash(page);
    await page.getByRole('tab', { name: 'Users', selected: true }).waitFor();
    await page.context().close();
  }
  // A student still lands on Home.
  const admin = await signInAdmin(app.server);
  const student = await createStudent(admin, { name: 'Landing Student' });
  await admin.signOut();
  const page = await app.newPage();
  await skipSplash(page);
  await signIn(page, student.email, student.password);
  await page.getByTestId('home-name').waitFor();
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  await page.context().close();
});

/** Records the documents the web printer hands to the print dialog instead of opening it. */
async function capturePrinting(page: Page): Promise<void> {
  // The change lives in the loaded document, so this has to run after the last navigation and
  // before Print is pressed.
  await page.evaluate(() => {
    const record = window as unknown as { printedDocuments: string[] };
    record.printedDocuments = [];
    const original = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      configurable: true,
      get(this: HTMLIFrameElement) {
        const view = original.get!.call(this) as Window | null;
        // Reading contentWindow swaps in a print() that stores the frame's srcdoc, so code that
        // fetches the window and then prints reaches the recorder.
        if (view) view.print = () => void record.printedDocuments.push(this.srcdoc);
        return view;
      },
    });
  });
}

test('the credentials screen shows a long e-mail whole, selectable, with one Copy for all three and Print', async () => {
  const admin = await signInAdmin(app.server);
  for (const viewport of [
    { width: 360, height: 900 },
    { width: 1280, height: 900 },
  ]) {
    // The width makes the address different in each pass, because both passes register in the same
    // backend.
    const email = `aarav.krishnamurthy-venkataraman.${viewport.width}@greenvalley-international-school.edu.in`;
    const page = await app.newPage({ viewport });
    // The test reads the clipboard back below, which the browser would otherwise hold behind a
    // permission prompt.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await skipSplash(page);
    await signIn(page, app.server.adminEmail, app.server.adminPassword);
    await openUsersTab(page);
    await fillRegistration(page, { name: 'Aarav Krishnamurthy', email, schoolName: 'GVIS' });
    await pressRegister(page);
    const shown = await readCredentials(page);
    await page.clock.runFor(1000);
    await screenshot(page, SHOTS, `credentials-${viewport.width}`);

    const values = {
      '✉️ Email': email,
      '🆔 Student Code': shown.studentCode,
      '🔒 Password': shown.password,
    };
    for (const [label, value] of Object.entries(values)) {
      const field = page.getByLabel(`${label}: ${value}`, { exact: true });
      assert.equal(await field.textContent(), value);
      const fits = await field.evaluate((el, width) => {
        const box = el.getBoundingClientRect();
        // Text that is cut off makes scrollWidth larger than clientWidth; one pixel is allowed for
        // rounding. The box must also lie between 0 and the window width.
        return el.scrollWidth <= el.clientWidth + 1 && box.left >= 0 && box.right <= width;
      }, viewport.width);
      assert.ok(fits, `${label} is cut or runs past the window`);
      await field.selectText();
      assert.equal(await page.evaluate(() => window.getSelection()?.toString()), value);
    }

    await page.getByRole('button', { name: '📋 Copy' }).click();
    await page.getByRole('button', { name: '✓ Copied' }).waitFor();
    // The copied text uses plain labels without the emoji shown on the screen, one value per line.
    assert.equal(
      await page.evaluate(() => navigator.clipboard.readText()),
      `Email: ${email}\nStudent Code: ${shown.studentCode}\nPassword: ${shown.password}`,
    );
    // The button goes back to its first label on a timer, so the clock is moved two seconds on
    // instead of waiting in real time.
    await page.clock.runFor(2000);
    await page.getByRole('button', { name: '📋 Copy' }).waitFor();

    await capturePrinting(page);
    await page.getByRole('button', { name: '🖨️ Print' }).click();
    await page.waitForFunction(
      () => (window as unknown as { printedDocuments: string[] }).printedDocuments.length === 1,
    );
    const printed = await page.evaluate(
      () => (window as unknown as { printedDocuments: string[] }).printedDocuments[0],
    );
    // The recorded document is HTML source, so each value has to appear in it character for
    // character.
    for (const value of Object.values(values)) assert.ok(printed.includes(value), value);
    await page.context().close();
  }
  await admin.signOut();
});
