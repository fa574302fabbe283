import react from '@vitejs/plugin-react';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appDefine } from './scripts/app_define.mjs';
import { exportKeySetting } from './scripts/export_key.mjs';
import { manifestScreenshots } from './scripts/screenshots.mjs';

// Light theme: the top bar's blue for the window chrome, the page background for the launch screen.
const THEME_COLOR = '#205199';
const BACKGROUND_COLOR = '#f2f6f6';

/** Script modules of Ionic, its React bindings, icons and big.js that run nothing on import. */
const IONIC_PURE_MODULES =
  /[\\/]node_modules[\\/](@ionic[\\/](core|react)|@stencil[\\/]react-output-target|ionicons|big\.js)[\\/].*\.m?js$/;

/**
 * Lets the bundler drop the React bindings of Ionic components the app never uses (tabs, back
 * button, router outlet) and the component modules they pull in: a class that extends
 * `React.Component` reads a property of an import, which the bundler must keep as a possible
 * side effect, and so did `React.memo(…)`. The same classes extend the same bases, read once.
 */
function ionicReactTreeShaking(): Plugin {
  const bindings = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
  return {
    name: 'ionic-react-tree-shaking',
    apply: 'build',
    transform(code, id) {
      if (!bindings.test(id)) return;
      const bases = 'const __ReactComponent = React.Component, __ReactPureComponent = React.PureComponent;\n';
      return {
        code:
          bases +
          code
            .replace(/extends React\.(Component|PureComponent)\b/g, 'extends __React$1')
            .replace(/= React\.memo\(/g, '= /*#__PURE__*/ React.memo('),
        map: null,
      };
    },
  };
}

/** The web decoder's module that holds its default address for the WebAssembly file. */
const DECODER_DEFAULTS = /[\\/]node_modules[\\/]zxing-wasm[\\/]dist[\\/]es[\\/]share\.js$/;
const DECODER_CDN = /`https:\/\/[^`]*jsdelivr[^`]*`/g;

/**
 * The app is offline: the barcode decoder loads its WebAssembly from the build (the scanner seam
 * points it there). Its default address on a CDN is taken out of the bundle, so a path that missed
 * the setting fails at once instead of reaching the network; a decoder upgrade that moves the
 * default stops the build.
 */
function decoderWithoutCdn(): Plugin {
  return {
    name: 'decoder-without-cdn',
    transform(code, id) {
      if (!DECODER_DEFAULTS.test(id)) return;
      const replaced = code.replace(DECODER_CDN, '"bundled-decoder-wasm-not-set"');
      if (replaced === code) this.error('the decoder no longer holds its CDN default where expected');
      return { code: replaced, map: null };
    },
  };
}

/**
 * Runs in the page before the app. Registers the offline worker in browsers only: the Android and
 * iOS apps carry their files in the package, and a worker there would serve an old bundle after an
 * app update. A worker that finished installing during an earlier visit is switched on here, at
 * start, before anything was typed; the reload it causes keeps all local data.
 */
function registerServiceWorker(scriptUrl: string, scope: string, delayMs: number): void {
  const w = window as Window & {
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  if (!('serviceWorker' in navigator) || w.androidBridge || w.webkit?.messageHandlers?.bridge) return;
  const container = navigator.serviceWorker;
  void container
    .getRegistration(scope)
    .then((registration) => {
      if (registration?.waiting && container.controller) {
        container.addEventListener('controllerchange', () => window.location.reload(), { once: true });
        registration.waiting.postMessage({ type: 'SKIP_WAITING' });
      }
    })
    .catch(() => undefined)
    .finally(() => {
      // Some seconds after the load: the first install fetches the whole shell, which would
      // compete with the database open and the first screen.
      const register = () =>
        setTimeout(() => void container.register(scriptUrl, { scope }).catch(() => undefined), delayMs);
      if (document.readyState === 'complete') register();
      else window.addEventListener('load', register, { once: true });
    });
}

/** What the page plugins read of a built file. */
interface BuiltFile {
  facadeModuleId?: string | null;
  isEntry?: boolean;
  imports?: string[];
}

/**
 * A build-only plugin that adds tags to the app's page; other entry pages (test pages) stay as
 * they are. `tags` gets the base path and the built files by name.
 */
function appPageTags(
  name: string,
  tags: (base: string, bundle: Record<string, BuiltFile>) => HtmlTagDescriptor[],
): Plugin {
  let base = '/';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.filename.endsWith('/index.html')) return;
        return tags(base, (context.bundle ?? {}) as Record<string, BuiltFile>);
      },
    },
  };
}

/** How long after the page's load the offline worker is registered (or checked for an update). */
const SERVICE_WORKER_DELAY_MS = 3000;

/** Install metadata and the worker registration. */
function installablePage(): Plugin {
  return appPageTags('installable-page', (base) => [
    {
      tag: 'link',
      attrs: { rel: 'apple-touch-icon', href: `${base}apple-touch-icon.png` },
      injectTo: 'head',
    },
    { tag: 'meta', attrs: { name: 'mobile-web-app-capable', content: 'yes' }, injectTo: 'head' },
    { tag: 'meta', attrs: { name: 'apple-mobile-web-app-capable', content: 'yes' }, injectTo: 'head' },
    { tag: 'meta', attrs: { name: 'apple-mobile-web-app-title', content: 'Velmora' }, injectTo: 'head' },
    {
      tag: 'script',
      children: `(${registerServiceWorker.toString()})(${JSON.stringify(`${base}sw.js`)}, ${JSON.stringify(base)}, ${SERVICE_WORKER_DELAY_MS});`,
      injectTo: 'head',
    },
  ]);
}

/** The app's database file, opened from the page's head (another name only loses the head start). */
const DATABASE_FILE = 'db_police.db';

/**
 * Runs in the page's head: starts the database worker, takes the single-tab lock and asks the
 * worker to open the file, all while the app's bundle is still loading; the web database seam
 * takes the worker and the pending open (`__databaseWorker`, read by src/platform/sqlite/web.ts).
 * Browsers only, as in registerServiceWorker: the native apps keep their data in the native plugin.
 */
function startDatabaseWorker(scriptUrl: string, fileName: string): void {
  type Answer = { id: number; ok: boolean; value?: unknown; error?: string };
  const w = window as Window & {
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
    __databaseWorker?: { worker: Worker; fileName: string; held: Promise<boolean>; opened: Promise<Answer> };
  };
  if (typeof Worker === 'undefined' || w.androidBridge || w.webkit?.messageHandlers?.bridge) return;
  try {
    const worker = new Worker(scriptUrl, { type: 'module' });
    // Held for the life of the page; without it another tab holds the file.
    const held = new Promise<boolean>((resolve) => {
      if (!('locks' in navigator)) return resolve(true);
      navigator.locks
        .request(`sqlite:${fileName}`, { ifAvailable: true }, (lock) => {
          resolve(!!lock);
          return lock ? new Promise<void>(() => {}) : undefined;
        })
        .catch(() => resolve(true));
    });
    const opened = held.then(
      (mine) =>
        new Promise<Answer>((resolve) => {
          if (!mine) {
            worker.terminate();
            resolve({ id: 0, ok: false, error: 'held by another tab' });
            return;
          }
          // Id 0: the seam numbers its own requests from 1.
          const answered = (event: MessageEvent<Answer>) => {
            if (event.data?.id !== 0) return;
            worker.removeEventListener('message', answered);
            resolve(event.data);
          };
          worker.addEventListener('message', answered);
          worker.addEventListener('error', (event) =>
            resolve({ id: 0, ok: false, error: event.message || 'database worker failed' }),
          );
          worker.postMessage({ id: 0, op: 'open', fileName });
        }),
    );
    w.__databaseWorker = { worker, fileName, held, opened };
  } catch {
    // The seam starts its own.
  }
}

/** Modules the start-up imports on demand before the login screen is drawn, by their source. */
const START_MODULES = [
  // The web database seam (native builds use another one): at start it is wanted at once.
  /\/src\/platform\/sqlite\/web\.ts$/,
  // The preferences seam and its web implementation, opened beside the database.
  /\/src\/platform\/preferences\/capacitor\.ts$/,
  /\/@capacitor\/preferences\/dist\/esm\/web\.js$/,
  // Ionic's helpers its components load as the login screen is drawn in the md mode: gestures,
  // the back swipe, ripples, keyboard events and focus marks (file names of Ionic 8's build; an
  // upgrade that renames them only loses the head start, which the start-up bench shows).
  /\/@ionic\/core\/components\/p-(D0YpjgON|CaLdTi8C|DNT7yQ4z|D7-vHX0A|BmVRXR1y)\.js$/,
];

/** `files` and the chunks they import, the entry (already loading) left out. */
function withImports(bundle: Record<string, BuiltFile>, files: string[]): string[] {
  const wanted = new Set<string>();
  const visit = (file: string) => {
    if (wanted.has(file) || !bundle[file] || bundle[file].isEntry) return;
    wanted.add(file);
    for (const imported of bundle[file].imports ?? []) visit(imported);
  };
  for (const file of files) visit(file);
  return [...wanted];
}

/**
 * Runs in the page's head right after the database worker has started: asks for the chunks
 * wanted at start. As link tags in the page they were found by the browser's preload scanner
 * before the head's script ran, and the worker's script waited behind them for a connection.
 */
function addModulePreloads(hrefs: string[]): void {
  for (const href of hrefs) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    link.crossOrigin = '';
    document.head.appendChild(link);
  }
}

/**
 * Starts the database worker first thing in the head (an inline script after a style sheet
 * waits until that sheet has loaded), then asks for the chunks the login screen needs at once
 * (the web database seam, the preferences, Ionic's helpers) while the entry still loads and the
 * database opens, instead of when the code that imports them first runs. The worker fetches
 * the SQLite wasm itself: a preload made by the page is not shared with a worker and only
 * fetched the file twice.
 */
function startInHead(): Plugin {
  return appPageTags('start-in-head', (base, bundle) => {
    const files = Object.keys(bundle);
    const start = files.filter((file) => {
      const source = bundle[file].facadeModuleId;
      return source != null && START_MODULES.some((pattern) => pattern.test(source));
    });
    const hrefs = withImports(bundle, start).map((file) => `${base}${file}`);
    const worker = files.find((file) => /(^|\/)web_worker-[\w-]+\.js$/.test(file));
    if (!worker) {
      return hrefs.map((href) => ({
        tag: 'link',
        attrs: { rel: 'modulepreload', href, crossorigin: '' },
        injectTo: 'head',
      }));
    }
    return [
      {
        tag: 'script',
        children:
          `(${startDatabaseWorker.toString()})(${JSON.stringify(`${base}${worker}`)}, ${JSON.stringify(DATABASE_FILE)});\n` +
          `(${addModulePreloads.toString()})(${JSON.stringify(hrefs)});`,
        injectTo: 'head-prepend',
      },
    ];
  });
}

/** The screens whose code is loaded ahead, while the examiner looks at the index. */
const PRELOADED_SCREENS = [/\/src\/page\/score_detail_page\.tsx$/, /\/src\/page\/result_ledger_page\.tsx$/];

/**
 * Marks the chunks of the preloaded screens for eager compilation (Chromium's compile hint; other
 * engines read a comment): their functions are compiled while the chunk loads ahead, off the
 * main thread, instead of one by one on the main thread while the first opening draws.
 */
function compileAheadScreens(): Plugin {
  return {
    name: 'compile-ahead-screens',
    apply: 'build',
    generateBundle: {
      // After the bundler's own additions to the chunks: the hint must open the file.
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !file.facadeModuleId) continue;
          const source = file.facadeModuleId;
          if (PRELOADED_SCREENS.some((pattern) => pattern.test(source)))
            file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [
    ionicReactTreeShaking(),
    exportKeySetting(),
    decoderWithoutCdn(),
    react(),
    VitePWA({
      // Registered by installablePage() so that the native apps never run a worker.
      injectRegister: false,
      registerType: 'prompt',
      strategies: 'generateSW',
      // The icons are in the glob below already.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Velmora 技战术考核评分',
        short_name: 'Velmora',
        description: '监考官离线考核评分',
        lang: 'zh-CN',
        dir: 'ltr',
        display: 'standalone',
        orientation: 'landscape',
        theme_color: THEME_COLOR,
        background_color: BACKGROUND_COLOR,
        categories: ['education', 'productivity'],
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        screenshots: manifestScreenshots(),
      },
      workbox: {
        // The whole shell: scripts (app, lazy chunks, the database worker), styles, fonts, the
        // SQLite wasm, images and the manifest. Data lives in OPFS, which the worker never touches.
        globPatterns: ['**/*.{js,mjs,css,html,wasm,woff2,png,svg,ico,webmanifest}'],
        // Only the install dialog shows the screenshots, and it is online.
        globIgnores: ['screenshots/**'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // A new build waits until the next start (see registerServiceWorker) instead of replacing
        // the files of a running page.
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
    installablePage(),
    startInHead(),
    compileAheadScreens(),
  ],
  define: appDefine,
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // Ionic's packages declare no side effects although their modules only define and export:
      // without this every component of the library lands in the first load, used or not.
      treeshake: {
        moduleSideEffects: (id) => !IONIC_PURE_MODULES.test(id),
        // Ionic's React bindings wrap some components with this helper without a purity mark.
        manualPureFunctions: ['createForwardRef'],
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
