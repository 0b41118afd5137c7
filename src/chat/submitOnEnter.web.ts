import type {
  NativeSyntheticEvent,
  TextInputKeyPressEventData,
  TextInputProps,
} from 'react-native';

type EnterEvent = NativeSyntheticEvent<TextInputKeyPressEventData> & {
  shiftKey?: boolean;
  preventDefault?: () => void;
};

/**
 * In the browser a multi-line field submits only when told to blur on submit; taking Enter here
 * first sends without typing a line break (Shift+Enter still starts a new line).
 */
export function submitOnEnter(send: () => void): Partial<TextInputProps> {
  return {
    returnKeyType: 'send',
    onKeyPress: (event) => {
      const e = event as EnterEvent;
      if (e.nativeEvent.key !== 'Enter' || e.shiftKey) return;
      e.preventDefault?.();
      send();
    },
  };
}
