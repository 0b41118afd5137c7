import { fireEvent, render, screen } from '@testing-library/react-native';

import { MOODS } from '../../journal';
import type { JournalRecord } from '../../journalEntries';
import { BreathingPicker } from '../BreathingPicker';
import { MoodTrends } from '../MoodTrends';
import { WeekChart } from '../WeekChart';

jest.useFakeTimers();

const [HAPPY, , SAD] = MOODS;
const NOW = Date.parse('2026-12-25T06:00:00Z');
const entry = (id: string, iso: string, mood = HAPPY): JournalRecord => ({
  mood,
  text: id,
  date: iso,
  id,
  at: Date.parse(iso),
});

describe('Mood over time', () => {
  test('a mark for each day with an entry, a count for each mood, a summary for screen readers', async () => {
    await render(
      <MoodTrends
        entries={[
          entry('a', '2026-12-25T05:00:00Z'),
          entry('b', '2026-12-24T05:00:00Z', SAD),
          entry('c', '2026-12-24T06:00:00Z', SAD),
          entry('d', '2026-12-20T05:00:00Z'),
          { ...entry('e', '2026-12-01T05:00:00Z'), at: null },
        ]}
        now={NOW}
      />,
    );
    const chart = screen.getByTestId('mood-chart');
    // The plot is drawn once the chart knows its width.
    await fireEvent(screen.getByTestId('mood-chart-plot'), 'layout', {
      nativeEvent: { layout: { width: 320, height: 170 } },
    });
    expect(JSON.stringify(screen.toJSON()).match(/"RNSVGCircle"/g)).toHaveLength(3);
    expect(chart.props.accessibilityLabel).toMatch(
      /^Mood over the last 30 days: 3 days with entries/,
    );
    expect(screen.getAllByTestId('mood-count')).toHaveLength(5);
    // This month: Happy twice (the 25th and the 20th), Sad twice; the undated entry is not counted.
    expect(screen.getAllByText('2')).toHaveLength(2);
    expect(screen.getByText('1 older entry has no saved time and is not shown here.')).toBeTruthy();
  });
});

describe('the focus week', () => {
  test('bars only once the plot knows its width, one per day with minutes; the minutes under each', async () => {
    const minutes = [0, 25, 10, 0, 45, 5, 0];
    await render(
      <WeekChart
        week={minutes.map((m, i) => ({ day: `2026-12-${21 + i}`, minutes: m }))}
        color="#2E7D32"
        summary="This week: 85 minutes"
      />,
    );
    const rects = () => JSON.stringify(screen.toJSON()).match(/"RNSVGRect"/g) ?? [];
    expect(rects()).toHaveLength(0);
    await fireEvent(screen.getByTestId('focus-week-plot'), 'layout', {
      nativeEvent: { layout: { width: 280, height: 120 } },
    });
    expect(rects()).toHaveLength(7);
    expect(screen.getByTestId('focus-week-chart').props.accessibilityLabel).toBe(
      'This week: 85 minutes',
    );
    // Written for sight only: the chart's summary is what a screen reader hears.
    const hidden = { includeHiddenElements: true };
    expect(screen.getAllByText('0', hidden)).toHaveLength(3);
    expect(screen.getByText('45', hidden)).toBeTruthy();
    expect(screen.queryByText('45')).toBeNull();
  });
});

describe('the breathing picker', () => {
  test('the chosen pattern and count are checked; choosing calls back', async () => {
    const onPattern = jest.fn();
    const onCycles = jest.fn();
    await render(
      <BreathingPicker
        patternId="4-7-8"
        cycles={5}
        onPattern={onPattern}
        onCycles={onCycles}
        vibration={null}
      />,
    );
    expect(
      screen.getByRole('radio', { name: '4-7-8, In 4, hold 7, out 8' }).props.accessibilityState,
    ).toMatchObject({ checked: true });
    expect(
      screen.getByRole('radio', { name: '4-4-6, In 4, hold 4, out 6' }).props.accessibilityState,
    ).toMatchObject({ checked: false });
    await fireEvent.press(
      screen.getByRole('radio', { name: 'Box 4-4-4-4, In 4, hold 4, out 4, hold 4' }),
    );
    await fireEvent.press(screen.getByRole('radio', { name: '8 cycles' }));
    expect(onPattern).toHaveBeenCalledWith('box');
    expect(onCycles).toHaveBeenCalledWith(8);
    expect(screen.queryByLabelText('Vibrate at each phase')).toBeNull();
  });
});
