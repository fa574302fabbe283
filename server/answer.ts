/** A normal answer of an endpoint, before any fault is applied to it. */
export interface Answer {
  status: number;
  contentType: string;
  text: string;
}

export function jsonAnswer(value: unknown): Answer {
  return { status: 200, contentType: 'application/json; charset=utf-8', text: JSON.stringify(value) };
}

/** The request body as the server took it: always text (see the content-type parser in app.ts). */
export function bodyText(body: unknown): string {
  return typeof body === 'string' ? body : '';
}
