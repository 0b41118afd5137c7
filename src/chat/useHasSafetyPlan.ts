import { useEffect, useState } from 'react';

import { hasSafetyPlan } from '@/activities';
import { keyValueStore } from '@/data/device';

/** Whether the student has a safety plan on this phone, read again each time the screen is shown. */
export function useHasSafetyPlan(navigation: {
  addListener?: (event: 'focus', listener: () => void) => () => void;
}): boolean {
  const [exists, setExists] = useState(false);
  useEffect(() => {
    let live = true;
    const read = () =>
      void hasSafetyPlan(keyValueStore).then((value) => {
        if (live) setExists(value);
      });
    read();
    // A navigator tells when the student comes back from writing the plan; a bare screen does not.
    const stop = navigation.addListener?.('focus', read);
    return () => {
      live = false;
      stop?.();
    };
  }, [navigation]);
  return exists;
}
