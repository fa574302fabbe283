export function waitForHttp(
  urls: string[],
  options?: { timeoutMs?: number; intervalMs?: number },
): Promise<void>;
