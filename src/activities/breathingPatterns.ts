/** The breathing patterns, their phase timing, and the chosen pattern, cycles and vibration setting. */
import type { KeyValueStore } from '@/data/device';
import { t } from '@/i18n';
import { colors } from '@/ui';

import { ACTIVITY_KEYS } from './activityKeys';
import { readVersioned, writeVersioned, type Versioned } from './storedValue';

export type PhaseName = 'inhale' | 'hold' | 'exhale';

export interface PatternPhase {
  name: PhaseName;
  label: string;
  seconds: number;
  color: string;
  /** The circle's scale at the end of the phase. */
  scale: number;
}

export interface BreathingPattern {
  id: string;
  label: string;
  description: string;
  phases: readonly PatternPhase[];
}

const inhale = (seconds: number): PatternPhase => ({
  name: 'inhale',
  get label() {
    return t('activityScreens.breathing.inhale');
  },
  seconds,
  color: colors.info,
  scale: 1.5,
});
const hold = (seconds: number, scale: number): PatternPhase => ({
  name: 'hold',
  get label() {
    return t('activityScreens.breathing.hold');
  },
  seconds,
  color: colors.calm,
  scale,
});
const exhale = (seconds: number): PatternPhase => ({
  name: 'exhale',
  get label() {
    return t('activityScreens.breathing.exhale');
  },
  seconds,
  color: colors.accent,
  scale: 0.8,
});

export const PATTERNS: readonly BreathingPattern[] = [
  {
    id: '4-4-6',
    label: '4-4-6',
    get description() {
      return t('activityScreens.breathing.pattern446');
    },
    phases: [inhale(4), hold(4, 1.5), exhale(6)],
  },
  {
    id: 'box',
    get label() {
      return t('activityScreens.breathing.boxLabel');
    },
    get description() {
      return t('activityScreens.breathing.patternBox');
    },
    phases: [inhale(4), hold(4, 1.5), exhale(4), hold(4, 0.8)],
  },
  {
    id: '4-7-8',
    label: '4-7-8',
    get description() {
      return t('activityScreens.breathing.pattern478');
    },
    phases: [inhale(4), hold(7, 1.5), exhale(8)],
  },
  {
    id: 'slow-5-5',
    get label() {
      return t('activityScreens.breathing.slowLabel');
    },
    get description() {
      return t('activityScreens.breathing.patternSlow');
    },
    phases: [inhale(5), exhale(5)],
  },
];

export const DEFAULT_PATTERN = PATTERNS[0];
export const MIN_CYCLES = 3;
export const MAX_CYCLES = 10;
export const DEFAULT_CYCLES = 5;
export const CYCLE_CHOICES = Array.from(
  { length: MAX_CYCLES - MIN_CYCLES + 1 },
  (_, i) => MIN_CYCLES + i,
);

export function patternById(id: unknown): BreathingPattern {
  return PATTERNS.find((pattern) => pattern.id === id) ?? DEFAULT_PATTERN;
}

export function cycleSeconds(pattern: BreathingPattern): number {
  return pattern.phases.reduce((sum, phase) => sum + phase.seconds, 0);
}

export function exerciseSeconds(pattern: BreathingPattern, cycles: number): number {
  return cycleSeconds(pattern) * cycles;
}

export type PhasePosition =
  | { done: false; cycle: number; phaseIndex: number; secondsLeft: number }
  | { done: true; cycle: number };

/** Where an exercise stands after `elapsed` running seconds; the counter never shows 0. */
export function phaseAt(pattern: BreathingPattern, cycles: number, elapsed: number): PhasePosition {
  const perCycle = cycleSeconds(pattern);
  if (elapsed >= perCycle * cycles) return { done: true, cycle: cycles };
  const cycle = Math.floor(elapsed / perCycle);
  let into = elapsed - cycle * perCycle;
  for (let phaseIndex = 0; phaseIndex < pattern.phases.length; phaseIndex += 1) {
    const { seconds } = pattern.phases[phaseIndex];
    if (into < seconds) return { done: false, cycle, phaseIndex, secondsLeft: seconds - into };
    into -= seconds;
  }
  // Unreachable: `into` is below the cycle's length.
  return { done: true, cycle: cycles };
}

export function clampCycles(cycles: unknown): number {
  return typeof cycles === 'number' && Number.isInteger(cycles)
    ? Math.min(MAX_CYCLES, Math.max(MIN_CYCLES, cycles))
    : DEFAULT_CYCLES;
}

export const BREATHING_SETTINGS_VERSION = 1;

export interface BreathingSettings {
  patternId: string;
  cycles: number;
  /** A gentle vibration at each phase change, on phones that have one. */
  vibration: boolean;
}

export const DEFAULT_BREATHING_SETTINGS: BreathingSettings = {
  patternId: DEFAULT_PATTERN.id,
  cycles: DEFAULT_CYCLES,
  vibration: true,
};

export function breathingSettingsFromStored(value: Versioned | null): BreathingSettings {
  if (!value) return DEFAULT_BREATHING_SETTINGS;
  return {
    patternId: patternById(value.patternId).id,
    cycles: clampCycles(value.cycles),
    vibration: typeof value.vibration === 'boolean' ? value.vibration : true,
  };
}

export async function readBreathingSettings(kv: KeyValueStore): Promise<BreathingSettings> {
  const { value } = await readVersioned(kv, ACTIVITY_KEYS.breathingSettings);
  return breathingSettingsFromStored(value);
}

export function writeBreathingSettings(
  kv: KeyValueStore,
  settings: BreathingSettings,
): Promise<void> {
  return writeVersioned(kv, ACTIVITY_KEYS.breathingSettings, {
    version: BREATHING_SETTINGS_VERSION,
    ...settings,
  });
}
