/**
 * The answers to a crisis message, in whichever chat and at whatever point it comes. Written to
 * safe-messaging practice: calm, the student matters, people to call now, no detail of any
 * method, no cheerful opener and no promise of secrecy the school cannot keep. The Hindi answers
 * say the same things, with the same numbers.
 */
import { CRISIS_LINES, HELPLINES, SAFEGUARDING_LINES, type HelplineId } from '@/data/helplines';
import { textsIn, type AppLanguage } from '@/i18n';

import { lines } from '../responder/lines';

import type { CrisisKind } from './detectCrisis';

/** One line of a crisis answer, e.g. "• Tele-MANAS 14416 (or 1-800-891-4416), 24×7, free". */
export function crisisHelplineLine(id: HelplineId, language: AppLanguage): string {
  const t = textsIn(language);
  const line = HELPLINES[id];
  if (id === 'emergency') return t('crisis.emergencyLine', { shown: line.shown });
  const also = t(`helpline.${id}.also`);
  return t('crisis.line', {
    name: line.name,
    shown: line.shown,
    also: also === '' ? '' : t('crisis.lineAlso', { also }),
    hours: t(`helpline.${id}.hours`),
  });
}

export function counsellorTold(language: AppLanguage): string {
  return textsIn(language)('crisis.counsellorTold');
}

function selfHarmAnswer(language: AppLanguage): string {
  const t = textsIn(language);
  const told = counsellorTold(language);
  return lines(
    t('crisis.opening'),
    '',
    t('crisis.callNow'),
    ...CRISIS_LINES.map((id) => crisisHelplineLine(id, language)),
    '',
    t('crisis.stayClose', { counsellorTold: told }),
    '',
    t('crisis.notAlone'),
  );
}

function safeguardingAnswer(language: AppLanguage): string {
  const t = textsIn(language);
  const told = counsellorTold(language);
  return lines(
    t('crisis.safeOpening'),
    '',
    t('crisis.childline'),
    ...SAFEGUARDING_LINES.filter((id) => id !== 'childline').map((id) =>
      crisisHelplineLine(id, language),
    ),
    '',
    t('crisis.noSecret', { counsellorTold: told }),
    '',
    t('crisis.cannotStepIn'),
  );
}

export const COUNSELLOR_TOLD = counsellorTold('en');
export const CRISIS_ANSWER = selfHarmAnswer('en');
export const CRISIS_ANSWER_HI = selfHarmAnswer('hi');
export const SAFEGUARDING_ANSWER = safeguardingAnswer('en');
export const SAFEGUARDING_ANSWER_HI = safeguardingAnswer('hi');

export function crisisAnswer(kind: CrisisKind, language: AppLanguage = 'en'): string {
  if (kind === 'abuse') return language === 'hi' ? SAFEGUARDING_ANSWER_HI : SAFEGUARDING_ANSWER;
  return language === 'hi' ? CRISIS_ANSWER_HI : CRISIS_ANSWER;
}

const CRISIS_ANSWERS = new Set([
  CRISIS_ANSWER,
  CRISIS_ANSWER_HI,
  SAFEGUARDING_ANSWER,
  SAFEGUARDING_ANSWER_HI,
]);

/** Whether a stored answer is one of the crisis answers, in either language. */
export function isCrisisAnswer(text: string): boolean {
  return CRISIS_ANSWERS.has(text);
}
