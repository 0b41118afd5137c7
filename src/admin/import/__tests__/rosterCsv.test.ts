/*
 * Covers the way from a chosen file to roster rows: `checkRosterFile` judges name, type and size,
 * `decodeRoster` turns bytes into text, `parseRoster` turns text into numbered rows, and
 * `readRoster` takes bytes all the way to rows. Refusals come back as messages and are not thrown.
 * Cell values are passed on trimmed but unchecked, so a malformed address or age still makes a row
 * here.
 */
import {
  checkRosterFile,
  decodeRoster,
  MAX_ROSTER_BYTES,
  parseRoster,
  readRoster,
  type RosterRow,
} from '../rosterCsv';

const encode = (text: string) => new TextEncoder().encode(text);

/** Rows as [row number, name, email, age, school, gender, blood group]. */
type Flat = [number, string, string, string, string, string, string];

/**
 * Shortens each row to the fields under test, so the tables below stay readable.
 */
function flat(rows: RosterRow[]): Flat[] {
  return rows.map(({ row, values: v }) => [
    row,
    v.name,
    v.email,
    v.age,
    v.schoolName,
    v.gender,
    v.bloodGroup,
  ]);
}

/**
 * Throws the refusal's message, so a file refused by mistake says why instead of failing on a
 * missing list.
 */
function rowsOf(text: string): Flat[] {
  const read = readRoster('class.csv', encode(text));
  if (!read.ok) throw new Error(`refused: ${read.message}`);
  // No case here has a photo column, and the field must then be empty rather than undefined.
  for (const { values } of read.rows) expect(values.photoUrl).toBe('');
  return flat(read.rows);
}

describe('roster text → rows', () => {
  const asha: Flat = [2, 'Asha Rao', 'asha@school.in', '15', 'GVS', 'Female', 'O+'];

  // Row numbers count records, not lines of text: a quoted cell with a line break leaves the next
  // student on row 3. Blank records are skipped but still counted. In the blank-line case the
  // header is record 2, Asha 4, the blank-only record 5 and Ravi 7.
  test.each<[string, string, Flat[]]>([
    [
      'plain commas, columns in the form order',
      'name,email,age,school name,gender,blood group\nAsha Rao,asha@school.in,15,GVS,Female,O+\n',
      [asha],
    ],
    [
      'a byte-order mark before the header',
      '\uFEFFname,email,age,school name,gender,blood group\nAsha Rao,asha@school.in,15,GVS,Female,O+',
      [asha],
    ],
    [
      'semicolons and Windows line ends',
      'name;email;age;school name;gender;blood group\r\nAsha Rao;asha@school.in;15;GVS;Female;O+\r\n',
      [asha],
    ],
    [
      'semicolons with commas inside an unquoted value',
      'Name;Email;School Name\r\nRao, Asha;asha@school.in;GVS, Pune\r\n',
      [[2, 'Rao, Asha', 'asha@school.in', '', 'GVS, Pune', '', '']],
    ],
    [
      'quoted fields holding commas, quotes and a line break',
      'name,email,school name,address\n"Rao, Asha",asha@school.in,"The ""Green"" School","12 MG Road,\nPune"\nRavi,ravi@school.in,GVS,x\n',
      [
        [2, 'Rao, Asha', 'asha@school.in', '', 'The "Green" School', '', ''],
        [3, 'Ravi', 'ravi@school.in', '', 'GVS', '', ''],
      ],
    ],
    [
      'a line break inside a quoted name is a wrapped cell',
      'name,email,school name\n"Asha\r\nRao",asha@school.in,GVS\n',
      [[2, 'Asha Rao', 'asha@school.in', '', 'GVS', '', '']],
    ],
    [
      'the header in another order, other spellings, extra columns ignored',
      'Roll No,Blood_Group,School,E-mail,Gender,Full Name,Age,Guardian\n7,O+,GVS,asha@school.in,Female,Asha Rao,15,Mr Rao\n',
      [asha],
    ],
    [
      'optional columns missing give empty values',
      'email,name,school name\nasha@school.in,Asha Rao,GVS\n',
      [[2, 'Asha Rao', 'asha@school.in', '', 'GVS', '', '']],
    ],
    [
      'a short row leaves its missing cells empty',
      'name,email,school name,age\nAsha Rao,asha@school.in\n',
      [[2, 'Asha Rao', 'asha@school.in', '', '', '', '']],
    ],
    [
      'blank lines, blank-only records and a leading blank line are skipped; rows keep their numbers',
      '\nname,email,school name\n\nAsha Rao,asha@school.in,GVS\n , , \n\nRavi,ravi@school.in,GVS\n\n',
      [
        [4, 'Asha Rao', 'asha@school.in', '', 'GVS', '', ''],
        [7, 'Ravi', 'ravi@school.in', '', 'GVS', '', ''],
      ],
    ],
    [
      'cells are trimmed; values are not checked here',
      'name,email,school name,age,gender\n  Asha Rao , not-an-email ,  GVS ,abc, female \n',
      [[2, 'Asha Rao', 'not-an-email', 'abc', 'GVS', 'female', '']],
    ],
  ])('%s', (_, text, expected) => {
    expect(rowsOf(text)).toEqual(expected);
  });
});

describe('files refused before the preview', () => {
  const header = 'name,email,school name\n';

  // The patterns for missing columns are anchored at the end, so they also prove that no other
  // column is listed as missing.
  test.each<[string, string, RegExp]>([
    ['no name column', 'email,school name\na@b.in,GVS\n', /missing: name\.$/],
    ['neither email nor school', 'name,class\nAsha,7B\n', /missing: email, school name\.$/],
    ['a column named twice', 'name,email,e-mail,school name\n', /names the email column twice\./],
    ['an empty file', '', /"class\.csv" is empty\./],
    ['a header and nothing else', `${header}\n\n`, /has no student rows below its header row\./],
    [
      'a quote that never closes',
      `${header}Asha,a@b.in,GVS\n"Ravi,r@b.in,GVS\n`,
      /a quoted field on row 3 is not closed properly\./,
    ],
  ])('%s', (_, text, message) => {
    const read = readRoster('class.csv', encode(text));
    expect(read.ok).toBe(false);
    expect(!read.ok && read.message).toMatch(message);
  });

  // The limit counts student rows, not the header, so the last of 2,000 has row number 2001.
  test('2,000 rows are taken; 2,001 are refused with the count and the limit', () => {
    const body = (n: number) =>
      Array.from({ length: n }, (_, i) => `S${i},s${i}@school.in,GVS`).join('\n');
    const taken = parseRoster('big.csv', header + body(2000));
    expect(taken.ok && taken.rows.length).toBe(2000);
    expect(taken.ok && taken.rows[1999].row).toBe(2001);
    // The two line breaks at the end must not raise the reported count above 2,001.
    const refused = parseRoster('big.csv', `${header + body(2001)}\n\n`);
    expect(refused).toEqual({
      ok: false,
      message:
        '"big.csv" has 2,001 student rows; an import takes at most 2,000. Split the file and import each part.',
    });
  });

  // 0xff cannot occur in UTF-8, so the first case fails to decode. The second is valid UTF-8 byte
  // by byte, so it takes the NUL check to refuse it.
  test.each<[string, Uint8Array]>([
    ['bytes that are not UTF-8', new Uint8Array([0x6e, 0x61, 0xff, 0xfe, 0x2c])],
    ['a spreadsheet file (zip with NUL bytes)', new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0, 0])],
  ])('%s is not CSV text', (_, bytes) => {
    expect(decodeRoster('roster.csv', bytes)).toEqual({
      ok: false,
      message:
        '"roster.csv" is not a CSV text file. Save the roster as CSV (UTF-8) and choose that file.',
    });
  });

  // A .csv ending in any letter case or the type text/csv is enough by itself: `CLASS.CSV` passes
  // with another type, and `export` passes without an ending. An unknown size is no reason to
  // refuse.
  test.each<[string, string | null, number | null, boolean]>([
    ['class.csv', null, 100, true],
    ['CLASS.CSV', 'application/vnd.ms-excel', 100, true],
    ['export', 'text/csv', null, true],
    ['class.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 9, false],
    ['notes.txt', 'text/plain', 10, false],
    ['photo.png', 'image/png', 10, false],
  ])('%s (type %s, %s bytes) taken: %s', (name, mimeType, size, taken) => {
    const refusal = checkRosterFile({ name, mimeType, size });
    if (taken) expect(refusal).toBeNull();
    else expect(refusal).toMatch(/is not a CSV file\./);
  });

  // The picker may not know the size, so the cap is checked again on the bytes actually read.
  test('a file over the size cap is refused by its size, before and after reading', () => {
    const size = MAX_ROSTER_BYTES + 1;
    expect(checkRosterFile({ name: 'big.csv', mimeType: 'text/csv', size })).toMatch(
      /"big\.csv" is too large to import/,
    );
    // Filled with a plain letter, so that size is the only thing wrong with the content.
    const decoded = decodeRoster('big.csv', new Uint8Array(size).fill(0x61));
    expect(decoded.ok).toBe(false);
  });
});
