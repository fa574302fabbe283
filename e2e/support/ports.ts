import { freeLoopbackPort } from '../../server/free_port';

/**
 * Loopback ports of a browser-test run. By default every server of the run listens on a port the
 * system has free at that moment, so another process on any fixed port cannot fail the run.
 * E2E_PORT_BASE pins them instead, each at its own offset above the base (reference server + 1,
 * app + 2, the update hosts + 40 and + 41, the controls pages + 320 and up).
 */
export function portBase(env: NodeJS.ProcessEnv = process.env): number | undefined {
  const raw = env.E2E_PORT_BASE;
  if (raw === undefined || raw.trim() === '') return undefined;
  const base = Number(raw);
  if (!Number.isInteger(base) || base < 1 || base + 400 > 65535) {
    throw new PortError(`E2E_PORT_BASE=${raw} is not a port base: give a whole number from 1 to 65135.`);
  }
  return base;
}

/** The port `offset` above the base when one is set, else 0: the system picks when the server listens. */
export function pinnedPort(offset: number, env: NodeJS.ProcessEnv = process.env): number {
  const base = portBase(env);
  return base === undefined ? 0 : base + offset;
}

/**
 * A port for a server a test file starts itself and must name before it listens (a build points at
 * it): `offset` above the base when one is set, else one the system has free now.
 */
export async function testFilePort(offset: number): Promise<number> {
  const pinned = pinnedPort(offset);
  return pinned === 0 ? freeLoopbackPort() : pinned;
}

/** A failure of the run's port settings, told in one line: no stack trace helps here. */
export class PortError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PortError';
    this.stack = `${this.name}: ${message}`;
  }
}

/** Whether `error` says that a port is taken (Node's code, or Vite's own text for it). */
export function isPortTaken(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  if ((error as { code?: unknown }).code === 'EADDRINUSE') return true;
  return /\bPort \d+ is already in use\b/.test(String((error as { message?: unknown }).message));
}

/**
 * Runs `listen`; a taken port becomes a PortError naming the server, the port and what to change.
 * A port the system chose is never reported as pinned.
 */
export async function listenOrExplain<T>(
  what: string,
  port: number,
  listen: () => Promise<T>,
  setting = 'E2E_PORT_BASE',
): Promise<T> {
  try {
    return await listen();
  } catch (error) {
    if (!isPortTaken(error)) throw error;
    throw new PortError(
      port === 0
        ? `${what} could not take the free port the system offered (another process took it first): run the tests again.`
        : `${what} cannot listen on port ${port}: another process uses it. Choose another ${setting}, or leave it unset to take free ports.`,
    );
  }
}
