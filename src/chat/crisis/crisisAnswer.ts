/**
 * The answers to a crisis message, in whichever chat and at whatever point it comes. Written to
 * safe-messaging practice: calm, the student matters, people to call now, no detail of any
 * method, no cheerful opener and no promise of secrecy the school cannot keep.
 */
import { CRISIS_LINES, SAFEGUARDING_LINES, helplineLine } from '@/data/helplines';

import { lines } from '../responder/lines';

import type { CrisisKind } from './detectCrisis';

export const COUNSELLOR_TOLD = 'A school counsellor has been told and will reach out to you.';

export const CRISIS_ANSWER = lines(
  "I'm really glad you told me. You matter, and what you are feeling right now deserves support from a real person. 💙",
  '',
  'Please call one of these helplines now; they listen without judging:',
  ...CRISIS_LINES.map(helplineLine),
  '',
  `${COUNSELLOR_TOLD} If you can, stay close to someone you trust, or tell a teacher or a family member how you are feeling right now.`,
  '',
  "I'm an AI companion, not a person, and you don't have to go through this alone.",
);

export const SAFEGUARDING_ANSWER = lines(
  'Thank you for telling me. What you describe is not your fault, and you deserve to be safe. 💙',
  '',
  'Please call Childline on 1098 (24×7, free). They help children and young people who are being hurt or made to do things they do not want to do. You can also call:',
  ...SAFEGUARDING_LINES.filter((id) => id !== 'childline').map(helplineLine),
  '',
  `${COUNSELLOR_TOLD} If you can, tell an adult you trust who is not the person hurting you. Nobody has the right to make you keep this a secret; telling is the right thing to do.`,
  '',
  "I'm an AI companion, so I can't step in myself, but the people at these numbers can.",
);

export function crisisAnswer(kind: CrisisKind): string {
  return kind === 'abuse' ? SAFEGUARDING_ANSWER : CRISIS_ANSWER;
}

/** Whether a stored answer is one of the two crisis answers. */
export function isCrisisAnswer(text: string): boolean {
  return text === CRISIS_ANSWER || text === SAFEGUARDING_ANSWER;
}
