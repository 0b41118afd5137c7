/** Android resizes the view itself; shrinking by height keeps the card above the keyboard. */
export const keyboardBehavior = 'height' as const;
