/** A score as the screen writes it: shortest decimal form with at least one fractional digit. */
export function scoreText(value: number): string {
  const text = String(value);
  return /[.eE]|Infinity|NaN/.test(text) ? text : `${text}.0`;
}
