export interface KeepAwakePlatform {
  /** Keeps the screen on until `allowSleep`; resolves false where the platform cannot. */
  keepAwake(): Promise<boolean>;
  /** Lets the screen turn off again as the device's settings say. */
  allowSleep(): Promise<void>;
}
