import type { FastifyInstance } from 'fastify';
import { bodyText } from './answer';
import type { Fault, RecordedRequest } from './faults';
import type { UpdateOptions } from './update_check';
import type { StoredUpload } from './upload_store';

/** What the test routes steer. */
export interface TestControls {
  setFault(fault: Fault | undefined): Promise<void>;
  setUpdate(update: UpdateOptions): void;
  /** Serves this JSON text as the download's data; "" returns to the generated exam. */
  setPayloadText(text: string): void;
  uploads(): unknown[];
  uploadRecords(): StoredUpload[];
  requests(): RecordedRequest[];
  /** Back to the state the server started in. */
  reset(): Promise<void>;
}

/**
 * /__test/* routes, so a browser test can steer faults and read and delete uploads. They take no
 * credentials, so the server has them only when a test asks for them.
 */
export function registerTestRoutes(app: FastifyInstance, controls: TestControls): void {
  app.post('/__test/fault', async (request) => {
    const text = bodyText(request.body);
    const parsed = text ? (JSON.parse(text) as Fault | null) : null;
    await controls.setFault(parsed ?? undefined);
    return { ok: true };
  });
  app.post('/__test/update', async (request) => {
    controls.setUpdate(JSON.parse(String(request.body)) as UpdateOptions);
    return { ok: true };
  });
  app.post('/__test/payload', async (request) => {
    controls.setPayloadText(bodyText(request.body));
    return { ok: true };
  });
  app.get('/__test/uploads', async () => controls.uploads());
  app.get('/__test/upload_records', async () => controls.uploadRecords());
  // Headers and body sizes only: a large hall's bodies would make the answer huge.
  app.get('/__test/requests', async () =>
    controls.requests().map((r) => ({ endpoint: r.endpoint, headers: r.headers, bodyLength: r.body.length })),
  );
  app.post('/__test/reset', async () => {
    await controls.reset();
    return { ok: true };
  });
}
