import type { NetworkPlatform } from './index-types';

export type * from './index-types';

let connected = true;
const listeners = new Set<(connected: boolean) => void>();

/** Tests switch the network of the Node platform off and on. */
export function setNodeConnected(value: boolean): void {
  if (value === connected) return;
  connected = value;
  for (const listener of [...listeners]) listener(value);
}

export function getNetworkPlatform(): NetworkPlatform {
  return {
    async connected() {
      return connected;
    },
    async onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
