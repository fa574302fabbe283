export interface UrlPlatform {
  /**
   * Opens a web address outside the app (system browser, store, download handler), never in the
   * app's own window; false when nothing could open it.
   */
  openUrl(url: string): Promise<boolean>;
}
