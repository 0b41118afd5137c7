/*
 * Checks the crisis answers as plain strings against the helpline table they draw on. Expected
 * lines are put together from the table's names and numbers, so a line worded differently in the
 * answer and in the dialog fails here. The suites go from naming lines in the student's language,
 * through the longer answer for threats over pictures, to recognising an answer again by its text.
 */
import { crisisAnswer, crisisAnswerTexts, isCrisisAnswer } from '@/chat/crisis';
import { DIALOG_LINES, HELPLINES, helplineLabel, helplineName } from '@/data/helplines';
import type { AppLanguage } from '@/i18n';

describe('the lines named in the student’s language', () => {
  test.each<AppLanguage>(['en', 'hi'])(
    'in %s the answer and the dialog name each line the same way',
    (language) => {
      const answer = crisisAnswer('self-harm', language);
      for (const id of DIALOG_LINES) {
        const name = helplineName(id, language);
        expect(answer).toContain(`${name} ${HELPLINES[id].shown}`);
        expect(helplineLabel(id, language)).toBe(`${name}: ${HELPLINES[id].shown}`);
      }
    },
  );

  test('the Hindi answers name the lines in Hindi, not in Latin letters', () => {
    // Both kinds are joined so that one check covers them: a Latin name left in either answer
    // fails.
    const hindi = crisisAnswer('self-harm', 'hi') + crisisAnswer('abuse', 'hi');
    for (const latin of ['Tele-MANAS', 'Vandrevala', 'AASRA', 'Childline']) {
      expect(hindi).not.toContain(latin);
    }
    expect(hindi).toContain('टेली-मानस 14416');
    expect(hindi).toContain('चाइल्डलाइन को 1098');
  });
});

describe('threats to share pictures', () => {
  test.each<AppLanguage>(['en', 'hi'])(
    'in %s the abuse answer adds 1930 after Childline, with what to do',
    (language) => {
      const plain = crisisAnswer('abuse', language);
      const answer = crisisAnswer('abuse', language, { sextortion: true });
      expect(plain).not.toContain('1930');
      // indexOf gives -1 for text that is absent, and -1 is less than a real position. Without
      // this line the order check below would pass with 1098 missing.
      expect(answer.indexOf('1098')).toBeGreaterThan(-1);
      expect(answer.indexOf('1098')).toBeLessThan(answer.indexOf('1930'));
      expect(answer).toContain(`${helplineName('cyberCrime', language)} 1930`);
      expect(answer).toContain('cybercrime.gov.in');
      // Everything the plain answer says is still there.
      for (const line of plain.split('\n')) expect(answer).toContain(line);
    },
  );

  test('the English one tells the student not to pay and to keep the messages', () => {
    const answer = crisisAnswer('abuse', 'en', { sextortion: true });
    expect(answer).toMatch(/not your fault/);
    expect(answer).toMatch(/Do not pay/);
    expect(answer).toMatch(/keep the messages/);
  });

  test('every variant is known as a crisis answer; other texts are not', () => {
    const all = crisisAnswerTexts();
    // A set holds no text twice, so two variants with the same wording would lower this count, and
    // a new variant raises it.
    expect(all.size).toBe(8);
    for (const text of all) expect(isCrisisAnswer(text)).toBe(true);
    expect(isCrisisAnswer(crisisAnswer('abuse', 'hi', { sextortion: true }))).toBe(true);
    // One added space is enough to miss: the match is on the whole text, with no trimming.
    expect(isCrisisAnswer(`${crisisAnswer('abuse', 'en')} `)).toBe(false);
  });
});
