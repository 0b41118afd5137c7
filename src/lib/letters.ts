/**
 * Initials that a reader of any script recognises: the first whole letter as shown of each
 * word ("आशा क्षत्रिय" → "आक्ष", not "आक"), never half a conjunct, a loose matra or half an emoji.
 * Hermes (the phones' engine) has no Intl.Segmenter, so a small rule stands in for it there.
 */

const VIRAMA = '\u094D';
const JOINERS = new Set(['\u200C', '\u200D']);
const DEVANAGARI_CONSONANT = /[\u0915-\u0939\u0958-\u095F\u0978-\u097F]/;
// Marks that sit on the letter before them: matras, nukta, anusvara, visarga, accents, variation
// selectors, and any other combining mark.
const MARK = /[\p{M}\uFE00-\uFE0F]/u;
const EMOJI_MODIFIER = /[\u{1F3FB}-\u{1F3FF}]/u;
const REGIONAL_INDICATOR = /[\u{1F1E6}-\u{1F1FF}]/u;

let segmenter: Intl.Segmenter | undefined;

/** Up to two upper-cased first letters of the space-separated pieces of a name, or "?". */
export function initialsOf(name: string | null | undefined): string {
  if (!name) return '?';
  const initials = name
    .split(' ')
    .map(firstLetter)
    .filter((letter) => letter !== '')
    .slice(0, 2)
    .join('')
    .toUpperCase();
  return initials || '?';
}

/** The first grapheme cluster of a text, a Devanagari conjunct kept whole; '' for ''. */
export function firstLetter(word: string): string {
  const clusters = clustersOf(word);
  let letter = clusters[0] ?? '';
  // Older Unicode data (and the fallback) end a cluster at a virama; the conjunct goes on.
  for (let next = 1; next < clusters.length && endsInLinker(letter); next += 1) {
    letter += clusters[next];
  }
  return letter;
}

function clustersOf(word: string): string[] {
  if (typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function') {
    segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    const clusters: string[] = [];
    for (const { segment } of segmenter.segment(word)) {
      clusters.push(segment);
      // Two are enough to finish a conjunct cut at its virama; the rest are joined back by it.
      if (clusters.length > 1 && !endsInLinker(clusters.join(''))) break;
    }
    return clusters;
  }
  return fallbackClusters(word);
}

function endsInLinker(text: string): boolean {
  const points = Array.from(text);
  let last = points.length - 1;
  while (last >= 0 && JOINERS.has(points[last])) last -= 1;
  return last >= 0 && points[last] === VIRAMA;
}

/** Code points, with the marks, joiners and modifiers that belong to one letter kept together. */
function fallbackClusters(word: string): string[] {
  const clusters: string[] = [];
  for (const point of Array.from(word)) {
    const current = clusters.length - 1;
    const before = current >= 0 ? clusters[current] : '';
    if (before !== '' && joinsPrevious(before, point)) clusters[current] = before + point;
    else clusters.push(point);
  }
  return clusters;
}

function joinsPrevious(before: string, point: string): boolean {
  if (MARK.test(point) || JOINERS.has(point) || EMOJI_MODIFIER.test(point)) return true;
  const last = Array.from(before).pop() ?? '';
  if (last === '\u200D' && !endsInLinker(before)) return true;
  if (DEVANAGARI_CONSONANT.test(point) && endsInLinker(before)) return true;
  if (REGIONAL_INDICATOR.test(point) && REGIONAL_INDICATOR.test(last)) {
    // A flag is a pair of indicators; a third starts the next flag.
    return Array.from(before).filter((p) => REGIONAL_INDICATOR.test(p)).length % 2 === 1;
  }
  return false;
}
