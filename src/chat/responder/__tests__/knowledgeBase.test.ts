import { CRISIS_ANSWER } from '@/chat/crisis';
import { CAREER_QA, PSY_QA, type KnowledgeEntry } from '@/chat/responder';

const BREATHING = 'Breathing Exercise';
const JOURNAL = 'Mood Journal';
const FOCUS = 'Focus Timer';
const REFRAME = 'Thought Reframe';
const ACTIVITIES = [BREATHING, JOURNAL, FOCUS, REFRAME];

interface Row {
  keywords: string[];
  /** The activity the answer points to by name, if any. */
  activity?: string;
  /** Whether the answer closes with a question back to the student. */
  asks: boolean;
}

const PSY_ROWS: Row[] = [
  {
    keywords: ['stress', 'stressed', 'pressure', 'overwhelmed', 'too much'],
    activity: BREATHING,
    asks: true,
  },
  {
    keywords: ['anxious', 'anxiety', 'nervous', 'panic', 'scared', 'fear', 'worried', 'worry'],
    activity: BREATHING,
    asks: true,
  },
  {
    keywords: ['sad', 'sadness', 'crying', 'cry', 'depressed', 'depression', 'unhappy', 'hopeless'],
    activity: JOURNAL,
    asks: true,
  },
  { keywords: ['lonely', 'alone', 'no friends', 'nobody', 'isolated', 'left out'], asks: true },
  {
    keywords: ['exam', 'exams', 'test', 'study', 'marks', 'grades', 'fail', 'failed', 'board'],
    activity: FOCUS,
    asks: true,
  },
  {
    keywords: ['sleep', 'insomnia', 'cant sleep', 'awake', 'night', 'tired'],
    activity: BREATHING,
    asks: true,
  },
  { keywords: ['family', 'parents', 'mom', 'dad', 'fight', 'argument', 'home'], asks: true },
  {
    keywords: ['angry', 'anger', 'frustrated', 'irritated', 'mad', 'rage'],
    activity: REFRAME,
    asks: true,
  },
  {
    keywords: [
      'confidence',
      'self esteem',
      'worthless',
      'useless',
      'stupid',
      'dumb',
      'not good enough',
    ],
    activity: REFRAME,
    asks: true,
  },
  {
    keywords: [
      'suicidal',
      'suicide',
      'kill myself',
      'end my life',
      "don't want to live",
      'no point living',
      'self harm',
      'hurt myself',
      'cut myself',
    ],
    asks: false,
  },
  { keywords: ['good', 'fine', 'okay', 'ok', 'alright', 'great', 'well'], asks: true },
  { keywords: ['hello', 'hi', 'hey', 'namaste', 'hii', 'hola'], asks: true },
  { keywords: ['thank', 'thanks', 'helpful', 'helped'], asks: false },
];

const CAREER_ROWS: Row[] = [
  { keywords: ['jee', 'iit', 'engineering', 'btech', 'b.tech'], asks: true },
  { keywords: ['neet', 'medical', 'mbbs', 'doctor', 'aiims'], asks: true },
  {
    keywords: ['stream', 'science', 'commerce', 'arts', 'humanities', 'class 11', '11th'],
    asks: true,
  },
  { keywords: ['upsc', 'ias', 'civil services', 'government job', 'collector'], asks: true },
  { keywords: ['cat', 'mba', 'management', 'iim', 'business school'], asks: true },
  { keywords: ['scholarship', 'financial help', 'fees', 'money', 'afford'], asks: true },
  {
    keywords: ['computer science', 'coding', 'programming', 'software', 'it', 'developer'],
    asks: true,
  },
  { keywords: ['arts', 'design', 'fashion', 'animation', 'film', 'creative'], asks: true },
  { keywords: ['hello', 'hi', 'hey', 'start', 'help', 'namaste'], asks: true },
  { keywords: ['thank', 'thanks', 'helpful', 'helped'], asks: false },
  {
    keywords: ['cuet', 'du', 'delhi university', 'central university', 'ug admission'],
    asks: true,
  },
];

const EMOJI = /\p{Extended_Pictographic}/u;

const both = [
  ['PSY_QA', PSY_QA, PSY_ROWS],
  ['CAREER_QA', CAREER_QA, CAREER_ROWS],
] as const;

const numbered = (table: readonly KnowledgeEntry[]) =>
  table.map((entry, i) => [i + 1, entry] as const);

describe.each(both)('%s', (_name, table, rows) => {
  test('has every keyword of every row, in table order', () => {
    expect(table.map((e) => e.keywords)).toEqual(rows.map((r) => r.keywords));
  });

  test.each(numbered(table))('answer %i has the form of a chat answer', (n, { response }) => {
    const length = Array.from(response).length;
    expect(length).toBeGreaterThanOrEqual(200);
    expect(length).toBeLessThanOrEqual(700);
    expect(response).toMatch(EMOJI);
    expect(response).toBe(response.trim());
    // Paragraphs are split by exactly one empty line.
    expect(response).toContain('\n\n');
    expect(response).not.toMatch(/\n\s*\n\s*\n/);
    const lines = response.split('\n');
    expect(lines.some((line) => line.startsWith('• '))).toBe(true);
    for (const line of lines) {
      expect(line).toBe(line.trimEnd());
      if (/^[•→]/.test(line)) expect(line).toMatch(/^[•→] \S/);
    }
    if (rows[n - 1].asks) expect(response.endsWith('?')).toBe(true);
  });

  test('the pointed-to activity, and no other, is named', () => {
    const named = table.map((e) => ACTIVITIES.filter((a) => e.response.includes(a)));
    expect(named).toEqual(rows.map((r) => (r.activity ? [r.activity] : [])));
  });
});

describe('career answers', () => {
  test.each(numbered(CAREER_QA))('answer %i has headings, arrows and numbered steps', (_n, e) => {
    const lines = e.response.split('\n');
    const headings = lines.filter((line) => /^\*\*[^*]+\*\*$/.test(line));
    expect(headings.length).toBeGreaterThan(0);
    // Bold markers appear only as whole heading lines, so none is left unclosed.
    expect(lines.filter((line) => line.includes('**'))).toEqual(headings);
    expect(lines.some((line) => line.startsWith('→ '))).toBe(true);
    expect(lines.some((line) => /^\d+\. \S/.test(line))).toBe(true);
  });

  test('the greeting introduces Vezud, an AI, and what he helps with', () => {
    const greeting = CAREER_QA[8].response;
    expect(greeting).toContain("I'm Vezud, your AI career guide");
    for (const topic of [
      'stream',
      'JEE',
      'NEET',
      'CAT',
      'UPSC',
      'CUET',
      'olleges',
      'cholarships',
      'areer paths',
    ]) {
      expect(greeting).toContain(topic);
    }
  });
});

describe('psychologist answers', () => {
  test('only the crisis entry escalates; the others leave the flag absent', () => {
    expect(PSY_QA.map((e) => e.escalate)).toEqual(
      PSY_ROWS.map((_, i) => (i === 9 ? true : undefined)),
    );
    expect(CAREER_QA.every((e) => e.escalate === undefined)).toBe(true);
  });

  test('the crisis entry answers with the one crisis answer: current helplines, a counsellor told', () => {
    const crisis = PSY_QA[9].response;
    expect(crisis).toBe(CRISIS_ANSWER);
    for (const helpline of [
      'iCall 9152987821',
      'Vandrevala Foundation +91 9999 666 555 (call or WhatsApp), 24×7',
      'AASRA +91 98204 66726, 24×7',
      'Tele-MANAS 14416 (or 1-800-891-4416), 24×7, free',
    ]) {
      expect(crisis).toContain(helpline);
    }
    expect(crisis).toMatch(/you matter/i);
    expect(crisis).toMatch(/a school counsellor has been told/i);
  });

  test('the greeting introduces Vudaz, an AI with no doctor’s title, and asks how the student feels', () => {
    const greeting = PSY_QA[11].response;
    expect(greeting).toContain("I'm Vudaz, your AI wellness companion");
    expect(greeting).not.toContain('Dr.');
    expect(greeting).toMatch(/without judgment/);
    expect(greeting).toMatch(/how are you feeling today\?$/i);
  });
});

describe('answers carry the figures their advice depends on', () => {
  test.each([
    ['PSY_QA', 1, ['five slow, deep breaths', 'top three']],
    ['PSY_QA', 2, ['in for 4 seconds', 'out for 4 seconds', 'four times']],
    ['PSY_QA', 5, ['25 minutes', '5-minute break', '7 to 8 hours']],
    ['PSY_QA', 6, ['30 minutes before bed', 'after 4 PM', 'cool and dark']],
    ['PSY_QA', 8, ['10-minute walk']],
    ['PSY_QA', 9, ['three things you did well']],
    ['CAREER_QA', 1, ['JEE Main', 'JEE Advanced', 'NTA']],
    ['CAREER_QA', 2, ['NEET-UG', 'NTA', 'Biology first']],
    ['CAREER_QA', 4, ['UPSC', 'Prelims', 'Mains', 'Interview']],
    ['CAREER_QA', 5, ['CAT', 'IIMs', 'VARC', 'DILR', 'percentile']],
    ['CAREER_QA', 6, ['National Scholarship Portal']],
    ['CAREER_QA', 8, ['NID', 'UCEED', 'NIFT']],
    ['CAREER_QA', 11, ['CUET-UG', 'NTA', 'DU']],
  ] as const)('%s answer %i mentions %j', (name, n, fragments) => {
    const response = (name === 'PSY_QA' ? PSY_QA : CAREER_QA)[n - 1].response;
    for (const fragment of fragments) expect(response).toContain(fragment);
  });
});
