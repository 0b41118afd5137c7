import * as Haptics from 'expo-haptics';

import type { PhaseHaptics } from './ports';

/** A light tap: the Taptic Engine on iOS, a short vibration on Android; a device without one ignores it. */
export const phaseHaptics: PhaseHaptics = {
  available: true,
  async tap() {
    await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light);
  },
};
