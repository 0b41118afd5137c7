export { detectCrisis, normaliseMessage, type CrisisKind } from './detectCrisis';
export {
  COUNSELLOR_TOLD,
  CRISIS_ANSWER,
  CRISIS_ANSWER_HI,
  SAFEGUARDING_ANSWER,
  SAFEGUARDING_ANSWER_HI,
  crisisHelplineLine,
  crisisAnswer,
  crisisAnswerTexts,
  type ClearCrisisKind,
  type CrisisAnswerOptions,
  isCrisisAnswer,
} from './crisisAnswer';
