import { render, screen } from '@testing-library/react-native';

import { ActivityDetailScreen } from '../ActivityDetailScreen';

// Only drawing is checked here; the notification module's import-time warnings are noise.
jest.mock('@/data/device/localNotifications', () => ({ localNotifications: {} }));

type Props = Parameters<typeof ActivityDetailScreen>[0];

const props = (params: unknown) =>
  ({
    navigation: { goBack: jest.fn() },
    route: { key: 'detail', name: 'ActivityDetail', params },
  }) as unknown as Props;

describe('activity dispatch', () => {
  test.each([
    ['no parameters', undefined],
    ['no type', {}],
    ['an unknown type', { type: 'juggling' }],
    ['a type in another case', { type: 'Breathing' }],
    ['an inherited property name', { type: 'constructor' }],
  ])('%s shows "Activity not found"', async (_case, params) => {
    await render(<ActivityDetailScreen {...props(params)} />);
    // The screen's one level-1 heading, as every screen has.
    expect(screen.getByRole('heading', { name: 'Activity not found' })).toBeTruthy();
  });

  test.each([
    ['breathing', 'Breathing Exercise'],
    ['journal', 'Mood Journal'],
    ['focus', 'Focus Timer'],
    ['reframe', 'Thought Reframe'],
  ])('%s opens its activity', async (type, title) => {
    await render(<ActivityDetailScreen {...props({ type })} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('Activity not found')).toBeNull();
  });
});
