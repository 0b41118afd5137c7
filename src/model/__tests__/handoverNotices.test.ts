/*
 * Checks two kinds of notice about a student's hand-over. The first is decided at a write, from
 * the view before it, the view after it and the student's last notice; the second from a single
 * crisis hand-over, the case already noticed and the clock. Views come out of decodeHandover, so
 * the decisions see records as decoded from stored fields. What was sent earlier is passed in as
 * an argument, and the run helper carries it from write to write. The mail checks turn a view into
 * facts and the facts into a mail, and look for conversation text leaking through.
 */
import {
  decideHandoverNotice,
  decideSecondNotice,
  handoverNotice,
  handoverNoticeFacts,
  NOTICE_INTERVAL_MS,
  SECOND_NOTICE_DELAY_MS,
  secondNotice,
  type NoticeDecision,
  type NoticeMemory,
} from '@/model/handoverNotices';
import { decodeHandover, type HandoverView } from '@/model/handovers';
import type { ChatType, HandoverReason } from '@/model/records';

/**
 * A fixed instant that the cases offset from, so no result depends on the real clock.
 */
const T0 = 1_800_000_000_000;
const MIN = 60_000;

/** One student's hand-over as the store holds it after a write. */
function view(
  reason: HandoverReason,
  status: 'open' | 'answered' | 'closed',
  type: ChatType = 'psychologist',
  studentSeq = 3,
): HandoverView {
  // A handled state counts only while handledSeq has caught up with studentSeq. An answered view
  // with studentSeq 3 therefore gets handledSeq 3; leaving it null would make the view read as
  // open again.
  const handled = status === 'open' ? null : studentSeq;
  return decodeHandover(`u1_${type}`, {
    studentId: 'u1',
    chatType: type,
    reason,
    studentSeq,
    state: status === 'open' ? null : status,
    handledSeq: handled,
  });
}

const SEND: NoticeDecision = { send: true, crisis: false };
const SEND_CRISIS: NoticeDecision = { send: true, crisis: true };
/**
 * Has no crisis field, and toEqual would fail if a refusal carried one with a value.
 */
const NONE: NoticeDecision = { send: false };

describe('decideHandoverNotice, one write at a time', () => {
  // A notice sent the given number of minutes before T0, which is the moment the table below
  // decides at.
  const last = (minutesAgo: number, crisis: boolean): NoticeMemory => ({
    sentAt: T0 - minutesAgo * MIN,
    crisis,
  });
  // Columns: title, view before the write, view after it, the student's last notice, expected
  // decision. Where a student's write follows an earlier view, that view has studentSeq 2 and the
  // new one the default 3. The rows separate two conditions: the write must open the hand-over or
  // turn it into a crisis, and the window since the last notice must be over, unless a crisis
  // follows an ordinary notice. The window's end is inclusive: 3 minutes after a notice is silent,
  // exactly NOTICE_INTERVAL_MS after it sends.
  test.each<[string, HandoverView | null, HandoverView, NoticeMemory | null, NoticeDecision]>([
    ['a new hand-over', null, view('unanswered', 'open'), null, SEND],
    ['a new crisis hand-over', null, view('crisis', 'open'), null, SEND_CRISIS],
    [
      'a follow-up while open',
      view('unanswered', 'open', 'psychologist', 2),
      view('unanswered', 'open'),
      last(30, false),
      NONE,
    ],
    [
      'a follow-up of an open crisis',
      view('crisis', 'open', 'psychologist', 2),
      view('crisis', 'open'),
      last(30, true),
      NONE,
    ],
    [
      'reopened after the counsellor answered',
      view('unanswered', 'answered', 'psychologist', 2),
      view('unanswered', 'open'),
      last(30, false),
      SEND,
    ],
    [
      'reopened after it was resolved',
      view('unanswered', 'closed', 'psychologist', 2),
      view('unanswered', 'open'),
      last(30, false),
      SEND,
    ],
    [
      'reopened inside the window',
      view('unanswered', 'closed', 'psychologist', 2),
      view('unanswered', 'open'),
      last(3, false),
      NONE,
    ],
    [
      'upgraded to crisis inside the window after an ordinary notice',
      view('unanswered', 'open', 'psychologist', 2),
      view('crisis', 'open'),
      last(1, false),
      SEND_CRISIS,
    ],
    [
      'reopened as crisis inside the window after a crisis notice',
      view('crisis', 'closed', 'psychologist', 2),
      view('crisis', 'open'),
      last(1, true),
      NONE,
    ],
    [
      'exactly at the end of the window',
      view('unanswered', 'closed', 'psychologist', 2),
      view('unanswered', 'open'),
      last(NOTICE_INTERVAL_MS / MIN, false),
      SEND,
    ],
    [
      "the counsellor's own reply",
      view('crisis', 'open'),
      view('crisis', 'answered'),
      last(30, false),
      NONE,
    ],
    ['resolved', view('unanswered', 'open'), view('unanswered', 'closed'), null, NONE],
  ])('%s', (_what, previous, next, memory, expected) => {
    expect(decideHandoverNotice(previous, next, memory, T0)).toEqual(expected);
  });
});

/** Applies the rule to a run of writes the way a watcher does: one memory per student. */
function run(writes: { at: number; next: HandoverView }[]): NoticeDecision[] {
  // Keyed by hand-over id, while the notices below are keyed by student id. That difference is
  // what makes two chats of one student share a window yet keep their own previous view.
  const before = new Map<string, HandoverView>();
  const memory = new Map<string, NoticeMemory>();
  return writes.map(({ at, next }) => {
    const decision = decideHandoverNotice(
      before.get(next.id) ?? null,
      next,
      memory.get(next.studentId) ?? null,
      at,
    );
    // The previous view moves on with every write, but the memory changes only when a notice goes
    // out. If silent writes refreshed it too, steady toggling would push the window's end ahead
    // forever.
    before.set(next.id, next);
    if (decision.send) memory.set(next.studentId, { sentAt: at, crisis: decision.crisis });
    return decision;
  });
}

describe('decideHandoverNotice over a run of writes', () => {
  test('toggled ten times within minutes: one notice, and one more when it turns crisis', () => {
    const writes: { at: number; next: HandoverView }[] = [];
    let seq = 0;
    // Ten openings 20 seconds apart, each closed 10 seconds later under the same seq. The last
    // closing falls at 190 seconds, well inside the window that the first opening started.
    for (let i = 0; i < 10; i += 1) {
      seq += 1;
      writes.push({ at: T0 + i * 20_000, next: view('unanswered', 'open', 'psychologist', seq) });
      writes.push({
        at: T0 + i * 20_000 + 10_000,
        next: view('unanswered', 'closed', 'psychologist', seq),
      });
    }
    seq += 1;
    // The remembered notice is an ordinary one, so this crisis gets through at minute 5. It then
    // becomes the remembered notice, which keeps the reopening at minute 6 silent.
    writes.push({ at: T0 + 5 * MIN, next: view('crisis', 'open', 'psychologist', seq) });
    writes.push({ at: T0 + 5 * MIN + 1, next: view('crisis', 'closed', 'psychologist', seq) });
    seq += 1;
    writes.push({ at: T0 + 6 * MIN, next: view('crisis', 'open', 'psychologist', seq) });

    const sent = run(writes).filter((d) => d.send);
    expect(sent).toEqual([SEND, SEND_CRISIS]);
  });

  test('crisis toggled ten times: one notice per window', () => {
    // Even minutes open and odd minutes close, and each pair shares a seq: entries 0 and 1 have
    // seq 1, entries 10 and 11 have seq 6.
    const writes = Array.from({ length: 20 }, (_, i) => ({
      at: T0 + i * MIN,
      next: view('crisis', i % 2 === 0 ? 'open' : 'closed', 'psychologist', Math.floor(i / 2) + 1),
    }));
    const decisions = run(writes);
    // Minute 0 sends; the window ends at minute 10, where the sixth opening falls.
    expect(decisions.map((d, i) => (d.send ? i : -1)).filter((i) => i >= 0)).toEqual([0, 10]);
  });

  test("two hand-overs of one student share the student's window", () => {
    // The career opening at minute 1 falls in the window begun at T0. Its crisis at minute 2
    // breaks through and starts a new window, so the psychologist crisis at minute 3 is silent.
    // Closing sends nothing at minute 12, and minute 13 is 11 minutes after the last notice, so it
    // sends.
    const decisions = run([
      { at: T0, next: view('unanswered', 'open', 'psychologist', 1) },
      { at: T0 + MIN, next: view('unanswered', 'open', 'career', 1) },
      { at: T0 + 2 * MIN, next: view('crisis', 'open', 'career', 2) },
      { at: T0 + 3 * MIN, next: view('crisis', 'open', 'psychologist', 2) },
      { at: T0 + 12 * MIN, next: view('unanswered', 'closed', 'career', 2) },
      { at: T0 + 13 * MIN, next: view('unanswered', 'open', 'career', 3) },
    ]);
    expect(decisions).toEqual([SEND, NONE, SEND_CRISIS, NONE, NONE, SEND]);
  });

  test('another student has a window of their own', () => {
    // Both ids are replaced because run looks up the previous view by one and the last notice by
    // the other.
    const other = { ...view('unanswered', 'open'), id: 'u2_psychologist', studentId: 'u2' };
    expect(
      run([
        { at: T0, next: view('unanswered', 'open') },
        { at: T0 + 1, next: other },
      ]),
    ).toEqual([SEND, SEND]);
  });
});

describe('the notice', () => {
  test('names the student from the profile and carries no message text', () => {
    // The name and code on the hand-over differ from the profile's, so the checks below show which
    // source wins. The line break in the profile's name must become a space, as the name goes into
    // the subject line.
    const handover = {
      ...view('crisis', 'open'),
      studentName: 'Typed\nName',
      studentCode: 'FAKE',
      lastMessage: 'secret words',
    };
    const facts = handoverNoticeFacts(
      handover,
      { name: 'Asha\nRao', studentCode: 'MORVAL001' },
      'https://school.test/inbox',
    );
    expect(facts).toEqual({
      name: 'Asha Rao',
      code: 'MORVAL001',
      chat: 'Psychologist',
      crisis: true,
      inboxUrl: 'https://school.test/inbox',
    });
    const mail = handoverNotice('care@school.test', facts);
    expect(mail.subject).toBe('CRISIS hand-over: Asha Rao (MORVAL001), Psychologist chat');
    expect(mail.text).toContain('https://school.test/inbox');
    // Searching the serialised mail covers every field of it, not just the subject and text.
    expect(JSON.stringify(mail)).not.toMatch(/secret|Typed|FAKE/);
  });

  test("without a profile the hand-over's copy, then the fallbacks", () => {
    // The view has no studentCode, which decodes to null and so ends at the last fallback, N/A.
    const handover = { ...view('unanswered', 'open', 'career'), studentName: 'Ravi' };
    expect(handoverNoticeFacts(handover, null, 'u')).toMatchObject({
      name: 'Ravi',
      code: 'N/A',
      chat: 'Career Counsellor',
      crisis: false,
    });
  });
});

describe('the second contact', () => {
  // An open crisis waiting since T0, unless the given fields override that; it stays open because
  // no state or handledSeq is set.
  const crisis = (fields: Record<string, number | string | null> = {}) =>
    decodeHandover('u1_psychologist', {
      studentId: 'u1',
      chatType: 'psychologist',
      reason: 'crisis',
      studentSeq: 2,
      waitingSince: T0,
      handedOverAt: T0,
      ...fields,
    });

  // The delay is inclusive: one millisecond short of 30 minutes is silent, 30 minutes sends. In
  // the last row now lies an hour before waitingSince, and the negative wait must not count as
  // due.
  test.each<[string, HandoverView, number, boolean]>([
    ['an open crisis, just before the delay', crisis(), T0 + 30 * MIN - 1, false],
    ['an open crisis at the delay', crisis(), T0 + 30 * MIN, true],
    ['an open crisis long after', crisis(), T0 + 5 * 60 * MIN, true],
    ['an answered crisis', crisis({ state: 'answered', handledSeq: 2 }), T0 + 60 * MIN, false],
    ['a resolved crisis', crisis({ state: 'closed', handledSeq: 2 }), T0 + 60 * MIN, false],
    ['an unanswered question', crisis({ reason: 'unanswered' }), T0 + 60 * MIN, false],
    ['a clock set back', crisis(), T0 - 60 * MIN, false],
  ])('%s', (_what, handover, now, send) => {
    // Compares send alone, because a refusal may also carry dueAt.
    expect(decideSecondNotice(handover, null, now).send).toBe(send);
  });

  test('once per case: the same wait is never noticed twice, a new wait once more', () => {
    const first = decideSecondNotice(crisis(), null, T0 + 31 * MIN);
    // The case key joins the hand-over id and the start of the wait, so it stays the same while
    // the student keeps writing and changes when a new wait begins.
    expect(first).toEqual({ send: true, caseKey: `u1_psychologist@${T0}`, waitedMs: 31 * MIN });
    // The check on send narrows the type, since caseKey belongs to the sending decision.
    const sentFor = first.send ? first.caseKey : null;
    // The student writes again while still unanswered: the same case.
    expect(decideSecondNotice(crisis({ studentSeq: 5 }), sentFor, T0 + 90 * MIN).send).toBe(false);
    // Answered, then a new crisis wait began later: a new case, after its own delay.
    const later = crisis({
      studentSeq: 6,
      state: 'answered',
      handledSeq: 5,
      waitingSince: T0 + 100 * MIN,
    });
    // The record says answered, but handledSeq 5 is behind studentSeq 6, so it counts as open. The
    // wait began at minute 100, which puts the due time at minute 130.
    expect(decideSecondNotice(later, sentFor, T0 + 129 * MIN)).toEqual({
      send: false,
      dueAt: T0 + 130 * MIN,
    });
    expect(decideSecondNotice(later, sentFor, T0 + 130 * MIN).send).toBe(true);
  });

  test('the delay is a setting; a case not yet due says when it will be', () => {
    // The fourth argument replaces the default delay, here with 5 minutes, and dueAt follows it.
    expect(decideSecondNotice(crisis(), null, T0 + 4 * MIN, 5 * MIN)).toEqual({
      send: false,
      dueAt: T0 + 5 * MIN,
    });
    expect(SECOND_NOTICE_DELAY_MS).toBe(30 * MIN);
  });

  test('the notice names the student and the wait, never the conversation', () => {
    const facts = handoverNoticeFacts(
      crisis({ lastMessage: 'I want to end it' }),
      { name: 'Asha Rao', studentCode: 'MORVAL001' },
      'https://school.test/inbox',
    );
    // The wait is passed in milliseconds and printed in whole minutes: 42 * MIN becomes 42 min.
    const mail = secondNotice('deputy@school.test', facts, 42 * MIN);
    expect(mail.subject).toBe(
      'UNANSWERED CRISIS for 42 min: Asha Rao (MORVAL001), Psychologist chat',
    );
    expect(mail.text).toContain('https://school.test/inbox');
    expect(mail.text).not.toContain('end it');
    // The optional last argument selects the language; without it the subject above is English.
    expect(secondNotice('deputy@school.test', facts, 42 * MIN, 'hi').subject).toContain('42 मिनट');
  });
});
