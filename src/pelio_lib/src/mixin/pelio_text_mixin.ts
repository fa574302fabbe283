/** Texts of the library's state views; the app's settings give them in the app's language. */
export interface PelioTextMixin {
  readonly emptyText: string;
  readonly retryText: string;
  readonly errorText: string;
}

/** Stand-ins for settings that give no texts of their own: the library holds no texts of the app. */
export const defaultTextSettings: PelioTextMixin = {
  emptyText: 'No data',
  retryText: 'Retry',
  errorText: 'Something went wrong',
};
