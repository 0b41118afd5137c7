/**
 * Finding students in the registry: one query over name, code, e-mail and phone, and filters by
 * class, section and open hand-over. Pure, so the list, the tests and the bench share it.
 */
import { handoverState, type HandoverView } from '@/model/handovers';
import type { UserProfile } from '@/data/records';

export interface RegistryFilters {
  /** A folded class name as `classOptions` gives it, or null for every class. */
  className: string | null;
  section: string | null;
  /** Only students with a hand-over still waiting for a counsellor. */
  openHandover: boolean;
}

export const NO_FILTERS: RegistryFilters = { className: null, section: null, openHandover: false };

/** What one student is found by, folded once per snapshot rather than once per keystroke. */
export interface SearchEntry<T> {
  student: T;
  /** Name, code and e-mail folded, separated so that no word runs into the next field. */
  text: string;
  /** The phone's digits only, so "98765 43210" and "+91-9876543210" match each other. */
  digits: string;
  className: string;
  section: string;
}

type Searchable = Pick<
  UserProfile,
  'name' | 'studentCode' | 'email' | 'phone' | 'className' | 'section'
> & { id?: string | null };

// Latin accents and the Devanagari nukta fold away (vowel signs and viramas carry meaning and
// stay), and so do the joiners that phone keyboards put into Devanagari words.
const FOLDED =
  /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f\u093c\u200b-\u200d\u2060\ufeff]/g;

const ASCII = /^[\x00-\x7f]*$/;

/**
 * Lower case, accents and joiners removed, blanks collapsed: "Zoë  Ñúñez" gives "zoe nunez". The
 * result stays decomposed; queries and names are folded alike, so they compare as equals.
 */
export function foldForSearch(text: string): string {
  // Most names, every code and nearly every e-mail are plain ASCII: nothing to decompose.
  if (ASCII.test(text)) return text.toLowerCase().replace(/\s+/g, ' ').trim();
  return text.normalize('NFD').replace(FOLDED, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

const digitsOf = (text: string) => text.replace(/\D+/g, '');
const field = (value: string | null | undefined) => (typeof value === 'string' ? value : '');

export function searchEntry<T extends Searchable>(student: T): SearchEntry<T> {
  // Folded in one go; the separator is no blank, so it survives and keeps the fields apart.
  const raw = `${field(student.name)}${SEP}${field(student.studentCode)}${SEP}${field(student.email)}`;
  return {
    student,
    text: cachedFold(raw),
    digits: digitsOf(field(student.phone)),
    className: cachedFold(field(student.className)),
    section: cachedFold(field(student.section)),
  };
}

const SEP = '\u0001';
// Every snapshot brings all students again, nearly all unchanged: their folded texts are kept.
const folded = new Map<string, string>();
const FOLD_CACHE_LIMIT = 50_000;

function cachedFold(text: string): string {
  let result = folded.get(text);
  if (result === undefined) {
    if (folded.size >= FOLD_CACHE_LIMIT) folded.clear();
    result = foldForSearch(text);
    folded.set(text, result);
  }
  return result;
}

export function searchIndex<T extends Searchable>(students: readonly T[]): SearchEntry<T>[] {
  return students.map(searchEntry);
}

/**
 * Every word of the query must be found in one of the fields (so "asha 7b" is not needed, but
 * "asha rao" finds "Asha Devi Rao"); a word typed like a phone number (three digits or more) also matches the phone.
 * An empty query with no filters gives every student, in the given order.
 */
export function findStudents<T>(
  index: readonly SearchEntry<T>[],
  query: string,
  filters: RegistryFilters = NO_FILTERS,
  openHandovers: ReadonlySet<string> = EMPTY,
): T[] {
  const words = foldForSearch(query).split(' ').filter(Boolean);
  const numbers = words.map(phoneDigits);
  const found: T[] = [];
  for (const entry of index) {
    if (filters.className !== null && entry.className !== filters.className) continue;
    if (filters.section !== null && entry.section !== filters.section) continue;
    if (filters.openHandover && !openHandovers.has(idOf(entry.student))) continue;
    let all = true;
    for (let i = 0; i < words.length; i += 1) {
      if (entry.text.includes(words[i])) continue;
      if (numbers[i] && entry.digits.includes(numbers[i])) continue;
      all = false;
      break;
    }
    if (all) found.push(entry.student);
  }
  return found;
}

const EMPTY: ReadonlySet<string> = new Set();

// Only a word typed like a phone number searches phones: "MORVAL044" must not find "044-…".
const PHONE_WORD = /^[+\d()\-.]+$/;

function phoneDigits(word: string): string {
  if (!PHONE_WORD.test(word)) return '';
  const digits = digitsOf(word);
  return digits.length >= 3 ? digits : '';
}

function idOf(student: unknown): string {
  const id = (student as { id?: unknown }).id;
  return typeof id === 'string' ? id : '';
}

export interface FilterOption {
  /** The folded value the filter compares. */
  value: string;
  /** As the first student with it spelled it. */
  label: string;
  count: number;
}

/**
 * The classes (or sections) the listed students have, in natural order ("2" before "10"), each
 * with how many students it holds; students without one are not an option.
 */
export function filterOptions<T>(
  index: readonly SearchEntry<T>[],
  which: 'className' | 'section',
  label: (student: T) => string | null | undefined,
): FilterOption[] {
  const options = new Map<string, FilterOption>();
  for (const entry of index) {
    const value = entry[which];
    if (!value) continue;
    const known = options.get(value);
    if (known) known.count += 1;
    else options.set(value, { value, label: field(label(entry.student)).trim(), count: 1 });
  }
  return [...options.values()].sort((a, b) => NATURAL.compare(a.value, b.value));
}

const NATURAL = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

/** Whether any filter narrows the list (the screen offers "Clear filters" then). */
export function isFiltered(query: string, filters: RegistryFilters): boolean {
  return (
    query.trim() !== '' ||
    filters.className !== null ||
    filters.section !== null ||
    filters.openHandover
  );
}

/** The students whose hand-over (either chat) is still waiting for a counsellor. */
export function openHandoverStudents(handovers: readonly HandoverView[]): Set<string> {
  const open = new Set<string>();
  for (const handover of handovers) {
    if (handover.studentId && handoverState(handover) === 'open') open.add(handover.studentId);
  }
  return open;
}
