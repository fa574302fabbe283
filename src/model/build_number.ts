/** Decimal digits, with spaces around them allowed; nothing else is a build number. */
const BUILD = /^\s*(\d+)\s*$/;

/** The digits of a build number without leading zeros ("0" for zero); undefined for anything else. */
export function buildDigits(text: string | undefined): string | undefined {
  const digits = text === undefined ? undefined : BUILD.exec(text)?.[1];
  return digits?.replace(/^0+(?=\d)/, '');
}

/**
 * Whether `offered` is a later build than `running`, compared as whole numbers of any length
 * ("10" is later than "9"); undefined when either is not a build number.
 */
export function isLaterBuild(running: string | undefined, offered: string | undefined): boolean | undefined {
  const mine = buildDigits(running);
  const theirs = buildDigits(offered);
  if (mine === undefined || theirs === undefined) return undefined;
  if (mine.length !== theirs.length) return theirs.length > mine.length;
  return theirs > mine;
}
