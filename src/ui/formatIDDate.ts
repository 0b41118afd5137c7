import { DEFAULT_TIME_ZONE } from '@/model/i18n';

/**
 * The identity card's date text: "05 Mar 2026" style for en-IN, or "N/A" for a blank time. The
 * day is the school's, as on the registry, so a card reads the same on a phone in any zone.
 */
export function formatIDDate(time: number | null | undefined): string {
  if (!time || !Number.isFinite(time)) return 'N/A';
  const date = new Date(time);
  // Beyond the range of dates a time names no day ("Invalid Date" otherwise).
  if (Number.isNaN(date.getTime())) return 'N/A';
  return date.toLocaleDateString('en-IN', {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    timeZone: DEFAULT_TIME_ZONE,
  });
}
