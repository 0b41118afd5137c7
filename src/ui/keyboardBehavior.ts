import type { KeyboardAvoidingViewProps } from 'react-native';

/** Android: shrinking the view by the keyboard's height keeps inputs above it. */
export const keyboardBehavior: KeyboardAvoidingViewProps['behavior'] = 'height';
