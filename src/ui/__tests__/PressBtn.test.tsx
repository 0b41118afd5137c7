import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { PressBtn } from '../PressBtn';

jest.useFakeTimers();

describe('PressBtn', () => {
  let spring: jest.SpyInstance;
  beforeEach(() => {
    spring = jest.spyOn(Animated, 'spring');
  });
  afterEach(() => spring.mockRestore());

  test('springs to 0.96 on press-in and back to 1, then runs onPress', async () => {
    const onPress = jest.fn();
    await render(
      <PressBtn onPress={onPress} accessibilityLabel="Send">
        <Text>↑</Text>
      </PressBtn>,
    );
    const button = screen.getByRole('button', { name: 'Send' });
    await fireEvent(button, 'pressIn');
    await fireEvent(button, 'pressOut');
    await fireEvent.press(button);

    const configs = spring.mock.calls.map(([, config]) => config);
    expect(configs).toEqual([
      expect.objectContaining({ toValue: 0.96, tension: 300, friction: 10 }),
      expect.objectContaining({ toValue: 1, tension: 300, friction: 10 }),
    ]);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('disabled ignores presses and never animates', async () => {
    const onPress = jest.fn();
    await render(
      <PressBtn onPress={onPress} disabled accessibilityLabel="Sign In">
        <Text>Sign In →</Text>
      </PressBtn>,
    );
    const button = screen.getByRole('button', { name: 'Sign In' });
    await fireEvent(button, 'pressIn');
    await fireEvent.press(button);
    await fireEvent(button, 'pressOut');

    expect(onPress).not.toHaveBeenCalled();
    expect(spring).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
  });

  test('passes role and label through and draws its content with the given style', async () => {
    await render(
      <PressBtn
        onPress={jest.fn()}
        accessibilityRole="link"
        accessibilityLabel="Forgot password?"
        style={{ opacity: 0.7 }}
      >
        <Text>Forgot password?</Text>
      </PressBtn>,
    );
    const link = screen.getByRole('link', { name: 'Forgot password?' });
    expect(link.children[0]).toHaveStyle({ opacity: 0.7, transform: [{ scale: 1 }] });
  });
});
