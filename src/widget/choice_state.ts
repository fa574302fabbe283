/** Pure rules of the check and radio controls, kept apart from the views so they can be tested alone. */

/** Checked when the comparison holds for the item and at least one held value. */
export function isChecked<T>(item: T, held: readonly T[], compare: (item: T, value: T) => boolean): boolean {
  return held.some((value) => compare(item, value));
}

/** A tap: a checked item loses its first matching value, an unchecked one is appended. Changes `held`. */
export function toggleChecked<T>(item: T, held: T[], compare: (item: T, value: T) => boolean): T[] {
  const index = held.findIndex((value) => compare(item, value));
  if (index >= 0) held.splice(index, 1);
  else held.push(item);
  return held;
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/**
 * Whether a rebuild by the parent reports the configured values back. It does when the
 * parent handed over other values than the control holds: another list than the one it
 * was given before, or that same list changed in place. Handing back the list it was
 * given, unchanged, reports nothing, so a parent that redraws from its listener cannot
 * loop.
 */
export function checkRebuildReports<T>(
  held: readonly T[],
  configured: readonly T[],
  previousConfigured: readonly T[] | undefined,
): boolean {
  if (held === configured) return false;
  if (configured === previousConfigured && sameItems(configured, held)) return false;
  return true;
}
