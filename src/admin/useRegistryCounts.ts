import { useEffect, useState } from 'react';

import type { UserProfile } from '@/data/records';

import { nextCountChange, registryCounts, type RegistryCounts } from './registry';

export interface FocusEvents {
  addListener(type: 'focus', callback: () => void): () => void;
}

/**
 * The counts against the clock at each drawing, drawn again when a counted registration turns a
 * week old and whenever the tab is shown again, so a screen left open overnight is not a day behind.
 */
export function useRegistryCounts(
  students: readonly UserProfile[],
  navigation?: FocusEvents,
): RegistryCounts {
  const [, redraw] = useState(0);
  // eslint-disable-next-line react-hooks/purity
  const now = Date.now();
  const next = nextCountChange(students, now);

  useEffect(() => {
    if (next === null) return undefined;
    const timer = setTimeout(() => redraw((n) => n + 1), Math.max(0, next - Date.now()));
    return () => clearTimeout(timer);
  }, [next]);

  useEffect(() => navigation?.addListener('focus', () => redraw((n) => n + 1)), [navigation]);

  return registryCounts(students, now);
}
