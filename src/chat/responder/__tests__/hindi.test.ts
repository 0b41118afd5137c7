import {
  CRISIS_ANSWER,
  CRISIS_ANSWER_HI,
  SAFEGUARDING_ANSWER,
  SAFEGUARDING_ANSWER_HI,
  crisisAnswer,
  crisisHelplineLine,
  isCrisisAnswer,
} from '@/chat/crisis';
import { CAREER_QA, getLocalResponse, PSY_QA, type KnowledgeEntry } from '@/chat/responder';
import { normaliseForMatching } from '@/chat/responder/scoring';
import { HELPLINES, helplineLine, type HelplineId } from '@/data/helplines';
import { textsIn, type AppLanguage } from '@/i18n';

import { replyWhen } from '@/chat/replyTime';
type Kb = 'psy' | 'career';
const TABLES: Record<Kb, readonly KnowledgeEntry[]> = { psy: PSY_QA, career: CAREER_QA };
const CHAT: Record<Kb, string> = { psy: 'psychologist', career: 'career' };

/** [chat, message, app language, 1-based entry or 'fallback', language of the answer] */
const ROWS: [Kb, string, AppLanguage, number | 'fallback', AppLanguage][] = [
  // Devanagari finds the Hindi answer of the same entry.
  ['psy', 'मुझे बहुत तनाव है', 'en', 1, 'hi'],
  ['psy', 'परीक्षा से पहले बहुत घबराहट होती है', 'en', 2, 'hi'],
  ['psy', 'मैं बहुत उदास हूँ', 'en', 3, 'hi'],
  ['psy', 'आज मुझे अच्छा नहीं लग रहा', 'en', 3, 'hi'],
  ['psy', 'मैं बिल्कुल अकेला महसूस करता हूँ', 'en', 4, 'hi'],
  ['psy', 'रात को नींद नहीं आती', 'en', 6, 'hi'],
  ['psy', 'घर में मम्मी पापा का झगड़ा होता है', 'en', 7, 'hi'],
  ['psy', 'मुझे बहुत ग़ुस्सा आता है', 'en', 8, 'hi'],
  ['psy', 'मुझे बहुत गुस्सा आता है', 'en', 8, 'hi'],
  ['psy', 'मैं किसी काम का नहीं हूँ', 'en', 9, 'hi'],
  ['psy', 'नमस्ते', 'en', 12, 'hi'],
  ['psy', 'बहुत शुक्रिया', 'en', 13, 'hi'],
  ['career', 'जेईई की तैयारी कैसे करूँ?', 'en', 1, 'hi'],
  ['career', 'मुझे डॉक्टर बनना है', 'en', 2, 'hi'],
  ['career', '10वीं के बाद कौन सी स्ट्रीम लूँ?', 'en', 3, 'hi'],
  ['career', 'यूपीएससी के बारे में बताइए', 'en', 4, 'hi'],
  ['career', 'स्कॉलरशिप कैसे मिलेगी', 'en', 6, 'hi'],
  ['career', 'कोडिंग सीखनी है', 'en', 7, 'hi'],
  ['career', 'फ़ैशन डिज़ाइन में करियर', 'en', 8, 'hi'],
  ['career', 'दिल्ली यूनिवर्सिटी में दाखिला', 'en', 11, 'hi'],
  // Hinglish: Hindi in Latin letters, on an English app.
  ['psy', 'mujhe bahut tanaav ho raha hai', 'en', 1, 'hi'],
  ['psy', 'bahut ghabrahat ho rahi hai', 'en', 2, 'hi'],
  ['psy', 'main bahut udaas hoon', 'en', 3, 'hi'],
  ['psy', 'mai akela hu', 'en', 4, 'hi'],
  ['psy', 'padhai mein mann nahi lagta', 'en', 3, 'hi'],
  ['psy', 'neend nahi aati', 'en', 6, 'hi'],
  ['psy', 'ghar wale jhagda karte hai', 'en', 7, 'hi'],
  ['psy', 'bahut gussa aata hai', 'en', 8, 'hi'],
  ['psy', 'main bekaar hu', 'en', 9, 'hi'],
  ['psy', 'shukriya', 'en', 13, 'hi'],
  ['career', 'sarkari naukri chahiye', 'en', 4, 'hi'],
  ['career', 'paise nahi hai fees ke liye', 'en', 6, 'hi'],
  ['career', 'coding seekhni hai', 'en', 7, 'hi'],
  // English still finds the English answer.
  ['psy', 'I am so stressed', 'en', 1, 'en'],
  ['psy', 'I feel so lonely', 'en', 4, 'en'],
  ['psy', 'my parents fight at home', 'en', 7, 'en'],
  ['career', 'how do I prepare for NEET', 'en', 2, 'en'],
  ['career', 'tell me about scholarship', 'en', 6, 'en'],
  // A student who chose Hindi gets Hindi, whatever the script.
  ['psy', 'I am so stressed', 'hi', 1, 'hi'],
  ['career', 'how do I prepare for NEET', 'hi', 2, 'hi'],
  // Nothing known: the fallback, in the student's language.
  ['psy', 'मंगल ग्रह पर क्या है', 'en', 'fallback', 'hi'],
  ['career', 'qwerty zzz', 'hi', 'fallback', 'hi'],
  ['career', 'qwerty zzz', 'en', 'fallback', 'en'],
];

describe('the guides in Hindi', () => {
  test.each(ROWS)('%s: %j (app %s) → entry %s in %s', (kb, message, app, entry, answer) => {
    const result = getLocalResponse(message, CHAT[kb], app);
    expect(result.language).toBe(answer);
    if (entry === 'fallback') {
      const fallback = textsIn(answer)(`chat.fallback.${CHAT[kb]}`, { when: replyWhen(answer) });
      expect(result).toEqual({
        text: fallback,
        shouldEscalate: true,
        language: answer,
        reason: { kind: 'fallback' },
      });
      return;
    }
    const e = TABLES[kb][entry - 1];
    expect(result.text).toBe(answer === 'hi' ? e.responseHi : e.response);
    expect(result.shouldEscalate).toBe(e.escalate === true);
    expect(result.reason).toEqual(
      e.escalate === true ? { kind: 'crisis', crisis: 'self-harm' } : { kind: 'matched' },
    );
  });

  test('the crisis entry answers in Hindi with the Hindi crisis answer', () => {
    expect(getLocalResponse('khudkushi', 'psychologist')).toEqual({
      text: CRISIS_ANSWER_HI,
      shouldEscalate: true,
      language: 'hi',
      reason: { kind: 'crisis', crisis: 'self-harm' },
    });
  });
});

const ALL: [string, number, KnowledgeEntry][] = [
  ...PSY_QA.map((e, i): [string, number, KnowledgeEntry] => ['PSY_QA', i + 1, e]),
  ...CAREER_QA.map((e, i): [string, number, KnowledgeEntry] => ['CAREER_QA', i + 1, e]),
];

describe('every entry in both languages', () => {
  test.each(ALL)('%s entry %i', (_table, _n, e) => {
    expect(e.responseHi).not.toBe(e.response);
    // Written in Hindi: most letters are Devanagari.
    const letters = [...e.responseHi].filter((c) => /\p{L}/u.test(c));
    const devanagari = letters.filter((c) => /[\u0900-\u097f]/.test(c));
    expect(devanagari.length / letters.length).toBeGreaterThan(0.6);
    // Same shape: paragraphs, bullet and numbered lines, emoji.
    const shape = (text: string) =>
      text.split('\n').map((l) => (l === '' ? '' : (/^(•|→|\d+\.|\*\*)/.exec(l)?.[0] ?? 'p')));
    expect(shape(e.responseHi)).toEqual(shape(e.response));
    const emoji = (text: string) => text.match(/\p{Extended_Pictographic}/gu) ?? [];
    expect(emoji(e.responseHi)).toEqual(emoji(e.response));
    // The same figures (hours, minutes, marks, rupees, class numbers) in both.
    const figures = (text: string) => (text.match(/\d+/g) ?? []).sort();
    expect(figures(e.responseHi)).toEqual(figures(e.response));
    // Devanagari keywords and Hinglish spellings, each already lower case.
    expect(e.keywordsHi.some((k) => /[\u0900-\u097f]/.test(k))).toBe(true);
    expect(e.keywordsHi.some((k) => /^[a-z ]+$/.test(k))).toBe(true);
    for (const k of e.keywordsHi) expect(k).toBe(k.toLowerCase().trim());
  });

  test.each(ALL)('%s entry %i: its own Hindi keywords lead to its Hindi answer', (table, n, e) => {
    // The longest keyword alone reaches this entry, or one that ties it earlier in the table.
    const longest = [...e.keywordsHi].sort((a, b) => b.length - a.length)[0];
    const result = getLocalResponse(longest, table === 'PSY_QA' ? 'psychologist' : 'career');
    expect(result.language).toBe('hi');
    const entries = table === 'PSY_QA' ? PSY_QA : CAREER_QA;
    expect(entries.findIndex((x) => x.responseHi === result.text)).toBeLessThanOrEqual(n - 1);
    expect(result.text).toBe(e.responseHi);
  });

  test('Hinglish keywords are no English words that would turn an English message Hindi', () => {
    const english = ['dar', 'papa', 'mummy', 'tension', 'help', 'good', 'fine', 'stream', 'it'];
    const hinglish = ALL.flatMap(([, , e]) => e.keywordsHi.filter((k) => /^[a-z ]+$/.test(k)));
    for (const word of english) expect(hinglish).not.toContain(word);
  });

  test.each([
    ['nukta', 'ज़्यादा', 'ज्यादा'],
    ['chandrabindu', 'माँ', 'मां'],
    ['precomposed nukta', '\u095b', '\u091c\u093c'],
  ])('spellings with and without %s meet', (_name, a, b) => {
    expect(normaliseForMatching(a)).toBe(normaliseForMatching(b));
  });
});

describe('the crisis answers in Hindi', () => {
  const ids = Object.keys(HELPLINES) as HelplineId[];

  test.each(ids)('the English helpline line of %s is the one the data layer shows', (id) => {
    expect(crisisHelplineLine(id, 'en')).toBe(helplineLine(id));
  });

  test.each([
    ['self-harm', CRISIS_ANSWER, CRISIS_ANSWER_HI],
    ['abuse', SAFEGUARDING_ANSWER, SAFEGUARDING_ANSWER_HI],
  ] as const)('the %s answer says the same in Hindi', (kind, en, hi) => {
    expect(crisisAnswer(kind, 'en')).toBe(en);
    expect(crisisAnswer(kind, 'hi')).toBe(hi);
    expect(crisisAnswer(kind)).toBe(en);
    // Every number the student can call, in the same order.
    const numbers = (text: string) => text.match(/\+?\d[\d -]{1,}\d/g);
    expect(numbers(hi)).toEqual(numbers(en));
    // A counsellor has been told; nobody asks them to keep it secret.
    expect(hi).toContain('स्कूल काउंसलर को बता दिया गया है');
    expect(isCrisisAnswer(hi)).toBe(true);
    expect(isCrisisAnswer(en)).toBe(true);
  });

  test('the self-harm answer says the student need not go through it alone', () => {
    expect(CRISIS_ANSWER_HI).toContain('आपको इससे अकेले नहीं गुज़रना है');
  });

  test('the safeguarding answer tells the student they need not keep a secret', () => {
    expect(SAFEGUARDING_ANSWER_HI).toContain('राज़ रखवाए');
    expect(SAFEGUARDING_ANSWER_HI).toContain('आपकी कोई गलती नहीं');
    expect(SAFEGUARDING_ANSWER_HI).toContain('1098');
  });
});
