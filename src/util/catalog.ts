import { S } from '../generated/l10n';

// Reads the catalog without a loaded locale: the lookup falls back to each key's built-in text.
const unloaded = new S();

/**
 * The loaded message catalog; before one is loaded (code that runs early, unit tests without the
 * catalog) the catalog's texts all the same, instead of a second copy of them.
 */
export function catalog(): S {
  return S.maybeOf() ?? unloaded;
}
