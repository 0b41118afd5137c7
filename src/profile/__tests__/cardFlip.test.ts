import { createCardFlip, FLIP_MS, type FlipAnimator } from '../cardFlip';

/** A position the test moves by hand; a new run cuts the previous one short, as the toolkit does. */
function manualAnimator() {
  let position = 0;
  let current: { to: number; duration: number; onEnd: (finished: boolean) => void } | null = null;
  const runs: { to: number; duration: number }[] = [];
  const animator: FlipAnimator = {
    position: () => position,
    run(to, duration, onEnd) {
      const cut = current;
      current = { to, duration, onEnd };
      runs.push({ to, duration });
      cut?.onEnd(false);
    },
  };
  return {
    animator,
    runs,
    moveTo(value: number) {
      position = value;
    },
    finish() {
      const run = current;
      if (!run) throw new Error('nothing is running');
      current = null;
      position = run.to;
      run.onEnd(true);
    },
  };
}

test('a tap turns the card to the back over 500 ms, a second one turns it back', () => {
  const anim = manualAnimator();
  const flip = createCardFlip(anim.animator);
  expect(flip.store.getState().flipped).toBe(false);

  flip.flipCard();
  expect(anim.runs).toEqual([{ to: 1, duration: FLIP_MS }]);
  expect(flip.store.getState().flipped).toBe(false);
  anim.finish();
  expect(flip.store.getState().flipped).toBe(true);

  flip.flipCard();
  expect(anim.runs[1]).toEqual({ to: 0, duration: FLIP_MS });
  anim.finish();
  expect(flip.store.getState().flipped).toBe(false);
});

describe('a tap during a flip reverses it, and flipped names the face it comes to rest on', () => {
  test.each([
    // taps at positions mid-run, and the face the card ends on
    [[0.3], false],
    [[0.7], false],
    [[0.3, 0.2], true],
    [[0.8, 0.6, 0.55], false],
  ])('taps at %p end on the back: %p', (positions, back) => {
    const anim = manualAnimator();
    const flip = createCardFlip(anim.animator);
    flip.flipCard();
    for (const position of positions) {
      anim.moveTo(position);
      flip.flipCard();
    }
    // Cut-short runs never decide the face.
    expect(flip.store.getState().flipped).toBe(false);
    anim.finish();
    expect(flip.store.getState().flipped).toBe(back);
    expect(anim.animator.position()).toBe(back ? 1 : 0);
  });

  test('the way back takes only its share of the 500 ms', () => {
    const anim = manualAnimator();
    const flip = createCardFlip(anim.animator);
    flip.flipCard();
    anim.moveTo(0.3);
    flip.flipCard();
    expect(anim.runs[1]).toEqual({ to: 0, duration: 150 });
  });

  test('a tap during the turn from the back to the front sends the card back to the back', () => {
    const anim = manualAnimator();
    const flip = createCardFlip(anim.animator);
    flip.flipCard();
    anim.finish();
    flip.flipCard();
    anim.moveTo(0.6);
    flip.flipCard();
    expect(anim.runs[2]).toEqual({ to: 1, duration: 200 });
    anim.finish();
    expect(flip.store.getState().flipped).toBe(true);
  });
});
