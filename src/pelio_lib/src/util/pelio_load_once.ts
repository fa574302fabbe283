/** Code loaded on demand: one load at a time, kept once it succeeds, tried again after a failure. */
export interface LoadOnce<T> {
  load(): Promise<T>;
  /** The value once a load has succeeded. */
  readonly loaded: T | undefined;
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    load() {
      loading ??= load().then(
        (value) => {
          loaded = value;
          return value;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    get loaded() {
      return loaded;
    },
  };
}
