/** The gentle tap that marks a new breathing phase, where the platform has one and the setting allows it. */
import type { PhaseHaptics } from '@/data/device';

import type { PatternPhase } from './breathingPatterns';

export interface PhaseCueDeps {
  haptics: PhaseHaptics;
  /** The vibration setting as it stands when the phase begins. */
  vibrationOn(): boolean;
}

export function createPhaseCue(deps: PhaseCueDeps): (phase: PatternPhase) => void {
  return () => {
    if (deps.haptics.available && deps.vibrationOn()) {
      // A device without a vibrator, or one that refuses, just stays still.
      deps.haptics.tap().catch(() => undefined);
    }
  };
}
