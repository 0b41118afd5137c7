import { t } from '@/i18n';

export interface Greeting {
  text: string;
  emoji: string;
}

/** The dashboard's greeting for a local hour from 0 to 23, in the language shown now. */
export function greetingFor(hour: number): Greeting {
  if (hour < 12) return { text: t('activityScreens.home.morning'), emoji: '🌅' };
  if (hour < 17) return { text: t('activityScreens.home.afternoon'), emoji: '☀️' };
  return { text: t('activityScreens.home.evening'), emoji: '🌙' };
}
