import { addNetworkStateListener } from 'expo-network';

/** Tells `setOnline` whenever the device's connection comes or goes. */
export function listenForConnectivity(setOnline: (online: boolean) => void): () => void {
  const subscription = addNetworkStateListener((state) => {
    // Unknown (undefined) counts as connected: only a known loss pauses anything.
    setOnline(state.isConnected !== false && state.isInternetReachable !== false);
  });
  return () => subscription.remove();
}
