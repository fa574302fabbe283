/**
 * Whether the app's screens are on show. At start they are drawn behind the page's splash while
 * the database opens and shown once it is open; what needs them visible (taking the focus) waits.
 */
let shown: Promise<void> = Promise.resolve();
let show: (() => void) | undefined;

export const AppShown = {
  /** The screens are being drawn out of sight, until `show`. */
  hide(): void {
    if (show) return;
    shown = new Promise((resolve) => {
      show = resolve;
    });
  },

  show(): void {
    show?.();
    show = undefined;
  },

  /** Resolves at once while the screens are on show, else when they are shown. */
  whenShown(): Promise<void> {
    return shown;
  },
};
