/** Log settings: the switch and the default tag. */
export interface PelioLogMixin {
  readonly debug: boolean;
  readonly tag: string;
}
