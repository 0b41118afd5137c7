import type { TextInputProps } from 'react-native';

/** Keyboard send action of the multi-line chat field: submits instead of starting a new line. */
export function submitOnEnter(send: () => void): Partial<TextInputProps> {
  return { submitBehavior: 'submit', returnKeyType: 'send', onSubmitEditing: send };
}
