import type { FilesPlatform } from './index-types';

/** Time the browser gets to start the download before the object address is given back. */
const REVOKE_AFTER_MS = 60_000;

export const filesPlatform: FilesPlatform = {
  async exportTextFile(name, text, mimeType) {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    return true;
  },
};
