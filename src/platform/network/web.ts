import type { NetworkPlatform } from './index-types';

/** Browsers: `navigator.onLine` is false only when no network interface is up. */
export const networkPlatform: NetworkPlatform = {
  async connected() {
    return navigator.onLine;
  },
  async onChange(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
