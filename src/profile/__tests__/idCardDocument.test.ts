import type { UserProfile } from '@/data/records';

import { documentValues } from '../cardView';
import { bytesToBase64, toDataUrl } from '../dataUrl';
import { escapeHtml } from '@/lib/html';
import { textsIn } from '@/i18n';

import { STATUS_COLOURS } from '../components/IdentityCard';
import { buildIDCardDocument } from '../idCardDocument';

const NOW = Date.UTC(2026, 2, 5);
const CREATED = Date.UTC(2025, 5, 1);

const student: UserProfile = {
  id: 'u1',
  name: 'Asha Rao',
  email: 'asha@school.test',
  age: 15,
  gender: 'Female',
  bloodGroup: 'B-',
  schoolName: 'Green Valley School',
  photoUrl: 'https://files.test/asha.jpg',
  studentCode: 'MORVAL042',
  role: 'student',
  createdAt: CREATED,
  validFrom: CREATED,
  validUntil: CREATED + 31_536_000_000,
};

/** The document's visible texts in reading order, the way a PDF reader would extract them. */
function visibleTexts(html: string): string[] {
  return html
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .split(/<[^>]+>/)
    .map((t) => t.trim())
    .filter(Boolean)
    .map((t) =>
      t
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&quot;/g, '"')
        .replace(/&#39;/g, "'")
        .replace(/&amp;/g, '&'),
    );
}

const PHOTO = 'data:image/jpeg;base64,/9j/4AAQ';

describe('the identity card document', () => {
  test('a student with a photo: every text in reading order and the photo embedded', () => {
    const html = buildIDCardDocument(documentValues(student, NOW, PHOTO));
    expect(visibleTexts(html)).toEqual([
      'M',
      'MORVALINE',
      'STUDENT IDENTITY & INSURANCE',
      'Asha Rao',
      'Green Valley School',
      'MORVAL042',
      'Valid From',
      '01 Jun 2025',
      'Valid Until',
      '01 Jun 2026',
      'Status',
      'ACTIVE',
      'Age',
      '15',
      'Gender',
      'Female',
      'Blood Group',
      'B-',
      'Email',
      'asha@school.test',
      'Issued by Halvetri Pvt. Ltd. | MORVALINE',
    ]);
    expect(html).toContain(`<img class="photo" src="${PHOTO}"`);
    expect(html).not.toContain('class="photo placeholder"');
  });

  test('without a photo the box holds the initial; without a name "?" and "Student"', () => {
    const initialOnly = buildIDCardDocument(
      documentValues({ ...student, name: 'ravi' }, NOW, null),
    );
    expect(initialOnly).toContain('<div class="photo placeholder">R</div>');
    expect(initialOnly).not.toContain('<img');

    const nameless = buildIDCardDocument(documentValues({ ...student, name: null }, NOW, null));
    expect(nameless).toContain('<div class="photo placeholder">?</div>');
    expect(nameless).toContain('<div class="name">Student</div>');
  });

  test('an expired card prints "EXPIRED" in the screen\'s expired colour, not the green of "ACTIVE"', () => {
    const expired = buildIDCardDocument(
      documentValues({ ...student, validUntil: NOW - 1 }, NOW, null),
    );
    const active = buildIDCardDocument(documentValues(student, NOW, null));
    expect(expired).toContain('<span class="status expired">EXPIRED</span>');
    expect(active).toContain('<span class="status active">ACTIVE</span>');
    const colourOf = (html: string, state: string) =>
      new RegExp(`\\.status\\.${state} \\{[^}]*color: (#[0-9a-f]{6})`, 'i').exec(html)?.[1];
    expect(colourOf(expired, 'expired')).toBe(STATUS_COLOURS.expired);
    expect(colourOf(active, 'active')).toBe(STATUS_COLOURS.active);
    expect(STATUS_COLOURS.expired).not.toBe(STATUS_COLOURS.active);
    expect(expired).not.toMatch(/COVERED|Insurance|Issued</);
  });

  test('markup in any profile value is printed as text', () => {
    const hostile: UserProfile = {
      ...student,
      name: '<img src=x onerror=alert(1)> & "Co"',
      schoolName: "St. Mary's <b>High</b>",
      studentCode: '</div><script>',
      gender: '<i>',
      bloodGroup: 'A+&',
      email: 'x@y.test"><svg onload=1>',
    };
    const html = buildIDCardDocument(
      documentValues(hostile, NOW, 'data:image/png" onerror="alert(1);base64,AA'),
    );
    const body = html.replace(/<style>[\s\S]*?<\/style>/, '');
    expect(body).not.toMatch(/<(script|b|i|svg)\b|<img src=x|onerror="alert/);
    const texts = visibleTexts(html);
    for (const value of [hostile.name, hostile.schoolName, hostile.studentCode, hostile.gender]) {
      expect(texts).toContain(value);
    }
    expect(texts).toContain('A+&');
    expect(texts).toContain('x@y.test"><svg onload=1>');
    expect(body).toContain('src="data:image/png&quot; onerror=&quot;alert(1);base64,AA"');
  });

  test('escapeHtml covers the five markup characters', () => {
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe(
      '&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;',
    );
  });

  test('the page is 400 × 600 points without margin', () => {
    const html = buildIDCardDocument(documentValues(student, NOW, null));
    expect(html).toMatch(/@page \{ size: 400pt 600pt; margin: 0; \}/);
  });
});

describe('data URLs', () => {
  test('Base64 matches the standard encoding for every padding case', () => {
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 151 + 7) % 256);
    for (let length = 0; length <= 40; length += 1) {
      const part = bytes.subarray(0, length);
      expect(bytesToBase64(part)).toBe(Buffer.from(part).toString('base64'));
    }
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(bytesToBase64(Uint8Array.from([0xfb, 0xff, 0xfe]))).toBe('+//+');
  });

  test('the data URL carries the media type of the download', () => {
    expect(toDataUrl('image/png', Uint8Array.from([1, 2, 3]))).toBe('data:image/png;base64,AQID');
  });
});

describe('class and section', () => {
  test('a class tile follows the e-mail when the profile has a class or section, escaped', () => {
    const html = buildIDCardDocument(
      documentValues({ ...student, className: '8 <b>', section: 'B&C' }, NOW, null),
    );
    const texts = visibleTexts(html);
    expect(texts.slice(texts.indexOf('Email'))).toEqual(
      expect.arrayContaining(['Class', '8 <b> · B&C']),
    );
    expect(html).toContain('8 &lt;b&gt; · B&amp;C');
  });

  test('an older profile without them has no class tile', () => {
    expect(visibleTexts(buildIDCardDocument(documentValues(student, NOW, null)))).not.toContain(
      'Class',
    );
  });
});

describe('the identity card document in Hindi', () => {
  test.each(['en', 'hi'] as const)("the printed tagline is the screen card's (%s)", (language) => {
    const t = textsIn(language);
    expect(t('card.tagline').toLocaleUpperCase()).toBe(
      t('appScreens.profile.tagline').toLocaleUpperCase(),
    );
  });

  test('labels come from the Hindi catalogue; a Devanagari name prints as typed', () => {
    const hindiName = 'आशा राव क्षत्रिय';
    const html = buildIDCardDocument(
      documentValues({ ...student, name: hindiName }, NOW, PHOTO),
      'hi',
    );
    const texts = visibleTexts(html);
    expect(texts).toEqual(
      expect.arrayContaining([
        // The screen's own tagline (appScreens.profile.tagline), word for word.
        'विद्यार्थी पहचान और बीमा',
        hindiName,
        'कब से मान्य',
        'कब तक मान्य',
        'स्थिति',
        'उम्र',
        'लिंग',
        'ब्लड ग्रुप',
        'ईमेल',
        'Halvetri Pvt. Ltd. द्वारा जारी | MORVALINE',
      ]),
    );
    expect(texts).not.toContain('Valid From');
    expect(html).toContain('<html lang="hi">');
    // A face with Devanagari is named for the print service, so conjuncts and matras render.
    expect(html).toMatch(/font-family: [^;]*'Noto Sans Devanagari'[^;]*sans-serif;/);
  });

  test('dates, status and missing values of the printed card in Hindi', () => {
    const values = documentValues({ ...student, gender: undefined }, NOW, null, 'hi');
    expect(values).toMatchObject({
      fromDate: '01 जून 2025',
      untilDate: '01 जून 2026',
      status: 'सक्रिय',
      gender: 'उपलब्ध नहीं',
    });
    expect(documentValues(student, CREATED + 40_000_000_000, null, 'hi').status).toBe('समाप्त');
    expect(documentValues({ ...student, validUntil: undefined }, NOW, null, 'hi').untilDate).toBe(
      'उपलब्ध नहीं',
    );
  });

  test('English stays the default', () => {
    const html = buildIDCardDocument(documentValues(student, NOW, PHOTO));
    expect(html).toContain('<html lang="en">');
    expect(visibleTexts(html)).toContain('Valid From');
  });
});
