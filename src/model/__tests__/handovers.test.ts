/*
 * Checks how a hand-over's stored fields are read and written. Reading goes through
 * decodeHandover, which replaces bad values with defaults, and handoverState, which works out
 * open, answered or closed by comparing counts. The two write functions return patches, not whole
 * records, so the tests spread each patch over the current fields before the next step, as a
 * merging store would. Student writes raise studentSeq and counsellor writes record how far the
 * case was handled, which is why a new student message reopens a case without touching its state.
 */
import {
  counsellorHandoverFields,
  decodeHandover,
  handoverIdParts,
  handoverState,
  studentHandoverFields,
  type HandoverStatus,
} from '@/model/handovers';
import type { FieldMap } from '@/model/fields';
import type { CrisisVia, HandoverReason, HandoverRecord } from '@/model/records';

/**
 * The three fields the status is derived from; the rest of the record has no part in it.
 */
type Seq = Pick<HandoverRecord, 'state' | 'handledSeq' | 'studentSeq'>;

describe('handoverState', () => {
  // A stored state holds while handledSeq matches studentSeq. Answered at 2 with studentSeq 3
  // means one message nobody has handled, so the status is open; a null handledSeq also gives
  // open.
  test.each<[string, Seq, HandoverStatus]>([
    ['never handled', { state: null, handledSeq: null, studentSeq: 1 }, 'open'],
    ['answered, nothing since', { state: 'answered', handledSeq: 2, studentSeq: 2 }, 'answered'],
    [
      'answered, the student wrote again',
      { state: 'answered', handledSeq: 2, studentSeq: 3 },
      'open',
    ],
    ['resolved', { state: 'closed', handledSeq: 4, studentSeq: 4 }, 'closed'],
    ['resolved, then a new escalation', { state: 'closed', handledSeq: 4, studentSeq: 5 }, 'open'],
    ['a state without its count', { state: 'closed', handledSeq: null, studentSeq: 1 }, 'open'],
  ])('%s: %s', (_what, record, expected) => {
    expect(handoverState(record)).toBe(expected);
  });
});

describe('decodeHandover', () => {
  test('missing or mistyped fields fall back; the id supplies the student and the chat', () => {
    // Open is a derived status and not a stored state, so it decodes to null like an unknown
    // value. The unknown reason becomes unanswered, and the text in studentSeq becomes 0.
    const view = decodeHandover('abc_psychologist', {
      reason: 'whatever',
      state: 'open',
      studentSeq: 'three',
      handedOverAt: null,
    });
    expect(view).toEqual({
      id: 'abc_psychologist',
      studentId: 'abc',
      studentName: null,
      studentCode: null,
      chatType: 'psychologist',
      reason: 'unanswered',
      crisisVia: null,
      handedOverAt: null,
      lastStudentAt: null,
      lastMessage: '',
      studentSeq: 0,
      waitingSince: null,
      state: null,
      stateAt: null,
      handledSeq: null,
      followUpOn: null,
    });
  });

  test.each<[unknown, string | null]>([
    ['2027-01-05', '2027-01-05'],
    ['5 Jan', null],
    [20270105, null],
  ])('a follow-up stored as %j reads as %j', (stored, read) => {
    // The cast only satisfies the compiler; the number in the last row reaches the decoder as a
    // number and must come back as null.
    expect(decodeHandover('abc_career', { followUpOn: stored as string }).followUpOn).toBe(read);
  });

  // The split is at the last underscore, since a uid may contain one itself: u_1_career gives u_1
  // and career. An unknown chat type or an empty uid gives null.
  test.each([
    ['u_1_career', { uid: 'u_1', type: 'career' }],
    ['u1_psychologist', { uid: 'u1', type: 'psychologist' }],
    ['u1_other', null],
    ['_career', null],
    ['plain', null],
  ])('handoverIdParts(%j)', (id, parts) => {
    expect(handoverIdParts(id)).toEqual(parts);
  });
});

describe('writes', () => {
  const student = { id: 'u1', name: 'Asha', studentCode: 'MORVAL001' };

  test('a follow-up keeps the escalation fields and the wait while still open', () => {
    const first = studentHandoverFields(null, {
      student,
      type: 'career',
      now: 100,
      encodedMessage: 'enc1',
      reason: 'unanswered',
    });
    // Passes no reason, which marks an ordinary follow-up and not an escalation.
    const next = studentHandoverFields(first, {
      student,
      type: 'career',
      now: 200,
      encodedMessage: 'enc2',
    });
    // The patch leaves out reason, handedOverAt and waitingSince, so merging it keeps the stored
    // values. Returning waitingSince here would restart the student's wait with each message.
    expect(next).toEqual({
      studentId: 'u1',
      studentName: 'Asha',
      studentCode: 'MORVAL001',
      chatType: 'career',
      lastStudentAt: 200,
      lastMessage: 'enc2',
      studentSeq: 2,
    });
  });

  test('after an answer the next student write starts a new wait and reopens it', () => {
    const first = studentHandoverFields(null, {
      student,
      type: 'psychologist',
      now: 100,
      encodedMessage: 'enc1',
      reason: 'crisis',
    });
    // The answer must be merged in before the next student write, because that write looks at the
    // current fields to tell whether a wait is still running.
    const answered = { ...first, ...counsellorHandoverFields(first, 'answered', 150) };
    expect(handoverState(decodeHandover('u1_psychologist', answered))).toBe('answered');
    const next = studentHandoverFields(answered, {
      student,
      type: 'psychologist',
      now: 300,
      encodedMessage: 'enc2',
    });
    expect(next.waitingSince).toBe(300);
    // After the merge studentSeq is 2 and handledSeq still 1, so the stored answered state no
    // longer holds.
    expect(handoverState(decodeHandover('u1_psychologist', { ...answered, ...next }))).toBe('open');
  });

  test('a crisis upgrades an open hand-over; a later unanswered question keeps it a crisis', () => {
    // Returns the merged record, not the bare patch, so calls can be chained like successive
    // writes to one document.
    const write = (current: FieldMap | null, now: number, reason?: HandoverReason) => {
      const fields = studentHandoverFields(current, {
        student,
        type: 'psychologist',
        now,
        encodedMessage: `enc${now}`,
        reason,
      });
      return { ...current, ...fields };
    };
    const opened = write(null, 100, 'unanswered');
    const upgraded = write(opened, 200, 'crisis');
    // The upgrade moves handedOverAt to 200 but leaves waitingSince at 100, as the student has
    // been waiting since the first write.
    expect(decodeHandover('u1_psychologist', upgraded)).toMatchObject({
      reason: 'crisis',
      handedOverAt: 200,
      waitingSince: 100,
      studentSeq: 2,
    });
    expect(write(upgraded, 300, 'unanswered').reason).toBe('crisis');
    // A follow-up without a reason must not lower the crisis either.
    expect(write(write(upgraded, 300), 400).reason).toBe('crisis');

    // Once resolved, a new ordinary hand-over is just that.
    const closed = { ...upgraded, ...counsellorHandoverFields(upgraded, 'closed', 250) };
    const reopened = write(closed, 500, 'unanswered');
    expect(decodeHandover('u1_psychologist', reopened)).toMatchObject({
      reason: 'unanswered',
      waitingSince: 500,
      studentSeq: 3,
    });
    expect(write(closed, 500, 'crisis').reason).toBe('crisis');
  });

  test('how a crisis came about is set as it becomes one, kept while open, cleared once ordinary', () => {
    const write = (
      current: FieldMap | null,
      now: number,
      reason?: HandoverReason,
      crisisVia?: CrisisVia,
    ) => ({
      ...current,
      ...studentHandoverFields(current, {
        student,
        type: 'career',
        now,
        encodedMessage: `enc${now}`,
        reason,
        crisisVia,
      }),
    });
    const via = (fields: FieldMap) => decodeHandover('u1_career', fields).crisisVia;
    const ordinary = write(null, 100, 'unanswered');
    // Looks at the stored field itself, because decodeHandover reads null for an ordinary
    // hand-over whatever is stored there.
    expect(ordinary.crisisVia).toBeNull();
    // An ordinary hand-over turned crisis by a "Yes" to the direct question.
    const asked = write(ordinary, 200, 'crisis', 'direct-question');
    expect(decodeHandover('u1_career', asked)).toMatchObject({
      reason: 'crisis',
      crisisVia: 'direct-question',
    });
    // A clear message later in the same open crisis does not rewrite how it began.
    expect(via(write(asked, 300, 'crisis'))).toBe('direct-question');
    expect(via(write(asked, 300))).toBe('direct-question');
    // Resolved, then a crisis message: a new crisis, by message.
    const closed = { ...asked, ...counsellorHandoverFields(asked, 'closed', 250) };
    // No crisisVia is given here, so message is the default for a new crisis, and the old
    // direct-question must not carry over from the closed one.
    expect(via(write(closed, 400, 'crisis'))).toBe('message');
    expect(via(write(closed, 400, 'unanswered'))).toBeNull();
    // The stored value has to be cleared as well; the decoded null above would hide a leftover.
    expect(write(closed, 400, 'unanswered').crisisVia).toBeNull();
  });

  // The stored origin counts only for a crisis. A missing or unknown one reads as message, and an
  // ordinary hand-over reads null even with a valid value stored.
  test.each<[FieldMap, CrisisVia | null]>([
    [{ reason: 'crisis' }, 'message'],
    [{ reason: 'crisis', crisisVia: 'direct-question' }, 'direct-question'],
    [{ reason: 'crisis', crisisVia: 'phone call' }, 'message'],
    [{ reason: 'unanswered', crisisVia: 'direct-question' }, null],
  ])('a stored %j reads crisisVia %j', (fields, expected) => {
    expect(decodeHandover('u1_career', fields).crisisVia).toBe(expected);
  });
});
