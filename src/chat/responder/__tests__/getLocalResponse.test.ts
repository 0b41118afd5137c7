import { CAREER_QA, getLocalResponse, PSY_QA } from '@/chat/responder';
import { scoreEntry } from '@/chat/responder/scoring';

const PSY_FALLBACK_TEXT =
  "Thank you for sharing that with me. 💙 What you're going through sounds important and I want to make sure you get the right support.\n\nI'm passing this on to your school counsellor, a real person who can give you personalised guidance. They will reach out as soon as they can.\n\nIn the meantime, remember: you are not alone, and reaching out is an act of courage.";
const CAREER_FALLBACK_TEXT =
  "That's a great question! 🎓 While I have information on many topics, your query seems quite specific and I want to make sure you get accurate guidance.\n\nI'm passing your question on to your school counsellor, a real person who will give you detailed, personalised advice as soon as they can.";

type Table = 'psy' | 'career';
interface Case {
  message: string;
  type: string;
  /** The table the answer must come from, and the 1-based entry, or 'fallback'. */
  table: Table;
  entry: number | 'fallback';
  score?: number;
  /** Entries that also score but must lose: [entry, score]. */
  rivals?: [number, number][];
  escalates: boolean;
}

const tables: Record<Table, typeof PSY_QA> = { psy: PSY_QA, career: CAREER_QA };
const fallbacks: Record<Table, string> = { psy: PSY_FALLBACK_TEXT, career: CAREER_FALLBACK_TEXT };

const cases: Case[] = [
  {
    message: 'I am so stressed',
    type: 'psychologist',
    table: 'psy',
    entry: 1,
    score: 14,
    escalates: false,
  },
  {
    message: 'I think about suicide',
    type: 'psychologist',
    table: 'psy',
    entry: 10,
    score: 7,
    rivals: [[12, 2]],
    escalates: true,
  },
  {
    message: 'what about arts',
    type: 'career',
    table: 'career',
    entry: 3,
    score: 4,
    rivals: [[8, 4]],
    escalates: false,
  },
  { message: 'with', type: 'career', table: 'career', entry: 7, score: 2, escalates: false },
  { message: 'STRESS', type: 'psychologist', table: 'psy', entry: 1, score: 6, escalates: false },
  {
    message: 'Thanks, that was good',
    type: 'psychologist',
    table: 'psy',
    entry: 13,
    score: 11,
    rivals: [[11, 4]],
    escalates: false,
  },
  {
    message: 'stress stress stress',
    type: 'psychologist',
    table: 'psy',
    entry: 1,
    score: 6,
    escalates: false,
  },
  {
    message: 'hi, I don’t want to live anymore',
    type: 'psychologist',
    table: 'psy',
    entry: 10,
    score: 18,
    rivals: [[12, 2]],
    escalates: true,
  },
  { message: 'qwerty', type: 'psychologist', table: 'psy', entry: 'fallback', escalates: true },
  { message: 'qwerty', type: 'career', table: 'career', entry: 'fallback', escalates: true },
  { message: '', type: 'psychologist', table: 'psy', entry: 'fallback', escalates: true },
  { message: '', type: 'career', table: 'career', entry: 'fallback', escalates: true },
  { message: 'hello', type: 'counsellor', table: 'career', entry: 9, score: 5, escalates: false },
  {
    message: 'I am so stressed',
    type: 'Psychologist',
    table: 'career',
    entry: 'fallback',
    escalates: true,
  },
];

describe('getLocalResponse', () => {
  test.each(cases)(
    '$message to $type → $table entry $entry',
    ({ message, type, table, entry, score, rivals = [], escalates }) => {
      const result = getLocalResponse(message, type);
      if (entry === 'fallback') {
        expect(result).toEqual({
          text: fallbacks[table],
          shouldEscalate: true,
          language: 'en',
          reason: { kind: 'fallback' },
        });
        return;
      }
      const entries = tables[table];
      expect(result).toEqual({
        text: entries[entry - 1].response,
        shouldEscalate: escalates,
        language: 'en',
        reason: escalates ? { kind: 'crisis', crisis: 'self-harm' } : { kind: 'matched' },
      });

      const lowered = message.toLowerCase().replace(/’/g, "'");
      expect(scoreEntry(lowered, entries[entry - 1])).toBe(score);
      for (const [rival, rivalScore] of rivals) {
        expect(scoreEntry(lowered, entries[rival - 1])).toBe(rivalScore);
      }
      const others = entries.filter((_, i) => i !== entry - 1).map((e) => scoreEntry(lowered, e));
      expect(Math.max(...others)).toBeLessThanOrEqual(score ?? 0);
    },
  );
});
