import type { TextScalePlatform } from './index-types';

export type * from './index-types';

let preferred = 1;

/** Tests set the system text size of the Node platform. */
export function setNodeTextScale(value: number): void {
  preferred = value;
}

export function getTextScalePlatform(): TextScalePlatform {
  return {
    async preferred() {
      return preferred;
    },
  };
}
