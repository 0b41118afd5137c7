import type { TextInputProps } from 'react-native';

/** Keyboard send action of the multi-line chat field: submits and keeps the field focused. */
export function submitOnEnter(send: () => void): Partial<TextInputProps> {
  return { submitBehavior: 'submit', returnKeyType: 'send', onSubmitEditing: send };
}
