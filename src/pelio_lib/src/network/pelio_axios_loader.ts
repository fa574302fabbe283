import { loadOnce } from '../util/pelio_load_once';

const library = loadOnce(() => import('./pelio_axios'));

/** Loads the HTTP client's library once; a failed load is tried again by the next request. */
export function loadPelioAxios(): ReturnType<typeof library.load> {
  return library.load();
}

/** The library once a request has loaded it; code running inside a request always finds it. */
export function loadedPelioAxios(): typeof library.loaded {
  return library.loaded;
}
