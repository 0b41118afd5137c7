/**
 * One spelling key for a Hindi word, whichever script and whichever of the many romanisations a
 * student types: "फांसी", "faansi", "phansi" and "fansi" all fold to "fnsi". Devanagari goes
 * through Sanscript to IAST first; the key then keeps consonants and the vowels that tell words
 * apart, and drops what phones and habits vary: vowel length, the short "a", aspiration, nukta,
 * anusvara and chandrabindu, doubled letters, and ph/f, z/j, w/v, q/k.
 */
import Sanscript from '@indic-transliteration/sanscript';

const DEVANAGARI = /[\u0900-\u097f]/;
const NUKTA = /\u093c/g;
const CHANDRABINDU = /\u0901/g;
const JOINERS = /[\u200c\u200d]/g;
// A word-final short "a" of Devanagari is not said (कूद is "kood", not "kooda"); a one-syllable
// word keeps it (न, "na").
const FINAL_SCHWA = /(..[^aāiīuūeoṃ])a$/u;
const MARKS = /[\u0300-\u036f~]/g;
const ASCII_WORD = /^[a-z0-9]*$/;

/** Doubled letters squeezed to one: "sooo", "kill", "pillls" → "so", "kil", "pils". */
export function squeeze(word: string): string {
  // Most words have no doubled character at all: skip the Unicode pattern for them.
  for (let i = 1; i < word.length; i++) {
    if (word.charCodeAt(i) === word.charCodeAt(i - 1)) return word.replace(DOUBLED, '$1');
  }
  return word;
}
const DOUBLED = /(\p{L})\1+/gu;

function romanOf(word: string): string {
  if (!DEVANAGARI.test(word)) return word;
  const clean = word
    .normalize('NFD')
    .replace(NUKTA, '')
    .replace(CHANDRABINDU, '\u0902')
    .replace(JOINERS, '')
    .normalize('NFC');
  // Anusvara is heard as n (फंदा "phanda"); at the end it only nasalises the vowel (मां "maa").
  return Sanscript.t(clean, 'devanagari', 'iast')
    .replace(FINAL_SCHWA, '$1')
    .replace(/ṃ$/, '')
    .replace(/ṃ/g, 'n');
}

/** The phonetic key of one lower-case word (no spaces), Devanagari or Latin. */
export function phoneticKey(word: string): string {
  // Plain a-z needs neither transliteration nor the removal of marks.
  let key = ASCII_WORD.test(word) ? word : romanOf(word).normalize('NFD').replace(MARKS, '');
  key = key
    .replace(/(\p{L})\1{2,}/gu, '$1$1')
    .replace(/ph/g, 'f')
    .replace(/z/g, 'j')
    .replace(/w/g, 'v')
    .replace(/q/g, 'k')
    .replace(/ee/g, 'i')
    .replace(/oo/g, 'u');
  key = squeeze(key)
    .replace(/ch/g, 'c')
    // kh and th stay apart from k and t: ख़ुद "khud" is not कूद "kud", थक "thak" not तक "tak".
    .replace(/kh/g, 'x')
    // Other aspiration and sh/s: "dhamki" and धमकी, "mujhe" and मुझे meet.
    .replace(/([bcdfgjlmnprsv])h/g, '$1')
    // Nasalised ends: नहीं, nahin, nahi; जाऊँ, jaun, jau; गोलियां, goliyan (not जान, "jaan").
    .replace(/([eiou])n$|(..a)n$/, '$1$2');
  // Vowel length and the unsaid short a: मरना "maranā", "marna", "maarna" meet.
  return key.length > 1 ? key[0] + key.slice(1).replace(/a/g, '') : key;
}
