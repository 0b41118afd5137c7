/**
 * The counsellor inbox when its live query is refused: an administrator whose role was taken away
 * meanwhile sees the refusal with Retry instead of a spinner, and Retry lists the hand-overs once
 * the role is back.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { encodeMessage } from '../src/chat';
import { studentHandoverFields } from '../src/model/handovers';
import { handoverPath } from '../src/model/paths';
import { createStudent, signInAdmin, signInClient } from './fixtures/students';
import {
  screenshot,
  screenshotDir,
  signIn,
  skipSplash,
  startApp,
  type AppUnderTest,
} from './harness';

let app: AppUnderTest;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

test('a refused inbox query shows its error with Retry; Retry lists the hand-overs', async () => {
  const bootstrap = await signInAdmin(app.server);
  const colleague = await createStudent(bootstrap, { name: 'Meera Counsellor', role: 'admin' });
  const setRole = (role: string) =>
    bootstrap.documents.setDocument(`users/${colleague.uid}`, { ...colleague.profile, role });
  // One hand-over, written by its student as the chat does, for the list to show once it loads.
  const student = await createStudent(bootstrap, { name: 'Ravi Kumar' });
  const studentClient = await signInClient(app.server.url, student.email, student.password);
  await studentClient.documents.setDocument(
    handoverPath(student.uid, 'career'),
    studentHandoverFields(null, {
      student: { ...student.profile, id: student.uid },
      type: 'career',
      now: Date.now(),
      encodedMessage: encodeMessage('which stream after class 10?'),
      reason: 'unanswered',
    }),
  );
  await studentClient.signOut();

  const page = await app.newPage();
  await skipSplash(page);
  await signIn(page, colleague.email, colleague.password);
  await page.getByRole('tab', { name: 'Users' }).click();
  await page.getByTestId('inbox-button').waitFor();

  // The role is taken away while the app still shows the administrator's screens.
  await setRole('student');
  await page.getByTestId('inbox-button').click();
  await page.getByText('The inbox could not be loaded.').waitFor();
  await page.getByText(/Missing or insufficient permissions/).waitFor();
  assert.equal(await page.getByLabel('Loading hand-overs').count(), 0, 'no spinner');
  assert.equal(await page.getByText('No open hand-overs').count(), 0, 'not reported as empty');
  assert.equal(await page.getByTestId('inbox-summary').count(), 0, 'no count of what was not read');
  await screenshot(page, screenshotDir('inbox'), 'inbox-error');

  await setRole('admin');
  await page.getByRole('button', { name: 'Retry' }).click();
  await page.getByTestId('handover-card').waitFor();
  assert.match(await page.getByTestId('handover-card').innerText(), /Ravi Kumar/);
  assert.equal(await page.getByText('The inbox could not be loaded.').count(), 0);
  assert.equal(await page.getByTestId('inbox-summary').innerText(), '1 conversation waiting');
  await bootstrap.signOut();
});
