import { decodeHandover } from '@/model/handovers';

import {
  filterOptions,
  findStudents,
  foldForSearch,
  isFiltered,
  NO_FILTERS,
  openHandoverStudents,
  searchIndex,
  type RegistryFilters,
} from '../registrySearch';

const students = [
  {
    id: 'u1',
    name: 'Asha Devi Rao',
    studentCode: 'MORVAL001',
    email: 'asha.rao@school.in',
    phone: '+91 98765 43210',
    className: '7',
    section: 'B',
  },
  {
    id: 'u2',
    name: 'राहुल शर्मा',
    studentCode: 'MORVAL042',
    email: 'rahul@school.in',
    phone: null,
    className: '10',
    section: 'A',
  },
  {
    id: 'u3',
    name: 'Zoë Núñez',
    studentCode: 'MORVAL1000',
    email: 'ZOE@School.IN',
    phone: '044-2345-6789',
    className: 'VII',
    section: 'b',
  },
  // An older profile: no phone, class or section at all, and a name of the wrong kind.
  { id: 'u4', name: null, studentCode: 'MORVAL007', email: 'old@school.in' },
  {
    id: 'u5',
    // Typed with a zero-width joiner and the precomposed nukta letter.
    name: 'क़\u200dमर ख़ान',
    studentCode: 'MORVAL043',
    email: 'qamar@school.in',
    phone: '9876500000',
    className: '7',
    section: 'A',
  },
];
const index = searchIndex(students);
const ids = (query: string, filters: RegistryFilters = NO_FILTERS, open?: Set<string>) =>
  findStudents(index, query, filters, open).map((s) => s.id);

describe('findStudents: the query', () => {
  test.each<[string, string, string[]]>([
    ['empty query', '', ['u1', 'u2', 'u3', 'u4', 'u5']],
    ['blanks only', '   ', ['u1', 'u2', 'u3', 'u4', 'u5']],
    ['part of a first name, any case', 'ASH', ['u1']],
    ['two words from different parts of the name', 'rao asha', ['u1']],
    ['a word that matches no one', 'priya', []],
    ['one word matches, the other does not', 'asha priya', []],
    ['accents ignored in the query', 'zoë', ['u3']],
    ['accents ignored in the name', 'nunez', ['u3']],
    ['Devanagari, part of the first name', 'राहु', ['u2']],
    ['Devanagari surname', 'शर्मा', ['u2']],
    ['Devanagari vowel signs still count', 'रहुल', []],
    ['Devanagari without nukta or joiner finds the stored spelling', 'कमर', ['u5']],
    ['Devanagari with the decomposed nukta', 'ख\u093cान', ['u5']],
    ['partial code without the prefix', '042', ['u2']],
    ['partial code with the prefix, lower case', 'morval04', ['u2', 'u5']],
    ['a code is not found by its number alone when the digits differ', 'MORVAL044', []],
    ['the long code', 'val1000', ['u3']],
    ['e-mail, any case', 'zoe@school', ['u3']],
    ['e-mail domain matches everyone who has it', 'school.in', ['u1', 'u2', 'u3', 'u4', 'u5']],
    ['phone digits without the spaces', '9876543210', ['u1']],
    ['phone typed with other separators', '98765-43', ['u1']],
    ['phone prefix shared by two', '98765', ['u1', 'u5']],
    ['phone with dashes stored', '23456789', ['u3']],
    ['two digits are too few to search phones', '98', []],
    // Three digits are the fewest that search phones, from anywhere in the number.
    ['three digits search phones', '432', ['u1']],
    ['three digits in the middle of a stored number', '345', ['u3']],
    ['two digits that a phone holds do not find it', '32', []],
  ])('%s: %p', (_case, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  test('keeps the given order and returns the records themselves', () => {
    const found = findStudents(index, 'school');
    expect(found[0]).toBe(students[0]);
    expect(found.map((s) => s.id)).toEqual(['u1', 'u2', 'u3', 'u4', 'u5']);
  });
});

describe('findStudents: the filters', () => {
  const only = (filters: Partial<RegistryFilters>) => ({ ...NO_FILTERS, ...filters });
  const handovers = [
    decodeHandover('u2_psychologist', { studentId: 'u2', studentSeq: 2 }),
    // Answered after the student's last write: no longer open.
    decodeHandover('u1_career', {
      studentId: 'u1',
      studentSeq: 1,
      state: 'answered',
      handledSeq: 1,
    }),
    // Answered, then the student wrote again: open.
    decodeHandover('u5_career', {
      studentId: 'u5',
      studentSeq: 3,
      state: 'closed',
      handledSeq: 2,
    }),
  ];
  const open = openHandoverStudents(handovers);

  test.each<[string, string, Partial<RegistryFilters>, string[]]>([
    ['class 7', '', { className: '7' }, ['u1', 'u5']],
    ['class 7 is not class VII', '', { className: 'vii' }, ['u3']],
    ['section b, any case', '', { section: 'b' }, ['u1', 'u3']],
    ['class and section together', '', { className: '7', section: 'a' }, ['u5']],
    ['a filter and a query', 'asha', { className: '10' }, []],
    ['open hand-overs only', '', { openHandover: true }, ['u2', 'u5']],
    ['open hand-overs and a class', '', { openHandover: true, className: '7' }, ['u5']],
  ])('%s', (_case, query, filters, expected) => {
    expect(ids(query, only(filters), open)).toEqual(expected);
  });

  test('offers each class once, in natural order, with its count; older profiles add none', () => {
    expect(filterOptions(index, 'className', (s) => s.className)).toEqual([
      { value: '7', label: '7', count: 2 },
      { value: '10', label: '10', count: 1 },
      { value: 'vii', label: 'VII', count: 1 },
    ]);
    expect(
      filterOptions(index, 'section', (s) => s.section).map((o) => [o.value, o.count]),
    ).toEqual([
      ['a', 2],
      ['b', 2],
    ]);
  });

  test.each<[string, RegistryFilters, boolean]>([
    ['', NO_FILTERS, false],
    ['  ', NO_FILTERS, false],
    ['a', NO_FILTERS, true],
    ['', { ...NO_FILTERS, section: 'a' }, true],
    ['', { ...NO_FILTERS, openHandover: true }, true],
  ])('isFiltered(%p, %p) is %p', (query, filters, expected) => {
    expect(isFiltered(query, filters)).toBe(expected);
  });
});

test.each([
  ['Zoë  Ñúñez ', 'zoe nunez'],
  ['ÅNGSTRÖM', 'angstrom'],
  ['क़मर', 'कमर'],
  ['\u200dराम\u200c', 'राम'],
  ['  ', ''],
])('foldForSearch(%p) is %p', (text, folded) => {
  expect(foldForSearch(text)).toBe(folded);
});
