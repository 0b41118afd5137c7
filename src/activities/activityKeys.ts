/** Device keys of the activities' own records, beside the four of the first version. */
export const ACTIVITY_KEYS = {
  focusSessions: 'focus_sessions',
  focusSettings: 'focus_settings',
  breathingSettings: 'breathing_settings',
  savedReframes: 'saved_reframes',
} as const;
