/*
 * Checks which hand-overs the inbox lists, in what order and with what texts, along with the
 * school-day helpers that follow-ups rely on. Records pass through the real decoder before being
 * listed, so the tests cover decoding and sorting together. The current time and, for follow-ups,
 * the current day are passed in, which keeps results independent of the clock.
 */
import { addSchoolDays, decodeHandover, schoolDay, type HandoverView } from '@/model/handovers';
import type { FieldMap } from '@/data/backend';

import { inboxEntries, openCount, waitingText } from '../inboxList';

const HOUR = 3_600_000;
const NOW = 100 * HOUR;

/**
 * The id must contain exactly one underscore, since it is split into the student's uid and the
 * chat type: 'a_career' gives 'a' and 'career'. fields comes last, so a case can override any
 * default, including studentSeq 1.
 */
function handover(id: string, fields: FieldMap): HandoverView {
  const [uid, type] = id.split('_');
  return decodeHandover(id, {
    studentId: uid,
    studentName: `Name ${uid}`,
    studentCode: `CODE-${uid}`,
    chatType: type,
    reason: 'unanswered',
    studentSeq: 1,
    lastMessage: `enc-${uid}`,
    ...fields,
  });
}

describe('the listed hand-overs', () => {
  // Listed out of order on purpose of the sort below. state alone doesn't settle the status: f and
  // g are both 'closed' with handledSeq 1, but g has studentSeq 2, so the student wrote after it
  // was handled and it counts as open again.
  const handovers = [
    handover('a_career', { waitingSince: NOW - 5 * HOUR }),
    handover('b_psychologist', { reason: 'crisis', waitingSince: NOW - 1 * HOUR }),
    handover('c_psychologist', { waitingSince: NOW - 9 * HOUR }),
    handover('d_psychologist', { reason: 'crisis', waitingSince: NOW - 2 * HOUR }),
    // answered, nothing new from the student
    handover('e_career', {
      reason: 'crisis',
      waitingSince: NOW - 20 * HOUR,
      state: 'answered',
      handledSeq: 1,
    }),
    // resolved
    handover('f_career', { waitingSince: NOW - 30 * HOUR, state: 'closed', handledSeq: 1 }),
    // resolved, then the student wrote again
    handover('g_career', {
      waitingSince: NOW - 3 * HOUR,
      studentSeq: 2,
      state: 'closed',
      handledSeq: 1,
    }),
  ];

  test('crisis first, open before answered, then oldest first; resolved left out', () => {
    // Crisis outranks status, so the answered e_career comes before c_psychologist, which is open
    // and has waited 9 hours. Within the open crises, d at 2 hours precedes b at 1 hour.
    const entries = inboxEntries(handovers, new Map(), NOW);
    expect(entries.map((e) => [e.id, e.status, e.crisis, e.waitingText])).toEqual([
      ['d_psychologist', 'open', true, 'waiting 2 h'],
      ['b_psychologist', 'open', true, 'waiting 1 h'],
      ['e_career', 'answered', true, 'answered'],
      ['c_psychologist', 'open', false, 'waiting 9 h'],
      ['a_career', 'open', false, 'waiting 5 h'],
      ['g_career', 'open', false, 'waiting 3 h'],
    ]);
    // Six entries are listed, but e_career is answered, which leaves d, b, c, a and g.
    expect(openCount(handovers)).toBe(5);
  });

  test("the student's profile names the student; the record's copy and fallbacks otherwise", () => {
    // Identities are keyed by the student's uid, not by the hand-over id, so one entry serves each
    // chat of that student.
    const identities = new Map([['a', { name: 'Asha Real', code: 'MORVAL001' }]]);
    const [first] = inboxEntries([handovers[0]], identities, NOW);
    expect(first).toMatchObject({
      name: 'Asha Real',
      code: 'MORVAL001',
      chatLabel: 'Career chat',
      lastMessage: 'enc-a',
    });
    // With neither an identity nor a name or code on the record, the uid and chat type still come
    // from the id, and the rest uses fallback texts.
    const [bare] = inboxEntries(
      [decodeHandover('z_psychologist', { studentSeq: 1 })],
      new Map(),
      NOW,
    );
    expect(bare).toMatchObject({
      studentId: 'z',
      name: 'Student',
      code: 'N/A',
      chatLabel: 'Psychologist chat',
    });
  });
});

// Units round down, so 3 h 59 min reads as 3 h, and the result never drops below one minute, even
// for a start time in the future. Hours are still used at 47 h; by 72 h the text has changed to
// days.
test.each([
  [0, 'waiting 1 min'],
  [59_999, 'waiting 1 min'],
  [25 * 60_000, 'waiting 25 min'],
  [HOUR, 'waiting 1 h'],
  [3 * HOUR + 59 * 60_000, 'waiting 3 h'],
  [47 * HOUR, 'waiting 47 h'],
  [72 * HOUR, 'waiting 3 d'],
  [-5 * HOUR, 'waiting 1 min'],
])('waiting %i ms reads %j', (waited, text) => {
  expect(waitingText(NOW - waited, NOW)).toBe(text);
});

describe('follow-ups in the inbox', () => {
  const TODAY = '2027-01-05';
  // The default day for these cases is TODAY. overdue_career and closedlater_career are both
  // closed and fully handled, and differ in whether their follow-up day has come.
  const cases = [
    handover('open_career', { waitingSince: NOW - 9 * HOUR }),
    handover('crisis_psychologist', { reason: 'crisis', waitingSince: NOW - 1 * HOUR }),
    handover('today_career', {
      waitingSince: NOW - 2 * HOUR,
      state: 'answered',
      handledSeq: 1,
      followUpOn: TODAY,
    }),
    handover('overdue_career', {
      waitingSince: NOW - 1 * HOUR,
      state: 'closed',
      handledSeq: 1,
      followUpOn: '2027-01-02',
    }),
    handover('later_career', {
      waitingSince: NOW - 20 * HOUR,
      state: 'answered',
      handledSeq: 1,
      followUpOn: '2027-01-06',
    }),
    handover('closedlater_career', {
      waitingSince: NOW - 20 * HOUR,
      state: 'closed',
      handledSeq: 1,
      followUpOn: '2027-01-09',
    }),
    handover('answeredcrisis_psychologist', {
      reason: 'crisis',
      waitingSince: NOW - 30 * HOUR,
      state: 'answered',
      handledSeq: 1,
      followUpOn: 'next week',
    }),
  ];

  test('open crises, then the follow-ups due (overdue first), then the rest', () => {
    const entries = inboxEntries(cases, new Map(), NOW, TODAY);
    // A follow-up that is due brings the closed overdue_career back into the list, while
    // closedlater_career stays out until its day. answeredcrisis_psychologist is no longer an open
    // crisis, so it falls behind the follow-ups but still leads the rest.
    expect(entries.map((e) => [e.id, e.followUp])).toEqual([
      ['crisis_psychologist', null],
      ['overdue_career', 'overdue'],
      ['today_career', 'today'],
      // A date that is not a school day is no follow-up.
      ['answeredcrisis_psychologist', null],
      ['open_career', null],
      ['later_career', null],
    ]);
  });

  test('a follow-up due tomorrow moves up once tomorrow comes', () => {
    const tomorrow = inboxEntries(cases, new Map(), NOW, '2027-01-06');
    // One day later today_career has become overdue and later_career is due, so both sort by day
    // after overdue_career. That shows the status is worked out from the day passed in, not
    // stored.
    expect(tomorrow.slice(0, 4).map((e) => e.id)).toEqual([
      'crisis_psychologist',
      'overdue_career',
      'today_career',
      'later_career',
    ]);
    expect(tomorrow.find((e) => e.id === 'later_career')?.followUp).toBe('today');
    expect(tomorrow.find((e) => e.id === 'today_career')?.followUp).toBe('overdue');
  });
});

describe('school days', () => {
  // Date.UTC counts months from zero, so month 0 is January.
  test.each<[number, string]>([
    // 18:29 UTC is 23:59 in India; 18:30 UTC is the next day there.
    [Date.UTC(2027, 0, 4, 18, 29), '2027-01-04'],
    [Date.UTC(2027, 0, 4, 18, 30), '2027-01-05'],
  ])('%d is %s', (at, day) => {
    expect(schoolDay(at)).toBe(day);
  });

  test('days add across months and years', () => {
    expect(addSchoolDays('2026-12-31', 1)).toBe('2027-01-01');
    // 2027 is not a leap year, so 28 February plus one day is 1 March, and plus seven is 7 March.
    expect(addSchoolDays('2027-02-28', 7)).toBe('2027-03-07');
  });
});
