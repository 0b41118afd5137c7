import { palette } from '@/ui';

export type ActivityType = 'breathing' | 'journal' | 'focus' | 'reframe';

export interface ColourFamily {
  light: string;
  border: string;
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
    colours: { light: palette.blueLight, border: palette.blueBd, main: palette.blue },
  },
  {
    type: 'journal',
    icon: '📓',
    title: 'Mood journal',
    sub: 'Express your feelings',
    colours: { light: palette.purpleLight, border: palette.purpleBd, main: palette.purple },
  },
  {
    type: 'focus',
    icon: '🎯',
    title: 'Focus timer',
    sub: 'Study with Pomodoro',
    colours: { light: palette.amberLight, border: palette.amberBd, main: palette.amber },
  },
  {
    type: 'reframe',
    icon: '💭',
    title: 'Thought reframe',
    sub: 'Challenge negative thoughts',
    colours: { light: palette.greenLight, border: palette.greenBd, main: palette.green },
  },
];

/** The activity a route parameter names, or null for any other value (or none). */
export function activityOf(type: unknown): ActivityType | null {
  return ACTIVITIES.find((entry) => entry.type === type)?.type ?? null;
}
