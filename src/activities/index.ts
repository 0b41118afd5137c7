/**
 * What other features may use of the activities: whether the student has a safety plan on this
 * phone, and the route parameter that opens it (the chat offers it beside a crisis answer).
 */
export { hasSafetyPlan } from './safetyPlan/safetyPlan';
export const SAFETY_PLAN_ACTIVITY = 'safetyPlan';
