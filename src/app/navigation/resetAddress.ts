/** Phones have no address bar to reset. */
export function resetAddress(): void {}
