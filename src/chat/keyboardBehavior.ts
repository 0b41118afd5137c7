/** How the chat shrinks while the on-screen keyboard is shown. */
export const keyboardBehavior = 'height' as const;
