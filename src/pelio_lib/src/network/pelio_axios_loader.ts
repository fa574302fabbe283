type PelioAxios = typeof import('./pelio_axios');

let loaded: PelioAxios | undefined;
let loading: Promise<PelioAxios> | undefined;

/** Loads the HTTP client's library once; a failed load is tried again by the next request. */
export function loadPelioAxios(): Promise<PelioAxios> {
  loading ??= import('./pelio_axios').then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The library once a request has loaded it; code running inside a request always finds it. */
export function loadedPelioAxios(): PelioAxios | undefined {
  return loaded;
}
