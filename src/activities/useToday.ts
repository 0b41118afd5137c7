import { useEffect, useState } from 'react';

/**
 * A moment of the current local day, moved on just after each midnight while the screen stays
 * open: "today" on a chart left open overnight is the new day, not the day it was opened.
 */
export function useToday(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const midnight = new Date(now);
    midnight.setHours(24, 0, 0, 0);
    // A second past midnight, so a clock a little behind the timer still reads the new day.
    const wait = Math.max(0, midnight.getTime() - Date.now()) + 1000;
    const timer = setTimeout(() => setNow(Date.now()), wait);
    return () => clearTimeout(timer);
  }, [now]);
  return now;
}
