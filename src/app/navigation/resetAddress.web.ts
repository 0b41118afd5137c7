/** Puts the address bar back at the app's root when the shell goes away (sign-out). */
export function resetAddress(): void {
  if (typeof window !== 'undefined' && window.location.pathname !== '/') {
    window.history.replaceState(null, '', '/');
  }
}
