/**
 * `offlineReady`: the app's files were stored for offline use for the first time.
 * `updateReady`: a newer version is stored and waits to be switched on.
 */
export type AppUpdateEvent = 'offlineReady' | 'updateReady';

export interface AppUpdatePlatform {
  /**
   * Follows the stored versions of the app; `listener` is told each event as it happens (a
   * waiting version already known is told at once). Returns the unsubscribe.
   */
  watch(listener: (event: AppUpdateEvent) => void): () => void;
  /** Asks whether a newer version was published; one found is stored and told as `updateReady`. */
  checkForUpdate(): Promise<void>;
  /** Switches to the waiting version and reloads the app into it. */
  applyUpdate(): Promise<void>;
}
