import type { UrlPlatform } from './index-types';

export type * from './index-types';

/** Addresses "opened" in tests. */
export const openedUrls: string[] = [];

export function getUrlPlatform(): UrlPlatform {
  return {
    async openUrl(url) {
      openedUrls.push(url);
      return true;
    },
  };
}
