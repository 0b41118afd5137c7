/** The dashboard's insurance badge: the card's own validity, never a standing claim. */
import { isBlank, isCardActive, readableProfile } from '@/data/profileFields';
import type { UserProfile } from '@/data/records';
import { textsIn, type AppLanguage } from '@/i18n';
import { formatDateTime } from '@/i18n/dates';

export interface InsuranceBadge {
  icon: string;
  label: string;
  /** Whether the cover still runs (the badge's colour). */
  covered: boolean;
}

/**
 * "Insured until 4 Jan 2028" while the card is valid, "Insurance expired" after; none for a
 * profile that carries no insurance (an administrator, or a profile without a validity date).
 */
export function insuranceBadge(
  stored: UserProfile | null | undefined,
  now: number,
  language: AppLanguage,
): InsuranceBadge | null {
  const { validUntil } = readableProfile(stored);
  if (isBlank(validUntil) || typeof validUntil !== 'number') return null;
  const t = textsIn(language);
  if (!isCardActive(validUntil, now)) {
    return { icon: '⚠️', label: t('activityScreens.home.insuranceExpired'), covered: false };
  }
  const date = formatDateTime(validUntil, 'short', language);
  return {
    icon: '🛡️',
    label: t('activityScreens.home.insuredUntil', { date }),
    covered: true,
  };
}
