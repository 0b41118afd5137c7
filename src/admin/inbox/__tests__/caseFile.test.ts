/*
 * Exercises a counsellor's case file against an in-memory backend: private notes, the follow-up
 * date on a hand-over, and the student's shared plan. Tests act through the case file, then
 * compare either the raw documents in the backend or the case file's own state. State filled by a
 * watch needs a flush before it is checked.
 */
import { readFollowingUp } from '@/chat/components/FollowUpStrip';
import { createMemoryBackend } from '@/data/memory';
import { caseNotesPath, handoverPath, sharedPlanPath } from '@/model/paths';

import { createCaseFile } from '../caseFile';

const UID = 'stu1';

/**
 * Each call builds its own backend and case file, so no documents carry over between tests, or
 * between the two halves of the plan test.
 */
function setUp() {
  const backend = createMemoryBackend();
  const documents = backend.newClient().documents;
  const alerts: string[] = [];
  const caseFile = createCaseFile(UID, 'psychologist', {
    documents,
    // A fixed clock lets the stored note's at field be compared exactly with 1000.
    now: () => 1000,
    authorId: 'admin1',
    showAlert: (title) => alerts.push(title),
  });
  return { backend, documents, alerts, caseFile };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the watched updates
 * time to arrive.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a counsellor's case file", () => {
  test('a note is stored with the staff, trimmed, and listed; an empty one is not', async () => {
    const { backend, caseFile } = setUp();
    const stop = caseFile.watch();
    // Spaces alone trim to nothing, so the first addNote must store nothing; the one-element list
    // below proves it.
    caseFile.setNoteText('   ');
    await caseFile.addNote();
    caseFile.setNoteText('  Called home; mother aware  ');
    await caseFile.addNote();
    await flush();
    const stored = [...backend.docs.entries()].filter(([path]) =>
      path.startsWith(`${caseNotesPath(UID)}/`),
    );
    expect(stored.map(([, fields]) => fields)).toEqual([
      { text: 'Called home; mother aware', at: 1000, authorId: 'admin1' },
    ]);
    expect(caseFile.getState().notes.map((note) => note.text)).toEqual([
      'Called home; mother aware',
    ]);
    expect(caseFile.getState().noteText).toBe('');
    stop();
  });

  test('a follow-up is set on an existing hand-over only, and the student reads only that it is set', async () => {
    const { backend, documents, caseFile } = setUp();
    // With no hand-over the call reports false, and the next check makes sure it didn't create a
    // document as a side effect.
    expect(await caseFile.setFollowUp('2027-01-05')).toBe(false);
    expect(backend.docs.has(handoverPath(UID, 'psychologist'))).toBe(false);

    backend.docs.set(handoverPath(UID, 'psychologist'), { studentId: UID, studentSeq: 1 });
    expect(await readFollowingUp(documents, UID, 'psychologist')).toBe(false);
    expect(await caseFile.setFollowUp('2027-01-05')).toBe(true);
    // Comparing the whole document shows that the date is merged in: studentId and studentSeq must
    // survive.
    expect(backend.docs.get(handoverPath(UID, 'psychologist'))).toEqual({
      studentId: UID,
      studentSeq: 1,
      followUpOn: '2027-01-05',
    });
    expect(await readFollowingUp(documents, UID, 'psychologist')).toBe(true);
    expect(await caseFile.setFollowUp(null)).toBe(true);
    expect(await readFollowingUp(documents, UID, 'psychologist')).toBe(false);
  });

  test('the shared plan is read when opened; none shared reads as none', async () => {
    const first = setUp();
    first.caseFile.watch();
    await flush();
    expect(first.caseFile.getState().plan).toBeNull();

    const second = setUp();
    // The plan is stored as a JSON string with sharedAt beside it, so reading it has to parse one
    // field and carry over the other. It is put in place before watch starts.
    second.backend.docs.set(sharedPlanPath(UID), {
      plan: JSON.stringify({ version: 1, reasons: [{ id: 'r', text: 'my grandmother' }] }),
      sharedAt: 77,
    });
    second.caseFile.watch();
    await flush();
    const plan = second.caseFile.getState().plan;
    expect(plan?.sharedAt).toBe(77);
    expect(plan?.plan.reasons).toEqual([{ id: 'r', text: 'my grandmother' }]);
  });
});
