import type { AppUpdateEvent, AppUpdatePlatform } from './index-types';

/** How long a switch waits for the new worker before it reloads anyway (the next start finishes it). */
const SWITCH_TIMEOUT_MS = 5000;

/**
 * Browsers: the offline worker that the page registers (see the build's page script). A new
 * build is installed beside the running one and waits; it is switched on at the next start, or
 * here when the examiner asks for it.
 */
function createWebAppUpdate(): AppUpdatePlatform {
  const container = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  const listeners = new Set<(event: AppUpdateEvent) => void>();
  let started = false;
  let waiting: ServiceWorker | undefined;

  const emit = (event: AppUpdateEvent) => {
    for (const listener of [...listeners]) listener(event);
  };

  const reportWaiting = (worker: ServiceWorker | null | undefined) => {
    if (!worker || worker === waiting) return;
    waiting = worker;
    emit('updateReady');
  };

  const follow = (registration: ServiceWorkerRegistration) => {
    const track = (worker: ServiceWorker | null) => {
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed' && registration.waiting === worker) reportWaiting(worker);
      });
    };
    if (registration.waiting && registration.active) reportWaiting(registration.waiting);
    track(registration.installing);
    registration.addEventListener('updatefound', () => track(registration.installing));
  };

  const start = (worker: ServiceWorkerContainer) => {
    void worker
      .getRegistration()
      .catch(() => undefined)
      .then((initial) => {
        // Active at start: the app was stored for offline use on an earlier visit.
        const storedBefore = initial?.active != null;
        return worker.ready.then((registration) => {
          if (!storedBefore) emit('offlineReady');
          follow(registration);
        });
      })
      .catch(() => undefined);
  };

  return {
    watch(listener) {
      listeners.add(listener);
      if (container && !started) {
        started = true;
        start(container);
      }
      if (waiting) listener('updateReady');
      return () => listeners.delete(listener);
    },
    async checkForUpdate() {
      try {
        await (await container?.getRegistration())?.update();
      } catch {
        // Offline or the server did not answer: the next check tries again.
      }
    },
    async applyUpdate() {
      const worker = (await container?.getRegistration().catch(() => undefined))?.waiting ?? waiting;
      if (worker && container) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, SWITCH_TIMEOUT_MS);
          const done = () => {
            clearTimeout(timer);
            resolve();
          };
          container.addEventListener('controllerchange', done, { once: true });
          worker.addEventListener('statechange', () => {
            if (worker.state === 'activated') done();
          });
          worker.postMessage({ type: 'SKIP_WAITING' });
        });
      }
      window.location.reload();
    },
  };
}

export const appUpdatePlatform = createWebAppUpdate();
