/**
 * A small key–value store whose writes are kept once the call returns, so that a page being
 * unloaded right after a write still has it at the next start.
 */
export interface JournalStore {
  read(key: string): string | null;
  /** False when the store refused the value (full, or storage switched off). */
  write(key: string, value: string): boolean;
  remove(key: string): void;
}
