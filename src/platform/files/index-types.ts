export interface FilesPlatform {
  /**
   * Hands a text file to the user: downloaded in the browser; on a device written to the
   * app's storage and offered with the system's share sheet. False when the user backed out
   * of the sheet.
   */
  exportTextFile(name: string, text: string, mimeType: string): Promise<boolean>;
}
