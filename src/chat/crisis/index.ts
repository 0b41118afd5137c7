export { detectCrisis, normaliseMessage, type CrisisKind } from './detectCrisis';
export {
  COUNSELLOR_TOLD,
  CRISIS_ANSWER,
  SAFEGUARDING_ANSWER,
  crisisAnswer,
  isCrisisAnswer,
} from './crisisAnswer';
