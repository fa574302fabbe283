import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appDefine } from './scripts/app_define.mjs';

// Light theme: the top bar's blue for the window chrome, the page background for the launch screen.
const THEME_COLOR = '#205199';
const BACKGROUND_COLOR = '#f2f6f6';

/**
 * Runs in the page before the app. Registers the offline worker in browsers only: the Android and
 * iOS apps carry their files in the package, and a worker there would serve an old bundle after an
 * app update. A worker that finished installing during an earlier visit is switched on here, at
 * start, before anything was typed; the reload it causes keeps all local data.
 */
function registerServiceWorker(scriptUrl: string, scope: string): void {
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
      const register = () => void container.register(scriptUrl, { scope }).catch(() => undefined);
      if (document.readyState === 'complete') register();
      else window.addEventListener('load', register, { once: true });
    });
}

/** Install metadata and the worker registration, added to the built page only. */
function installablePage(): Plugin {
  let base = '/';
  return {
    name: 'installable-page',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        // Only the app's page; other entry pages (test pages) stay as they are.
        if (!context.filename.endsWith('/index.html')) return;
        return [
          {
            tag: 'link',
            attrs: { rel: 'apple-touch-icon', href: `${base}apple-touch-icon.png` },
            injectTo: 'head',
          },
          { tag: 'meta', attrs: { name: 'mobile-web-app-capable', content: 'yes' }, injectTo: 'head' },
          { tag: 'meta', attrs: { name: 'apple-mobile-web-app-capable', content: 'yes' }, injectTo: 'head' },
          {
            tag: 'meta',
            attrs: { name: 'apple-mobile-web-app-title', content: 'Velmora' },
            injectTo: 'head',
          },
          {
            tag: 'script',
            children: `(${registerServiceWorker.toString()})(${JSON.stringify(`${base}sw.js`)}, ${JSON.stringify(base)});`,
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [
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
      },
      workbox: {
        // The whole shell: scripts (app, lazy chunks, the database worker), styles, fonts, the
        // SQLite wasm, images and the manifest. Data lives in OPFS, which the worker never touches.
        globPatterns: ['**/*.{js,mjs,css,html,wasm,woff2,png,svg,ico,webmanifest}'],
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
  ],
  define: appDefine,
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
