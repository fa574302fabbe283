import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { AppConstant, Environment } from '../src/constant/app_constant';
import { S } from '../src/generated/l10n';
import { SpHelper } from '../src/helper/app_helper';
import { DatabaseHelper } from '../src/helper/database_helper';
import { PelioLibMixin } from '../src/mixin/pelio_lib_mixin';
import { PelioNetwork } from '../src/pelio_lib/src/network/pelio_network';
import { overlayStore } from '../src/pelio_lib/src/overlay/overlay_store';
import { PelioManager } from '../src/pelio_lib/src/pelio_manager';
import { PelioSpUtil } from '../src/pelio_lib/src/util/pelio_sp_util';
import { resetNodePreferences } from '../src/platform/preferences/node';
import { type ExamServer, type ServerOptions, startServer } from './app';

/** The app's state for one test: fresh preferences, the app's settings, a new HTTP client. */
export async function freshApp(preferences: Record<string, string> = {}): Promise<void> {
  AppConstant.environment = Environment.production;
  resetNodePreferences(preferences);
  PelioSpUtil.resetForTest();
  await PelioSpUtil.initialize();
  await S.load({ languageCode: 'zh', countryCode: 'CN' });
  PelioManager.getInstance().setMixin(new PelioLibMixin());
  PelioNetwork.resetForTest();
}

/** A temporary database directory with the app's database opened in it. */
export async function freshDatabase(): Promise<{ dir: string; remove(): void }> {
  const dir = mkdtempSync(join(tmpdir(), 'exam-net-'));
  process.env.SQLITE_DIR = dir;
  DatabaseHelper.instance.resetForTest();
  await DatabaseHelper.instance.initDatabase();
  return {
    dir,
    remove: () => {
      DatabaseHelper.instance.resetForTest();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function loopbackServer(options: ServerOptions = {}): Promise<ExamServer> {
  return startServer({ port: 0, host: '127.0.0.1', ...options });
}

/**
 * Registers the hooks of a suite that talks to a reference server on loopback: the server for
 * the whole file, and before every test a fresh app state and the server's fault, served data,
 * update answer, uploads and requests reset. The returned server stands for the one the suite
 * starts: its members are read from that server, so they are usable in hooks and tests only.
 */
export function withLoopbackServer(options: ServerOptions = {}): ExamServer {
  let server: ExamServer | undefined;
  beforeAll(async () => {
    server = await loopbackServer(options);
  });
  afterAll(async () => {
    await server?.close();
  });
  const running = (): ExamServer => {
    if (!server) throw new Error('the server starts with the suite');
    return server;
  };
  beforeEach(async () => {
    const current = running();
    await freshApp();
    await current.setFault(undefined);
    current.setPayload(undefined);
    current.setUpdate(options.update ?? { mode: 'current' });
    current.clearUploads();
    current.clearRequests();
  });
  return new Proxy({} as ExamServer, {
    get: (_target, member) => Reflect.get(running(), member),
  });
}

/**
 * The hooks of `withLoopbackServer`, and for every test a fresh database with the server's
 * address stored as the examiner's override.
 */
export function withServerPerFile(options: ServerOptions = {}): ExamServer {
  const server = withLoopbackServer(options);
  let remove: (() => void) | undefined;
  beforeEach(async () => {
    remove = (await freshDatabase()).remove;
    await SpHelper.setResetHttp(server.url);
  });
  afterEach(() => {
    remove?.();
  });
  return server;
}

/** Texts of the toasts shown now. */
export function toastTexts(): string[] {
  return overlayStore.getState().toasts.map((toast) => toast.text);
}

/**
 * Records the text of every toast shown from now on, also of those a later
 * toast or a response already removed; `clear` starts over.
 */
export function recordToasts(): { texts(): string[]; clear(): void } {
  const shown: string[] = [];
  const seen = new Set<number>();
  overlayStore.subscribe(() => {
    for (const toast of overlayStore.getState().toasts) {
      if (seen.has(toast.id)) continue;
      seen.add(toast.id);
      shown.push(toast.text);
    }
  });
  return {
    texts: () => [...shown],
    clear: () => {
      shown.length = 0;
    },
  };
}

/** Number of loading overlays open now. */
export function openLoadingLayers(): number {
  return overlayStore.getState().layers.filter((layer) => layer.kind === 'loading').length;
}

/** Rejection of a promise, failing the test when it resolves. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the operation to fail');
}
