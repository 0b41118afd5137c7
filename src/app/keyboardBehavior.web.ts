/** The browser resizes the page for an on-screen keyboard by itself. */
export const keyboardBehavior = undefined;
