import type { KeyboardAvoidingViewProps } from 'react-native';

/** iOS lays the keyboard over the window, so the screen pads itself up by its height. */
export const keyboardBehavior: KeyboardAvoidingViewProps['behavior'] = 'padding';
