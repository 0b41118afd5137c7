import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthInput, FormInput } from '../inputs';
import { palette } from '../theme';

describe('FormInput and AuthInput', () => {
  test.each([
    ['FormInput', FormInput, { color: palette.ink2, fontWeight: '600' }, undefined, false],
    ['AuthInput', AuthInput, { color: palette.ink, fontWeight: '800' }, 'none', false],
  ] as const)(
    '%s: label style and default capitalisation',
    async (_name, Input, labelStyle, cap, secure) => {
      await render(<Input label="Student Name" icon="👤" />);
      expect(screen.getByText('Student Name')).toHaveStyle({
        ...labelStyle,
        textTransform: 'uppercase',
      });
      const field = screen.getByLabelText('Student Name');
      expect(field.props.autoCapitalize).toBe(cap);
      expect(Boolean(field.props.secureTextEntry)).toBe(secure);
      expect(screen.getByText('👤')).toHaveStyle({ opacity: 0.7 });
    },
  );

  test('AuthInput hides text only when secure, keeps a caller capitalisation and draws the right element', async () => {
    await render(
      <>
        <AuthInput label="Password" secure rightIcon={<Text>👁️</Text>} />
        <AuthInput label="Name" autoCapitalize="words" />
      </>,
    );
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByText('👁️')).toBeTruthy();
    expect(screen.getByLabelText('Name').props.autoCapitalize).toBe('words');
    expect(screen.getByLabelText('Name').props.secureTextEntry).toBe(false);
  });

  test('focus switches the box to the green outline and back, and still calls the caller', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await render(<FormInput label="Email" onFocus={onFocus} onBlur={onBlur} />);
    const field = screen.getByLabelText('Email');
    const box = () => screen.getByLabelText('Email').parent;
    expect(box()).toHaveStyle({ borderColor: palette.border, backgroundColor: palette.bg });
    await fireEvent(field, 'focus');
    expect(box()).toHaveStyle({ borderColor: palette.green, backgroundColor: palette.surface });
    await fireEvent(field, 'blur');
    expect(box()).toHaveStyle({ borderColor: palette.border });
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  test('text-field settings pass through', async () => {
    const onChangeText = jest.fn();
    await render(
      <FormInput
        label="Age"
        value="12"
        onChangeText={onChangeText}
        keyboardType="number-pad"
        maxLength={2}
        placeholder="e.g. 14"
      />,
    );
    const field = screen.getByLabelText('Age');
    expect(field.props).toEqual(
      expect.objectContaining({
        value: '12',
        keyboardType: 'number-pad',
        maxLength: 2,
        placeholder: 'e.g. 14',
        placeholderTextColor: palette.lightGray,
      }),
    );
    await fireEvent.changeText(field, '13');
    expect(onChangeText).toHaveBeenCalledWith('13');
  });
});

describe('a field with an error', () => {
  test('draws the message under the field, ties it to the field and marks the field invalid', async () => {
    await render(<FormInput label="Age" value="40" error="Age must be between 1 and 25." />);
    const field = screen.getByLabelText('Age');
    const message = screen.getByText('Age must be between 1 and 25.');
    expect(field.props['aria-invalid']).toBe(true);
    expect(field.props['aria-describedby']).toBe(message.props.nativeID);
    expect(field.props.accessibilityHint).toBe('Age must be between 1 and 25.');
    expect(message.props['aria-live']).toBe('polite');
    expect(message).toHaveStyle({ color: palette.error });
  });

  test('no error, no message and nothing marked', async () => {
    await render(<FormInput label="Age" value="15" />);
    expect(screen.getByLabelText('Age').props['aria-invalid']).toBeUndefined();
    expect(screen.queryByText(/Age must/)).toBeNull();
  });
});
