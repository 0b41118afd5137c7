/** iOS does not resize the window for the keyboard; padding lifts the input above it. */
export const keyboardBehavior = 'padding' as const;
