/** Pure rules of the check and radio controls, kept apart from the views so they can be tested alone. */

/** Whether any held value matches the item under `compare` (an item may match several). */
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
 * Whether a rebuild by the parent reports the configured values back: only when they differ
 * from the values the control holds. A parent that stores what it was told (the list itself
 * or a copy) and redraws is not told the same values again, so it cannot loop.
 */
export function checkRebuildReports<T>(held: readonly T[], configured: readonly T[]): boolean {
  return !sameItems(held, configured);
}
