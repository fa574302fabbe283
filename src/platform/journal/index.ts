import type { JournalStore } from './index-types';
import { journalStore } from './web';

export type * from './index-types';

export function getJournalStore(): JournalStore {
  return journalStore;
}
