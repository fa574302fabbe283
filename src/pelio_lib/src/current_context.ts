import type { PelioNavigator } from './route/pelio_navigator';

export type Brightness = 'light' | 'dark';

/** What views and view models outside a render need: the navigator, the window and its brightness. */
export interface AppContext {
  readonly navigator: PelioNavigator | undefined;
  readonly windowSize: { width: number; height: number };
  readonly brightness: Brightness;
}

let root: AppContext | undefined;

/** Called by the library root once it is mounted. */
export function registerRootContext(context: AppContext): void {
  root = context;
}

/** The app-wide context; fails before the root exists. */
export function currentContext(): AppContext {
  if (!root) throw new Error('currentContext used before the library root was created');
  return root;
}

export function hasCurrentContext(): boolean {
  return root !== undefined;
}

let darkScheme: MediaQueryList | undefined;

/** A context that reads the live browser window (used by the root on the web and in WebViews). */
export function windowContext(getNavigator: () => PelioNavigator | undefined): AppContext {
  return {
    get navigator() {
      return getNavigator();
    },
    get windowSize() {
      return { width: window.innerWidth, height: window.innerHeight };
    },
    get brightness(): Brightness {
      // Made once: a query list follows the setting by itself, and making one costs a style lookup.
      darkScheme ??= window.matchMedia?.('(prefers-color-scheme: dark)');
      return darkScheme?.matches ? 'dark' : 'light';
    },
  };
}
