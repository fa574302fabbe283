import type { JournalStore } from './index-types';

// Web storage writes synchronously into the browser's own process: an unload right after keeps it.
// The Android and iOS web views have it too, so one implementation serves every platform.
export const journalStore: JournalStore = {
  read(key) {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  write(key, value) {
    try {
      window.localStorage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
  remove(key) {
    try {
      window.localStorage.removeItem(key);
    } catch {
      // Storage switched off: nothing was written either.
    }
  },
};
