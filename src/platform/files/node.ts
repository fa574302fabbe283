import type { FilesPlatform } from './index-types';

export type * from './index-types';

/** Files "exported" in tests, in order. */
export const exportedFiles: { name: string; text: string; mimeType: string }[] = [];

export function getFilesPlatform(): FilesPlatform {
  return {
    async exportTextFile(name, text, mimeType) {
      exportedFiles.push({ name, text, mimeType });
      return true;
    },
  };
}
