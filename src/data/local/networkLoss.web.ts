/**
 * Browsers announce a lost network at once, while an open WebSocket may stay "open" for minutes
 * without delivering anything. Listening lets the client fail its requests right away.
 */
export function onNetworkLost(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => undefined;
  }
  window.addEventListener('offline', listener);
  return () => window.removeEventListener('offline', listener);
}
