// Production bundle size: the JavaScript a first visit loads (gzip), with the offline worker and
// without it, built side by side from the same vite.config.ts in one run. The worker's own files
// load in the worker, not in the page, and are listed apart.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, loadConfigFromFile, type PluginOption, type UserConfig } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

const OFFLINE_PLUGINS = /^(vite-plugin-pwa|installable-page)/;

function pluginName(plugin: PluginOption): string | undefined {
  return plugin && typeof plugin === 'object' && 'name' in plugin ? plugin.name : undefined;
}

function flatten(options: readonly PluginOption[]): PluginOption[] {
  const out: PluginOption[] = [];
  for (const option of options) {
    if (Array.isArray(option)) out.push(...flatten(option));
    else out.push(option);
  }
  return out;
}

async function buildInto(outDir: string, offline: boolean): Promise<void> {
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, 'vite.config.ts', root);
  if (!loaded) throw new Error('vite.config.ts not found');
  const config: UserConfig = loaded.config;
  const plugins = flatten(config.plugins ?? []);
  await build({
    ...config,
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: offline ? plugins : plugins.filter((p) => !OFFLINE_PLUGINS.test(pluginName(p) ?? '')),
    build: { ...config.build, outDir, emptyOutDir: true },
  });
}

function gzip(data: Buffer | string): number {
  return gzipSync(data, { level: 9 }).length;
}

function files(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...files(path));
    else out.push(path);
  }
  return out;
}

interface Sizes {
  /** Scripts the page itself loads at start: the entry, its preloads and inline scripts. */
  firstLoadJs: number;
  firstLoadFiles: number;
  /** Every script of the build that runs in the page or its database worker. */
  allAppJs: number;
  /** Files that only the offline worker loads. */
  workerJs: number;
  precacheBytes: number;
}

function measure(dir: string): Sizes {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const urls = [
    ...html.matchAll(/<script type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1]);
  // The chunks the head's script asks for once the database worker has started.
  const added = html.match(/function addModulePreloads[\s\S]*?\}\)\((\[[^\]]*\])\)/)?.[1];
  if (added) urls.push(...(JSON.parse(added) as string[]));
  const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  let firstLoadJs = 0;
  for (const url of urls) firstLoadJs += gzip(readFileSync(join(dir, url.replace(/^\//, ''))));
  for (const code of inline) if (code.trim()) firstLoadJs += gzip(code);

  const all = files(dir).map((path) => relative(dir, path));
  const workerFiles = all.filter((f) => f === 'sw.js' || /^workbox-[\w-]+\.js$/.test(f));
  const appScripts = all.filter((f) => f.endsWith('.js') && !workerFiles.includes(f));
  let precacheBytes = 0;
  for (const f of all) if (!workerFiles.includes(f)) precacheBytes += statSync(join(dir, f)).size;
  return {
    firstLoadJs,
    firstLoadFiles: urls.length + inline.filter((c) => c.trim()).length,
    allAppJs: appScripts.reduce((sum, f) => sum + gzip(readFileSync(join(dir, f))), 0),
    workerJs: workerFiles.reduce((sum, f) => sum + gzip(readFileSync(join(dir, f))), 0),
    precacheBytes,
  };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

const work = mkdtempSync(join(tmpdir(), 'bundle-bench-'));
try {
  const withWorker = join(work, 'with-worker');
  const withoutWorker = join(work, 'without-worker');
  await buildInto(withWorker, true);
  await buildInto(withoutWorker, false);
  const a = measure(withWorker);
  const b = measure(withoutWorker);
  console.log('production bundle, gzip level 9                   with worker   without worker   ratio');
  const row = (label: string, x: number, y: number) =>
    console.log(
      `${label.padEnd(50)}${kib(x).padStart(11)}${kib(y).padStart(17)}${(y === 0 ? '-' : (x / y).toFixed(3)).padStart(8)}`,
    );
  row('JS of the first load (entry, preloads, inline)', a.firstLoadJs, b.firstLoadJs);
  row('all app JS (page, lazy chunks, database worker)', a.allAppJs, b.allAppJs);
  row('offline worker JS (sw.js, workbox; not in page)', a.workerJs, b.workerJs);
  console.log(`first-load scripts: ${a.firstLoadFiles} with the worker, ${b.firstLoadFiles} without`);
  console.log(
    `added to the first load by the worker: ${a.firstLoadJs - b.firstLoadJs} bytes gzip (its registration script)`,
  );
  console.log(`files the worker keeps for offline use: ${kib(a.precacheBytes)} uncompressed`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
