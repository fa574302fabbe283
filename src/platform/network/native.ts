import { type ConnectionStatus, Network } from '@capacitor/network';
import type { NetworkPlatform } from './index-types';

/**
 * The plugin's `connected` is false on Android for a Wi-Fi the system has not validated as
 * reaching the internet, which is what an exam hall's local network often is: only the absence
 * of any network counts as offline.
 */
export function hasNetwork(status: Pick<ConnectionStatus, 'connected' | 'connectionType'>): boolean {
  return status.connected || status.connectionType !== 'none';
}

export const networkPlatform: NetworkPlatform = {
  async connected() {
    try {
      return hasNetwork(await Network.getStatus());
    } catch {
      // Unknown: the request itself will tell.
      return true;
    }
  },
  async onChange(listener) {
    const handle = await Network.addListener('networkStatusChange', (status) => listener(hasNetwork(status)));
    return () => void handle.remove();
  },
};
