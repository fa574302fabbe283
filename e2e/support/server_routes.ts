import { afterAll, beforeEach } from 'vitest';

const READ_ROUTES = new Set(['uploads', 'upload_records', 'requests']);

/** Calls one of the reference server's test routes (faults, payload, uploads, requests, reset). */
export async function serverRoute(serverUrl: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${serverUrl}__test/${path}`, {
    method: body === undefined && READ_ROUTES.has(path) ? 'GET' : 'POST',
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return response.json();
}

/**
 * Resets the reference server before every test of the suite and after its last one: a fault
 * or payload a test set would otherwise answer the next test's, or the next file's, requests.
 */
export function resetServerAroundTests(serverUrl: string): void {
  beforeEach(async () => {
    await serverRoute(serverUrl, 'reset', '');
  });
  afterAll(async () => {
    await serverRoute(serverUrl, 'reset', '');
  });
}
