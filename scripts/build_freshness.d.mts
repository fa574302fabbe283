/**
 * Types the dist/ reuse check: markBuilt stores settings and start time, which buildIsFresh
 * compares with current settings and newestSource.
 */
export function newestSource(root?: string): number;
export function buildIsFresh(
  outDir: string,
  settings: Record<string, string | undefined>,
  root?: string,
): boolean;
export function markBuilt(
  outDir: string,
  settings: Record<string, string | undefined>,
  startedAt: number,
  root?: string,
): void;
export function viteSettings(env: Record<string, string | undefined>): Record<string, string | undefined>;
