import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { JournalActivity } from '../JournalActivity';

jest.useFakeTimers();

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
  await act(() => jest.advanceTimersByTimeAsync(0));
}

async function write(mood: string, text: string) {
  await fireEvent.press(screen.getByRole('radio', { name: mood }));
  await fireEvent.changeText(screen.getByLabelText("What's on your mind?"), text);
}

describe('the mood chart', () => {
  test('an entry saved after midnight, the screen open since the day before, is on the chart', async () => {
    jest.setSystemTime(new Date(2026, 2, 14, 23, 58));
    await openJournal();
    // The screen stays open over midnight.
    await act(() => jest.advanceTimersByTimeAsync(5 * 60_000));
    await write('Happy', 'A good start to the day');
    await fireEvent.press(screen.getByRole('button', { name: 'Save Entry' }));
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
