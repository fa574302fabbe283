export interface TextScalePlatform {
  /**
   * The text size the device's settings ask for, as a factor (1 is 100 %, 1.3 is 130 %);
   * 1 where the platform has no such setting or it cannot be read.
   */
  preferred(): Promise<number>;
}
