/** The focus timer's chosen lengths under "focus_settings": a focus period of 5–120 minutes and a break. */
import type { KeyValueStore } from '@/data/device';
import { t } from '@/i18n';

import { ACTIVITY_KEYS } from './activityKeys';
import { readVersioned, writeVersioned, type Versioned } from './storedValue';

export const FOCUS_SETTINGS_VERSION = 1;
export const FOCUS_PRESETS = [15, 25, 50] as const;
export const BREAK_PRESETS = [5, 10, 15] as const;
export const CUSTOM_MIN = 5;
export const CUSTOM_MAX = 120;
/** Made when shown, in the language shown then. */
export function customRangeError(): string {
  return t('activityScreens.focus.rangeError', { min: CUSTOM_MIN, max: CUSTOM_MAX });
}

export interface FocusSettings {
  focusMinutes: number;
  breakMinutes: number;
}

export const DEFAULT_FOCUS_SETTINGS: FocusSettings = { focusMinutes: 25, breakMinutes: 5 };

/** A typed custom length: the whole number of minutes, or the reason it cannot be used. */
export function parseCustomMinutes(
  text: string,
): { ok: true; minutes: number } | { ok: false; error: string } {
  const trimmed = text.trim();
  if (!/^\d{1,3}$/.test(trimmed)) return { ok: false, error: customRangeError() };
  const minutes = Number(trimmed);
  if (minutes < CUSTOM_MIN || minutes > CUSTOM_MAX) return { ok: false, error: customRangeError() };
  return { ok: true, minutes };
}

export function settingsFromStored(value: Versioned | null): FocusSettings {
  const focus = value?.focusMinutes;
  const pause = value?.breakMinutes;
  return {
    focusMinutes: isWhole(focus, CUSTOM_MIN, CUSTOM_MAX)
      ? focus
      : DEFAULT_FOCUS_SETTINGS.focusMinutes,
    breakMinutes: BREAK_PRESETS.includes(pause as (typeof BREAK_PRESETS)[number])
      ? (pause as number)
      : DEFAULT_FOCUS_SETTINGS.breakMinutes,
  };
}

export async function readFocusSettings(kv: KeyValueStore): Promise<FocusSettings> {
  return settingsFromStored((await readVersioned(kv, ACTIVITY_KEYS.focusSettings)).value);
}

export function writeFocusSettings(kv: KeyValueStore, settings: FocusSettings): Promise<void> {
  return writeVersioned(kv, ACTIVITY_KEYS.focusSettings, {
    version: FOCUS_SETTINGS_VERSION,
    ...settings,
  });
}

function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}
