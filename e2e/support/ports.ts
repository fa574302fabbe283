/**
 * Loopback ports of a browser-test run (the app build points at the server's).
 * E2E_PORT_BASE moves both, so that two runs on one machine do not collide.
 */
const base = Number(process.env.E2E_PORT_BASE ?? 15000);
export const E2E_SERVER_PORT = base + 1;
export const E2E_APP_PORT = base + 2;
