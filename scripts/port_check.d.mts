export function tryListen(port: number, host?: string): Promise<string | undefined>;
export function portSetting(env: Record<string, string | undefined>, name: string, fallback: number): number;
export function portProblems(
  settings: { name: string; port: number; what: string }[],
  env: Record<string, string | undefined>,
  host?: string,
): Promise<string[]>;
