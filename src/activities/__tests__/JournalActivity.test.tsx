/*
 * Drives the journal screen as a user would, through roles and labels, and checks the mood chart
 * across midnight and the hint shown while an entry cannot be saved. `openJournal` renders the
 * screen and lets loading finish; `write` then fills in a mood and text. Two further groups call
 * `saveHint` and `entryDateText` directly to check the wording in English and Hindi. Timers are
 * faked throughout, so time passes when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLanguage, type AppLanguage } from '@/i18n';

import { JournalActivity } from '../JournalActivity';
import { entryDateText, saveHint } from '../journal';

jest.useFakeTimers();
// The language is module state; the helpers find controls by their English labels and would fail
// after a Hindi case without this reset.
afterEach(() => setLanguage('en'));

/**
 * Holds the three methods the tests give the screen; `addListener` returns an unsubscribe function
 * that can serve as an effect's cleanup.
 */
const navigation = {
  goBack: jest.fn(),
  dispatch: jest.fn(),
  addListener: jest.fn(() => () => undefined),
};

async function openJournal() {
  await render(
    <JournalActivity
      navigation={navigation as unknown as Parameters<typeof JournalActivity>[0]['navigation']}
    />,
  );
  // Advancing by zero spends no time but lets pending promises and due timers finish, so stored
  // entries are loaded before the test acts.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

/**
 * Needs the screen in write mode and in English, since it finds the mood and the field by their
 * labels.
 */
async function write(mood: string, text: string) {
  await fireEvent.press(screen.getByRole('radio', { name: mood }));
  await fireEvent.changeText(screen.getByLabelText("What's on your mind?"), text);
}

describe('the mood chart', () => {
  test('an entry saved after midnight, the screen open since the day before, is on the chart', async () => {
    // Months count from zero, so 2 is March. Starting at 23:58 on the 14th, the five minutes below
    // bring the clock to 00:03 on the 15th, the day the chart must show.
    jest.setSystemTime(new Date(2026, 2, 14, 23, 58));
    await openJournal();
    // The screen stays open over midnight.
    await act(() => jest.advanceTimersByTimeAsync(5 * 60_000));
    await write('Happy', 'A good start to the day');
    await fireEvent.press(screen.getByRole('button', { name: 'Save Entry' }));
    // The next press looks for a history tab without touching the header switch, so within this
    // second and a half the screen must have left the form by itself.
    await act(() => jest.advanceTimersByTimeAsync(1500));
    await fireEvent.press(screen.getByRole('tab', { name: 'Mood over time' }));

    // The month's counts and the chart tell the same story: one happy entry, today.
    const happy = screen.getAllByTestId('mood-count')[0];
    expect(happy).toHaveTextContent(/1\s*Happy/);
    const chart = screen.getByTestId('mood-chart');
    expect(chart.props.accessibilityLabel).toBe(
      'Mood over the last 30 days: 1 days with entries. 2026-03-15 Happy',
    );
  });
});

describe('what Save Entry is waiting for', () => {
  // Columns are the case name, the mood to press or null for none, the text to type and the
  // expected hint. Null as the hint means the entry can be saved. Text of spaces alone counts as
  // nothing written.
  test.each<[string, string | null, string, string | null]>([
    ['nothing chosen or written', null, '', 'Choose a mood and write a few words'],
    ['only spaces written', null, '   ', 'Choose a mood and write a few words'],
    ['words but no mood', null, 'Long day', 'Choose a mood'],
    ['a mood but no words', 'Sad', '  ', 'Write a few words'],
    ['both', 'Sad', 'Long day', null],
  ])('%s', async (_case, mood, text, hint) => {
    await openJournal();
    if (mood) await fireEvent.press(screen.getByRole('radio', { name: mood }));
    await fireEvent.changeText(screen.getByLabelText("What's on your mind?"), text);
    const save = screen.getByRole('button', { name: 'Save Entry' });
    // The complete entry is checked apart: the button works and the hint element is gone, not
    // merely empty.
    if (hint === null) {
      expect(save).toBeEnabled();
      expect(screen.queryByTestId('journal-save-hint')).toBeNull();
      return;
    }
    expect(save).toBeDisabled();
    const shown = screen.getByTestId('journal-save-hint');
    expect(shown).toHaveTextContent(hint);
    // Read out when it changes, and with the button when a screen reader lands on it.
    expect(shown.props.accessibilityLiveRegion).toBe('polite');
    expect(save.props.accessibilityHint).toBe(hint);
  });

  // Calls `saveHint` without a screen. A lone space and a lone line break both count as no words,
  // while a single letter is enough.
  test.each<[AppLanguage, string, string, string]>([
    ['en', 'Choose a mood and write a few words', 'Choose a mood', 'Write a few words'],
    ['hi', 'एक मूड चुनें और कुछ शब्द लिखें', 'एक मूड चुनें', 'कुछ शब्द लिखें'],
  ])('in %s', (language, both, mood, words) => {
    setLanguage(language);
    const happy = { emoji: '😄', label: 'Happy', color: '#f5a623' };
    expect(saveHint({ mood: null, text: ' ' })).toBe(both);
    expect(saveHint({ mood: null, text: 'x' })).toBe(mood);
    expect(saveHint({ mood: happy, text: '\n' })).toBe(words);
    expect(saveHint({ mood: happy, text: 'x' })).toBeNull();
  });
});

describe('an entry’s date text', () => {
  test('in Hindi holds no Latin letters, in English is the device’s own form', () => {
    // The same day twelve hours apart, 9:05:07 and 21:05:07, so both halves of the day are covered
    // by the Hindi words checked at the end.
    const morning = new Date(2026, 2, 15, 9, 5, 7).getTime();
    const evening = new Date(2026, 2, 15, 21, 5, 7).getTime();
    for (const at of [morning, evening]) {
      expect(entryDateText(at, 'hi')).not.toMatch(/[A-Za-z]/);
      expect(entryDateText(at, 'hi')).toMatch(/15.*3.*2026/);
      // Compared with the running device's own formatting rather than a fixed string, so the
      // result does not depend on the machine's locale.
      expect(entryDateText(at, 'en')).toBe(new Date(at).toLocaleString());
    }
    expect(entryDateText(morning, 'hi')).toContain('पूर्वाह्न');
    expect(entryDateText(evening, 'hi')).toContain('अपराह्न');
  });
});
