/*
 * Starts the exam server as its own process, configured through environment variables. These are
 * turned into options for startServer, and the address and demo logins are printed once it
 * resolves. From then on the process runs until SIGINT or SIGTERM closes the server and ends it.
 */
import { startServer } from './app';
import { DEMO_SIZE, type ExamSize, LARGE_SIZE } from './exam_generator';

/** Size from EXAM_SIZE ("demo" or "large") with per-count overrides such as EXAM_PERSONS=500. */
function sizeFromEnv(env: NodeJS.ProcessEnv): ExamSize {
  const base = env.EXAM_SIZE === 'large' ? LARGE_SIZE : DEMO_SIZE;
  // Copied because the overrides below write into it, while the presets are shared module
  // constants.
  const size = { ...base };
  for (const key of Object.keys(size) as (keyof ExamSize)[]) {
    const raw = env[`EXAM_${key.toUpperCase()}`];
    if (raw === undefined || raw === '') continue;
    const value = Number(raw);
    // Zero is accepted; "-1", "2.5" and "abc" (NaN) throw before the server starts, so main's
    // catch ends the process with code 1.
    if (!Number.isInteger(value) || value < 0) throw new Error(`EXAM_${key.toUpperCase()} must be a count`);
    size[key] = value;
  }
  return size;
}

// Whoever reads our output may be gone before our last line (Ctrl+C ends both at once).
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  // Rethrowing inside the handler turns every other write error into an uncaught exception.
  if (error.code !== 'EPIPE') throw error;
});

async function main(): Promise<void> {
  const env = process.env;
  const port = env.PORT ? Number(env.PORT) : 8787;
  const server = await startServer({
    port,
    host: env.HOST || '127.0.0.1',
    seed: env.SEED ? Number(env.SEED) : 1,
    size: sizeFromEnv(env),
    dbPath: env.UPLOAD_DB || undefined,
    origins: env.CORS_ORIGINS ? env.CORS_ORIGINS.split(',') : [],
    updateApiKey: env.UPDATE_API_KEY || undefined,
    updateAppKey: env.UPDATE_APP_KEY || undefined,
    testRoutes: env.EXAM_TEST_ROUTES === '1',
  });
  console.log(`Reference exam server listening on ${server.url}`);
  if (env.EXAM_TEST_ROUTES === '1') console.log('Test routes (/__test/*) are on: never expose this server.');
  console.log('Demo examiners (police number, password, name):');
  for (const login of server.demoLogins) console.log(`${login.policeNo} ${login.password} ${login.name}`);

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during shutdown must not close the server twice.
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received, stopping`);
    server.close().then(
      () => process.exit(0),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
