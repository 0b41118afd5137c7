import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, render, screen } from '@testing-library/react-native';

import { setLanguage, type AppLanguage } from '@/i18n';
import { CATALOGUES } from '@/model/i18n/catalogues';
import { setAuth } from '@/services';
import type { JournalEntry } from '@/data/records';

import { breathingAnnouncement } from '../announcements';
import { PATTERNS } from '../breathingPatterns';
import type { BreathingSessionState } from '../breathingSession';
import { SOS } from '../dashboard';
import { MODES, focusTips } from '../focus';
import { weekdayLabel } from '../focusHistory';
import { greetingFor } from '../greeting';
import { HomeScreen } from '../HomeScreen';
import { DELETE_CONFIRM, MOODS } from '../journal';
import { journalHtml } from '../journalDocument';
import { DISCARD_ENTRY, LEAVE_TIMER } from '../leaveGuard';
import { ACTIVITIES } from '../menu';
import { moodName } from '../moodNames';
import { reframeExamples, STEPS } from '../reframe';

jest.mock('@/data/device/localNotifications', () => ({
  localNotifications: {
    requestPermission: async () => 'denied',
    cancelAllScheduled: async () => undefined,
    schedule: async () => undefined,
  },
}));

jest.useFakeTimers();
afterEach(() => {
  setLanguage('en');
  setAuth(null, null);
});

type Catalogue = { readonly [key: string]: string | Catalogue };
function lookup(language: AppLanguage, key: string): string | undefined {
  let node: string | Catalogue | undefined = CATALOGUES[language] as unknown as Catalogue;
  for (const part of key.split('.')) {
    if (node === undefined || typeof node === 'string') return undefined;
    node = node[part];
  }
  return typeof node === 'string' ? node : undefined;
}
const has = (language: AppLanguage, key: string) =>
  lookup(language, key) !== undefined || lookup(language, `${key}_other`) !== undefined;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name.startsWith('__') ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the activities read every text from the catalogue', () => {
  test('each fixed key the screens and logic name exists in English and Hindi', () => {
    const keys = new Set<string>();
    for (const file of sources(join(__dirname, '..'))) {
      const text = readFileSync(file, 'utf8');
      for (const match of text.matchAll(/\bt\(\s*'([A-Za-z0-9_.]+)'/g)) keys.add(match[1]);
    }
    expect(keys.size).toBeGreaterThan(50);
    const missing = [...keys].filter((key) => !has('en', key) || !has('hi', key));
    expect(missing).toEqual([]);
  });

  test('the key families built at run time have a text in both languages', () => {
    for (const language of ['en', 'hi'] as const) {
      setLanguage(language);
      const texts = [
        ...MOODS.map((mood) => moodName(mood.label)),
        ...[0, 1, 2, 3, 4, 5, 6].map(weekdayLabel),
        ...focusTips(),
        ...reframeExamples(),
        ...STEPS.flatMap((step) => [step.title, step.hint, step.tip]),
        ...ACTIVITIES.flatMap((entry) => [entry.title, entry.sub]),
        ...PATTERNS.flatMap((p) => [p.label, p.description, ...p.phases.map((ph) => ph.label)]),
      ];
      // A missing key comes back as the key itself.
      expect(texts.filter((text) => text === '' || text.includes('activityScreens'))).toEqual([]);
    }
  });
});

describe('Hindi', () => {
  test('logic texts are made when shown, so a switch applies at once', () => {
    expect(greetingFor(8).text).toBe('Good morning');
    expect(ACTIVITIES[1].title).toBe('Mood journal');
    setLanguage('hi');
    expect(greetingFor(8).text).toBe('सुप्रभात');
    expect(greetingFor(20).text).toBe('शुभ संध्या');
    expect(ACTIVITIES[1].title).toBe('मूड डायरी');
    expect(LEAVE_TIMER.title).toBe('टाइमर छोड़ना है?');
    expect(DISCARD_ENTRY.confirmLabel).toBe('हटाएँ');
    expect(DELETE_CONFIRM.title).toBe('यह एंट्री हटाएँ?');
    expect(MODES.focus.label).toBe('🎯 फ़ोकस');
    // The SOS prompt keeps the helpline's name, number and the emergency number.
    expect(SOS.message).toContain('Vandrevala Foundation');
    expect(SOS.message).toContain('+91 9999 666 555');
    expect(SOS.message).toContain('112');
    expect(SOS.message).not.toMatch(/This will call/);
    setLanguage('en');
    expect(SOS.message).toMatch(/^This will call the Vandrevala Foundation crisis helpline/);
  });

  test.each<[AppLanguage, number, string]>([
    ['en', 1, '1 second'],
    ['en', 4, '4 seconds'],
    ['hi', 4, '4 सेकंड'],
  ])('a %s announcement counts %i through plural forms', (language, seconds, expected) => {
    setLanguage(language);
    const paused: BreathingSessionState = {
      status: 'paused',
      patternId: '4-4-6',
      cycles: 5,
      completedCycles: 1,
      phaseIndex: 0,
      secondsLeft: seconds,
      elapsed: 20,
    };
    expect(breathingAnnouncement(paused).text).toContain(expected);
  });

  test('a mood is stored in English and shown and printed in the language', () => {
    const entry: JournalEntry = {
      mood: MOODS[3],
      text: 'आज घबराहट हुई',
      date: '04/12/2025, 10:00:00',
    } as JournalEntry;
    expect(MOODS[3].label).toBe('Anxious');
    setLanguage('hi');
    expect(moodName('Anxious')).toBe('चिंतित');
    // A label from an older or newer version is shown as it was stored.
    expect(moodName('Calm')).toBe('Calm');
    expect(journalHtml([entry], 'hi')).toContain('<h3>😰 चिंतित</h3>');
    expect(journalHtml([entry], 'en')).toContain('<h3>😰 Anxious</h3>');
  });

  test('Home redraws in Hindi and back in English without leaving the screen', async () => {
    setAuth({ name: 'Asha Rao', email: 'asha@school.in' } as never, 'u1');
    const navigation = { navigate: jest.fn(), addListener: jest.fn(() => () => undefined) };
    await render(
      <HomeScreen {...({ navigation } as unknown as Parameters<typeof HomeScreen>[0])} />,
    );
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(screen.getByText('Your wellbeing')).toBeOnTheScreen();
    await act(async () => setLanguage('hi'));
    expect(screen.getByText('आपकी भलाई')).toBeOnTheScreen();
    expect(screen.queryByText('Your wellbeing')).toBeNull();
    // The button's name starts with what it shows.
    expect(
      screen.getByRole('button', { name: 'वेलनेस गाइड · AI, मानसिक स्वास्थ्य में सहारा' }),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText(/^लगातार दिन: \d+$/)).toBeOnTheScreen();
    await act(async () => setLanguage('en'));
    expect(screen.getByText('Your wellbeing')).toBeOnTheScreen();
    // The guides are named as what they are, an AI, never as a professional.
    expect(
      screen.getByRole('button', { name: 'Wellbeing guide · AI, Mental wellness support' }),
    ).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Career guide · AI, Academic & career advice' }),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/Psycholog/)).toBeNull();
  });
});
