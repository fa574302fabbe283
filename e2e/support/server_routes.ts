const READ_ROUTES = new Set(['uploads', 'upload_records', 'requests']);

/** Calls one of the reference server's test routes (faults, payload, uploads, requests, reset). */
export async function serverRoute(serverUrl: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${serverUrl}__test/${path}`, {
    method: body === undefined && READ_ROUTES.has(path) ? 'GET' : 'POST',
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return response.json();
}
