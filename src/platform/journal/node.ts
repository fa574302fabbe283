import type { JournalStore } from './index-types';

export type * from './index-types';

const values = new Map<string, string>();
let refusing = false;

/** Tests start from an empty journal; `refuse` makes every write fail as a full store does. */
export function resetNodeJournal(options: { refuse?: boolean } = {}): void {
  values.clear();
  refusing = options.refuse ?? false;
}

const journalStore: JournalStore = {
  read(key) {
    return values.get(key) ?? null;
  },
  write(key, value) {
    if (refusing) return false;
    values.set(key, value);
    return true;
  },
  remove(key) {
    values.delete(key);
  },
};

export function getJournalStore(): JournalStore {
  return journalStore;
}
