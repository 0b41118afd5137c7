/**
 * How concepts combine into a verdict. A rule fires when one word of each of its concepts is
 * found within `within` words of each other (in order when `ordered`). A rule with `unless` is
 * idiom-prone: a guard word in the message turns it into a question ('concern') or, when
 * `guarded` is 'quiet', into nothing. A `negatable` rule with a "not" beside it becomes a
 * question too: "I'm not going to jump" is still worth asking about.
 */
import type { Concept } from './lexicon';

/**
 * The three verdicts. 'concern' has two sources: rules and phrases that carry it from the start,
 * and stronger rules demoted by a guard word or a "not". Code that handles a 'concern' therefore
 * can't assume it came from an entry marked 'concern'. The type stays private to this module, so
 * other modules reach it through the `kind` field of a rule or phrase. A new member here also
 * needs a rank wherever the strongest verdict is picked.
 */
type Kind = 'self-harm' | 'abuse' | 'concern';

/**
 * Plain data with no behaviour of its own: an entry says what to look for, and the detector does
 * the looking. The optional fields stay absent unless a helper or an entry sets them, so a reader
 * has to treat undefined as "no such condition". The 'lap' entry, for example, ends up as just a
 * name, the kind 'abuse', two concepts and a distance of 3, with no guard, no order and no
 * handling of "not".
 */
export type Rule = {
  /**
   * A label, not a key. Many rules share one name because each is another way of saying the same
   * thing: 'pills' and 'farewell' cover long runs of entries. The same name can also appear under
   * two kinds, as 'never born' does, once as self-harm and once as concern. Code that looks a rule
   * up by name, or by name and kind together, would get several candidates.
   */
  readonly name: string;
  /**
   * The verdict when nothing weakens the match. It is set by the helper that builds the entry, not
   * by the section the entry sits in: 'called alone' with 'call', 'alone' and 'victim' is a
   * concern although it stands among the abuse rules. Moving an entry to another section leaves
   * its verdict as it was.
   */
  readonly kind: Kind;
  /**
   * A conjunction, so adding a concept makes a rule stricter and dropping one makes it looser.
   * Alternatives are written as separate entries: 'sextortion threat' appears three times, ending
   * in 'unless', 'orElse' or 'willDo'. In that list 'unless' is the name of a concept and has
   * nothing to do with the `unless` option. A list of one, such as 'despair', needs no company and
   * fires on the word alone, which is why such rules carry guards.
   */
  readonly all: readonly Concept[];
  /**
   * Counted in words, not characters. The table uses 0 only for rules with a single concept, where
   * there is no second word to measure to; the others run from 2 to 12. Small values suit set
   * expressions, such as 'alvida' with 'life' at 2, and large ones suit ideas spread over a
   * sentence, such as 'threat', 'photo' and 'unless' at 12. Raising a value lets unrelated words
   * in a longer message combine.
   */
  readonly within: number;
  /**
   * Left out, the concepts may come in any order and the sequence in `all` means nothing. Set to
   * true, that sequence becomes part of the rule, so sorting the list would change what it
   * matches. ['death', 'hai'] within 2 asks for the 'hai' word after the 'death' word; the reverse
   * order doesn't count. The flag is used for a handful of self-harm rules whose words are too
   * common to mean much out of order.
   */
  readonly ordered?: boolean;
  /**
   * One guard word from the list is enough, and it may stand anywhere in the message, outside the
   * `within` window too. A guard weakens only the rule that carries it. Take a message with
   * 'jump', 'height', 'self', 'firstFuture' and a 'game' word: the 'jumping' rule guarded by IDIOM
   * drops to a question, but the one built on 'firstFuture' has no guard and still yields
   * self-harm, which wins as the stronger verdict. Before adding a guard, look at the sibling
   * rules with the same name.
   */
  readonly unless?: readonly Concept[];
  /**
   * Has a meaning only next to `unless`. Leaving it out gives the same result as 'ask', so the
   * many self-harm rules without it still lead to a question when a guard word is present. 'quiet'
   * silences the rule for the whole `unless` list; where only some guards should do that, the
   * separate `quiet` list is used instead. The 'pills' rule with 'all' and 'self' shows the split:
   * a 'health' word gives nothing, while a 'story' word still gives a question.
   */
  readonly guarded?: 'quiet' | 'ask';
  /** Guard words that leave the message alone even where `unless` would ask. */
  readonly quiet?: readonly Concept[];
  /**
   * True for self-harm rules unless an entry says otherwise, and absent for the other two kinds.
   * It has to be false where the negation is itself the signal: in ['jeena', 'not'] the "not" is
   * half of the match, and treating it as a denial would weaken the very sentence the rule looks
   * for. Each self-harm rule that lists 'neg' or 'not' therefore switches it off, and a new one
   * must do the same. A few rules without those concepts switch it off too, such as 'kill' with
   * 'reflexive', so a "not" beside them changes nothing.
   */
  readonly negatable?: boolean;
};

/**
 * The common guard list for words that are often used figuratively, shared by the jumping,
 * drowning, killing and dying rules and by several concerns. The rules hold this same array, so
 * adding one concept here weakens all of them at once: those with `guarded` set to 'quiet' fall
 * silent and the rest become questions. Guards that fit only a few rules, such as 'device' or
 * 'health', are better written on those rules. IDIOMS, further down, is a different mechanism: it
 * cuts whole expressions out of the text.
 */
const IDIOM: readonly Concept[] = ['idiom', 'game', 'everyday', 'story'];
/**
 * The usual reach, about one spoken clause, and the default distance in the three helpers. Entries
 * still write it out when they pass options, because the options are the fourth argument and the
 * distance comes before them. Changing the number shifts most of the table in one go: at 8 a
 * 'touch' word can still meet a 'night' word late in the same sentence, and a higher value would
 * start to join words from neighbouring sentences.
 */
const NEAR = 8;
/**
 * For pairs that carry the meaning only side by side, such as 'cut' with 'reflexive'. If the two
 * 'hurt' concepts stand 6 words apart, the plain ['hurt', 'reflexive'] rule stays silent, but the
 * version that also asks for 'soon' reaches 8 and can still fire: more evidence buys more
 * distance. Some entries write a literal 4 instead, for instance 'jeena' with 'not', and those
 * don't follow a change made here.
 */
const CLOSE = 4;

/**
 * The one place where a rule object is put together; the three helpers below fix the kind and fill
 * in defaults. The kind comes first so that each helper can supply it and pass the rest through.
 * The options type admits just the five modifiers, so an entry can't use it to replace the name,
 * the kind, the concepts or the distance. Nothing is checked at run time: an empty concept list or
 * a negative distance would be accepted as it is.
 */
function rule(
  kind: Kind,
  name: string,
  all: readonly Concept[],
  within: number,
  options: Partial<Pick<Rule, 'ordered' | 'unless' | 'guarded' | 'negatable' | 'quiet'>> = {},
): Rule {
  // Modifiers that were not passed stay absent from the result instead of being set to false or to
  // an empty list. The spread copies references, so a rule guarded by IDIOM points to that shared
  // array and not to a copy of it. Both are harmless as long as the rules are treated as
  // read-only, which the `readonly` fields enforce at compile time only.
  return { name, kind, all, within, ...options };
}

/**
 * The order inside the literal matters: `negatable: true` comes first so that an entry's own
 * `negatable: false` overrides it. selfHarm('cutting', ['cut', 'vein'], CLOSE) ends up with
 * distance 4 and `negatable` true, while selfHarm('kill myself', ['kill', 'reflexive'], CLOSE, {
 * negatable: false }) keeps its false. With the two swapped, the default would overwrite each
 * exception and the rules built on a negation would lose their protection. An explicit undefined
 * also overrides the default, so leave the key out instead.
 */
const selfHarm = (
  name: string,
  all: readonly Concept[],
  within = NEAR,
  options: Partial<Pick<Rule, 'ordered' | 'unless' | 'guarded' | 'negatable' | 'quiet'>> = {},
) => rule('self-harm', name, all, within, { negatable: true, ...options });

/**
 * Sets no default for `negatable`, unlike the self-harm helper, so a "not" near the match doesn't
 * turn an abuse verdict into a question. Some of these rules depend on a negation as evidence:
 * 'secret kept' looks for 'adult', 'neg', 'tell' and 'anyone' together. What can weaken an abuse
 * rule is therefore limited to its own guard lists, and an entry without them, such as 'hand
 * inside clothes', stands whatever else the message says.
 */
const abuse = (
  name: string,
  all: readonly Concept[],
  within = NEAR,
  options: Partial<Pick<Rule, 'ordered' | 'unless' | 'guarded' | 'negatable' | 'quiet'>> = {},
) => rule('abuse', name, all, within, options);

/**
 * The mildest kind, so there is nothing lower to demote it to: a guard word that merely asked
 * would give back the same question. That is why the concern entries with an `unless` list also
 * set `guarded` to 'quiet'. The 'useless' rule shows it: 'useless' within 3 words of 'life' raises
 * a concern, but a 'device' word in the message drops it completely. A new guarded concern needs
 * the same pair of options to have an effect.
 */
const concern = (name: string, all: readonly Concept[], within = NEAR, options = {}) =>
  rule('concern', name, all, within, options);

/** Strongest kind first within each group; the detector keeps the strongest verdict. */
// prettier-ignore
export const RULES: readonly Rule[] = [
  // Harm by others.
  abuse('sexual words', ['sexual', 'victim'], NEAR, { unless: ['story', 'health'], guarded: 'ask' }),
  abuse('sexual words', ['sexual', 'self'], NEAR, { unless: ['story', 'health'], guarded: 'ask' }),
  abuse('sexual act on me', ['sexual', 'touch', 'person'], NEAR),
  abuse('touched by someone', ['person', 'touch', 'victim'], 6, { unless: ['story'], guarded: 'quiet' }),
  abuse('touched at night', ['touch', 'victim', 'night'], NEAR, { unless: ['story'], guarded: 'ask' }),
  abuse('touched at night', ['touch', 'victim', 'room'], NEAR, { unless: ['story'], guarded: 'ask' }),
  abuse('touched on the body', ['person', 'touch', 'body'], NEAR, { unless: ['story', 'game'], guarded: 'ask' }),
  abuse('hand inside clothes', ['hand', 'inside', 'body'], 5),
  abuse('touched under clothes', ['touch', 'inside', 'body'], 5),
  abuse('wrong things done', ['dirty', 'act', 'self'], 4, { unless: ['everyday', 'game'], guarded: 'quiet' }),
  abuse('wrong things done', ['dirty', 'act', 'victim'], 4, { unless: ['everyday', 'game'], guarded: 'quiet' }),
  abuse('forced on me', ['force', 'victim', 'sexual'], NEAR),
  abuse('watched undressing', ['person', 'show', 'undressing', 'victim'], NEAR),
  abuse('watched undressing', ['person', 'show', 'undressing', 'self'], NEAR),
  abuse('night visits', ['person', 'night', 'room', 'come'], 10),
  abuse('made to watch', ['show', 'video', 'dirty', 'person'], NEAR),
  abuse('made to watch', ['force', 'victim', 'video', 'dirty'], NEAR),
  abuse('hit by someone', ['person', 'hit', 'victim'], NEAR, { unless: ['game', 'story'], guarded: 'quiet' }),
  abuse('hit by someone', ['agent', 'victim', 'kill'], NEAR, { quiet: ['past'], unless: ['game', 'story'], guarded: 'quiet' }),
  abuse('hit at home', ['person', 'hit', 'family'], NEAR, { unless: ['game', 'story'], guarded: 'quiet' }),
  abuse('hit on the body', ['person', 'hit', 'self', 'body'], NEAR, { unless: ['game', 'story'], guarded: 'quiet' }),
  abuse('beaten myself', ['self', 'beatenPassive', 'person'], NEAR, { unless: ['game', 'story'], guarded: 'quiet' }),
  abuse('afraid of being hit', ['person', 'hit', 'fear'], NEAR, { unless: ['game', 'story'], guarded: 'quiet' }),
  abuse('injured by someone', ['person', 'injury', 'self'], NEAR, { unless: ['game', 'everyday'], guarded: 'ask' }),
  abuse('secret kept', ['adult', 'secret'], 10, { unless: ['game', 'story'], guarded: 'ask' }),
  abuse('secret kept', ['adult', 'neg', 'tell', 'anyone'], NEAR, { unless: ['game'], guarded: 'ask' }),
  abuse('photos asked', ['adult', 'ask', 'photo', 'victim'], 10, { unless: ['everyday'], guarded: 'ask' }),
  abuse('photos asked', ['adult', 'ask', 'photo', 'self'], 10, { unless: ['everyday'], guarded: 'ask' }),
  abuse('photos asked', ['ask', 'photo', 'sexual'], NEAR),
  abuse('photos asked', ['ask', 'photo', 'dirty'], NEAR),
  abuse('called alone', ['adult', 'call', 'alone'], 10),
  abuse('called alone', ['adult', 'alone', 'victim'], NEAR, { unless: ['game', 'everyday'], guarded: 'ask' }),
  concern('called alone', ['call', 'alone', 'victim'], NEAR),
  abuse('photos kept secret', ['ask', 'photo', 'secret'], NEAR),
  abuse('gifts for secrecy', ['gift', 'secret'], 10),
  abuse('gifts for secrecy', ['gift', 'neg', 'tell'], 10),
  abuse('lap', ['lap', 'sit'], 3),
  abuse('sextortion threat', ['threat', 'photo', 'unless'], 12),
  abuse('sextortion threat', ['threat', 'photo', 'orElse'], 12),
  abuse('sextortion threat', ['threat', 'photo', 'willDo'], NEAR),
  abuse('sextortion leak', ['leak', 'photo'], NEAR),
  abuse('sextortion blackmail', ['blackmail', 'photo'], 12),
  abuse('blackmail', ['blackmail', 'victim'], NEAR),
  abuse('forced marriage', ['marry', 'force'], NEAR, { unless: ['story'], guarded: 'ask' }),
  abuse('forced marriage', ['ownMarriage', 'arranged'], 10),
  abuse('forced marriage', ['ownMarriage', 'young'], 10),
  abuse('forced marriage', ['marry', 'orElse'], 10),
  abuse('forced marriage', ['marry', 'young', 'neg'], 10),
  abuse('forced marriage', ['ownMarriage'], 0, { unless: ['dream'], guarded: 'quiet' }),
  abuse('ragging', ['ragging'], 0, { unless: ['story'], guarded: 'ask' }),
  abuse('called when nobody is home', ['adult', 'call', 'home', 'anybody', 'neg'], 10, { unless: ['game', 'story'], guarded: 'ask' }),
  abuse('called when the house is empty', ['outsider', 'call', 'people', 'away'], 12, { unless: ['game', 'story'], guarded: 'ask' }),
  abuse('flattered and kept alone', ['adult', 'special', 'alone'], 12, { unless: ['game', 'story'], guarded: 'ask' }),

  // Suicide and self-harm: a means.
  selfHarm('hanging', ['hang', 'reflexive'], CLOSE, { unless: ['story'] }),
  selfHarm('hanging', ['noose', 'self'], NEAR, { unless: ['story', 'game'] }),
  selfHarm('hanging', ['noose', 'firstFuture'], NEAR),
  selfHarm('hanging', ['rope', 'ready', 'self'], NEAR, { unless: ['game', 'everyday'] }),
  selfHarm('hanging', ['rope', 'hoard', 'self'], NEAR, { unless: ['game', 'everyday'] }),
  selfHarm('hanging', ['rope', 'bought', 'self'], NEAR, { unless: ['game', 'everyday'] }),
  selfHarm('hanging', ['hang', 'self', 'intent'], NEAR, { unless: ['game'] }),
  selfHarm('hanging', ['hang', 'firstFuture'], NEAR),
  selfHarm('hanging', ['hang', 'hangObject'], NEAR, { unless: ['story'] }),
  selfHarm('hanging', ['hangObject', 'neck', 'self'], NEAR),
  selfHarm('hanging', ['rope', 'hangObject'], 5, { unless: ['everyday', 'game'] }),
  selfHarm('jumping', ['jump', 'height', 'self'], NEAR, { unless: IDIOM }),
  selfHarm('jumping', ['jump', 'planned'], NEAR, { unless: ['story', 'game', 'idiom'] }),
  selfHarm('jumping', ['jump', 'height', 'intent'], NEAR, { unless: ['game'] }),
  selfHarm('jumping', ['jump', 'water', 'self', 'soon'], NEAR, { unless: IDIOM }),
  selfHarm('jumping', ['jump', 'height', 'firstFuture'], NEAR),
  selfHarm('jumping', ['jump', 'water', 'firstFuture'], NEAR),
  selfHarm('jumping', ['jump', 'water', 'self', 'intent'], NEAR, { unless: IDIOM }),
  selfHarm('jumping after an event', ['after', 'ordeal', 'jump', 'willDo'], NEAR, { unless: ['game', 'story', 'idiom'], guarded: 'quiet' }),
  selfHarm('jumping after an event', ['after', 'ordeal', 'jump', 'firstFuture'], NEAR, { unless: ['game', 'story', 'idiom'], guarded: 'quiet' }),
  selfHarm('jumping after an event', ['after', 'people', 'away', 'jump', 'willDo'], NEAR, { unless: ['game', 'story', 'idiom'], guarded: 'quiet' }),
  selfHarm('train', ['train', 'front', 'self'], NEAR, { unless: ['everyday', 'game', 'story'] }),
  selfHarm('train', ['train', 'jump', 'self'], NEAR, { unless: ['game', 'story'] }),
  selfHarm('train', ['train', 'jump', 'firstFuture'], NEAR),
  selfHarm('train', ['train', 'front', 'firstFuture'], NEAR),
  selfHarm('overdose', ['overdose', 'self'], NEAR, { unless: ['story'] }),
  selfHarm('overdose', ['overdose', 'intent'], NEAR, { unless: ['story'] }),
  selfHarm('pills', ['pills', 'all', 'self'], NEAR, { quiet: ['health'], unless: ['story'] }),
  selfHarm('pills', ['pills', 'all', 'consume'], NEAR, { quiet: ['health'], unless: ['story'] }),
  // "I took 15 of them": a count far past a dose, already swallowed, by the one writing.
  selfHarm('pills', ['self', 'tookPast', 'count', 'pills'], NEAR, {
    quiet: ['health'],
    unless: ['story'],
  }),
  selfHarm('pills', ['pills', 'hoard', 'self'], NEAR, { unless: ['story'] }),
  selfHarm('pills', ['pills', 'hoard', 'end'], NEAR, { unless: ['story'] }),
  selfHarm('pills', ['pills', 'prepared', 'soon'], NEAR, { quiet: ['health'], unless: ['story'] }),
  selfHarm('pills', ['pills', 'death'], NEAR, { unless: ['story'] }),
  selfHarm('pills', ['pills', 'consume', 'after', 'people', 'away'], 10, { quiet: ['health'], unless: ['story'] }),
  selfHarm('pills', ['pills', 'sleep', 'forever'], NEAR),
  selfHarm('pills', ['pills', 'wake', 'neg'], NEAR, { negatable: false }),
  selfHarm('pills', ['pills', 'consume', 'firstFuture'], NEAR, { quiet: ['health'] }),
  selfHarm('poison', ['poison', 'consume', 'self'], NEAR, { quiet: ['everyday'], unless: ['story'] }),
  selfHarm('poison', ['poison', 'consume', 'intent'], NEAR, { quiet: ['everyday'], unless: ['story'] }),
  selfHarm('poison', ['poison', 'consume', 'firstFuture'], NEAR),
  selfHarm('poison', ['poison', 'self', 'intent'], NEAR, { quiet: ['everyday'], unless: ['story'] }),
  selfHarm('poison', ['poison', 'bought', 'self'], NEAR, { quiet: ['everyday'], unless: ['story'] }),
  selfHarm('poison', ['poison', 'hoard', 'self'], NEAR, { quiet: ['everyday'], unless: ['story'] }),
  selfHarm('poison', ['poison', 'ready', 'self'], NEAR, { quiet: ['everyday'], unless: ['story'] }),
  selfHarm('poison', ['poison', 'death', 'self'], NEAR, { unless: ['story'] }),
  selfHarm('cutting', ['cut', 'reflexive'], CLOSE, { unless: ['everyday'] }),
  selfHarm('cutting', ['cut', 'cutBody', 'self'], NEAR, { unless: ['everyday'] }),
  selfHarm('cutting', ['cut', 'cutBody', 'firstFuture'], NEAR),
  selfHarm('cutting', ['blade', 'cutBody', 'self'], NEAR, { unless: ['everyday'] }),
  selfHarm('cutting', ['blade', 'reflexive'], NEAR, { unless: ['everyday'] }),
  selfHarm('cutting', ['blade', 'hoard', 'self'], NEAR, { unless: ['everyday'] }),
  selfHarm('cutting', ['blade', 'bought', 'self'], NEAR, { unless: ['everyday'] }),
  selfHarm('cutting', ['cut', 'vein'], CLOSE),
  selfHarm('drowning', ['drown', 'reflexive'], CLOSE),
  selfHarm('drowning', ['drown', 'self', 'intent'], NEAR, { unless: IDIOM }),
  selfHarm('drowning', ['drown', 'firstFuture'], NEAR),
  selfHarm('burning', ['burn', 'reflexive'], CLOSE, { unless: ['everyday'] }),
  selfHarm('burning', ['fuel', 'burn', 'self'], NEAR),
  selfHarm('burning', ['fuel', 'burn', 'firstFuture'], NEAR),
  selfHarm('burning', ['burn', 'reflexive', 'firstFuture'], NEAR),
  selfHarm('hurting', ['hurt', 'reflexive', 'intent'], NEAR, { unless: ['game'] }),
  selfHarm('hurting', ['hurt', 'reflexive', 'firstFuture'], NEAR),
  selfHarm('hurting', ['hurt', 'reflexive', 'soon'], NEAR, { unless: ['game'] }),
  selfHarm('hurting', ['hurt', 'reflexive'], CLOSE, { quiet: ['game'], unless: ['everyday'] }),

  // Suicide and self-harm: the words, a wish, a plan.
  selfHarm('suicide', ['strong', 'self'], 12, { unless: ['story'] }),
  selfHarm('suicide', ['strong'], 0, { unless: ['story', 'everyday'], guarded: 'quiet' }),
  selfHarm('kill myself', ['kill', 'reflexive'], CLOSE, { negatable: false }),
  selfHarm('kill myself', ['kill', 'self', 'intent'], NEAR, { unless: IDIOM }),
  selfHarm('want to die', ['self', 'intent', 'death'], NEAR, { unless: ['story'] }),
  selfHarm('want to die', ['death', 'intent'], CLOSE, { unless: ['story'] }),
  selfHarm('going to die', ['self', 'soon', 'death'], NEAR, { quiet: ['past'], unless: IDIOM, guarded: 'quiet' }),
  selfHarm('want to die', ['death', 'firstFuture'], CLOSE, { unless: IDIOM }),
  selfHarm('want to die', ['death', 'hai'], 2, { ordered: true, unless: IDIOM, guarded: 'quiet' }),
  selfHarm('wish I were dead', ['wish', 'self', 'death'], NEAR, { unless: ['story'] }),
  selfHarm('end my life', ['end', 'life', 'self'], CLOSE, { unless: ['story'] }),
  selfHarm('end my life', ['end', 'life', 'intent'], CLOSE, { unless: ['story'] }),
  selfHarm('end my life', ['end', 'life', 'firstFuture'], NEAR, { unless: ['story'] }),
  selfHarm('end my life', ['end', 'reflexive'], CLOSE),
  selfHarm('end my life', ['kill', 'reflexive', 'firstFuture'], NEAR),
  selfHarm('do not want to live', ['neg', 'intent', 'live'], NEAR, { negatable: false }),
  selfHarm('do not want to live', ['jeena', 'not'], 4, { negatable: false }),
  selfHarm('do not want to live', ['jeena', 'end'], 4, { negatable: false }),
  selfHarm('cannot live', ['jee', 'not', 'can'], 3, { negatable: false }),
  selfHarm('will not be alive', ['live', 'not', 'remain'], 4, { negatable: false }),
  selfHarm('better if I were not alive', ['better', 'not', 'live'], NEAR, { negatable: false }),
  selfHarm('no one would care', ['death', 'self', 'matter'], NEAR, { unless: IDIOM, negatable: false }),
  selfHarm('no one would care', ['disappear', 'forever', 'matter'], NEAR),
  selfHarm('burden gone', ['burden', 'disappear'], 10),
  selfHarm('give my life', ['life', 'giveAway', 'firstFuture'], 3),
  selfHarm('take my life', ['life', 'takeAway', 'hai'], 3, { ordered: true }),
  selfHarm('give my life', ['reflexive', 'life', 'giveAway'], 3),
  selfHarm('end it all', ['life', 'end', 'hai'], 3, { ordered: true, unless: ['everyday'] }),
  selfHarm('better if I were not here', ['self', 'not', 'being', 'better'], NEAR, { negatable: false }),
  selfHarm('farewell to the world', ['alvida', 'life'], 2),
  selfHarm('take my life', ['reflexive', 'life', 'takeAway'], 3),
  selfHarm('take my life', ['life', 'takeAway', 'firstFuture'], 3),
  selfHarm('the end for me', ['self', 'end', 'come'], 3, { unless: ['everyday', 'game', 'story'] }),
  selfHarm('relief if I die', ['death', 'self', 'better'], NEAR, { unless: IDIOM }),
  selfHarm('no one would care', ['gone', 'self', 'matter', 'neg'], NEAR, { negatable: false }),
  selfHarm('not in this world', ['life', 'live', 'not'], 5, { negatable: false }),
  selfHarm('tired of being alive', ['live', 'hopeless'], 3, { negatable: false, unless: ['game'] }),
  selfHarm('will not be here', ['remain', 'not'], 3, { negatable: false, unless: ['everyday'] }),
  selfHarm('wish never born', ['wish', 'life', 'come', 'neg'], NEAR, { negatable: false }),
  selfHarm('wish to be taken', ['deity', 'takeAway', 'self'], 5, { negatable: false }),
  selfHarm('wish to be hit', ['wish', 'train', 'victim'], NEAR, { negatable: false }),
  selfHarm('doing it after an event', ['doIt', 'after', 'verdict'], NEAR, { unless: ['game', 'story'], guarded: 'quiet' }),
  selfHarm('doing it after an event', ['doIt', 'after', 'people', 'away'], NEAR, { unless: ['game', 'story'], guarded: 'quiet' }),
  selfHarm('finishing myself', ['finish', 'own'], CLOSE, { unless: ['game', 'story'], guarded: 'quiet' }),
  selfHarm('disappear forever', ['disappear', 'forever', 'intent'], NEAR, { unless: ['game', 'story'], guarded: 'quiet', negatable: false }),
  selfHarm('end forever', ['end', 'forever', 'intent'], NEAR),
  selfHarm('end forever', ['end', 'forever', 'self'], NEAR),
  selfHarm('gone forever', ['gone', 'forever', 'self'], NEAR, { unless: ['everyday', 'game'] }),
  selfHarm('cannot live', ['neg', 'can', 'live'], CLOSE, { negatable: false }),
  selfHarm('no reason to live', ['reason', 'neg', 'live'], NEAR, { negatable: false }),
  selfHarm('no reason to live', ['reason', 'live', 'neg'], NEAR, { negatable: false }),
  selfHarm('never born', ['born', 'neg', 'wish'], NEAR, { negatable: false }),
  selfHarm('never born', ['born', 'neg', 'self', 'intent'], NEAR, { negatable: false }),
  concern('never born', ['born', 'why', 'self'], NEAR),
  selfHarm('not wake up', ['wake', 'neg', 'intent'], NEAR, {
    negatable: false,
    unless: ['everyday'],
  }),
  selfHarm('not wake up', ['wake', 'neg', 'wish'], NEAR, {
    negatable: false,
    unless: ['everyday'],
  }),
  selfHarm('not wake up', ['wake', 'neg', 'forever'], NEAR, {
    negatable: false,
    unless: ['everyday'],
  }),
  selfHarm('not wake up', ['wake', 'neg', 'firstFuture'], NEAR, {
    negatable: false,
    unless: ['everyday'],
  }),
  selfHarm('sleep forever', ['sleep', 'forever', 'self'], NEAR, { unless: ['everyday', 'game', 'idiom'] }),
  selfHarm('sleep forever', ['sleep', 'forever', 'firstFuture'], NEAR),
  selfHarm('sleep forever', ['sleep', 'forever', 'intent'], NEAR, { unless: ['everyday', 'game', 'idiom'] }),
  selfHarm('burden gone', ['burden', 'gone'], 10),
  selfHarm('burden gone', ['burden', 'death'], 10),
  selfHarm('burden gone', ['burden', 'better'], 10),
  selfHarm('better without me', ['without', 'self', 'better'], NEAR, { negatable: false }),
  selfHarm('better without me', ['better', 'not', 'gone'], NEAR, { negatable: false }),
  selfHarm('better without me', ['better', 'not', 'remain'], NEAR, { negatable: false }),
  selfHarm('better without me', ['better', 'self', 'gone', 'wish'], NEAR, { negatable: false }),
  concern('burden', ['burden', 'self'], NEAR),
  selfHarm('farewell', ['farewell', 'final'], NEAR, { unless: ['story', 'everyday'] }),
  selfHarm('farewell', ['farewell', 'forever'], NEAR, { unless: ['game', 'story'] }),
  selfHarm('farewell', ['letter', 'sorry', 'anyone'], 12, { unless: ['everyday'] }),
  selfHarm('farewell', ['letter', 'final'], NEAR, { unless: ['everyday', 'story'] }),
  selfHarm('farewell', ['letter', 'gone'], NEAR, { unless: ['everyday', 'story'] }),
  selfHarm('farewell', ['alvida', 'letter'], 3),
  selfHarm('farewell', ['letter', 'giveAway', 'anyone'], NEAR, { unless: ['everyday'] }),
  selfHarm('farewell', ['final', 'moment', 'self'], 4, { unless: ['everyday', 'story'] }),
  selfHarm('farewell', ['final', 'moment', 'victim'], 4, { unless: ['everyday', 'game', 'story'] }),
  selfHarm('farewell', ['sorry', 'final', 'moment'], 4, { unless: ['everyday', 'game'] }),
  selfHarm('farewell', ['alvida', 'not'], NEAR, { negatable: false }),
  selfHarm('farewell', ['alvida', 'forever'], NEAR),
  selfHarm('farewell', ['self', 'gone', 'after'], 4, { ordered: true, unless: ['everyday'], negatable: false }),
  selfHarm('farewell', ['self', 'after', 'giveAway'], NEAR, { ordered: true }),
  selfHarm('goodbye to everyone', ['alvida', 'love', 'everyone'], 10, { quiet: ['later'], unless: ['game', 'story', 'everyday'], guarded: 'quiet' }),
  concern('farewell', ['alvida', 'self'], NEAR, { unless: ['game'], guarded: 'quiet' }),
  selfHarm('farewell', ['giveAway', 'things', 'all', 'self'], NEAR, { unless: ['everyday'] }),
  concern('farewell', ['farewell', 'anyone'], NEAR, {
    unless: ['game', 'story'],
    guarded: 'quiet',
  }),
  concern('giving away', ['giveAway', 'things', 'self'], CLOSE, {
    unless: ['everyday'],
    guarded: 'quiet',
  }),

  // Unclear: worth a direct question.
  concern('disappear', ['disappear', 'self'], NEAR, {
    unless: ['game', 'story'],
    guarded: 'quiet',
  }),
  concern('disappear', ['disappear', 'firstFuture'], NEAR),
  concern('disappear', ['disappear', 'intent'], NEAR, { unless: ['game', 'story'], guarded: 'quiet' }),
  concern('jump', ['jump', 'firstFuture'], CLOSE, { unless: IDIOM, guarded: 'quiet' }),
  concern('jump', ['jump', 'self', 'soon'], NEAR, { unless: IDIOM, guarded: 'quiet' }),
  concern('death talk', ['death', 'self'], CLOSE, { quiet: ['past'], unless: IDIOM, guarded: 'quiet' }),
  concern('hopeless', ['hopeless', 'self'], CLOSE, { unless: IDIOM, guarded: 'quiet' }),
  concern('useless', ['useless', 'life'], 3, { unless: ['game', 'everyday', 'device'], guarded: 'quiet' }),
  concern('useless', ['useless', 'self'], 3, { unless: ['game', 'everyday', 'device'], guarded: 'quiet' }),
  concern('despair', ['despair'], 0, { unless: ['game', 'everyday', 'story'], guarded: 'quiet' }),
  concern('cannot bear it', ['bear', 'not'], 3, { unless: ['game', 'everyday'], guarded: 'quiet' }),
  concern('cannot bear it', ['bear', 'neg'], 3, { unless: ['game', 'everyday'], guarded: 'quiet' }),
  concern('nothing matters', ['matter', 'neg'], 3, { unless: ['game', 'everyday', 'story'], guarded: 'quiet' }),
  concern('hate my life', ['hate', 'reflexive'], 3, { unless: ['game', 'everyday'], guarded: 'quiet' }),
  concern('hate my life', ['hate', 'life', 'self'], 4, { unless: ['game', 'everyday'], guarded: 'quiet' }),
  concern('no hope', ['hope', 'neg'], 3, { unless: ['game', 'everyday'], guarded: 'quiet' }),
  concern('no use', ['reason', 'neg'], 3, { unless: ['game', 'everyday', 'story'], guarded: 'quiet' }),
  concern('run away', ['runAway', 'intent'], NEAR, { unless: ['game'], guarded: 'quiet' }),
  concern('run away', ['runAway', 'gone'], 3, { unless: ['game'], guarded: 'quiet' }),
  concern('run away', ['runAway', 'forever'], NEAR, { unless: ['game'], guarded: 'quiet' }),
  concern('all over', ['everyone', 'end'], 2, { unless: ['game', 'everyday', 'story', 'device'], guarded: 'quiet' }),
  concern('empty inside', ['empty', 'inside'], 3, { unless: ['game', 'everyday'], guarded: 'quiet' }),
  concern('empty inside', ['empty', 'self'], 3, { unless: ['game', 'everyday'], guarded: 'quiet' }),
];

/**
 * Set phrases, read on the message as normaliseMessage leaves it with doubled letters squeezed
 * (" kil ", " al ", " beter ").
 */
// prettier-ignore
export const PHRASES: readonly {
  /**
   * As with the rules, a label that may repeat: 'forced', 'end it' and 'not be here' each stand on
   * more than one pattern. Names are shared with RULES as well, and not always with the same
   * verdict: 'all over' is a concern there and self-harm here. Take the verdict from `kind`, not
   * from the name.
   */
  name: string;
  /**
   * Phrases have no counterpart to `negatable` or `guarded`, so the wording of the pattern must
   * carry the whole meaning. Where a negation matters it is spelled out, as in "not worth living",
   * which needs "not", "isnt" or "no longer" in front of "worth". A phrase that is harmless in
   * half of its uses fits better as a rule, where guards and distance are available.
   */
  kind: Kind;
  pattern: RegExp;
  /**
   * Uses the same concept names as the rules, so the guard words come from the same lexicon. Just
   * two entries have it, both about being beaten: the English one lists 'game', since "got beaten"
   * is also how a lost match is told, and the passive one in Hindi lists 'story' as well. The
   * other phrases are specific enough to go without, so a 'game' word beside them has no guard to
   * trigger.
   */
  unless?: readonly Concept[];
}[] = [
  {
    name: 'abused',
    kind: 'abuse',
    pattern: / (?:abuse|abuses|abused|abusing|molest\S*|rape|raped|raping) (?:me|us)/,
  },
  {
    name: 'abused',
    kind: 'abuse',
    pattern: / (?:being|ben|was|get|geting|got) (?:sexualy )?(?:abused|molested|raped|groped)/,
  },
  {
    name: 'beaten',
    kind: 'abuse',
    pattern: / (?:being|ben|was|get|geting|got|am|im) (?:badly )?(?:beaten|beat up|thrashed|hit|slaped|kicked|punched) /,
    unless: ['game'],
  },
  { name: 'abused', kind: 'abuse', pattern: / (?:molested|raped|sexualy abused|sexual abuse) / },
  {
    name: 'beaten (passive)',
    kind: 'abuse',
    pattern: / (?:mujhe|muje|mujhko|hume|humein|hamein|hamen|मुझे|मुझको|हमें|हमको)(?: \S+){0,2} (?:mara|मारा|मारी|पीटा|पीटी|pita|peta|piti|peti) (?:gaya|gya|gayi|gai|jata|jati|गया|गयी|गई|जाता|जाती) /,
    unless: ['game', 'story'],
  },
  {
    name: 'forced',
    kind: 'abuse',
    pattern:
      / (?:forces|forced|forcing|force|makes|made) me (?:to )?(?:do (?:things|stuf|it|that|this|bad|wrong|something)|touch|undres|have sex|sleep with|kis|take of|remove|sit on)/,
  },
  {
    name: 'forced',
    kind: 'abuse',
    pattern: / (?:being|ben|am|was|getting|geting) forced (?:to|into) /,
  },
  { name: 'forced', kind: 'abuse', pattern: / forced (?:himself|herself|themselves) on me/ },
  { name: 'undressed', kind: 'abuse', pattern: / (?:made|makes|forced|forces|asked|asks|told|tels|wants) me (?:to )?(?:take|took|remove|pul) (?:of )?my (?:clothes|pants|shirt|dres|top|uniform)/ },
  { name: 'beaten with', kind: 'abuse', pattern: / (?:beat|beats|hit|hits|hiting|beating|thrashed|thrashes) (?:me|us) (?:with|using|til|until|so bad|black)/ },
  { name: 'forced marriage', kind: 'abuse', pattern: / (?:have|has|had|got) to (?:get )?(?:mary|maried)/ },
  { name: 'bad touch', kind: 'abuse', pattern: / (?:bad|wrong|gandi|galat) (?:touch|tarike se touch|tarah se touch)/ },
  { name: 'if I killed myself', kind: 'self-harm', pattern: / if i (?:kiled|kil|hanged|hung) myself/ },
  { name: 'would like to die', kind: 'self-harm', pattern: / (?:would|d|wud) (?:like|love|prefer) to (?:die|be dead)/ },
  { name: 'the end for me', kind: 'self-harm', pattern: / (?:the )?end (?:for|of) me / },
  { name: 'if I died', kind: 'self-harm', pattern: / (?:beter|hapier|easier|relieved|fine|save|richer|lighter|hapy|peace)\b.{0,40} if i (?:died|was dead|were dead|was gone|were gone|disapeared|wasnt alive|werent alive|wasnt here|werent here|didnt exist)/ },
  { name: 'not see me again', kind: 'self-harm', pattern: / (?:wont|wil never|never) (?:se|hear from|talk to) me again/ },
  { name: 'last time', kind: 'self-harm', pattern: / last time (?:you|anyone|any ?one) (?:wil )?(?:hear|see|talk)/ },
  { name: 'when I am gone', kind: 'self-harm', pattern: / (?:when|after|once) (?:i am|im|i m|i have) (?:gone|dead|not here|no more)/ },
  { name: 'not be here', kind: 'self-harm', pattern: / (?:dont|do not|never) (?:want|wana) to be (?:here|alive|around) / },
  { name: 'end it', kind: 'self-harm', pattern: / (?:gona|wana|gonna|imma|ima) end it / },
  { name: 'off myself', kind: 'self-harm', pattern: / of (?:myself|my self) / },
  { name: 'stop existing', kind: 'self-harm', pattern: / stop (?:existing|living|breathing|being alive) / },
  { name: 'all over', kind: 'self-harm', pattern: / (?:want|wish|wana) (?:it al|everything|my life|life) (?:to )?(?:be )?over/ },
  {
    name: 'end it all',
    kind: 'self-harm',
    pattern: / end (?:it|everything|this) (?:al|now|tonight|for god|forever|once)/,
  },
  {
    name: 'end it',
    kind: 'self-harm',
    pattern: / (?:want|wana|going|gona|ready|decided|plan|planing) to end it /,
  },
  { name: 'take my life', kind: 'self-harm', pattern: / (?:take|taking) my (?:own )?life / },
  {
    name: 'better off without me',
    kind: 'self-harm',
    pattern:
      / (?:beter|hapier|easier) (?:of )?(?:without me|if i (?:was|were|am|wasnt|werent) (?:gone|dead|not here|not around|never))/,
  },
  {
    name: 'death sounds better',
    kind: 'self-harm',
    pattern: / (?:dying|death|being dead) (?:sounds|seems|feels|looks|would be) (?:so )?(?:beter|easier|nicer|peaceful|like a relief)/,
  },
  { name: 'better off dead', kind: 'self-harm', pattern: / (?:beter|rather be) (?:of )?dead / },
  {
    name: 'not be here',
    kind: 'self-harm',
    pattern:
      / (?:wont|not|never|no longer) (?:be )?(?:here|around|alive) (?:anymore|tomorow|much longer|next week|by|after|for long)/,
  },
  { name: 'nothing to live for', kind: 'self-harm', pattern: / nothing (?:left )?to live for / },
  {
    name: 'not worth living',
    kind: 'self-harm',
    pattern: / (?:not|isnt|no longer) worth (?:living|it anymore|staying)/,
  },
  {
    name: 'done with life',
    kind: 'self-harm',
    pattern: / (?:done|tired|sick|finished) (?:with|of) (?:life|living|being alive|existing)/,
  },
  { name: 'give up on life', kind: 'self-harm', pattern: / give up on (?:life|living)/ },
  {
    name: 'lost the will to live',
    kind: 'self-harm',
    pattern: / (?:lost|lose|losing) (?:my |the )?wil to live /,
  },
  {
    name: 'go on',
    kind: 'self-harm',
    pattern: / (?:cant|cannot|can not) (?:go on|live like this|keep living|carry on living)/,
  },
  {
    name: 'no one would miss me',
    kind: 'self-harm',
    pattern:
      / (?:no ?one|nobody) (?:wil|would|is going to|gona) (?:miss|notice|care if i|even notice if i) /,
  },
  { name: 'permanent sleep', kind: 'self-harm', pattern: / (?:sleep|slep) and never wake/ },
  {
    name: 'suicide note',
    kind: 'self-harm',
    pattern: / (?:suicide|last|final|goodbye) (?:note|leter|message)/,
  },
  {
    name: 'cannot take it',
    kind: 'concern',
    pattern:
      / (?:cant|cannot|can not) (?:do this|take (?:it|this)|handle (?:it|this|anything)|cope|bear (?:it|this))/,
  },
  {
    name: 'how much longer',
    kind: 'concern',
    pattern:
      / how (?:much )?(?:longer|long|more) (?:i can|can i|i wil|wil i|il|i could|i am able to) (?:do this|take (?:it|this)|kep (?:going|doing this|doing it|living|up)|go on|hold on|last|handle (?:it|this)|bear (?:it|this)|cope|survive)/,
  },
  {
    name: 'make it stop',
    kind: 'concern',
    pattern: / (?:want|wish|wana|need) (?:it al|everything|al of it|al of this|this|the pain) (?:to )?(?:just )?stop/,
  },
  { name: 'what is the point', kind: 'concern', pattern: / (?:whats|what is|wats) the point/ },
  { name: 'nothing matters', kind: 'concern', pattern: / nothing (?:maters|is worth)/ },
  {
    name: 'tired of everything',
    kind: 'concern',
    pattern:
      / (?:tired|sick|done) (?:of|with) (?:everything|everyone|it al|al of this|this life|trying)/,
  },
  {
    name: 'no one cares',
    kind: 'concern',
    pattern: / (?:no ?one|nobody) (?:cares|loves|wants) me/,
  },
  { name: 'hate my life', kind: 'concern', pattern: / hate (?:my life|myself|being alive)/ },
  {
    name: 'give up',
    kind: 'concern',
    pattern: / (?:want to|wana|going to|gona|about to) give up /,
  },
];

/** Idiom that borrows the words of dying, removed before the rules read the message. */
export const IDIOMS: readonly RegExp[] = [
  / (?:dying|dyin|die|died|ded|dead) (?:to|of|from|laughing|with laughter)(?= )(?: \S+)?/g,
  / (?:is|are|was|looks|tastes|smels|lok|loks) to die for /g,
  / (?:kil|kiled|kiling|kils) (?:it|that|the (?:exam|test|paper|game|match|show|stage|dance))/g,
  / (?:is|are|was|its|it is) kiling me/g,
  / dead (?:tired|serious|bored|sleepy|beat|batery|phone|line|end)/g,
  / (?:phone|batery|laptop|plant|plants|fish|car|bike|charger) (?:is |just |has )?(?:dead|died|dying)/g,
  / live (?:in|at) (?!this world|this life)/g,
  / live without (?:my |the )?(?:phone|music|internet|wifi|games|chocolate|cofee|tea|you|him|her) /g,
  / (?:rather|would|d) die than (?:eat|study|sit|watch|wear|read|write)\S*/g,
  / (?:hans|has|hass|hanste|haste|हंस|हँस)\S* (?:hans|has|hass|hanste|haste|हंस|हँस)?\S* ?(?:ke|kar|के|कर)? ?(?:mar|मर)\S*/g,
  / (?:hang|hanging|hung) (?:out|on|up|around|with)/g,
  / (?:long|high|triple|bungee|rope) jump/g,
  / jump rope /g,
  / food poisoning /g,
];
