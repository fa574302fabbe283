/** "ok" or "OVER", printed beside a figure and its target. */
export function verdict(value: number, target: number): string {
  return value <= target ? 'ok' : 'OVER';
}
