/**
 * Every crisis line the app shows or dials, in one place: the crisis answers in the chat, the
 * hand-over dialog's links and the SOS button all read from here. A wrong digit here sends a
 * student in crisis to a dead line, so when a service changes its number, change it here only,
 * set HELPLINES_CHECKED_ON, and run the helpline tests (they pin each shown number to its link).
 */

import { currentLanguage, textsIn, type AppLanguage } from '@/model/i18n';

export type HelplineId =
  'teleManas' | 'iCall' | 'vandrevala' | 'aasra' | 'childline' | 'cyberCrime' | 'emergency';

export interface Helpline {
  id: HelplineId;
  /** The service's own name. What a student reads comes from `helplineName`, in their language. */
  name: string;
  /** The number as the student reads it. */
  shown: string;
  /** What the dialer opens: "tel:" and the digits of `shown` (a leading + kept). */
  tel: string;
  /** When it answers, as the service itself publishes it. */
  hours: string;
  languages: string;
  /** How to reach it besides a call, where the service offers one. */
  also?: string;
}

/**
 * The day this list was last reviewed. Before each release (and at least once a term) confirm
 * every number, its hours and languages on the service's own page, then move this date on.
 */
export const HELPLINES_CHECKED_ON = '2026-12-25';

export const HELPLINES: Readonly<Record<HelplineId, Helpline>> = {
  teleManas: {
    id: 'teleManas',
    name: 'Tele-MANAS',
    shown: '14416',
    tel: 'tel:14416',
    hours: '24×7, free',
    languages: 'Hindi, English and 18 more Indian languages',
    also: 'or 1-800-891-4416',
  },
  iCall: {
    id: 'iCall',
    name: 'iCall',
    shown: '9152987821',
    tel: 'tel:9152987821',
    hours: 'Monday to Saturday, 10 AM to 8 PM',
    languages: 'English, Hindi and other Indian languages',
  },
  vandrevala: {
    id: 'vandrevala',
    name: 'Vandrevala Foundation',
    shown: '+91 9999 666 555',
    tel: 'tel:+919999666555',
    hours: '24×7',
    languages: 'English, Hindi and other Indian languages',
    also: 'call or WhatsApp',
  },
  aasra: {
    id: 'aasra',
    name: 'AASRA',
    shown: '+91 98204 66726',
    tel: 'tel:+919820466726',
    hours: '24×7',
    languages: 'English and Hindi',
  },
  childline: {
    id: 'childline',
    name: 'Childline',
    shown: '1098',
    tel: 'tel:1098',
    hours: '24×7, free',
    languages: 'Hindi, English and regional languages',
  },
  cyberCrime: {
    id: 'cyberCrime',
    name: 'National Cyber Crime Helpline',
    shown: '1930',
    tel: 'tel:1930',
    hours: '24×7, free',
    languages: 'Hindi, English and regional languages',
    also: 'or report at cybercrime.gov.in',
  },
  emergency: {
    id: 'emergency',
    name: 'Emergency',
    shown: '112',
    tel: 'tel:112',
    hours: '24×7, free',
    languages: 'all',
  },
};

/** Tele-MANAS also answers on a toll-free ten-digit number. */
export const TELE_MANAS_LONG: Pick<Helpline, 'shown' | 'tel'> = {
  shown: '1-800-891-4416',
  tel: 'tel:18008914416',
};

/** The lines a crisis answer lists, in order; a disclosure of abuse puts Childline first. */
export const CRISIS_LINES: readonly HelplineId[] = [
  'teleManas',
  'iCall',
  'vandrevala',
  'aasra',
  'emergency',
];
export const SAFEGUARDING_LINES: readonly HelplineId[] = [
  'childline',
  'teleManas',
  'vandrevala',
  'emergency',
];

/**
 * Someone threatening to share a student's pictures is also a crime to report: the abuse answer
 * adds this line after Childline.
 */
export const SEXTORTION_LINE: HelplineId = 'cyberCrime';

/** The hand-over dialog's "Immediate Help" links. */
export const DIALOG_LINES: readonly HelplineId[] = ['teleManas', 'iCall', 'vandrevala'];

/** The line the SOS button dials. */
export const SOS_LINE: HelplineId = 'vandrevala';

/** One line of a crisis answer, e.g. "• Tele-MANAS 14416 (or 1-800-891-4416), 24×7, free". */
export function helplineLine(id: HelplineId): string {
  const line = HELPLINES[id];
  if (id === 'emergency') return `• ${line.shown} if you are in danger right now`;
  const also = line.also ? ` (${line.also})` : '';
  return `• ${line.name} ${line.shown}${also}, ${line.hours}`;
}

/**
 * A line's name as the student reads it ("Tele-MANAS", "टेली-मानस"): the one source for the chat's
 * answers, the dialog and the SOS prompt, so they never name a line two ways.
 */
export function helplineName(id: HelplineId, language: AppLanguage = currentLanguage()): string {
  return textsIn(language)(`helpline.${id}.name`);
}

/**
 * The dialog's link label in the student's language: "Tele-MANAS: 14416", "टेली-मानस: 14416".
 * The number always comes from this list, never from a catalogue.
 */
export function helplineLabel(id: HelplineId, language: AppLanguage = currentLanguage()): string {
  return textsIn(language)('appScreens.helplines.link', {
    name: helplineName(id, language),
    shown: HELPLINES[id].shown,
  });
}
