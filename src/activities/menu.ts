import { t } from '@/i18n';
import { colors, type CardTone } from '@/ui';

export type ActivityType = 'breathing' | 'journal' | 'focus' | 'reframe' | 'safetyPlan';

export interface ColourFamily {
  /** The card's tinted ground and outline. */
  tone: CardTone;
  /** Its title, line and arrow. */
  main: string;
}

export interface ActivityEntry {
  type: ActivityType;
  icon: string;
  title: string;
  sub: string;
  colours: ColourFamily;
}

/** The Activities menu, in display order (texts read when drawn, in the language shown then); `type` is what the "ActivityDetail" route receives. */
export const ACTIVITIES: readonly ActivityEntry[] = [
  {
    type: 'breathing',
    icon: '🧘',
    get title() {
      return t('activityScreens.menu.breathingTitle');
    },
    get sub() {
      return t('activityScreens.menu.breathingSub');
    },
    colours: { tone: 'info', main: colors.info },
  },
  {
    type: 'journal',
    icon: '📓',
    get title() {
      return t('activityScreens.menu.journalTitle');
    },
    get sub() {
      return t('activityScreens.menu.journalSub');
    },
    colours: { tone: 'calm', main: colors.calm },
  },
  {
    type: 'focus',
    icon: '🎯',
    get title() {
      return t('activityScreens.menu.focusTitle');
    },
    get sub() {
      return t('activityScreens.menu.focusSub');
    },
    colours: { tone: 'warning', main: colors.warning },
  },
  {
    type: 'reframe',
    icon: '💭',
    get title() {
      return t('activityScreens.menu.reframeTitle');
    },
    get sub() {
      return t('activityScreens.menu.reframeSub');
    },
    colours: { tone: 'accent', main: colors.accent },
  },
  {
    type: 'safetyPlan',
    icon: '🛟',
    get title() {
      return t('activityScreens.menu.planTitle');
    },
    get sub() {
      return t('activityScreens.menu.planSub');
    },
    colours: { tone: 'info', main: colors.info },
  },
];

/** The activity a route parameter names, or null for any other value (or none). */
export function activityOf(type: unknown): ActivityType | null {
  return ACTIVITIES.find((entry) => entry.type === type)?.type ?? null;
}
