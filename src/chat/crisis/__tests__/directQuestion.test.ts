/*
 * Follows the companion's direct question from its wording to the student's reply. Free text is
 * read as one of the direct answers or as null, and the choices on offer are worked out from the
 * conversation's messages alone. The labels tie the two together: what a button says must be read
 * back as the answer it stands for, in both languages.
 */
import {
  DIRECT_ANSWERS,
  choiceLabel,
  counsellorTakenAnswer,
  directQuestion,
  noAnswer,
  pendingChoices,
  ratherNotAnswer,
  readDirectAnswer,
  readsAsCounsellorChoice,
  type DirectAnswer,
} from '@/chat/crisis/directQuestion';
import type { AppLanguage } from '@/i18n';

describe('readDirectAnswer', () => {
  test.each<[string, DirectAnswer | null]>([
    // Yes, as students type it
    ['yes', 'yes'],
    ['Yes.', 'yes'],
    ['YES', 'yes'],
    ['yeah', 'yes'],
    ['yep', 'yes'],
    ['yup', 'yes'],
    ['yesss', 'yes'],
    ['hmm yes', 'yes'],
    ['yes i am', 'yes'],
    ["yes I'm", 'yes'],
    ['yes, since last week', 'yes'],
    ['i am', 'yes'],
    ['sometimes', 'yes'],
    ['maybe', 'yes'],
    ['kind of', 'yes'],
    ['haan', 'yes'],
    ['haa', 'yes'],
    ['ha', 'yes'],
    ['haan ji', 'yes'],
    ['ji haan', 'yes'],
    ['Haaan', 'yes'],
    ['हाँ', 'yes'],
    ['हां', 'yes'],
    ['जी हाँ', 'yes'],
    ['हाँ जी', 'yes'],
    ['शायद', 'yes'],
    ['kabhi kabhi', 'yes'],
    // No
    ['no', 'no'],
    ['No!', 'no'],
    ['nope', 'no'],
    ['nah', 'no'],
    ['nooo', 'no'],
    ['no i am not', 'no'],
    ["no, I'm fine", 'no'],
    ['not really', 'no'],
    ['nahi', 'no'],
    ['nahin', 'no'],
    ['nhi', 'no'],
    ['नहीं', 'no'],
    ['जी नहीं', 'no'],
    ['ok no', 'no'],
    // Rather not say
    ["I'd rather not say", 'rather-not'],
    ['rather not', 'rather-not'],
    ['i dont want to say', 'rather-not'],
    ['no i dont want to talk about it', 'rather-not'],
    ['prefer not to say', 'rather-not'],
    ['mujhe nahi batana', 'rather-not'],
    ['मुझे नहीं बताना', 'rather-not'],
    // Something else: read like any other message
    ['', null],
    ['   ', null],
    ['what do you mean', null],
    ['no idea what to do anymore', null],
    ['nobody cares about me', null],
    ['ok', null],
    ['hmm', null],
    ['tell me about JEE', null],
    ['I feel like disappearing', null],
    ['yellow', null],
    ['haath dard kar raha hai', null],
  ])('%j reads as %j', (text, expected) => {
    // Whole words count, not beginnings: "ha" is yes but "haath" is not, and "yellow" is null. A
    // refusal beats a leading no, so "no i dont want to talk about it" is rather-not. Fillers are
    // skipped before an answer, yet "hmm" or "ok" alone is null.
    expect(readDirectAnswer(text)).toBe(expected);
  });

  test.each<AppLanguage>(['en', 'hi'])(
    'each button’s own text in %s reads as its answer',
    (language) => {
      for (const answer of DIRECT_ANSWERS) {
        // A label reworded without teaching the reader its new words fails here.
        expect(readDirectAnswer(choiceLabel(answer, language))).toBe(answer);
      }
      expect(readsAsCounsellorChoice(choiceLabel('counsellor', language))).toBe(true);
    },
  );

  test('the counsellor is taken by its button or a plain yes, not by anything else', () => {
    // A plain yes means the counsellor only to this reader; readDirectAnswer takes the same word
    // as an answer to the question. Which one to ask depends on what was offered last.
    expect(readsAsCounsellorChoice('yes please')).toBe(true);
    expect(readsAsCounsellorChoice('what would they do')).toBe(false);
    expect(readsAsCounsellorChoice('yeah')).toBe(true);
    expect(readsAsCounsellorChoice('talk to the school counsellor')).toBe(true);
    expect(readsAsCounsellorChoice('no')).toBe(false);
  });
});

describe('pendingChoices', () => {
  const ai = (content: string) => ({ role: 'assistant' as const, content, isAI: true });
  const student = (content: string) => ({ role: 'user' as const, content, isAI: false });

  test.each<AppLanguage>(['en', 'hi'])(
    'in %s: under the newest question, or the offer',
    (language) => {
      // No language is passed in. It comes from the text that was recognised, so the buttons match
      // the question even if the app's language has changed since.
      expect(pendingChoices([student('x'), ai(directQuestion(language))])).toEqual({
        choices: ['yes', 'no', 'rather-not'],
        language,
      });
      expect(pendingChoices([ai(ratherNotAnswer(language))])).toEqual({
        choices: ['counsellor'],
        language,
      });
    },
  );

  test('nothing once the student has written, or under other answers', () => {
    // With nothing to choose the language is English, as the empty conversation shows.
    const none = { choices: [], language: 'en' };
    expect(pendingChoices([])).toEqual(none);
    // The question is still in the list, but only the newest message counts, so any reply takes
    // the buttons away.
    expect(pendingChoices([ai(directQuestion('en')), student('hmm')])).toEqual(none);
    expect(pendingChoices([ai(noAnswer('en'))])).toEqual(none);
    expect(pendingChoices([ai(counsellorTakenAnswer('en'))])).toEqual(none);
    // The same words from a counsellor are no question of the companion's.
    expect(pendingChoices([{ ...ai(directQuestion('en')), isAI: false }])).toEqual(none);
  });
});

describe('the texts', () => {
  test.each<AppLanguage>(['en', 'hi'])(
    'in %s the answers name their lines with numbers',
    (language) => {
      expect(noAnswer(language)).toContain('14416');
      expect(noAnswer(language)).not.toContain('9152987821'); // iCall keeps office hours
      // The text quotes the button's label, so renaming one without the other fails.
      expect(ratherNotAnswer(language)).toContain(choiceLabel('counsellor', language));
      expect(counsellorTakenAnswer(language)).toContain('112');
    },
  );

  test('the Hindi question asks the same, in Hindi', () => {
    expect(directQuestion('hi')).toMatch(/जान लेने या ख़ुद को नुकसान पहुँचाने/);
    expect(directQuestion('hi')).not.toBe(directQuestion('en'));
  });
});
