import { Listenable } from '../pelio_lib/src/basis/listenable';

/** What an open scoring screen tells the rest of the app. */
export interface ScoringSession {
  /** True while something entered would be lost by leaving. */
  hasUnsavedInput(): boolean;
  /** Writes what is pending to the draft table; completes when it is on disk. */
  flushDrafts(): Promise<void>;
  /** Calls `listener` whenever `hasUnsavedInput` may have changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/**
 * The scoring screens open now. A reload of the whole app (switching to a new version) asks them
 * first: it is never offered while one holds unsaved input, and their drafts are written before.
 */
class ScoringSessions extends Listenable {
  private readonly open = new Set<ScoringSession>();

  /** Registers an open screen (its changes are told on); the returned function removes it again. */
  add(session: ScoringSession): () => void {
    this.open.add(session);
    const unsubscribe = session.subscribe(() => this.callListeners());
    this.callListeners();
    return () => {
      if (!this.open.delete(session)) return;
      unsubscribe();
      this.callListeners();
    };
  }

  hasUnsavedInput(): boolean {
    return [...this.open].some((session) => session.hasUnsavedInput());
  }

  async flushDrafts(): Promise<void> {
    await Promise.all([...this.open].map((session) => session.flushDrafts()));
  }
}

export const scoringSessions = new ScoringSessions();
