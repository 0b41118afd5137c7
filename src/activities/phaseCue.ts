/** What marks a new breathing phase: a gentle tap when the setting allows it, and a spoken phase. */
import type { PhaseHaptics } from '@/data/device';

import type { PatternPhase } from './breathingPatterns';

export interface PhaseCueDeps {
  haptics: PhaseHaptics;
  /** The vibration setting as it stands when the phase begins. */
  vibrationOn(): boolean;
  /** Says the text to a screen reader that is running. */
  announce(text: string): void;
}

export function phaseAnnouncement(phase: PatternPhase): string {
  return `${phase.label}, ${phase.seconds} seconds`;
}

export function createPhaseCue(deps: PhaseCueDeps): (phase: PatternPhase) => void {
  return (phase) => {
    if (deps.haptics.available && deps.vibrationOn()) {
      // A device without a vibrator, or one that refuses, just stays still.
      deps.haptics.tap().catch(() => undefined);
    }
    deps.announce(phaseAnnouncement(phase));
  };
}
