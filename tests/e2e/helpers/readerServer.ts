// The real server on a free loopback port, its reader allowed to fetch only the loopback
// publisher fixture, for the browser tests of the in-app browser.
import { resolve } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import { buildApp } from '../../../server/app';
import { readSettings } from '../../../server/settings';
import { startPublisherSite, type PublisherSite } from '../fixtures/publisher-site';

/** Where the in-process servers' log lines go: nowhere, unless E2E_SERVER_LOG=1 asks for them. */
export const serverLog = process.env.E2E_SERVER_LOG === '1' ? undefined : { write: () => undefined };

export interface ReaderServer {
  site: PublisherSite;
  base: string; // the app's address
  close(): Promise<void>;
}

export async function startReaderServer(): Promise<ReaderServer> {
  const site = await startPublisherSite();
  const app = await buildApp({
    ...readSettings({}),
    connectivityHost: 'localhost',
    staticDir: resolve(process.env.E2E_DIST ?? '.e2e-dist'),
    readerAllow: [site.origin],
  }, { log: serverLog });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    site,
    base,
    close: async () => {
      await app.close();
      await site.close();
    },
  };
}

/** Nothing leaves this machine, even from a page that got out of its frame: every other address
 *  is refused, and noted in `outside` when given. */
export async function keepOnLoopback(context: BrowserContext, outside?: string[]): Promise<void> {
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      outside?.push(route.request().url());
      return route.abort();
    },
  );
}
