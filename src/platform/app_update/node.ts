import type { AppUpdateEvent, AppUpdatePlatform } from './index-types';

export type * from './index-types';

const listeners = new Set<(event: AppUpdateEvent) => void>();

/** The Node platform's stored versions, driven by tests. */
export const nodeAppUpdate = {
  checks: 0,
  applied: 0,
  waiting: false,
  /** A version was stored (`updateReady`) or the app first stored for offline use. */
  emit(event: AppUpdateEvent): void {
    if (event === 'updateReady') this.waiting = true;
    for (const listener of [...listeners]) listener(event);
  },
  reset(): void {
    this.checks = 0;
    this.applied = 0;
    this.waiting = false;
    listeners.clear();
  },
};

export function getAppUpdatePlatform(): AppUpdatePlatform {
  return {
    watch(listener) {
      listeners.add(listener);
      if (nodeAppUpdate.waiting) listener('updateReady');
      return () => listeners.delete(listener);
    },
    async checkForUpdate() {
      nodeAppUpdate.checks += 1;
    },
    async applyUpdate() {
      nodeAppUpdate.applied += 1;
    },
  };
}
