/** Fixed loopback ports of the browser-test run (the app build points at the server's). */
export const E2E_SERVER_PORT = 15001;
export const E2E_APP_PORT = 15002;
