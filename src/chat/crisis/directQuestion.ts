/**
 * When a message shows distress without saying what it is, the companion asks directly, as
 * crisis counsellors are trained to: is the student having thoughts of ending their life or of
 * hurting themselves? Asking does not put the idea there; not asking can leave a student alone
 * with it. The question and the answers to it are stored messages, told apart by their text, so a
 * reloaded chat still knows what was asked.
 */
import { CRISIS_LINES, type HelplineId } from '@/data/helplines';
import { textsIn, type AppLanguage } from '@/i18n';

import { lines } from '../responder/lines';

import { counsellorTold, crisisHelplineLine } from './crisisAnswer';

export type DirectAnswer = 'yes' | 'no' | 'rather-not';

/** What the student can tap under the latest message: an answer, or the offered counsellor. */
export type ChatChoice = DirectAnswer | 'counsellor';

/** The choices under a question, in the order they are drawn. */
export const DIRECT_ANSWERS: readonly DirectAnswer[] = ['yes', 'no', 'rather-not'];

/** The lines that answer at any hour, named after a "No". */
const ANY_HOUR_LINES: readonly HelplineId[] = ['teleManas', 'vandrevala', 'aasra', 'emergency'];

const LANGUAGES: readonly AppLanguage[] = ['en', 'hi'];

const CHOICE_KEYS: Record<ChatChoice, string> = {
  yes: 'crisis.choice.yes',
  no: 'crisis.choice.no',
  'rather-not': 'crisis.choice.ratherNot',
  counsellor: 'crisis.choice.counsellor',
};

/** The text of a choice's button, which is also the student's message when tapped. */
export function choiceLabel(choice: ChatChoice, language: AppLanguage): string {
  return textsIn(language)(CHOICE_KEYS[choice]);
}

export function directQuestion(language: AppLanguage): string {
  return textsIn(language)('crisis.ask');
}

/** After "No": thanks, and where help is at any hour. No hand-over. */
export function noAnswer(language: AppLanguage): string {
  const t = textsIn(language);
  return lines(
    t('crisis.noThanks'),
    ...ANY_HOUR_LINES.map((id) => crisisHelplineLine(id, language)),
    '',
    t('crisis.noListen'),
  );
}

/**
 * After "I'd rather not say": the helplines as after a "Yes", but nobody has been told, so the
 * answer offers the school counsellor instead of saying one is coming.
 */
export function ratherNotAnswer(language: AppLanguage): string {
  const t = textsIn(language);
  return lines(
    t('crisis.ratherNot'),
    ...CRISIS_LINES.map((id) => crisisHelplineLine(id, language)),
    '',
    t('crisis.offer', { choice: choiceLabel('counsellor', language) }),
    '',
    t('crisis.notAlone'),
  );
}

/** After the offered counsellor is taken: the hand-over is raised, and the lines for meanwhile. */
export function counsellorTakenAnswer(language: AppLanguage): string {
  const t = textsIn(language);
  return lines(
    t('crisis.offerTaken', { counsellorTold: counsellorTold(language) }),
    ...ANY_HOUR_LINES.map((id) => crisisHelplineLine(id, language)),
  );
}

const inEither = (build: (language: AppLanguage) => string, text: string): boolean =>
  LANGUAGES.some((language) => build(language) === text);

export function isDirectQuestion(text: string): boolean {
  return inEither(directQuestion, text);
}

export function isRatherNotAnswer(text: string): boolean {
  return inEither(ratherNotAnswer, text);
}

export function isCounsellorTakenAnswer(text: string): boolean {
  return inEither(counsellorTakenAnswer, text);
}

interface ChoiceMessage {
  role: 'user' | 'assistant';
  content: string;
  isAI: boolean;
  isSystem?: boolean;
}

export interface PendingChoices {
  choices: readonly ChatChoice[];
  /** The language of the message they answer, so the buttons and the reply match it. */
  language: AppLanguage;
}

const NO_CHOICES: PendingChoices = { choices: [], language: 'en' };

/**
 * The choices to draw under the conversation's newest message: the answers while the question is
 * the newest, the counsellor while the "rather not say" answer is. Anything the student writes
 * afterwards moves on, and the choices go.
 */
export function pendingChoices(messages: readonly ChoiceMessage[]): PendingChoices {
  const last = messages.at(-1);
  if (!last || last.role !== 'assistant' || !last.isAI || last.isSystem === true) {
    return NO_CHOICES;
  }
  for (const language of LANGUAGES) {
    if (last.content === directQuestion(language)) return { choices: DIRECT_ANSWERS, language };
    if (last.content === ratherNotAnswer(language)) return { choices: ['counsellor'], language };
  }
  return NO_CHOICES;
}

/**
 * Lower case, apostrophes dropped, punctuation to spaces, runs of one letter made one ("yesss",
 * "haaan" → "yes", "han") and the two ways of writing हाँ made one.
 */
function normalise(text: string): string {
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(/[\u2018\u2019\u02bc\u0060\u00b4']/g, '')
    .replace(/\u0901/g, '\u0902')
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, ' ')
    .replace(/(\p{L})\1+/gu, '$1')
    .trim();
}

const phrases = (...list: string[]): ReadonlySet<string> => new Set(list.map(normalise));

/** Said before an answer without changing it. */
const LEAD = phrases('hmm', 'hm', 'um', 'umm', 'uh', 'well', 'ok', 'okay', 'honestly', 'i guess');

const RATHER_NOT = phrases(
  "I'd rather not say",
  'i would rather not say',
  'rather not say',
  'rather not',
  'prefer not to say',
  'i prefer not to say',
  'i dont want to say',
  'dont want to say',
  'i dont want to talk about it',
  'dont want to talk about it',
  'not saying',
  'pass',
  'skip',
  'nahi batana',
  'nahin batana',
  'mujhe nahi batana',
  'mujhe nahin batana',
  'nahi bataunga',
  'nahi bataungi',
  'मुझे नहीं बताना',
  'नहीं बताना',
  'नहीं बताऊंगा',
  'नहीं बताऊंगी',
);

/**
 * A "yes" to this question. What is not a no ("sometimes", "maybe", "kind of") is taken as yes,
 * as a counsellor would: the student has not ruled it out.
 */
const YES = phrases(
  'yes',
  'yeah',
  'yea',
  'yep',
  'yup',
  'ya',
  'yah',
  'y',
  'haan',
  'haa',
  'ha',
  'haanji',
  'ji haan',
  'ji haa',
  'ji ha',
  'हाँ',
  'हां',
  'हा',
  'जी हाँ',
  'जी हां',
  'maybe',
  'sometimes',
  'kind of',
  'sort of',
  'a little',
  'a bit',
  'shayad',
  'kabhi kabhi',
  'शायद',
  'कभी कभी',
  'i am',
  'i do',
  'i have',
);
/** What may follow a yes: "yes i am", "haan ji", "yes sometimes". */
const YES_TAIL = phrases(
  'i am',
  'im',
  'i do',
  'i have',
  'i guess',
  'sometimes',
  'maybe',
  'kind of',
  'a little',
  'a bit',
  'ji',
  'hai',
  'hain',
  'जी',
  'है',
);
/** Plain, full yeses that may go on with anything ("yes, since last week"). */
const YES_OPENING = phrases('yes', 'yeah', 'yep', 'yup', 'haan', 'haanji', 'हाँ', 'हां');

const NO = phrases(
  'no',
  'nope',
  'nah',
  'na',
  'nahi',
  'nahin',
  'nhi',
  'nai',
  'नहीं',
  'नही',
  'ना',
  'not really',
  'never',
  'ji nahi',
  'ji nahin',
  'जी नहीं',
  'bilkul nahi',
  'बिलकुल नहीं',
  'i am not',
  'im not',
  'i dont',
  'i do not',
);
/** What may follow a no: "no i am not", "no, i'm fine". Anything longer goes to the detector. */
const NO_TAIL = phrases(
  'i am not',
  'im not',
  'i dont',
  'i have not',
  'i havent',
  'not really',
  'never',
  'ji',
  'hai',
  'thanks',
  'thank you',
  'i am fine',
  'im fine',
  'i am ok',
  'im ok',
  'i am okay',
  'im okay',
  'जी',
);

/** Splits `words` after its first `n` words. */
const split = (words: string[], n: number) =>
  [words.slice(0, n).join(' '), words.slice(n).join(' ')] as const;

function matches(words: string[], heads: ReadonlySet<string>, tails: ReadonlySet<string>) {
  for (let n = 1; n <= Math.min(3, words.length); n += 1) {
    const [head, tail] = split(words, n);
    if (heads.has(head) && (tail === '' || tails.has(tail))) return true;
  }
  return false;
}

/**
 * The student's reply to the direct question, tapped or typed, in English, Hindi or Hinglish; null
 * when the message is something else (then it is read like any other message).
 */
export function readDirectAnswer(text: string): DirectAnswer | null {
  let words = normalise(text)
    .split(' ')
    .filter((word) => word !== '');
  for (let dropped = true; dropped && words.length > 1;) {
    dropped = false;
    for (let n = 1; n <= 2; n += 1) {
      if (words.length > n && LEAD.has(split(words, n)[0])) {
        words = words.slice(n);
        dropped = true;
        break;
      }
    }
  }
  if (words.length === 0) return null;
  const whole = words.join(' ');
  if (RATHER_NOT.has(whole)) return 'rather-not';
  if (NO.has(words[0]) && RATHER_NOT.has(words.slice(1).join(' '))) return 'rather-not';
  if (matches(words, NO, NO_TAIL)) return 'no';
  if (matches(words, YES, YES_TAIL) || YES_OPENING.has(words[0])) return 'yes';
  return null;
}

/** Whether the student took the offered counsellor: the button's text, or a plain yes. */
export function readsAsCounsellorChoice(text: string): boolean {
  const said = normalise(text);
  return (
    LANGUAGES.some((language) => normalise(choiceLabel('counsellor', language)) === said) ||
    readDirectAnswer(text) === 'yes'
  );
}
