/** The plan a fresh screen shows: the record lives in the shared model, the helplines here. */
import { HELPLINES, type HelplineId } from '@/data/helplines';
import type { SafetyPlan } from '@/model/safetyPlan';

export * from '@/model/safetyPlan';

/** The lines a fresh plan lists under "professionals"; the student may change or remove them. */
export const PLAN_HELPLINES: readonly HelplineId[] = [
  'teleManas',
  'iCall',
  'vandrevala',
  'emergency',
];

/** A plan never written: empty but for the helplines and the school counsellor. */
export function freshPlan(counsellorName: string): SafetyPlan {
  return {
    warningSigns: [],
    calmingAlone: [],
    distractions: [],
    helpers: [],
    professionals: [
      { id: 'school-counsellor', name: counsellorName, phone: '' },
      ...PLAN_HELPLINES.map((id) => ({
        id: `helpline-${id}`,
        name: HELPLINES[id].name,
        phone: HELPLINES[id].shown,
      })),
    ],
    saferSurroundings: [],
    reasons: [],
    updatedAt: null,
  };
}
