import { colors, type CardTone } from '@/ui';

export type ActivityType = 'breathing' | 'journal' | 'focus' | 'reframe';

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

/** The Activities menu, in display order; `type` is what the "ActivityDetail" route receives. */
export const ACTIVITIES: readonly ActivityEntry[] = [
  {
    type: 'breathing',
    icon: '🧘',
    title: 'Breathing',
    sub: 'Calm anxiety in 5 min',
    colours: { tone: 'info', main: colors.info },
  },
  {
    type: 'journal',
    icon: '📓',
    title: 'Mood journal',
    sub: 'Express your feelings',
    colours: { tone: 'calm', main: colors.calm },
  },
  {
    type: 'focus',
    icon: '🎯',
    title: 'Focus timer',
    sub: 'Study with Pomodoro',
    colours: { tone: 'warning', main: colors.warning },
  },
  {
    type: 'reframe',
    icon: '💭',
    title: 'Thought reframe',
    sub: 'Challenge negative thoughts',
    colours: { tone: 'accent', main: colors.accent },
  },
];

/** The activity a route parameter names, or null for any other value (or none). */
export function activityOf(type: unknown): ActivityType | null {
  return ACTIVITIES.find((entry) => entry.type === type)?.type ?? null;
}
