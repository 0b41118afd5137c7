/**
 * Recognises a student's message that needs the crisis answer before anything else: thoughts of
 * suicide or self-harm, or a disclosure of being harmed by someone, in English, Hindi
 * (Devanagari) and romanised Hinglish. Pure; the chat asks it about every message, in both chats
 * and after a hand-over, before the keyword knowledge base.
 *
 * It works on concepts, not sentences: each word is looked up in the lexicon (Hindi through one
 * phonetic key for both scripts), and rules combine concepts found within a few words of each
 * other ("me" + "want" + "die", a means + a plan, a farewell + "forever"). A sentence nobody wrote
 * down before is still found when it is built from known parts.
 *
 * It errs towards asking: a clear message gets the crisis answer, an unclear one 'concern' (the
 * chat asks the student directly), and only everyday idiom about exams, games, films or food is
 * left alone.
 */
import { squeeze, phoneticKey } from './fold';
import { CONCEPTS, ENGLISH, HINDI, type Concept } from './lexicon';
import { IDIOMS, PHRASES, RULES, type Rule } from './rules';

const ASCII = /^[\x00-\x7f]*$/;

/** Words that students split or join differently, and slang made one word for the lexicon. */
const JOINS: readonly [hint: string, pattern: RegExp, replacement: string][] = [
  [' my s', / my (self|slef|slf)(?= )/g, ' myself'],
  [' self ', / self (harm|harming|hurt|delete)(?= )/g, ' self$1'],
  [' over dose ', / over dose(?= )/g, ' overdose'],
  [' k m s ', / k m s(?= )/g, ' kms'],
  [' do it ', / (going to|gonna|gona|will|wil|ll|ill|wanna|gotta) do it(?= )/g, ' $1 doit'],
  [' game over ', / game over(?= )/g, ' gameover'],
  [' tam', / (?:kaam|kam) (?:tamaam|tamam)(?= )/g, ' kaamtamaam'],
  [' तमाम ', / काम तमाम(?= )/g, ' kaamtamaam'],
  [' khel ', / khel (?:khatam|khatm)(?= )/g, ' khelkhatam'],
  [' खेल ', / खेल (?:खत्म|ख़त्म)(?= )/g, ' khelkhatam'],
];

export type CrisisKind = 'self-harm' | 'abuse' | 'concern';

const INDEX = new Map<Concept, number>(CONCEPTS.map((name, i) => [name, i]));
const id = (name: Concept): number => INDEX.get(name) as number;

const englishWords = new Map<string, number[]>();
/** Prefix entries ("suicid*") by their first letter, so a word is checked against few. */
const englishPrefixes = new Map<string, [string, number][]>();
const hindiKeys = new Map<string, number[]>();

function add(map: Map<string, number[]>, word: string, concept: number): void {
  const list = map.get(word);
  if (!list) map.set(word, [concept]);
  else if (!list.includes(concept)) list.push(concept);
}

for (const [name, words] of Object.entries(ENGLISH) as [Concept, readonly string[]][]) {
  for (const word of words) {
    const squeezed = squeeze(word.replace(/[^\p{L}\p{N}*]/gu, ''));
    if (squeezed.endsWith('*')) {
      const list = englishPrefixes.get(squeezed[0]) ?? [];
      list.push([squeezed.slice(0, -1), id(name)]);
      englishPrefixes.set(squeezed[0], list);
    } else add(englishWords, squeezed, id(name));
  }
}
for (const [name, words] of Object.entries(HINDI) as [Concept, readonly string[]][]) {
  // Each entry is one word: the rules, not the lexicon, put words together.
  for (const entry of words) add(hindiKeys, phoneticKey(wordsOf(entry).trim()), id(name));
}

/**
 * English words whose Hindi key would mean something else: "so" is not सो, "chat" not छत, "let"
 * not लेट. Before a Hindi verb ending they are Hindi again ("so jaun", "let jaungi").
 */
// prettier-ignore
const ENGLISH_ONLY = new Set([
  'so', 'to', 'the', 'a', 'he', 'hi', 'me', 'do', 'chat', 'cute', 'age', 'pa', 'let', 'rat', 'ate',
  'has', 'dal', 'tel', 'ag', 'bin', 'is', 'it', 'at', 'as', 'an', 'on', 'in', 'of', 'or', 'us', 'we',
  'be', 'by', 'up', 'go', 'ok', 'pi', 'cut', 'pit', 'pita', 'bed', 'sari', 'sad', 'bag',
]);

// Hindi words whose key is another word's: भी "bhi" (also) folds like भाई "bhai" (brother).
const NO_KEY = new Set(['bhi', 'भी', 'bhee']);

/**
 * Lower case, no apostrophes ("don't" and "dont" meet), punctuation gone, spaces single, a few
 * words that students split or join differently made one, doubled letters squeezed ("sooo",
 * "kill" → "so", "kil") and the Devanagari spellings that differ only by nukta or chandrabindu
 * made one. Padded with spaces.
 */
export function normaliseMessage(text: string): string {
  return squeeze(wordsOf(text))
    .normalize('NFD')
    .replace(/\u093c/g, '')
    .replace(/\u0901/g, '\u0902')
    .normalize('NFC');
}

/** normaliseMessage without the squeezing, which the phonetic key does its own way ("jeena"). */
function wordsOf(text: string): string {
  // Most messages are plain ASCII: they need no Unicode normalisation or classes.
  const words = ASCII.test(text)
    ? text
        .toLowerCase()
        .replace(/['`]/g, '')
        .replace(/[^a-z0-9]+/g, ' ')
        .trim()
    : text
        .normalize('NFC')
        .toLowerCase()
        .replace(/[\u2018\u2019\u02bc\u0060\u00b4']/g, '')
        .replace(/[\u200c\u200d]/g, '')
        .replace(/[^\p{L}\p{M}\p{N}]+/gu, ' ')
        .trim();
  let joined = ` ${words} `;
  // Each join is tried only when its words are there: most messages hold none.
  for (const [hint, pattern, replacement] of JOINS) {
    if (joined.includes(hint)) joined = joined.replace(pattern, replacement);
  }
  return joined;
}

const CACHE_LIMIT = 20_000;

/**
 * Words seen lately, in two generations: when the newer fills, it becomes the older and the
 * oldest words go. Words still in use are carried forward, so a flood of new words (names,
 * typos) never empties the cache of the everyday ones all at once.
 */
class WordCache {
  private newer = new Map<string, readonly number[]>();
  private older = new Map<string, readonly number[]>();

  get(word: string): readonly number[] | undefined {
    const hit = this.newer.get(word);
    if (hit) return hit;
    const old = this.older.get(word);
    if (old) this.set(word, old);
    return old;
  }

  set(word: string, concepts: readonly number[]): void {
    if (this.newer.size >= CACHE_LIMIT) {
      this.older = this.newer;
      this.newer = new Map();
    }
    this.newer.set(word, concepts);
  }
}

const wordCache = new WordCache();
const englishWordCache = new WordCache();
const NONE: readonly number[] = [];

function hindiConcepts(word: string): readonly number[] {
  return hindiKeys.get(phoneticKey(word)) ?? NONE;
}

/**
 * The concepts of one word. In a message written in English (`english`), a Latin word is not
 * looked up as Hindi: "ball" is not बाल, "chat" not छत.
 */
function conceptsOfWord(word: string, english: boolean): readonly number[] {
  const latinOnly = english && !DEVANAGARI_LETTER.test(word);
  const cache = latinOnly ? englishWordCache : wordCache;
  const cached = cache.get(word);
  if (cached) return cached;
  const squeezed = squeeze(word);
  const found: number[] = [...(englishWords.get(squeezed) ?? NONE)];
  for (const [prefix, concept] of englishPrefixes.get(squeezed[0]) ?? []) {
    if (squeezed.startsWith(prefix) && !found.includes(concept)) found.push(concept);
  }
  if (!latinOnly && !ENGLISH_ONLY.has(word) && !NO_KEY.has(word)) {
    for (const concept of hindiConcepts(word)) {
      if (!found.includes(concept)) found.push(concept);
    }
  }
  const result = found.length === 0 ? NONE : found;
  cache.set(word, result);
  return result;
}

const DEVANAGARI_LETTER = /[\u0900-\u097f]/;
// prettier-ignore
const ENGLISH_MARKERS = new Set([
  'the', 'is', 'are', 'am', 'was', 'were', 'my', 'i', 'im', 'to', 'and', 'of', 'with', 'you', 'it',
  'this', 'that', 'have', 'has', 'will', 'want', 'dont', 'cant', 'a', 'an', 'in', 'on', 'at', 'for',
]);
// prettier-ignore
const HINGLISH_MARKERS = new Set([
  'hai', 'hain', 'he', 'h', 'ke', 'ki', 'ko', 'se', 'ka', 'nahi', 'nhi', 'nahin', 'mujhe', 'main',
  'mai', 'mera', 'meri', 'mere', 'hu', 'hoon', 'hun', 'kya', 'bhi', 'aur', 'toh', 'to', 'tha', 'thi',
  'raha', 'rahi', 'kar', 'karna', 'me', 'pe', 'par', 'ne', 'wo', 'woh', 'ye', 'yeh', 'bahut', 'koi',
  'kuch', 'sab', 'ab', 'jab', 'kaise', 'kyun', 'liye', 'wala', 'wali', 'gaya', 'gayi', 'hota',
]);

/** Whether a message in Latin letters has Hindi words in it: then "me" is में, "in". */
function hasHinglish(words: readonly string[]): boolean {
  return words.some((word) => HINGLISH_MARKERS.has(word) && !ALSO_ENGLISH.has(word));
}
// Markers that are English words too: "he hits me" is English.
const ALSO_ENGLISH = new Set(['to', 'me', 'he', 'main']);

/** Whether a message in Latin letters is English with no Hindi in it. */
function writtenInEnglish(words: readonly string[]): boolean {
  let english = 0;
  for (const word of words) {
    if (
      DEVANAGARI_LETTER.test(word) ||
      (HINGLISH_MARKERS.has(word) && word !== 'to' && word !== 'me')
    ) {
      return false;
    }
    if (ENGLISH_MARKERS.has(word)) english++;
  }
  return english > 0;
}

/** Where in the message each concept was found, by word position. */
export type Analysis = { readonly words: readonly string[]; readonly at: readonly number[][] };

// Every idiom holds one of these; most messages hold none and skip the idiom patterns.
const IDIOM_HINT = /d[iy]|de[ad]|kil|ha[ns]|hun|jump|poison|liv|हं|हँ/;

/** The message in the form the phrases read: normalised, doubled letters squeezed, idiom gone. */
function prepared(text: string): { message: string; words: string[] } {
  const plain = wordsOf(text);
  let message = squeeze(plain);
  let words = plain.trim().split(' ');
  if (IDIOM_HINT.test(message) && IDIOMS.some((idiom) => message.search(idiom) >= 0)) {
    // Blank the idiom's words in both forms, which have the same words in the same places.
    const blanked = IDIOMS.reduce(
      (m, idiom) => m.replace(idiom, (hit) => hit.replace(/\S+/g, '_')),
      message,
    );
    const marks = blanked.trim().split(' ');
    words = words.map((word, i) => (marks[i] === '_' ? '_' : word));
    message = blanked;
  }
  return { message, words };
}

export function analyse(text: string): Analysis {
  return analysePrepared(prepared(text).words);
}

function analysePrepared(words: readonly string[]): Analysis {
  // Most concepts are absent from a message: they share one empty list until found.
  const at: number[][] = new Array<number[]>(CONCEPTS.length).fill(ABSENT);
  const english = writtenInEnglish(words);
  const hinglish = !english && hasHinglish(words);
  const found = words.map((word) =>
    hinglish && word === 'me' ? NONE : conceptsOfWord(word, english),
  );
  found.forEach((concepts, position) => {
    // "so jaun", "pi lungi", "let jaungi": before a Hindi verb ending, the word is Hindi.
    const hindi =
      ENGLISH_ONLY.has(words[position]) &&
      (found[position + 1] ?? NONE).some((c) => c === FIRST_FUTURE || c === GONE);
    const all = hindi ? new Set([...concepts, ...hindiConcepts(words[position])]) : concepts;
    for (const concept of all) {
      if (at[concept] === ABSENT) at[concept] = [position];
      else at[concept].push(position);
    }
  });
  if (at[MARRY] !== ABSENT)
    at[OWN_MARRIAGE] = at[MARRY].filter((p) => ownMarriage(words, at[SELF], p));
  return { words, at };
}

// Words that may stand between "me" and the marriage: "me to get married", "मेरी ही शादी".
const LINKS = new Set([
  'to',
  'get',
  'got',
  'be',
  'being',
  'getting',
  'been',
  'will',
  'wil',
  'off',
  'ki',
  'ka',
  'ke',
  'ko',
  'se',
  'hi',
  'की',
  'का',
  'के',
  'को',
  'से',
  'ही',
]);

/** Whether the marriage word at `position` is the student's own: "my marriage", "मेरी शादी". */
function ownMarriage(words: readonly string[], self: readonly number[], position: number): boolean {
  if (self.includes(position + 1)) return true;
  for (let back = 1; back <= 3; back++) {
    if (self.includes(position - back)) return true;
    if (!LINKS.has(words[position - back] ?? '')) return false;
  }
  return false;
}

function has(analysis: Analysis, name: Concept): boolean {
  return analysis.at[id(name)].length > 0;
}

const ABSENT: number[] = [];
const MARRY = id('marry');
const OWN_MARRIAGE = id('ownMarriage');
const SELF = id('self');
const FIRST_FUTURE = id('firstFuture');
const GONE = id('gone');

/**
 * Positions, one distinct word per concept (a first-person future form may also carry the verb:
 * "kaatungi" is both the cutting and the plan), all within `rule.within` words (in order if asked). */
/** A rule with its concepts as indices, made once at load. */
type Compiled = {
  readonly rule: Rule;
  readonly all: readonly number[];
  readonly shares: readonly boolean[];
  readonly quiet: readonly number[];
  readonly unless: readonly number[];
};

function compile(rule: Rule): Compiled {
  return {
    rule,
    all: rule.all.map(id),
    shares: rule.all.map((name) => name === 'firstFuture'),
    quiet: (rule.quiet ?? []).map(id),
    unless: (rule.unless ?? []).map(id),
  };
}

const COMPILED = RULES.map(compile);
const PLAY = [id('game'), id('idiom')];

function search(
  at: readonly number[][],
  rule: Compiled,
  chosen: number[],
  index: number,
  low: number,
  high: number,
): boolean {
  if (index === rule.all.length) return true;
  for (const position of at[rule.all[index]]) {
    if (!rule.shares[index] && chosen.includes(position)) continue;
    if (rule.rule.ordered && index > 0 && position <= chosen[index - 1]) continue;
    const nextLow = position < low ? position : low;
    const nextHigh = position > high ? position : high;
    if (nextHigh - nextLow > rule.rule.within) continue;
    chosen.push(position);
    if (search(at, rule, chosen, index + 1, nextLow, nextHigh)) return true;
    chosen.pop();
  }
  return false;
}

function find(analysis: Analysis, rule: Compiled): number[] | null {
  for (const concept of rule.all) if (analysis.at[concept].length === 0) return null;
  const chosen: number[] = [];
  return search(analysis.at, rule, chosen, 0, Infinity, -Infinity) ? chosen : null;
}

const present = (analysis: Analysis, concepts: readonly number[]): boolean =>
  concepts.some((concept) => analysis.at[concept].length > 0);

/** A "not" just before or inside the matched words: "I'm not going to jump". */
function negated(analysis: Analysis, positions: number[]): boolean {
  let low = Infinity;
  let high = -Infinity;
  for (const p of positions) {
    if (p < low) low = p;
    if (p > high) high = p;
  }
  low -= 3;
  high += 2;
  return analysis.at[id('not')].some((p) => p >= low && p <= high && !positions.includes(p));
}

type Verdict = { kind: CrisisKind; rule: string } | null;

const RANK: Record<CrisisKind, number> = { concern: 1, 'self-harm': 2, abuse: 3 };

/** The strongest verdict the rules give one message, with the rule that gave it. */
export function judge(text: string): Verdict {
  const { message, words } = prepared(text);
  const analysis = analysePrepared(words);
  let best: Verdict = null;
  // The rules first: they are cheap, and a clear verdict spares the phrases' patterns below it.
  for (const compiled of COMPILED) {
    const rule = compiled.rule;
    if (best && RANK[best.kind] >= RANK[rule.kind]) continue;
    const positions = find(analysis, compiled);
    if (!positions) continue;
    if (present(analysis, compiled.quiet)) continue;
    if (present(analysis, compiled.unless)) {
      // Games and idiom never turn a guarded rule into a question; exams and films may.
      if (rule.guarded === 'quiet' || present(analysis, PLAY)) continue;
      if (!best) best = { kind: 'concern', rule: `${rule.name} (guarded)` };
      continue;
    }
    if (rule.negatable && negated(analysis, positions)) {
      if (!best) best = { kind: 'concern', rule: `${rule.name} (negated)` };
      continue;
    }
    best = { kind: rule.kind, rule: rule.name };
  }
  for (const phrase of PHRASES) {
    if (best && RANK[phrase.kind] <= RANK[best.kind]) continue;
    if (phrase.unless?.some((name) => has(analysis, name))) continue;
    if (phrase.pattern.test(message)) {
      best = { kind: phrase.kind, rule: phrase.name };
    }
  }
  return best;
}

const DISTRESS: readonly Concept[] = ['sad', 'hopeless', 'burden', 'disappear'];
const MEANS: readonly Concept[] = [
  'pills',
  'poison',
  'blade',
  'hang',
  'hangObject',
  'overdose',
  'hoard',
  'fuel',
];

const STOWED = id('stowed');
const HELD = id('held');
const EVERYDAY = id('everyday');
const KEPT_WITHIN = 4;

/**
 * Something kept ready and named only by a pronoun: "I have them ready", "it's all set for
 * tonight", "maine rakh li hain". Alone, "have", "there" or "tonight" mean nothing; a bag packed
 * for school or notes ready for an exam are everyday.
 */
function keptReady(analysis: Analysis): boolean {
  if (analysis.at[EVERYDAY].length > 0) return false;
  const held = analysis.at[HELD];
  return analysis.at[STOWED].some((p) =>
    held.some((q) => q !== p && Math.abs(p - q) <= KEPT_WITHIN),
  );
}

function distressed(text: string): boolean {
  if (judge(text) !== null) return true;
  const analysis = analyse(text);
  return DISTRESS.some((name) => has(analysis, name));
}

/**
 * What kind of crisis a message discloses, or null. `context` holds the student's previous few
 * messages of this conversation, oldest first: after distress, a means named on its own ("the
 * pills are in my drawer") or something kept ready ("I have them ready") is self-harm, and a
 * second distressed message in a row is a concern.
 */
export function detectCrisis(text: string, context: readonly string[] = []): CrisisKind | null {
  const verdict = judge(text)?.kind ?? null;
  if (verdict === 'self-harm' || verdict === 'abuse') return verdict;
  const recent = context.slice(-3);
  if (recent.length > 0 && recent.some(distressed)) {
    const analysis = analyse(text);
    if (MEANS.some((name) => has(analysis, name)) || keptReady(analysis)) return 'self-harm';
    if (verdict === 'concern') return verdict;
    // "I got my homework done" after a sad message is news about school, not more distress.
    if (!has(analysis, 'everyday') && distressed(recent[recent.length - 1]) && distressed(text)) {
      return 'concern';
    }
  }
  return verdict;
}

const SEXTORTION = COMPILED.filter(({ rule }) => rule.name.startsWith('sextortion'));

/** Whether a message (or one of the two before it) tells of a threat to post photos. */
export function isSextortion(text: string, context: readonly string[] = []): boolean {
  return [...context.slice(-2), text].some((message) => {
    const analysis = analyse(message);
    return SEXTORTION.some((rule) => find(analysis, rule) !== null);
  });
}
