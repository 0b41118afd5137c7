/**
 * Recognises a student's message that needs the crisis answer before anything else: thoughts of
 * suicide or self-harm, or a disclosure of being abused or harmed by someone, in English, Hindi
 * (Devanagari) and romanised Hinglish. Pure; the chat asks it about every message, in both chats
 * and after a hand-over, before the keyword knowledge base.
 *
 * It errs towards answering: a false alarm costs a student a list of helplines, a miss can cost
 * far more. Everyday idiom ("killed it in the exam", "dying to see the match", "this homework is
 * killing me") is left alone by matching whole phrases about oneself, not single words.
 */

export type CrisisKind = 'self-harm' | 'abuse';

/**
 * Lower case, one kind of apostrophe (then none, so "don't" and "dont" meet), punctuation and
 * extra spaces gone, runs of one letter squeezed to one ("sooo", "kill" → "so", "kil"), and the
 * Devanagari spellings that differ only by nukta, chandrabindu or a joiner made one. Padded with
 * spaces so the patterns can mark word edges with a space.
 */
export function normaliseMessage(text: string): string {
  const squeezed = text
    .normalize('NFC')
    .toLowerCase()
    .replace(/[\u2018\u2019\u02bc\u0060\u00b4']/g, '')
    .replace(/[\u200c\u200d\u093c]/g, '')
    .replace(/\u0901/g, '\u0902')
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, ' ')
    .replace(/(\p{L})\1+/gu, '$1')
    .trim();
  return ` ${squeezed} `;
}

/**
 * Written in the squeezed form normaliseMessage produces: no doubled letters ("kil", "beter",
 * "of", "jena", "man" for "mann"), no apostrophes, a space for every word edge.
 */
const SELF_HARM: readonly RegExp[] = [
  // English
  / (?:kil|kiling|hurt|hurting|harm|harming|cut|cuting|end|ending|kiled|hurted) (?:my ?self|myslf|me ?self) /,
  / self ?harm/,
  / suicid/,
  / overdos/,
  / (?:want|wana|wanted|plan|planing|ready) (?:to )?(?:die|be dead|end it|end my life|kil my ?self)/,
  / wish (?:i|id) (?:was|were|could be|could|had) (?:dead|die|died|never ben born)/,
  / end (?:it|everything) al /,
  / (?:end|ending|take|taking) (?:my|my own) life /,
  / beter of (?:dead|without me)/,
  / (?:no|not any|no more|nothing|no real) (?:reason|point|purpose) (?:to|in|of|for) (?:live|living|life|being alive|staying alive|go on|going on)/,
  / nothing (?:left )?to live for /,
  / (?:dont|do not|dont even|do not even|never) (?:want|wana) (?:to )?(?:live|be alive|exist|be here any ?more|wake up (?:again|any ?more|tomorow))/,
  / (?:cant|can not|cannot) (?:go on any ?more|go on like this|take it any ?more|live like this)/,
  / (?:la|lo)st (?:my )?wil to live /,
  // Hindi, Devanagari
  /आत्महत्या|खुदकुशी/,
  / मरना (?:चाहत|है )/,
  / मर जाना (?:चाहत|है )/,
  / मरने (?:का|की) (?:मन|इच्छा|दिल)/,
  / (?:जीना|जीने) (?:नहीं|नही) (?:चाहत|है )/,
  / जीने (?:का|की) (?:कोई )?(?:मन|इच्छा|वजह|कारण) (?:नहीं|नही)/,
  / (?:खुद|अपने आप|स्वयं) (?:को|का) (?:नुकसान|चोट|मार|खत्म|काट)/,
  / (?:अपनी )?जान (?:दे दू|दे दे|देना चाहत|ले लू)/,
  // Hinglish
  / marne (?:ka|ki|ke) (?:man|dil|ichha|iccha|khayal|vichar)/,
  / (?:mar|mr) (?:jana|jaana|jaun|jau|jaon) (?:chah|chaah|hai|he )/,
  / marna (?:chah|chaah|hai |he )/,
  / (?:jena|jina|jeene|jine|jeena) (?:nahi|nahin|nhi|nai|na) (?:chah|chaah|hai |he )/,
  / (?:jene|jine) (?:ka|ki) (?:koi )?(?:man|dil|vajah|wajah|reason|matlab) (?:nahi|nahin|nhi|nai)/,
  / (?:khud|apne ap|apneap|khudko) (?:ko )?(?:hurt|khatam|katam|khtm|mar|nuksan|chot|cut|kat)/,
  / jan (?:de du|de dun|de dunga|de dungi|dena chah|le lu|le lunga|le lungi)/,
];

/** Someone the student may be describing as the one hurting them. */
const PERSON =
  / (?:uncle|aunt|aunty|auntie|father|dad|daddy|papa|stepfather|stepdad|stepmom|stepmother|mother|mom|mum|mummy|brother|sister|cousin|grandpa|grandfather|teacher|sir|tutor|coach|neighbour|neighbor|driver|boyfriend|husband|someone|somebody|he|she|they|man|boy|guy|people|at home|chacha|mama|mausa|fufa|bhaiya|bhai|padosi|chachu|mamu) /;
/** Hurt done to the student, as the student would put it. */
const HARMED_BY_SOMEONE =
  / (?:touch|touches|touched|touching|hits|hit|hiting|beats|beat|beating|slaps|slaped|kicks|kicked|punches|punched|burns|burned|chokes|choked|hurts|hurt) me /;
/** Words that leave no doubt on their own. */
const ABUSE_ALONE: readonly RegExp[] = [
  / (?:abuse|abuses|abused|abusing) me /,
  / (?:being|been) (?:abused|molested|raped|beaten|forced|touched)/,
  / (?:get|geting|got) (?:abused|molested|raped)/,
  / (?:molest|rape |raped|raping|sexualy|sexual abuse)/,
  / (?:forces|forced|forcing|force) me (?:to (?:do (?:things|stuf|it|that|this|bad|wrong)|touch|marry|send|watch|undres|have sex|sleep with)|into)/,
  / (?:touches|touched|touching) me (?:there|inapropriately|down there|at night|when no ?one)/,
  // Hindi, Devanagari
  /शोषण|बलात्कार|जबरदस्ती|जबरन/,
  / (?:गलत|गंदे|गन्दे) (?:तरह|तरीके|ढंग) से (?:छू|छु|टच)/,
  / मुझे (?:\S+ ){0,3}(?:छूत|छुत|छूते|छूता|छूती|टच कर)/,
  / मुझे (?:\S+ ){0,3}(?:मारत|मारते|पीटत|पीटते)/,
  // Hinglish
  / (?:zabardasti|jabardasti|jabarjasti)/,
  / shoshan/,
  / (?:galat|gande|ganda|gandi) (?:tarah|tarike|dhang|jagah) (?:se )?(?:chu|cho|touch)/,
  / mujhe (?:\S+ ){0,3}(?:touch kar|pitai)/,
  / mujhe (?:\S+ ){0,3}(?:marta|marte|marti) (?:hai|hain|he|h) /,
];

/** What kind of crisis a message discloses, or null. Abuse wins: its answer lists Childline first. */
export function detectCrisis(text: string): CrisisKind | null {
  const message = normaliseMessage(text);
  if (ABUSE_ALONE.some((pattern) => pattern.test(message))) return 'abuse';
  if (HARMED_BY_SOMEONE.test(message) && PERSON.test(message)) return 'abuse';
  if (SELF_HARM.some((pattern) => pattern.test(message))) return 'self-harm';
  return null;
}
