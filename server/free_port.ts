import { createServer } from 'node:net';

/**
 * A loopback port free right now, for a server a test starts later on it (a child process, a
 * late start), so parallel test runs on one machine do not collide.
 */
export function freeLoopbackPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}
