import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { BackButton } from '../BackButton';
import { EmptyState } from '../EmptyState';
import { IconButton } from '../IconButton';
import { ModalCard } from '../ModalCard';
import { ScreenHeader } from '../ScreenHeader';
import { TabRow } from '../TabRow';
import { palette } from '../theme';

jest.useFakeTimers();

describe('header buttons', () => {
  test.each([
    ['back', undefined, 'Back', '←'],
    ['close', undefined, 'Close', '✕'],
    ['back', 'Leave chat', 'Leave chat', '←'],
  ] as const)(
    'BackButton kind %s label %s is "%s" drawing %s',
    async (kind, label, name, glyph) => {
      const onPress = jest.fn();
      await render(<BackButton onPress={onPress} kind={kind} label={label} />);
      const button = screen.getByRole('button', { name });
      expect(screen.getByText(glyph, { includeHiddenElements: true })).toBeTruthy();
      await fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  test('IconButton runs onPress once per press and nothing while disabled', async () => {
    const onPress = jest.fn();
    const { rerender } = await render(
      <IconButton icon="💾" label="Save Session" onPress={onPress} />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Save Session' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    await rerender(<IconButton icon="💾" label="Save Session" onPress={onPress} disabled />);
    await fireEvent.press(screen.getByRole('button', { name: 'Save Session' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ScreenHeader', () => {
  test('draws the back button only when onBack is given, and it goes back', async () => {
    const onBack = jest.fn();
    const { rerender } = await render(<ScreenHeader title="Chat History" variant="activity" />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    await rerender(<ScreenHeader title="Chat History" variant="activity" onBack={onBack} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('a tab header shows its caption and title on the given ground', async () => {
    await render(
      <ScreenHeader title="Profile" subtitle="My account" color={palette.amber} testID="h" />,
    );
    expect(screen.getByText('My account')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('h').props.style).backgroundColor).toBe(
      palette.amber,
    );
  });
});

describe('ModalCard', () => {
  function Harness({ onClose }: { onClose: () => void }) {
    const [open, setOpen] = useState(true);
    return (
      <ModalCard
        testID="card"
        visible={open}
        onClose={() => {
          onClose();
          setOpen(false);
        }}
      >
        <Text>Card body</Text>
      </ModalCard>
    );
  }

  test('the system back action calls onClose, which hides the card', async () => {
    const onClose = jest.fn();
    await render(<Harness onClose={onClose} />);
    expect(screen.getByText('Card body')).toBeTruthy();

    await fireEvent(screen.getByTestId('card'), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Card body')).toBeNull();
  });
});

describe('TabRow', () => {
  const tabs = [
    { key: 'all', label: 'All' },
    { key: 'articles', label: 'Articles', icon: '📖', color: palette.blue },
    { key: 'videos', label: 'Videos', icon: '🎬', color: palette.purple },
  ] as const;

  function Harness({ onSelect }: { onSelect: (key: string) => void }) {
    const [selected, setSelected] = useState<(typeof tabs)[number]['key']>('all');
    return (
      <TabRow
        tabs={tabs}
        selected={selected}
        onSelect={(key) => {
          onSelect(key);
          setSelected(key);
        }}
      />
    );
  }

  // The pill's look is drawn by the pressable's animated child.
  const pillFill = (name: string) => {
    const pill = screen.getByRole('tab', { name }).children[0];
    return typeof pill === 'string'
      ? undefined
      : StyleSheet.flatten(pill?.props.style).backgroundColor;
  };

  test('a press selects that tab alone and fills it with its own colour', async () => {
    const onSelect = jest.fn();
    await render(<Harness onSelect={onSelect} />);
    expect(screen.getByRole('tab', { name: 'All', selected: true })).toBeTruthy();

    await fireEvent.press(screen.getByRole('tab', { name: 'Videos' }));
    expect(onSelect).toHaveBeenCalledWith('videos');
    expect(screen.getByRole('tab', { name: 'Videos', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'All', selected: false })).toBeTruthy();
    expect(screen.getByText('🎬 Videos')).toBeTruthy();
    expect(pillFill('Videos')).toBe(palette.purple);
    expect(pillFill('All')).toBe(palette.white);
  });
});

describe('EmptyState', () => {
  test('shows the icon, the optional title and the text', async () => {
    await render(<EmptyState icon="💬" title="No saved sessions" text="Nothing yet." />);
    expect(screen.getByText('💬', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('No saved sessions')).toBeTruthy();
    expect(screen.getByText('Nothing yet.')).toBeTruthy();
  });
});
