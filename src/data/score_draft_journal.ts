import { parseDraft, type ScoreDraftModel } from '../model/score_draft_model';
import { getJournalStore } from '../platform/journal';

const KEY = 'scoreDraftJournal';

/** Whose entries an entry holds: a later download may give the person id to someone else. */
export interface DraftOwner {
  personId: number;
  identityCode: string;
  examOptionId: number;
}

interface Entry {
  identityCode: string;
  examOptionId: number;
  /** Which write put it here, so that an older write's end does not remove a newer entry. */
  stamp: number;
  draft: string;
}

type Entries = Record<string, Entry>;

let lastStamp = Date.now();

function readAll(): Entries {
  const text = getJournalStore().read(KEY);
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Entries) : {};
  } catch {
    return {};
  }
}

/** False when the store refused the entries. */
function writeAll(entries: Entries): boolean {
  const store = getJournalStore();
  if (Object.keys(entries).length > 0) return store.write(KEY, JSON.stringify(entries));
  store.remove(KEY);
  return true;
}

/**
 * Drafts on their way to the draft table, kept where a write is done when the call returns.
 * A draft written as the page is hidden or unloaded may never reach the database (the page
 * and its database worker end first); its entry here stays until the table has it, and the
 * next opening of the examinee takes it.
 */
export const ScoreDraftJournal = {
  /** Keeps the draft until `settled` is called with the stamp returned; undefined when refused. */
  put(owner: DraftOwner, draft: ScoreDraftModel): number | undefined {
    const entries = readAll();
    const stamp = ++lastStamp;
    entries[owner.personId] = {
      identityCode: owner.identityCode,
      examOptionId: owner.examOptionId,
      stamp,
      draft: JSON.stringify(draft),
    };
    return writeAll(entries) ? stamp : undefined;
  },

  /** The write that put `stamp` reached the table: its entry goes unless a later one replaced it. */
  settled(personId: number, stamp: number): void {
    const entries = readAll();
    if (entries[personId]?.stamp !== stamp) return;
    delete entries[personId];
    writeAll(entries);
  },

  /** The examinee's journaled draft, if it is this examinee's and can be read. */
  get(owner: DraftOwner): ScoreDraftModel | undefined {
    const entry = readAll()[owner.personId];
    if (!entry || entry.identityCode !== owner.identityCode || entry.examOptionId !== owner.examOptionId) {
      return undefined;
    }
    return typeof entry.draft === 'string' ? parseDraft(entry.draft) : undefined;
  },

  remove(personId: number): void {
    const entries = readAll();
    if (!(personId in entries)) return;
    delete entries[personId];
    writeAll(entries);
  },

  /** The local exam data was cleared: no examinee of it is left to take a draft. */
  clear(): void {
    getJournalStore().remove(KEY);
  },
};
