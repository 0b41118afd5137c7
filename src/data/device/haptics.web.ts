import type { PhaseHaptics } from './ports';

// Vibration at each breath is for phones; a browser tab buzzing a laptop or a tablet helps no one.
export const phaseHaptics: PhaseHaptics = {
  available: false,
  async tap() {},
};
