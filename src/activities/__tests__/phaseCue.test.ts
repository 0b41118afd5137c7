import { patternById } from '../breathingPatterns';
import { createPhaseCue } from '../phaseCue';

const [inhale, hold] = patternById('4-7-8').phases;

function setup(available: boolean, initiallyOn: boolean, fails = false) {
  let on = initiallyOn;
  const taps: string[] = [];
  const cue = createPhaseCue({
    haptics: {
      available,
      tap: () => {
        taps.push('tap');
        return fails ? Promise.reject(new Error('no vibrator')) : Promise.resolve();
      },
    },
    vibrationOn: () => on,
  });
  return { cue, taps, turn: (value: boolean) => (on = value) };
}

describe('the cue at each breathing phase', () => {
  test('taps while the setting is on, not once it is turned off', () => {
    const { cue, taps, turn } = setup(true, true);
    cue(inhale);
    turn(false);
    cue(hold);
    expect(taps).toEqual(['tap']);
  });

  test('where the platform has no vibration it never taps, whatever the setting', () => {
    const { cue, taps } = setup(false, true);
    cue(inhale);
    expect(taps).toEqual([]);
  });

  test('a tap that fails is not an error', async () => {
    const { cue, taps } = setup(true, true, true);
    expect(() => cue(inhale)).not.toThrow();
    await Promise.resolve();
    expect(taps).toHaveLength(1);
  });
});
