/**
 * Registry search over 5,000 students: folding the index once per snapshot, then each query with
 * the filters. Target: under 10 ms per query and per later snapshot's index; the first index of
 * a session folds every text and may take up to 50 ms, once. The floor is a plain copy of the
 * 5,000 records, measured in the same run.
 */
import { performance } from 'node:perf_hooks';

import {
  findStudents,
  NO_FILTERS,
  openHandoverStudents,
  searchIndex,
  type RegistryFilters,
} from '../src/admin/registrySearch';
import { decodeHandover } from '../src/model/handovers';

/**
 * Builds synthetic students and one search index at load, then runs a table of cases through the
 * same timing loop. Each case returns a count, which is added to `sink` so that the work has a
 * used result. The first case is the floor that the others are divided by, so it must stay first.
 * A case passes on its median; the worst time is only shown.
 */
const STUDENTS = 5000;
const TARGET_MS = 10;
const FIRST_INDEX_TARGET_MS = 50;
const ROUNDS = 60;

const FIRST = [
  'Asha',
  'राहुल',
  'Zoë',
  'Priya',
  'अनन्या',
  'Kabir',
  'Núria',
  'विक्रम',
  'Meera',
  'Arjun',
];
const LAST = ['Rao', 'शर्मा', 'Núñez', 'Iyer', 'गुप्ता', 'Khan', 'Pereira', 'सिंह', 'Das', 'Menon'];

/**
 * Ten first names step fastest and last names every ten, giving 100 pairs, with `i` keeping names
 * unique. For i = 37 the name is "विक्रम Iyer 37", the code MORVAL038, the class 2 and the section
 * B.
 */
const students = Array.from({ length: STUDENTS }, (_, i) => ({
  id: `u${i}`,
  name: `${FIRST[i % 10]} ${LAST[Math.floor(i / 10) % 10]} ${i}`,
  studentCode: `MORVAL${String(i + 1).padStart(3, '0')}`,
  email: `student${i}@green-valley.school.in`,
  phone: i % 3 === 0 ? null : `+91 9${String(i).padStart(9, '0')}`,
  className: String(1 + (i % 12)),
  section: 'ABCD'[i % 4],
}));
/**
 * Every seventh student from u0 to u1393 has a hand-over.
 */
const open = openHandoverStudents(
  Array.from({ length: 200 }, (_, i) =>
    decodeHandover(`u${i * 7}_psychologist`, { studentId: `u${i * 7}`, studentSeq: 1 }),
  ),
);
const index = searchIndex(students);

const only = (filters: Partial<RegistryFilters>) => ({ ...NO_FILTERS, ...filters });
// A later snapshot delivers new objects with the same texts.
const again = () => students.map((student) => ({ ...student }));
/**
 * Never reset, so names stay new across rounds: the first call appends 1 to 5000, the next 5001 to
 * 10000.
 */
let fresh = 0;
const unseen = () =>
  students.map((student) => ({ ...student, name: `${student.name} ${(fresh += 1)}` }));

const cases: { name: string; run: () => number; target?: number }[] = [
  { name: 'floor: copy of 5,000 records', run: () => students.slice().length },
  {
    name: 'index of a first snapshot (every text new)',
    // The copies are made inside the timed call, so their cost is part of this figure.
    run: () => searchIndex(unseen()).length,
    target: FIRST_INDEX_TARGET_MS,
  },
  { name: 'index of a later snapshot', run: () => searchIndex(again()).length },
  { name: 'empty query, no filter', run: () => findStudents(index, '').length },
  { name: 'part of a name "asha r"', run: () => findStudents(index, 'asha r').length },
  { name: 'Devanagari "शर्मा"', run: () => findStudents(index, 'शर्मा').length },
  { name: 'accented "nuñez"', run: () => findStudents(index, 'nuñez').length },
  { name: 'partial code "val04"', run: () => findStudents(index, 'val04').length },
  { name: 'phone digits "90000012"', run: () => findStudents(index, '90000012').length },
  { name: 'no match "zzzz"', run: () => findStudents(index, 'zzzz').length },
  {
    name: 'class 7 · section B + query "a"',
    run: () => findStudents(index, 'a', only({ className: '7', section: 'b' })).length,
  },
  {
    name: 'open hand-overs only',
    run: () => findStudents(index, '', only({ openHandover: true }), open).length,
  },
];

let sink = 0;
/**
 * With 60 samples this picks index 30, the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const rows = cases.map(({ name, run, target = TARGET_MS }) => {
  // Five untimed calls first, so that start-up cost stays out of the samples.
  for (let i = 0; i < 5; i += 1) sink += run();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const started = performance.now();
    sink += run();
    times.push(performance.now() - started);
  }
  return { name, target, median: median(times), worst: Math.max(...times) };
});
// A total of zero means no case returned anything, so the times would say nothing.
if (sink === 0) throw new Error('nothing measured');

const floor = rows[0].median;
console.log(`Registry search, ${STUDENTS} students (Latin, accented and Devanagari names)`);
console.table(
  rows.map((row) => ({
    case: row.name,
    'median ms': row.median.toFixed(3),
    'worst ms': row.worst.toFixed(3),
    floor: `copy of ${STUDENTS} records ${floor.toFixed(3)} ms`,
    ratio: `${(row.median / floor).toFixed(0)}×`,
    target: `< ${row.target} ms`,
    met: row.median < row.target ? 'yes' : 'NO',
  })),
);
/**
 * A median exactly on the target fails, in line with the strict comparison in the table.
 */
const failed = rows.filter((row) => row.median >= row.target);
console.log(
  failed.length === 0
    ? `every case under its target (floor ${floor.toFixed(3)} ms): PASS`
    : `over target: ${failed.map((row) => row.name).join(', ')}: FAIL`,
);
if (failed.length > 0) process.exitCode = 1;
