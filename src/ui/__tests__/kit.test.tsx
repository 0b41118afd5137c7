import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Button } from '../Button';
import { Card } from '../Card';
import { Composer } from '../Composer';
import { ListState } from '../ListState';
import { Pill } from '../Pill';
import { TabRow } from '../TabRow';

jest.useFakeTimers();

describe('Button', () => {
  test('runs onPress once per press', async () => {
    const onPress = jest.fn();
    await render(<Button label="Save" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['disabled', { disabled: true }, { disabled: true, busy: false }],
    ['busy', { busy: true }, { disabled: true, busy: true }],
  ] as const)('%s ignores presses and says so', async (_what, flags, state) => {
    const onPress = jest.fn();
    await render(<Button label="Save" onPress={onPress} {...flags} />);
    const button = screen.getByRole('button', { name: 'Save' });
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button.props.accessibilityState).toMatchObject(state);
  });

  test('busy shows a spinner in place of the label and keeps the name', async () => {
    await render(<Button label="Send new password" onPress={jest.fn()} busy />);
    expect(screen.queryByText('Send new password')).toBeNull();
    expect(screen.getByLabelText('Send new password: working')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send new password' })).toBeTruthy();
  });

  test("a busy label names the spinner, which the button's test id finds", async () => {
    await render(
      <Button
        label="Sign In →"
        accessibilityLabel="Sign In"
        onPress={jest.fn()}
        busy
        busyLabel="Signing in"
        testID="sign-in"
      />,
    );
    expect(screen.getByTestId('sign-in-spinner').props.accessibilityLabel).toBe('Signing in');
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
  });

  test('a longer name keeps the label visible', async () => {
    await render(<Button label="Retry" accessibilityLabel="Retry loading" onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Retry loading' })).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
  });
});

describe('Card', () => {
  test('is a plain panel without onPress and one button with it', async () => {
    const onPress = jest.fn();
    const { rerender } = await render(<Card testID="card" />);
    expect(screen.queryByRole('button')).toBeNull();

    await rerender(<Card onPress={onPress} accessibilityLabel="Breathing, 4 minutes" />);
    await fireEvent.press(screen.getByRole('button', { name: 'Breathing, 4 minutes' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a panel with a name is read as one labelled figure, not a button', async () => {
    await render(<Card accessibilityLabel="Day streak: 3" testID="tile" />);
    expect(screen.getByTestId('tile').props.accessibilityLabel).toBe('Day streak: 3');
    expect(screen.queryByRole('button')).toBeNull();
  });

  test.each([
    ['radio', { checked: true }],
    ['button', { selected: true }],
  ] as const)('as a %s reports its choice as %p', async (role, state) => {
    await render(
      <Card
        onPress={jest.fn()}
        accessibilityRole={role}
        accessibilityLabel="Box, 4-4-4-4"
        selected
      />,
    );
    expect(screen.getByRole(role, { name: 'Box, 4-4-4-4' }).props.accessibilityState).toMatchObject(
      state,
    );
  });
});

describe('Pill', () => {
  test.each([
    ['button', { selected: true }],
    ['tab', { selected: true }],
    ['radio', { checked: true }],
    ['checkbox', { checked: true }],
  ] as const)('as a %s reports its selection as %p', async (role, state) => {
    await render(<Pill label="Calm" onPress={jest.fn()} selected accessibilityRole={role} />);
    expect(screen.getByRole(role, { name: 'Calm' }).props.accessibilityState).toMatchObject(state);
  });

  test('TabRow selects the pressed tab and marks only it selected', async () => {
    function Tabs() {
      const [tab, setTab] = useState<'all' | 'videos'>('all');
      return (
        <TabRow
          tabs={[
            { key: 'all', label: 'All' },
            { key: 'videos', label: 'Videos', icon: '🎬' },
          ]}
          selected={tab}
          onSelect={setTab}
        />
      );
    }
    await render(<Tabs />);
    await fireEvent.press(screen.getByRole('tab', { name: 'Videos' }));
    expect(screen.getByRole('tab', { name: 'Videos' }).props.accessibilityState.selected).toBe(
      true,
    );
    expect(screen.getByRole('tab', { name: 'All' }).props.accessibilityState.selected).toBe(false);
    expect(screen.getByText('🎬 Videos')).toBeTruthy();
  });
});

describe('ListState', () => {
  test('loading names what is loading', async () => {
    await render(<ListState kind="loading" label="Loading the inbox" />);
    expect(screen.getByLabelText('Loading the inbox')).toBeTruthy();
  });

  test('empty shows its icon, title and text', async () => {
    await render(<ListState kind="empty" icon="📭" title="Nothing yet" text="No hand-overs." />);
    expect(screen.getByText('Nothing yet')).toBeTruthy();
    expect(screen.getByText('No hand-overs.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('error shows what failed and why, and Retry calls back once per press', async () => {
    const onRetry = jest.fn();
    await render(
      <ListState
        kind="error"
        title="The inbox could not be loaded."
        message="You appear to be offline."
        onRetry={onRetry}
      />,
    );
    expect(screen.getByText('The inbox could not be loaded.')).toBeTruthy();
    expect(screen.getByText('You appear to be offline.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('Composer', () => {
  function renderComposer(value: string, canSend = true, busy = false) {
    const onSend = jest.fn();
    const onChangeText = jest.fn();
    const view = render(
      <Composer
        value={value}
        onChangeText={onChangeText}
        onSend={onSend}
        canSend={canSend}
        busy={busy}
        placeholder="Type your message..."
        inputLabel="Message"
        sendLabel="Send message"
      />,
    );
    return { view, onSend, onChangeText };
  }

  test.each([
    ['empty', ''],
    ['blank', '   \n '],
  ])('does not send an %s message even when the caller allows it', async (_what, value) => {
    const { view, onSend } = renderComposer(value);
    await view;
    const send = screen.getByRole('button', { name: 'Send message' });
    await fireEvent.press(send);
    expect(onSend).not.toHaveBeenCalled();
    expect(send.props.accessibilityState.disabled).toBe(true);
  });

  test('sends text', async () => {
    const { view, onSend } = renderComposer('Hello');
    await view;
    await fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  test('does not send while the caller forbids it, and shows it is sending', async () => {
    const { view, onSend } = renderComposer('Hello', false, true);
    await view;
    await fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    expect(onSend).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Sending')).toBeTruthy();
  });

  test('typing reaches onChangeText through the labelled field', async () => {
    const { view, onChangeText } = renderComposer('');
    await view;
    await fireEvent.changeText(screen.getByLabelText('Message'), 'Hi');
    expect(onChangeText).toHaveBeenCalledWith('Hi');
  });
});
