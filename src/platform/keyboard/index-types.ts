export interface KeyboardPlatform {
  /**
   * Calls `listener` each time the part of the window the keyboard leaves free may have changed
   * (the keyboard opens or closes, the window resizes). Resolves to the unsubscribe.
   */
  onVisibleAreaChange(listener: () => void): Promise<() => void>;
  /** Bottom edge of the part of the window not covered by the keyboard, in CSS pixels from its top. */
  visibleBottom(): number;
}
