import {
  CRISIS_LINES,
  DIALOG_LINES,
  HELPLINES,
  HELPLINES_CHECKED_ON,
  SAFEGUARDING_LINES,
  SOS_LINE,
  TELE_MANAS_LONG,
  SEXTORTION_LINE,
  helplineLabel,
  helplineLine,
  helplineName,
  type HelplineId,
} from '@/data/helplines';

/** What the dialer gets from a shown number: its digits, with a leading + kept. */
const dialled = (shown: string) =>
  `tel:${shown.trim().startsWith('+') ? '+' : ''}${shown.replace(/\D/g, '')}`;

describe('the helplines', () => {
  test.each(Object.values(HELPLINES).map((line) => [line.name, line]))(
    '%s: the shown number and the link dial the same digits',
    (_name, line) => {
      expect(line.tel).toBe(dialled(line.shown));
      expect(line.tel).toMatch(/^tel:\+?\d{3,12}$/);
    },
  );

  test("Tele-MANAS's long number dials its digits too", () => {
    expect(TELE_MANAS_LONG.tel).toBe(dialled(TELE_MANAS_LONG.shown));
    expect(HELPLINES.teleManas.also).toContain(TELE_MANAS_LONG.shown);
  });

  test.each<[HelplineId, string]>([
    ['teleManas', 'tel:14416'],
    ['iCall', 'tel:9152987821'],
    ['vandrevala', 'tel:+919999666555'],
    ['aasra', 'tel:+919820466726'],
    ['childline', 'tel:1098'],
    ['cyberCrime', 'tel:1930'],
    ['emergency', 'tel:112'],
  ])('%s dials %s', (id, tel) => {
    expect(HELPLINES[id].tel).toBe(tel);
  });

  test('no line keeps a number the services have given up, or a wrong one', () => {
    const all = JSON.stringify(HELPLINES);
    expect(all).not.toMatch(/1860|9820466627/);
  });

  test('each list names known lines, Childline first for a disclosure of abuse', () => {
    for (const list of [CRISIS_LINES, SAFEGUARDING_LINES, DIALOG_LINES, [SOS_LINE]]) {
      for (const id of list) expect(HELPLINES[id]).toBeDefined();
    }
    expect(SAFEGUARDING_LINES[0]).toBe('childline');
    expect(SOS_LINE).toBe('vandrevala');
  });

  test('every line says when it answers and in which languages, and when it was checked', () => {
    for (const line of Object.values(HELPLINES)) {
      expect(line.hours).not.toBe('');
      expect(line.languages).not.toBe('');
      expect(line.hours).not.toMatch(/24\/7/);
    }
    expect(HELPLINES_CHECKED_ON).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  test('a crisis answer line shows the number as dialled', () => {
    expect(helplineLine('aasra')).toBe('• AASRA +91 98204 66726, 24×7');
    expect(helplineLine('vandrevala')).toBe(
      '• Vandrevala Foundation +91 9999 666 555 (call or WhatsApp), 24×7',
    );
    expect(helplineLine('emergency')).toBe('• 112 if you are in danger right now');
  });

  test.each<[HelplineId, string, string]>([
    ['teleManas', 'Tele-MANAS: 14416', 'टेली-मानस: 14416'],
    ['iCall', 'iCall: 9152987821', 'iCall: 9152987821'],
    ['vandrevala', 'Vandrevala Foundation: +91 9999 666 555', 'वंद्रेवाला फ़ाउंडेशन: +91 9999 666 555'],
  ])('the dialog names %s in each language with the number as dialled', (id, en, hi) => {
    expect(helplineLabel(id, 'en')).toBe(en);
    expect(helplineLabel(id, 'hi')).toBe(hi);
  });

  test('every line is labelled in both languages with its own name and number', () => {
    for (const line of Object.values(HELPLINES)) {
      expect(helplineLabel(line.id, 'en')).toBe(`${line.name}: ${line.shown}`);
      const hindi = helplineLabel(line.id, 'hi');
      expect(hindi.endsWith(`: ${line.shown}`)).toBe(true);
      expect(hindi).not.toMatch(/appScreens/);
    }
  });

  test('each line has one name per language, the English one its own', () => {
    for (const line of Object.values(HELPLINES)) {
      expect(helplineName(line.id, 'en')).toBe(line.name);
      const hindi = helplineName(line.id, 'hi');
      expect(hindi).not.toBe('');
      expect(hindi).not.toMatch(/helpline\./);
    }
    expect(helplineName('teleManas', 'hi')).toBe('टेली-मानस');
    expect(helplineName(SEXTORTION_LINE, 'en')).toBe('National Cyber Crime Helpline');
    expect(HELPLINES[SEXTORTION_LINE].shown).toBe('1930');
  });
});
