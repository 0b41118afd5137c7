import { decodeHandover, type HandoverView } from '@/data/handovers';
import {
  decideHandoverNotice,
  handoverNotice,
  handoverNoticeFacts,
  NOTICE_INTERVAL_MS,
  type NoticeMemory,
} from '@/data/handoverNotices';

const NOW = 1_766_400_000_000;

function view(fields: Record<string, string | number | null> = {}): HandoverView {
  return decodeHandover('uid1_psychologist', {
    studentId: 'uid1',
    chatType: 'psychologist',
    reason: 'unanswered',
    studentSeq: 1,
    ...fields,
  });
}

const open = view();
const openCrisis = view({ reason: 'crisis' });
const answered = view({ state: 'answered', handledSeq: 1 });
const reopened = view({ state: 'answered', handledSeq: 1, studentSeq: 2 });
const followUp = view({ studentSeq: 2 });
const recent = (crisis: boolean): NoticeMemory => ({ sentAt: NOW - 60_000, crisis });
const old: NoticeMemory = { sentAt: NOW - NOTICE_INTERVAL_MS, crisis: true };

describe('decideHandoverNotice', () => {
  const cases: [string, HandoverView | null, HandoverView, NoticeMemory | null, boolean | null][] =
    [
      ['a new hand-over', null, open, null, false],
      ['a new crisis hand-over', null, openCrisis, null, true],
      ['a follow-up write while open', open, followUp, null, null],
      ['a counsellor answering it', open, answered, null, null],
      ['the student reopening an answered one', answered, reopened, null, false],
      ['turning to crisis while open', open, openCrisis, null, true],
      [
        'staying crisis while open',
        openCrisis,
        view({ reason: 'crisis', studentSeq: 2 }),
        null,
        null,
      ],
      ['a new one inside the window after a notice', null, open, recent(false), null],
      [
        'a crisis inside the window after an ordinary notice',
        open,
        openCrisis,
        recent(false),
        true,
      ],
      ['a crisis inside the window after a crisis notice', null, openCrisis, recent(true), null],
      ['a new one once the window has passed', null, open, old, false],
    ];
  test.each(cases)('%s', (_what, previous, next, last, crisis) => {
    const decision = decideHandoverNotice(previous, next, last, NOW);
    expect(decision).toEqual(crisis === null ? { send: false } : { send: true, crisis });
  });

  test('ten toggles between open and answered send at most two notices', () => {
    let last: NoticeMemory | null = null;
    let previous: HandoverView | null = null;
    let sent = 0;
    for (let i = 0; i < 10; i += 1) {
      const seq = i + 1;
      const now = NOW + i * 1000;
      const next = view({
        reason: i === 5 ? 'crisis' : 'unanswered',
        studentSeq: seq,
        state: i === 0 ? null : 'answered',
        handledSeq: i === 0 ? null : seq - 1,
      });
      const decision = decideHandoverNotice(previous, next, last, now);
      if (decision.send) {
        sent += 1;
        last = { sentAt: now, crisis: decision.crisis };
      }
      previous = next;
    }
    expect(sent).toBe(2);
  });
});

describe('handoverNoticeFacts and handoverNotice', () => {
  test('the profile names the student; the notice carries no message text', () => {
    const handover = view({
      reason: 'crisis',
      studentName: 'Old Name',
      studentCode: 'MORVAL009',
      lastMessage: 'SECRET-MESSAGE',
    });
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
    const mail = handoverNotice('counsellor@school.test', facts);
    expect(mail.to).toBe('counsellor@school.test');
    expect(mail.subject).toBe('CRISIS hand-over: Asha Rao (MORVAL001), Psychologist chat');
    expect(mail.text).toContain('Student: Asha Rao\nStudent code: MORVAL001\n');
    expect(mail.text).toContain('https://school.test/inbox');
    expect(`${mail.subject}${mail.text}`).not.toContain('SECRET');
  });

  test.each([
    ['no profile', null, { studentName: 'Ravi', studentCode: 'MORVAL002' }, 'Ravi', 'MORVAL002'],
    ['no profile and no copy', null, {}, 'Student', 'N/A'],
    ['blank profile fields', { name: '', studentCode: 7 }, { studentName: '' }, 'Student', 'N/A'],
  ])('falls back with %s', (_what, profile, copy, name, code) => {
    const facts = handoverNoticeFacts(
      decodeHandover('u_career', { ...copy, chatType: 'career' }),
      profile,
      'x',
    );
    expect([facts.name, facts.code, facts.chat, facts.crisis]).toEqual([
      name,
      code,
      'Career Counsellor',
      false,
    ]);
  });
});
