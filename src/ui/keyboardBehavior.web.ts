import type { KeyboardAvoidingViewProps } from 'react-native';

/** The browser resizes the page for an on-screen keyboard itself; the view must not add to it. */
export const keyboardBehavior: KeyboardAvoidingViewProps['behavior'] = undefined;
