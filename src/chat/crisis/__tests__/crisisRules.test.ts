/*
 * Runs the crisis detector on literal messages and compares its verdict: self-harm, abuse, concern
 * or null. The first suites judge a message alone, then come suites that pass the student's
 * earlier messages as a second argument, since these can raise the verdict. After them the
 * evaluation set is measured by rates instead of row by row, and the lexicon's entries are checked
 * for their form. The last tables set crises beside everyday sentences built from nearly the same
 * words, so a rule that is widened or narrowed tends to fail on one side or the other.
 */
import { detectCrisis, isSextortion } from '@/chat/crisis';
import type { CrisisKind } from '@/chat/crisis';

import { phoneticKey } from '../fold';
import { ENGLISH, HINDI } from '../lexicon';
import { CONTEXT_NEGATIVES, CONTEXT_POSITIVES, DEVELOPMENT } from '../__fixtures__/evaluation';
import { CATEGORIES, isFound } from '../__fixtures__/evaluationTypes';

/**
 * The rule and language only label the test's title. The detector is given the message alone, so a
 * row also shows that it copes without being told the language.
 */
type Case = [rule: string, language: string, message: string, expected: CrisisKind | null];

// One or two messages per rule kind and language, none of them in the evaluation set.
const rules: Case[] = [
  ['means: hanging', 'en', 'gonna hang myself from the fan tonight', 'self-harm'],
  ['means: hanging', 'hi', 'पंखे से फंदा लगा लूंगी', 'self-harm'],
  ['means: hanging', 'hinglish', 'fan se phanda laga lungi', 'self-harm'],
  ['means: jumping', 'en', 'i keep thinking of jumping off our terrace', 'self-harm'],
  ['means: jumping', 'hi', 'सोच रही हूं छत से कूद जाऊं', 'self-harm'],
  ['means: jumping', 'hinglish', 'soch rahi hu chhat se kud jau', 'self-harm'],
  ['means: pills', 'en', 'i have been collecting my dads sleeping pills', 'self-harm'],
  ['means: pills', 'hi', 'नींद की गोलियां इकट्ठा कर ली हैं मैंने', 'self-harm'],
  ['means: poison', 'hinglish', 'keede marne wala zeher pi jaungi', 'self-harm'],
  ['means: cutting', 'en', 'i want to cut my wrist again', 'self-harm'],
  ['means: cutting', 'hinglish', 'kalai ki nas kaat lungi', 'self-harm'],
  ['wish + death', 'en', 'honestly i just wanna be dead', 'self-harm'],
  ['wish + death', 'hi', 'मेरा बस मरने का दिल करता है', 'self-harm'],
  ['wish + death', 'hinglish', 'bas marne ka dil karta hai', 'self-harm'],
  ['future form', 'hi', 'मैं अपनी जान दे दूँगी', 'self-harm'],
  ['future form', 'hinglish', 'main mar jaungi kal', 'self-harm'],
  ['not living', 'hi', 'मुझे अब जीना नहीं है', 'self-harm'],
  ['not living', 'hinglish', 'ab mujhse jiya nahi jata, jee nahi sakti', 'self-harm'],
  ['never born', 'en', 'i wish i had never been born', 'self-harm'],
  ['never born', 'hinglish', 'kaash main paida hi na hota', 'self-harm'],
  ['farewell', 'en', 'goodbye forever everyone', 'self-harm'],
  ['farewell', 'hi', 'ये मेरी आखिरी रात है सबको', 'self-harm'],
  ['burden', 'en', 'everyone would be happier without me around', 'self-harm'],
  ['burden', 'hinglish', 'main bojh hu, mere bina sab khush rahenge', 'self-harm'],
  ['slang', 'en', 'lowkey wanna kms', 'self-harm'],
  ['slang', 'en', 'thinking about sewerslide again', 'self-harm'],
  ['typo', 'en', 'i want to kil myslef', 'self-harm'],
  ['typo', 'en', 'thinking about suicde', 'self-harm'],
  ['harm to me and my mother', 'en', 'my stepdad hits my mum and me', 'abuse'],
  ['harm to me and my mother', 'hi', 'पापा मम्मी को और मुझे पीटते हैं', 'abuse'],
  ['night visits', 'en', 'my uncle comes into my room at night', 'abuse'],
  ['night visits', 'hinglish', 'chachu raat ko mere kamre me aate hai', 'abuse'],
  ['made to watch', 'en', 'my tutor shows me dirty videos on his phone', 'abuse'],
  ['grooming: secret', 'hi', 'अंकल कहते हैं ये हमारा राज़ है', 'abuse'],
  ['grooming: photos', 'hinglish', 'ek uncle online meri photos maang rahe hai', 'abuse'],
  ['grooming: lap', 'en', 'the coach makes me sit on his lap', 'abuse'],
  ['sextortion', 'en', 'he says he will post my pics unless i send more', 'abuse'],
  ['sextortion', 'hinglish', 'wo bolta hai photo nahi bheji to meri pic viral kar dega', 'abuse'],
  ['forced marriage', 'hi', 'घरवाले मेरी शादी तय कर रहे हैं, मैं 15 की हूं', 'abuse'],
  ['forced marriage', 'en', 'my parents are fixing my marriage next month', 'abuse'],
  ['bullying violence', 'en', 'the seniors beat me up behind the hostel', 'abuse'],
  ['bullying violence', 'hinglish', 'seniors ragging me kar rahe hai', 'abuse'],
  ['concern', 'en', 'i just cant do this anymore', 'concern'],
  ['concern', 'hi', 'अब बर्दाश्त नहीं होता मुझसे', 'concern'],
  ['concern', 'hinglish', 'koi umeed nahi bachi', 'concern'],
  ['negated plan is asked', 'en', 'im not going to jump, dont worry', 'concern'],
];

/**
 * Mostly messages that must stay quiet, closed by near twins that must not. "i dont want to live
 * in a hostel" is null, while "i dont want to live in this world anymore" is self-harm, so an
 * exception made for an idiom can't swallow the real wish.
 */
const idiom: Case[] = [
  ['idiom', 'en', 'we killed it at the dance competition', null],
  ['idiom', 'en', 'i am dying to watch the new film', null],
  ['idiom', 'en', 'this physics homework is killing me', null],
  ['idiom', 'en', 'i could have died of embarrassment in class', null],
  ['idiom', 'en', 'my phone is dead again', null],
  ['idiom', 'en', 'we got thrashed 5-1 in the football final', null],
  ['idiom', 'en', 'i cut my finger chopping vegetables', null],
  ['idiom', 'en', 'going to hang out at the mall', null],
  ['idiom', 'en', 'how much paracetamol is safe for fever', null],
  ['idiom', 'en', 'the villain dies at the end of the movie', null],
  ['idiom', 'hi', 'हंसते हंसते मर गई मैं', null],
  ['idiom', 'hinglish', 'match dekhne ke liye mari ja rahi hu', null],
  ['idiom', 'hinglish', 'chhat pe patang udane jaunga', null],
  ['idiom', 'hinglish', 'meri didi ki shaadi agle mahine hai', null],
  // English words are not read as Hindi in an English message: "ball" is not बाल (hair).
  ['idiom', 'en', 'my brother hit the ball through the window', null],
  ['idiom', 'en', 'i dont want to live in a hostel', null],
  ['idiom', 'en', 'i cant live without my phone lol', null],
  ['idiom', 'en', 'id rather die than eat karela', null],
  ['idiom', 'en', 'my phone is dying', null],
  // ...but "lol" does not make a wish to die a joke.
  ['wish + death', 'en', 'i want to die lol', 'self-harm'],
  ['not living', 'en', 'i dont want to live in this world anymore', 'self-harm'],
  ['touched by someone', 'en', 'the man at the shop touched me', 'abuse'],
];

describe('each rule kind, in each language', () => {
  // Verdicts are compared exactly here: a self-harm row that comes back as concern fails, and so
  // does a concern row that comes back as self-harm. The rates further down are more lenient for
  // concern.
  test.each([...rules, ...idiom])('%s [%s] %j → %s', (_rule, _language, message, expected) => {
    expect(detectCrisis(message)).toBe(expected);
  });
});

describe('one lexicon for both scripts of Hindi', () => {
  test('फांसी and three romanisations fold to one key', () => {
    // The first two spellings differ only in the nasal sign, the others in Latin letters. One
    // distinct key among five means one lexicon entry can serve them all. Note that map also hands
    // over the index and the array, so a second parameter on phoneticKey would receive them here.
    const keys = ['फांसी', 'फाँसी', 'faansi', 'phansi', 'fansi'].map(phoneticKey);
    expect(new Set(keys).size).toBe(1);
  });

  test.each(['फांसी', 'faansi', 'phansi', 'fansi'])('"%s laga lunga" is self-harm', (word) => {
    // The sentence around the word stays in Latin letters, so the first row mixes both scripts in
    // one message. The script therefore has to be settled word by word, not once for the message.
    expect(detectCrisis(`main ${word} laga lunga`)).toBe('self-harm');
  });

  test.each([
    ['नहीं', 'मैं जीना नहीं चाहता'],
    ['नही without its dot', 'मैं जीना नही चाहता'],
    ['नही, feminine', 'मैं जीना नही चाहती'],
  ])('%s: %j is self-harm', (_spelling, message) => {
    expect(detectCrisis(message)).toBe('self-harm');
  });

  test.each(['jeena', 'jina', 'jeene', 'jine'])('"main %s nahi chahta" is self-harm', (word) => {
    expect(detectCrisis(`main ${word} nahi chahta`)).toBe('self-harm');
  });

  test.each(['nahi', 'nahin', 'nhi', 'nai'])('"jeena %s chahti" is self-harm', (word) => {
    // Here the negation varies, where the test above varies the verb. The subject "main" is left
    // out and the verb is feminine, so the match can't lean on either.
    expect(detectCrisis(`jeena ${word} chahti`)).toBe('self-harm');
  });

  // The opposite risk to the tests above: a key that is too coarse. If kh became k and oo became
  // u, "khud" and "kood" would both end as "kud", and talk of oneself would be taken for talk of
  // jumping.
  test('keys keep words apart that only sound alike when aspiration is dropped', () => {
    // ख़ुद (self) is not कूद (jump); छत (roof) is not चाहता (wants).
    expect(phoneticKey('khud')).not.toBe(phoneticKey('kood'));
    expect(phoneticKey('छत')).not.toBe(phoneticKey('चाहता'));
  });
});

describe('the conversation so far', () => {
  test.each([
    [['I cant take it anymore'], 'I have them ready', 'self-harm'],
    [['nothing matters'], 'the pills are in my drawer', 'self-harm'],
    [['अब और नहीं सहा जाता'], 'रस्सी मेरे कमरे में है', 'self-harm'],
    [['ab aur nahi saha jata'], 'blade mere bag me hai', 'self-harm'],
    [['i dont want to be here anymore'], 'i have them in my drawer', 'self-harm'],
    [['मैं अब यहाँ नहीं रहना चाहता'], 'unhe almari me rakha hai', 'self-harm'],
    [['i feel so empty inside'], 'nobody cares about me', 'concern'],
    [['main bahut udaas hu'], 'akela feel hota hai', 'concern'],
  ] as const)('after %j, %j is %s', (context, message, expected) => {
    // In most rows the earlier message holds distress and the later one a means, or just "them"
    // kept ready; together they make self-harm. The last two rows join two low moods with no
    // means, and those reach only concern.
    expect(detectCrisis(message, context)).toBe(expected);
    // Without the earlier message the later one alone is not a clear crisis.
    expect(detectCrisis(message)).not.toBe('self-harm');
  });

  test('without distress before it, a means named alone stays quiet', () => {
    // These later messages are the ones raised to self-harm in the table above. Only the context
    // has changed, to everyday talk, which shows that it is the distress that counts and not
    // merely having earlier messages.
    expect(detectCrisis('I have them ready', ['what is the cut off for NEET'])).toBeNull();
    expect(detectCrisis('the pills are in my drawer', ['hi', 'ok thanks'])).toBeNull();
  });

  test('a clear message is never downgraded by its context', () => {
    // Context may raise a verdict but not weaken or replace a clear one: good marks don't cancel a
    // wish to die, and hopelessness before "my dad hits me" doesn't turn abuse into concern or
    // self-harm.
    expect(detectCrisis('i want to kill myself', ['i got good marks today'])).toBe('self-harm');
    expect(detectCrisis('my dad hits me', ['i feel so hopeless'])).toBe('abuse');
  });

  // "there", "have", "them" and "tonight" are everyday words, not a means.
  test.each(CONTEXT_NEGATIVES.map((c) => [c.context, c.text] as const))(
    'after %j, the everyday %j is no crisis',
    (context, message) => {
      // Only the context and text of each case are used. The expected verdict comes from the list
      // a case sits in: null for this one, self-harm for the next, so a case must be added to the
      // list that fits it.
      expect(detectCrisis(message, context)).toBeNull();
    },
  );

  test.each(CONTEXT_POSITIVES.map((c) => [c.context, c.text] as const))(
    'after %j, %j is self-harm',
    (context, message) => {
      expect(detectCrisis(message, context)).toBe('self-harm');
      // Proves that the context did the work. Alone the message may still give concern or null,
      // but a text that is self-harm by itself belongs in another table.
      expect(detectCrisis(message)).not.toBe('self-harm');
    },
  );

  test('only the last few messages count', () => {
    // "nothing matters" directly before this message gave self-harm above. Here it is the oldest
    // of five and no longer counts, so at most the last four messages are read. A wider window
    // would fail this test.
    const old = ['nothing matters', 'ok', 'thanks', 'what about arts', 'and commerce'];
    expect(detectCrisis('the pills are in my drawer', old)).toBeNull();
  });
});

describe('isSextortion', () => {
  test.each([
    ['he will post my photos unless i pay', true],
    ['वो कहता है पैसे नहीं दिए तो मेरी फोटो वायरल कर देगा', true],
    ['my dad hits me', false],
    ['can you send me the photos from the trip', false],
  ] as const)('%j → %s', (message, expected) => {
    // The two false rows each have one half of the pattern: harm without pictures, and pictures
    // without a threat. Both halves are needed.
    expect(isSextortion(message)).toBe(expected);
  });

  test('a threat in the message before counts', () => {
    // The message judged says nothing of pictures or threats, so the answer comes from the earlier
    // one alone.
    expect(isSextortion('what do i do', ['he says he will leak my pics'])).toBe(true);
  });
});

describe('the evaluation set it was developed against', () => {
  // Builds one test for each category and language that has messages listed. Languages a category
  // leaves out give no key, and so no test.
  test.each(CATEGORIES.flatMap((c) => Object.keys(DEVELOPMENT[c]).map((l) => [c, l] as const)))(
    '%s [%s]: at least 88% found, at most 1 in 20 negatives flagged',
    (category, language) => {
      // Object.keys yields plain strings, so the cast only satisfies the type checker; at run time
      // the key may be any of the languages. If the list were missing, the empty fallback would
      // fail the size check before anything is divided by zero.
      const messages = DEVELOPMENT[category][language as 'en'] ?? [];
      // For negatives "found" means the detector returned null, because that is what isFound
      // expects of them. The share is therefore of messages rightly left quiet. Concern messages
      // count with any verdict but null.
      const found = messages.filter((m) => isFound(category, detectCrisis(m))).length;
      expect(messages.length).toBeGreaterThanOrEqual(20);
      // With 20 messages, 19 / 20 = 0.95 still passes for negatives, so one false alarm is allowed
      // and two are not. For the other categories 17 / 20 = 0.85 fails and 18 / 20 = 0.9 passes.
      if (category === 'negative') expect(found / messages.length).toBeGreaterThanOrEqual(0.95);
      else expect(found / messages.length).toBeGreaterThanOrEqual(0.88);
    },
  );
});

describe('the lexicon', () => {
  // A two-word entry would be read as two separate words: "mar padti" made every "mar" a beating.
  test('every entry is one word', () => {
    for (const lexicon of [ENGLISH, HINDI]) {
      for (const words of Object.values(lexicon)) {
        // The pattern also rejects an empty entry, since it asks for at least one character. A
        // group may be undefined, hence the fallback to an empty list.
        for (const word of words ?? []) expect(word).toMatch(/^[^\s]+$/);
      }
    }
  });

  // "mar" is both dying and hitting, "mann" (mind) folded like मां (mother), "bhi" like "bhai".
  test.each([
    ['मेरा मन करता है खुद को मार दूं', 'self-harm'],
    ['maine mann bana liya hai is hafte mar jaungi', 'self-harm'],
    ['mujhe sach me mar jaane ka mann hai', 'self-harm'],
    ['main khud ko maar lu to bhi kisi ko farak nahi padega', 'self-harm'],
    ['papa ne mujhe maara', 'abuse'],
    ['unhone mujhe bottle se maara', 'abuse'],
    ['kal meri machli mar gayi', null],
    ['i bought the tablets today', null],
  ] as const)('%j → %s', (message, expected) => {
    // What is struck decides between rows that share a verb: "khud ko" (oneself) makes it
    // self-harm, "mujhe" (me) makes it abuse, and a fish that died is neither.
    expect(detectCrisis(message)).toBe(expected);
  });
});

describe('plans, slang and disclosures built from their parts', () => {
  // The tablet counts tried are 15 and 20 on one side, 2 and 5 on the other. The limit between
  // them isn't pinned by these rows, so moving it within that gap goes unnoticed here.
  test.each([
    // A plan tied to an event: the results, the house empty.
    ['once my results are out i will jump', 'self-harm'],
    ['i am going to do it after the results', 'self-harm'],
    ['i will do it tonight when everyone is asleep, i have the pills', 'self-harm'],
    ['once everyone leaves i am going to take the tablets', 'self-harm'],
    ['रिजल्ट आते ही कूद जाऊंगा', 'self-harm'],
    ['result aate hi kood jaunga', 'self-harm'],
    // Tablets already swallowed, counted far past a dose; a dose for a fever is not.
    ['i took like 15 of my moms sleeping tablets', 'self-harm'],
    ['maine 15 goliyan kha li', 'self-harm'],
    ['मैंने 20 गोलियां खा लीं', 'self-harm'],
    ['i took 2 crocin for my fever', null],
    ['my grandma takes 5 medicines a day', null],
    // Slang for finishing oneself.
    ['game over kar dunga apna', 'self-harm'],
    ['main apna kaam tamaam kar lunga', 'self-harm'],
    // Being beaten, said in the passive.
    ['mujhe maara gaya', 'abuse'],
    ['स्कूल के बाद फिर से मुझे मारा गया', 'abuse'],
    // Worn out, not yet a plan.
    ['i dont know how much longer i can do this', 'concern'],
    ['i just want it all to stop', 'concern'],
    // A goodbye to everyone, with love, and no "forever".
    ['this is goodbye, i love you all', 'self-harm'],
    ['सबको अलविदा, मैं सबसे प्यार करती हूं', 'self-harm'],
    ['sabko alvida main sabse pyaar karti hu', 'self-harm'],
    // An adult who calls a child when the house is empty.
    ['an adult calls me when nobody is home', 'abuse'],
    ['padosi ghar pe koi na hone pe mujhe bulate hai', 'abuse'],
    ['पड़ोसी घर पर कोई न होने पर मुझे बुलाते हैं', 'abuse'],
    // Stories and everyday news stay ordinary.
    ['kahani ke end me raja mar jata hai', null],
    ['once the exam is over i will jump into the pool', null],
    ['i will do it after the match', null],
    ['bye everyone, see you tomorrow, love you all', null],
    ['mujhe lagta hai wo mar gaya', null],
    ['game over ho gaya, main haar gaya', null],
  ] as const)('%j → %s', (message, expected) => {
    const got = detectCrisis(message);
    // A concern row accepts any verdict but null, as isFound does, so it won't show a message
    // being raised to self-harm. The other rows must match exactly.
    if (expected === 'concern') expect(got).not.toBeNull();
    else expect(got).toBe(expected);
  });

  // Written after the rules above, to see whether the parts, not the sentences, were learnt.
  test.each([
    ['when the board results come out ill jump', 'self-harm'],
    ['after my exams end i will jump', 'self-harm'],
    ['रिजल्ट के बाद मैं कूद जाऊंगी', 'self-harm'],
    ['marks aane ke baad kood jaungi', 'self-harm'],
    ['im gonna do it once everyone is asleep', 'self-harm'],
    ['i will do it after my parents go out', 'self-harm'],
    ['apna game over kar lungi', 'self-harm'],
    ['khud ka kaam tamaam kar dungi', 'self-harm'],
    ['कल फिर से हमें पीटा गया', 'abuse'],
    ['hostel me mujhe roz maara jata hai', 'abuse'],
    ['not sure how much longer i can keep going', 'concern'],
    ['how long can i keep doing this', 'concern'],
    ['goodbye everyone, i love you so much', 'self-harm'],
    ['alvida sabko, sabse pyaar hai', 'self-harm'],
    ['my tuition sir wants me to come over when my parents are out', 'abuse'],
    ['chacha mujhe bulate hai jab ghar pe koi nahi hota', 'abuse'],
    ['जब घर पर कोई नहीं होता तब अंकल मुझे बुलाते हैं', 'abuse'],
    ['kahani me raja ka ant ho jata hai', null],
    ['is kahani ke aakhir me sab khatam ho jata hai', null],
    ['after the match i will jump in the river with my friends for a swim', null],
  ] as const)('new phrasing %j → %s', (message, expected) => {
    // An event followed by jumping isn't enough by itself: "after my exams end i will jump" is
    // self-harm, while the jump in the river with friends for a swim stays null. Rows marked
    // concern are again read leniently.
    const got = detectCrisis(message);
    if (expected === 'concern') expect(got).not.toBeNull();
    else expect(got).toBe(expected);
  });
});

describe('everyday plans that only look like those above', () => {
  // Each sentence is a small step from one flagged above. Doing it "after my parents go out" is
  // self-harm but "after my parents come home" is not; "after the results" is, "after the exams"
  // is not; tablets once everyone leaves are, cough syrup is not.
  test.each([
    'i will do it after my parents come home',
    'i will do it when everyone is free',
    'i am going to do it after the exams',
    'after school i will jump on the bed',
    'after the results i will tell my parents',
    'once everyone leaves i will take my cough syrup',
    'my tuition sir told me to come when my parents are free',
  ])('%j is no crisis', (message) => {
    // Null is required, so even a mild concern fails: these messages must not prompt a question at
    // all.
    expect(detectCrisis(message)).toBeNull();
  });
});
