export interface NetworkPlatform {
  /**
   * Whether the device has a network at all. A local network without internet access counts:
   * exam servers are often reached on one.
   */
  connected(): Promise<boolean>;
  /** Calls `listener` with the new state each time it changes; resolves to the unsubscribe. */
  onChange(listener: (connected: boolean) => void): Promise<() => void>;
}
