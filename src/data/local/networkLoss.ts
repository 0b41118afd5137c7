/**
 * Phones: nothing to watch here; a request that gets no answer fails by its timeout instead.
 */
export function onNetworkLost(_listener: () => void): () => void {
  return () => undefined;
}
