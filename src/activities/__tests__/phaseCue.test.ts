import { patternById } from '../breathingPatterns';
import { createPhaseCue } from '../phaseCue';

const [inhale, hold] = patternById('4-7-8').phases;

function setup(available: boolean, initiallyOn: boolean, fails = false) {
  let on = initiallyOn;
  const taps: string[] = [];
  const spoken: string[] = [];
  const cue = createPhaseCue({
    haptics: {
      available,
      tap: () => {
        taps.push('tap');
        return fails ? Promise.reject(new Error('no vibrator')) : Promise.resolve();
      },
    },
    vibrationOn: () => on,
    announce: (text) => spoken.push(text),
  });
  return { cue, taps, spoken, turn: (value: boolean) => (on = value) };
}

describe('the cue at each breathing phase', () => {
  test('taps and speaks while the setting is on; only speaks once it is turned off', () => {
    const { cue, taps, spoken, turn } = setup(true, true);
    cue(inhale);
    turn(false);
    cue(hold);
    expect(taps).toEqual(['tap']);
    expect(spoken).toEqual(['Breathe In, 4 seconds', 'Hold, 7 seconds']);
  });

  test('where the platform has no vibration it never taps, whatever the setting', () => {
    const { cue, taps, spoken } = setup(false, true);
    cue(inhale);
    expect([taps, spoken]).toEqual([[], ['Breathe In, 4 seconds']]);
  });

  test('a tap that fails is not an error', async () => {
    const { cue, spoken } = setup(true, true, true);
    expect(() => cue(inhale)).not.toThrow();
    await Promise.resolve();
    expect(spoken).toHaveLength(1);
  });
});
