import type { Page } from 'playwright-core';
import { expect } from 'vitest';

type Row = Record<string, unknown>;

interface TestHandles {
  navigator(): { push(name: string, args?: unknown): Promise<unknown>; routeNames: string[] } | undefined;
  database(): {
    query(sql: string, binds?: unknown[]): Promise<Row[]>;
    execute(sql: string, binds?: unknown[]): Promise<unknown>;
  };
}

declare global {
  interface Window {
    __app?: TestHandles;
  }
}

/** The app as a whole: start-up, routes and the storage behind it. */
export class AppModel {
  constructor(readonly page: Page) {}

  /** Stores preferences before the app's scripts run (Capacitor keeps them in localStorage on the web). */
  async seedPreferences(values: Record<string, string>): Promise<void> {
    await this.page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, values);
  }

  async open(url: string): Promise<void> {
    await this.page.goto(url);
  }

  /** The route of the page that is shown (the top page of the navigator). */
  visibleRoute() {
    return this.page.locator('ion-nav > .ion-page:not(.ion-page-hidden) [data-route]').last();
  }

  async expectRoute(name: string): Promise<void> {
    await expect
      .poll(
        () =>
          this.visibleRoute()
            .getAttribute('data-route', { timeout: 1000 })
            .catch(() => null),
        { timeout: 15000 },
      )
      .toBe(name);
  }

  async routeNames(): Promise<string[]> {
    return this.page.evaluate(() => window.__app?.navigator()?.routeNames ?? []);
  }

  async push(name: string, args?: unknown): Promise<void> {
    await this.page.evaluate(([n, a]) => void window.__app?.navigator()?.push(n as string, a), [
      name,
      args,
    ] as const);
  }

  async query(sql: string, binds: unknown[] = []): Promise<Row[]> {
    return this.page.evaluate(([s, b]) => window.__app!.database().query(s as string, b as unknown[]), [
      sql,
      binds,
    ] as const);
  }

  async execute(sql: string, binds: unknown[] = []): Promise<void> {
    await this.page.evaluate(([s, b]) => window.__app!.database().execute(s as string, b as unknown[]), [
      sql,
      binds,
    ] as const);
  }

  async waitForApp(): Promise<void> {
    await this.page.waitForFunction(() => window.__app?.navigator() !== undefined, undefined, {
      timeout: 15000,
    });
  }
}
