// The journeys' fixture: a fresh phone-sized browser context on the e2e build of the app (so a
// fresh embedded store, seeded on first start), with helpers to seed and read records in the page.
import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startServer, type TestServer } from './server';

export interface AppDriver {
  page: Page;
  url: string;
  /** Opens the app and waits until it has started. */
  open(path?: string): Promise<void>;
  /**
   * Runs `fn(cloud, arg)` inside the page against the app's own cloud (the Cloud port of
   * src/cloud/types.ts). `fn` is sent as source text: it may use only its arguments.
   */
  cloud<T, A = undefined>(fn: (cloud: any, arg: A) => Promise<T>, arg?: A): Promise<T>; // eslint-disable-line @typescript-eslint/no-explicit-any
  youtube: { setPlaylist(id: string, items: unknown[]): void };
  /** Saves a screenshot of the page as test-results/screens/<name>.png. */
  shot(name: string): Promise<void>;
}

export const test = base.extend<{ app: AppDriver }, { server: TestServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  app: async ({ page, server }, use) => {
    const driver: AppDriver = {
      page,
      url: server.url,
      async open(path = '') {
        await page.goto(server.url + path);
        await page.waitForFunction(() => (window as unknown as { __lumora?: unknown }).__lumora !== undefined);
      },
      async cloud(fn, arg) {
        return page.evaluate(
          async ([src, a]) => {
            const f = new Function(`return (${src})`)();
            return f((window as unknown as { __lumora: { cloud: unknown } }).__lumora.cloud, a);
          },
          [fn.toString(), arg] as const,
        );
      },
      youtube: {
        setPlaylist(id, items) {
          server.playlists.set(id, items);
        },
      },
      async shot(name) {
        const dir = join('test-results', 'screens');
        mkdirSync(dir, { recursive: true });
        await page.screenshot({ path: join(dir, `${name}.png`), fullPage: false });
      },
    };
    await use(driver);
  },
});

export { expect };
