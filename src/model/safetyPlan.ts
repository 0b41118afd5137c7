/**
 * The safety plan's record, shared by the student's screen (which keeps it on the device under
 * "safety_plan" as {"version":1,…}) and the counsellor's case (which reads the copy a student
 * chose to share). Fields, steps and item fields this version does not know are kept and written
 * back unchanged.
 */
import type { FieldMap } from './fields';

/** A stored plan value: a JSON object carrying `version`. */
type Versioned = { version: number; [field: string]: unknown };

export const SAFETY_PLAN_KEY = 'safety_plan';
export const SAFETY_PLAN_VERSION = 1;
/** Longest text of one item; a plan is a few short lines, not an essay. */
export const MAX_ITEM_LENGTH = 300;
export const MAX_PHONE_LENGTH = 30;
/** Lines one step may hold. */
export const MAX_ITEMS = 20;

/** The steps in the order a student works through them in a hard moment. */
export const TEXT_STEPS = [
  'warningSigns',
  'calmingAlone',
  'distractions',
  'saferSurroundings',
  'reasons',
] as const;
export const CONTACT_STEPS = ['helpers', 'professionals'] as const;
export type TextStep = (typeof TEXT_STEPS)[number];
export type ContactStep = (typeof CONTACT_STEPS)[number];
export type PlanStep = TextStep | ContactStep;
/** Display order: the six steps, then what the student lives for. */
export const PLAN_STEPS: readonly PlanStep[] = [
  'warningSigns',
  'calmingAlone',
  'distractions',
  'helpers',
  'professionals',
  'saferSurroundings',
  'reasons',
];

export interface TextItem {
  id: string;
  text: string;
  extra?: Record<string, unknown>;
}

export interface ContactItem {
  id: string;
  name: string;
  phone: string;
  extra?: Record<string, unknown>;
}

export interface SafetyPlan {
  warningSigns: TextItem[];
  calmingAlone: TextItem[];
  distractions: TextItem[];
  helpers: ContactItem[];
  professionals: ContactItem[];
  saferSurroundings: TextItem[];
  reasons: TextItem[];
  /** When it was last saved; null for a plan never saved. */
  updatedAt: number | null;
  /** Top-level fields and steps of a later version, written back unchanged. */
  extra?: Record<string, unknown>;
}

export function isContactStep(step: PlanStep): step is ContactStep {
  return (CONTACT_STEPS as readonly string[]).includes(step);
}

/** Whether the student has written anything of their own (the helplines alone are no plan). */
export function hasOwnWords(plan: SafetyPlan): boolean {
  return (
    TEXT_STEPS.some((step) => plan[step].some((item) => item.text.trim() !== '')) ||
    plan.helpers.some((item) => item.name.trim() !== '' || item.phone.trim() !== '')
  );
}

/** What a dialer opens for a typed number: "tel:" with its digits (a leading + kept), or null. */
export function telLink(phone: string): string | null {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits.length < 3) return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

const OWN_FIELDS = new Set(['version', 'updatedAt', ...PLAN_STEPS]);

/** The plan in a stored value; null when nothing usable is stored. */
export function planFromStored(value: Versioned | FieldMap | null): SafetyPlan | null {
  if (!value || typeof value !== 'object') return null;
  const fields = value as Record<string, unknown>;
  const plan: SafetyPlan = {
    warningSigns: textItems(fields.warningSigns),
    calmingAlone: textItems(fields.calmingAlone),
    distractions: textItems(fields.distractions),
    helpers: contactItems(fields.helpers),
    professionals: contactItems(fields.professionals),
    saferSurroundings: textItems(fields.saferSurroundings),
    reasons: textItems(fields.reasons),
    updatedAt:
      typeof fields.updatedAt === 'number' && Number.isFinite(fields.updatedAt)
        ? fields.updatedAt
        : null,
  };
  const extra = Object.fromEntries(
    Object.entries(fields).filter(([name]) => !OWN_FIELDS.has(name)),
  );
  return Object.keys(extra).length > 0 ? { ...plan, extra } : plan;
}

/** The stored form; every item and step this version wrote, and every field it only kept. */
export function planToStored(plan: SafetyPlan): Versioned {
  const steps = Object.fromEntries(
    PLAN_STEPS.map((step) => [
      step,
      isContactStep(step)
        ? plan[step].map(({ id, name, phone, extra }) => ({ ...extra, id, name, phone }))
        : plan[step].map(({ id, text, extra }) => ({ ...extra, id, text })),
    ]),
  );
  return { ...plan.extra, version: SAFETY_PLAN_VERSION, updatedAt: plan.updatedAt, ...steps };
}

/**
 * The copy the student shares with their counsellor: the stored form as one JSON text (stored
 * documents hold no lists), and when it was shared.
 */
export function planToShared(plan: SafetyPlan, sharedAt: number): FieldMap {
  return { plan: JSON.stringify(planToStored(plan)), sharedAt };
}

/** The plan in a shared copy, or null when the document holds none. */
export function planFromShared(
  fields: FieldMap | null,
): { plan: SafetyPlan; sharedAt: number | null } | null {
  if (!fields || typeof fields.plan !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(fields.plan);
  } catch {
    return null;
  }
  const plan = planFromStored(parsed as Versioned);
  if (!plan) return null;
  return { plan, sharedAt: typeof fields.sharedAt === 'number' ? fields.sharedAt : null };
}

/** Drops empty lines, trims the rest, so the stored plan holds what the student wrote. */
export function tidyPlan(plan: SafetyPlan): SafetyPlan {
  const tidy: SafetyPlan = { ...plan };
  for (const step of TEXT_STEPS) {
    tidy[step] = plan[step]
      .map((item) => ({ ...item, text: item.text.trim() }))
      .filter((item) => item.text !== '');
  }
  for (const step of CONTACT_STEPS) {
    tidy[step] = plan[step]
      .map((item) => ({ ...item, name: item.name.trim(), phone: item.phone.trim() }))
      .filter((item) => item.name !== '' || item.phone !== '');
  }
  return tidy;
}

function objects(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (item): item is Record<string, unknown> =>
      typeof item === 'object' && item !== null && !Array.isArray(item),
  );
}

function extraOf(item: Record<string, unknown>, own: readonly string[]) {
  const extra = Object.fromEntries(Object.entries(item).filter(([name]) => !own.includes(name)));
  return Object.keys(extra).length > 0 ? { extra } : {};
}

let fallbackIds = 0;
const idOf = (value: unknown) =>
  typeof value === 'string' && value !== '' ? value : `item-${(fallbackIds += 1)}`;

function textItems(value: unknown): TextItem[] {
  return objects(value)
    .slice(0, MAX_ITEMS)
    .filter((item) => typeof item.text === 'string')
    .map((item) => ({
      id: idOf(item.id),
      text: (item.text as string).slice(0, MAX_ITEM_LENGTH),
      ...extraOf(item, ['id', 'text']),
    }));
}

function contactItems(value: unknown): ContactItem[] {
  return objects(value)
    .slice(0, MAX_ITEMS)
    .filter((item) => typeof item.name === 'string' || typeof item.phone === 'string')
    .map((item) => ({
      id: idOf(item.id),
      name: typeof item.name === 'string' ? item.name.slice(0, MAX_ITEM_LENGTH) : '',
      phone: typeof item.phone === 'string' ? item.phone.slice(0, MAX_PHONE_LENGTH) : '',
      ...extraOf(item, ['id', 'name', 'phone']),
    }));
}
