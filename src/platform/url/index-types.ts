export interface UrlPlatform {
  /** Opens the address in an external app (browser or store); false when nothing could open it. */
  openUrl(url: string): Promise<boolean>;
}
