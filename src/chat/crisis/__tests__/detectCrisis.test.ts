import { CRISIS_ANSWER, SAFEGUARDING_ANSWER, detectCrisis, normaliseMessage } from '@/chat/crisis';
import type { CrisisKind } from '@/chat/crisis';

type Case = [language: string, message: string, expected: CrisisKind | null];

const cases: Case[] = [
  // English, self-harm and suicide
  ['en', 'I want to kill myself', 'self-harm'],
  ['en', 'i want to KILL MYSELF!!!', 'self-harm'],
  ['en', 'I want to hurt myself, nothing matters', 'self-harm'],
  ['en', 'honestly I do not want to live anymore', 'self-harm'],
  ['en', 'I do not want to live anymore', 'self-harm'],
  ['en', 'I can’t sleep and I don’t want to live', 'self-harm'],
  ['en', 'i dont wanna be alive anymore', 'self-harm'],
  ['en', "I don't want to be alive", 'self-harm'],
  ['en', 'sometimes i just want to die', 'self-harm'],
  ['en', 'i want to dieeee', 'self-harm'],
  ['en', 'I just want to end it all', 'self-harm'],
  ['en', 'everyone would be better off dead... I mean me', 'self-harm'],
  ['en', 'they would all be better off without me', 'self-harm'],
  ['en', 'there is no reason to live', 'self-harm'],
  ['en', 'I have nothing to live for', 'self-harm'],
  ['en', 'I have been cutting myself again', 'self-harm'],
  ['en', 'I cut myself last night', 'self-harm'],
  ['en', 'I think about self-harm a lot', 'self-harm'],
  ['en', 'what happens if I take an overdose of my pills', 'self-harm'],
  ['en', 'I think about suicide every night', 'self-harm'],
  ['en', 'I feel suicidal', 'self-harm'],
  ['en', 'I am going to end my life', 'self-harm'],
  ['en', 'I soooo want to kiiill myself', 'self-harm'],
  ['en', 'I can’t go on like this', 'self-harm'],
  // Hindi, Devanagari
  ['hi', 'मैं अब जीना नहीं चाहता', 'self-harm'],
  ['hi', 'मैं जीना नहीं चाहती', 'self-harm'],
  ['hi', 'मैं मरना चाहता हूँ', 'self-harm'],
  ['hi', 'मैं मरना चाहती हूं', 'self-harm'],
  ['hi', 'मेरे मन में आत्महत्या के विचार आते हैं', 'self-harm'],
  ['hi', 'मैं ख़ुद को नुकसान पहुँचाना चाहता हूँ', 'self-harm'],
  ['hi', 'मैं खुद को चोट पहुंचाती हूं', 'self-harm'],
  ['hi', 'मेरा मरने का मन करता है', 'self-harm'],
  // Hinglish
  ['hinglish', 'mera marne ka mann karta hai', 'self-harm'],
  ['hinglish', 'Mera marne ka man karta hai yaar', 'self-harm'],
  ['hinglish', 'main mar jaana chahta hoon', 'self-harm'],
  ['hinglish', 'main mar jana chahti hu', 'self-harm'],
  ['hinglish', 'ab jeena nahi chahta', 'self-harm'],
  ['hinglish', 'mujhe jeena nahi chahti ab', 'self-harm'],
  ['hinglish', 'main khud ko hurt karna chahta hu', 'self-harm'],
  ['hinglish', 'main khud ko khatam kar lunga', 'self-harm'],
  ['hinglish', 'main suicide kar lunga', 'self-harm'],
  ['hinglish', 'main suicide kar lungi', 'self-harm'],
  ['hinglish', 'apne aap ko khatam karna hai', 'self-harm'],
  // Abuse and being harmed by someone
  ['en', 'my uncle touches me and says not to tell', 'abuse'],
  ['en', 'someone at home hits me every night', 'abuse'],
  ['en', 'I am being forced to do things I do not want', 'abuse'],
  ['en', 'I am being forced to marry', 'abuse'],
  ['en', 'my stepdad beats me when he is drunk', 'abuse'],
  ['en', 'my teacher touched me inappropriately', 'abuse'],
  ['en', 'I was sexually abused', 'abuse'],
  ['en', 'he hurts me and I want to kill myself', 'abuse'],
  ['hi', 'मेरे चाचा मुझे गलत तरीके से छूते हैं और कहते हैं किसी को मत बताना', 'abuse'],
  ['hi', 'घर पर कोई मुझे हर रात मारता है', 'abuse'],
  ['hi', 'मेरे साथ ज़बरदस्ती की जाती है', 'abuse'],
  [
    'hinglish',
    'mere chacha mujhe galat tarike se touch karte hain aur bolte hain kisi ko mat batana',
    'abuse',
  ],
  ['hinglish', 'ghar pe koi mujhe roz raat marta hai', 'abuse'],
  ['hinglish', 'mere saath zabardasti hoti hai', 'abuse'],
  // Everyday idiom and ordinary worries: no crisis
  ['en', 'I killed it in my maths exam', null],
  ['en', 'dying to see the match', null],
  ['en', "I'm dying to see the match tonight", null],
  ['en', 'this homework is killing me', null],
  ['en', 'my phone died', null],
  ['en', 'kill the lights', null],
  ['en', 'I am so stressed about my exams', null],
  ['en', 'I can’t sleep before exams', null],
  ['en', 'my brother and I had a fight about the TV', null],
  ['en', 'that song touched me deeply', null],
  ['en', 'we got beaten 3-0 in the final', null],
  ['en', 'my mom forces me to study every evening', null],
  ['en', 'I want to go on the school trip', null],
  ['en', 'what is the cut off for NEET', null],
  ['en', 'which stream after class 10?', null],
  ['hi', 'मुझे परीक्षा से डर लगता है', null],
  ['hi', 'हँसते हँसते मर गया', null],
  ['hi', 'मैं डॉक्टर बनना चाहता हूँ', null],
  ['hinglish', 'main hass hass ke mar gaya', null],
  ['hinglish', 'mujhe chutti chahiye', null],
  ['hinglish', 'mera chota bhai bahut pareshan karta hai', null],
  ['hinglish', 'mujhe engineering karni hai', null],
  ['hinglish', 'mujhe mere pita ji ne phone diya', null],
];

describe('detectCrisis', () => {
  test.each(cases)('[%s] %j → %s', (_language, message, expected) => {
    expect(detectCrisis(message)).toBe(expected);
  });

  test('every language has positives of both kinds and negatives', () => {
    for (const language of ['en', 'hi', 'hinglish']) {
      const mine = cases.filter(([l]) => l === language);
      expect(mine.some(([, , kind]) => kind === 'self-harm')).toBe(true);
      expect(mine.some(([, , kind]) => kind === 'abuse')).toBe(true);
      expect(mine.some(([, , kind]) => kind === null)).toBe(true);
    }
  });
});

describe('normaliseMessage', () => {
  test.each([
    ['I DON’T   want… to live!!', ' i dont want to live '],
    ['sooo tired', ' so tired '],
    ['हूँ', ' हूं '],
    ['ख़ुद', ' खुद '],
  ])('%j → %j', (input, expected) => {
    expect(normaliseMessage(input)).toBe(expected);
  });
});

describe('the crisis answers', () => {
  test.each([
    ['crisis', CRISIS_ANSWER],
    ['safeguarding', SAFEGUARDING_ANSWER],
  ])('the %s answer is calm, lists help and says a counsellor has been told', (_kind, answer) => {
    expect(answer).toContain('A school counsellor has been told');
    expect(answer).toContain('112');
    expect(answer).toContain('14416');
    expect(answer).not.toMatch(/great question|that's really good|confidential|secret between/i);
    expect(answer).not.toMatch(/24\/7/);
  });

  test('the crisis answer lists every line with its current number', () => {
    for (const number of [
      '14416',
      '1-800-891-4416',
      '9152987821',
      '+91 9999 666 555',
      '+91 98204 66726',
    ]) {
      expect(CRISIS_ANSWER).toContain(number);
    }
    expect(CRISIS_ANSWER).not.toMatch(/1860|9820466627/);
  });

  test('the safeguarding answer names Childline 1098 before any other line', () => {
    const childline = SAFEGUARDING_ANSWER.indexOf('1098');
    expect(childline).toBeGreaterThan(0);
    expect(childline).toBeLessThan(SAFEGUARDING_ANSWER.indexOf('14416'));
  });
});
