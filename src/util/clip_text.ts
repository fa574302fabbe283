/** Characters a line of any box can show at most (narrow Latin letters at the smallest size). */
export const CHARS_PER_LINE = 300;
/** What a box without a line limit lays out at most: more than a screenful. */
export const MAX_SHOWN_CHARS = 4000;

/**
 * The part of a text a box can show: at most `max` UTF-16 units (a surrogate pair is never
 * split), with "…" when cut. Laying out a text far beyond its box costs seconds per line
 * breaker run and shows nothing more, since the box clips it anyway.
 */
export function clipText(text: string, max = MAX_SHOWN_CHARS): string {
  if (text.length <= max) return text;
  let end = Math.max(0, max);
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

/** The most a box of `maxLines` lines (none: no limit) lays out. */
export function shownChars(maxLines: number | undefined): number {
  return maxLines === undefined ? MAX_SHOWN_CHARS : Math.min(MAX_SHOWN_CHARS, maxLines * CHARS_PER_LINE);
}
