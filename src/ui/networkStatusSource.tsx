/**
 * Where the kit hears about connectivity. The app hands in the device's network-status service at
 * its root; the kit itself knows nothing of the device layer.
 */
import { createContext, useContext, type ReactNode } from 'react';

export interface NetworkStatusSource {
  /** Reports `isConnected` (null while unknown) on every change; returns the unsubscribe. */
  subscribe(listener: (report: { isConnected: boolean | null }) => void): () => void;
}

const NetworkStatusContext = createContext<NetworkStatusSource | null>(null);

export function NetworkStatusProvider({
  source,
  children,
}: {
  source: NetworkStatusSource;
  children: ReactNode;
}) {
  return <NetworkStatusContext.Provider value={source}>{children}</NetworkStatusContext.Provider>;
}

/** The source given by the nearest provider, or null without one. */
export function useNetworkStatusSource(): NetworkStatusSource | null {
  return useContext(NetworkStatusContext);
}
