import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { useStore } from '@/lib/store';
import { useNativeDriver } from '@/ui';

import { createCardFlip, type FlipAnimator } from './cardFlip';

/** The card's animated position with `flipCard`; the faces interpolate `flip`. */
export function useCardFlip() {
  const [flip] = useState(() => new Animated.Value(0));
  const [controller] = useState(() => createCardFlip(animatedPosition(flip)));
  const { flipped } = useStore(controller.store);

  useEffect(() => () => flip.stopAnimation(), [flip]);

  return { flip, flipped, flipCard: controller.flipCard };
}

function animatedPosition(value: Animated.Value): FlipAnimator {
  let current = 0;
  value.addListener(({ value: now }) => {
    current = now;
  });
  return {
    position: () => current,
    run(to, durationMs, onEnd) {
      Animated.timing(value, {
        toValue: to,
        duration: durationMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver,
      }).start(({ finished }) => onEnd(finished));
    },
  };
}
