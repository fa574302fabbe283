import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FilesPlatform } from './index-types';

export const filesPlatform: FilesPlatform = {
  async exportTextFile(name, text) {
    // The cache directory is the one the share sheet may hand to other apps on Android.
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    try {
      await Share.share({ title: name, files: [uri], dialogTitle: name });
    } catch (error) {
      // Closing the sheet rejects the call; the file was not handed over.
      if (/cancel/i.test(error instanceof Error ? error.message : String(error))) return false;
      throw error;
    }
    return true;
  },
};
