/** iOS overlays the keyboard, so the screen pads itself up by the keyboard's height. */
export const keyboardBehavior = 'padding' as const;
