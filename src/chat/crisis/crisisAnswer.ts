/**
 * The answers to a crisis message, in whichever chat and at whatever point it comes. Written to
 * safe-messaging practice: calm, the student matters, people to call now, no detail of any
 * method, no cheerful opener and no promise of secrecy the school cannot keep. The Hindi answers
 * say the same things, with the same numbers.
 *
 * Built when asked, not once at start-up: on the web the Hindi texts arrive after this module.
 */
import {
  CRISIS_LINES,
  HELPLINES,
  SAFEGUARDING_LINES,
  SEXTORTION_LINE,
  helplineName,
  type HelplineId,
} from '@/data/helplines';
import { textsIn, type AppLanguage } from '@/i18n';

import { lines } from '../responder/lines';

/** The two kinds of message that leave no doubt and get a crisis answer at once. */
export type ClearCrisisKind = 'self-harm' | 'abuse';

export interface CrisisAnswerOptions {
  /** Someone threatens to share the student's pictures: the cyber-crime line is added. */
  sextortion?: boolean;
}

/** One line of a crisis answer, e.g. "• Tele-MANAS 14416 (or 1-800-891-4416), 24×7, free". */
export function crisisHelplineLine(id: HelplineId, language: AppLanguage): string {
  const t = textsIn(language);
  const line = HELPLINES[id];
  if (id === 'emergency') return t('crisis.emergencyLine', { shown: line.shown });
  const also = t(`helpline.${id}.also`);
  return t('crisis.line', {
    name: helplineName(id, language),
    shown: line.shown,
    also: also === '' ? '' : t('crisis.lineAlso', { also }),
    hours: t(`helpline.${id}.hours`),
  });
}

export function counsellorTold(language: AppLanguage): string {
  return textsIn(language)('crisis.counsellorTold');
}

/** The paragraph on threats to share pictures, with the line to report them to. */
function sextortionParagraph(language: AppLanguage): string[] {
  return [
    '',
    textsIn(language)('crisis.sextortion'),
    crisisHelplineLine(SEXTORTION_LINE, language),
  ];
}

function selfHarmAnswer(language: AppLanguage, options: CrisisAnswerOptions = {}): string {
  const t = textsIn(language);
  const told = counsellorTold(language);
  return lines(
    t('crisis.opening'),
    '',
    t('crisis.callNow'),
    ...CRISIS_LINES.map((id) => crisisHelplineLine(id, language)),
    ...(options.sextortion ? sextortionParagraph(language) : []),
    '',
    t('crisis.stayClose', { counsellorTold: told }),
    '',
    t('crisis.notAlone'),
  );
}

function safeguardingAnswer(language: AppLanguage, options: CrisisAnswerOptions = {}): string {
  const t = textsIn(language);
  const told = counsellorTold(language);
  const childline = HELPLINES.childline;
  return lines(
    t('crisis.safeOpening'),
    '',
    t('crisis.childline', {
      name: helplineName('childline', language),
      shown: childline.shown,
      hours: t('helpline.childline.hours'),
    }),
    ...SAFEGUARDING_LINES.filter((id) => id !== 'childline').map((id) =>
      crisisHelplineLine(id, language),
    ),
    ...(options.sextortion ? sextortionParagraph(language) : []),
    '',
    t('crisis.noSecret', { counsellorTold: told }),
    '',
    t('crisis.cannotStepIn'),
  );
}

export function crisisAnswer(
  kind: ClearCrisisKind,
  language: AppLanguage = 'en',
  options: CrisisAnswerOptions = {},
): string {
  return kind === 'abuse'
    ? safeguardingAnswer(language, options)
    : selfHarmAnswer(language, options);
}

export const COUNSELLOR_TOLD = counsellorTold('en');
export const CRISIS_ANSWER = selfHarmAnswer('en');
export const CRISIS_ANSWER_HI = selfHarmAnswer('hi');
export const SAFEGUARDING_ANSWER = safeguardingAnswer('en');
export const SAFEGUARDING_ANSWER_HI = safeguardingAnswer('hi');

const LANGUAGES: readonly AppLanguage[] = ['en', 'hi'];

/** Every crisis answer, in either language, with and without the cyber-crime line. */
export function crisisAnswerTexts(): Set<string> {
  const texts = new Set<string>();
  for (const language of LANGUAGES) {
    for (const sextortion of [false, true]) {
      texts.add(selfHarmAnswer(language, { sextortion }));
      texts.add(safeguardingAnswer(language, { sextortion }));
    }
  }
  return texts;
}

/** Whether a stored answer is one of the crisis answers, in either language. */
export function isCrisisAnswer(text: string): boolean {
  return crisisAnswerTexts().has(text);
}
