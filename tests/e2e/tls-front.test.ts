// The in-app browser behind an HTTPS front: the page asks for the bridge on the address people
// reach the app at, so a link followed in the frame goes through the reader and is recorded.
// Two ways an operator sets it up: trusting the front's forwarded headers, or naming the public
// origin. Everything stays on loopback.
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { readSettings } from '../../server/settings';
import { startPublisherSite, type PublisherSite } from './fixtures/publisher-site';
import { consentAlreadyGiven } from './helpers/consent';
import { serverLog } from './helpers/readerServer';
import { startTlsFront, type TlsFront } from './helpers/tlsFront';

test.use({ ignoreHTTPSErrors: true });

let site: PublisherSite;
let front: TlsFront;
let app: FastifyInstance | undefined;

test.beforeAll(async () => {
  site = await startPublisherSite();
  front = await startTlsFront();
});
test.afterAll(async () => {
  await front.close();
  await site.close();
});
test.afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function serveBehindFront(env: Record<string, string>) {
  app = await buildApp({
    ...readSettings(env),
    connectivityHost: 'localhost',
    staticDir: resolve(process.env.E2E_DIST ?? '.e2e-dist'),
    readerAllow: [site.origin],
  }, { log: serverLog });
  await app.listen({ host: '127.0.0.1', port: 0 });
  front.forwardTo((app.server.address() as { port: number }).port);
}

const frame = (page: Page) => page.frameLocator('iframe[title="Page du journal"]');

async function followALink(page: Page): Promise<{ bridgeRequests: string[]; historyRows: string[] }> {
  const bridgeRequests: string[] = [];
  const outside: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/reader/bridge.js')) bridgeRequests.push(r.url().replace(/\?.*/, ''));
  });
  await page.context().route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      outside.push(route.request().url());
      return route.abort();
    },
  );
  await page.goto(`${front.origin}/tests/e2e/fixtures/browser.html?start=${encodeURIComponent(site.origin + '/')}`);
  await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Le Journal de Test');
  await frame(page).getByRole('link', { name: 'Le budget 2024 adopté', exact: true }).tap();
  await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Le budget 2024 adopté');
  // the followed page came through the reader (so through the front), not straight from the site
  expect(page.url().startsWith(front.origin)).toBe(true);
  await page.getByRole('region', { name: 'Historique de lecture' }).getByRole('button').dispatchEvent('click');
  const list = page.getByRole('list', { name: 'Lignes, lecture 1' });
  await list.waitFor({ state: 'attached' });
  const historyRows = (await list.getByRole('listitem').allTextContents()).map((row) => row.replace(/^[^|]+\| /, ''));
  expect(outside).toEqual([]);
  return { bridgeRequests, historyRows };
}

for (const [name, env] of [
  ['trusting the front’s forwarded headers', () => ({ KIVORA_TRUST_PROXY: '127.0.0.1' })],
  ['naming the public origin', () => ({ KIVORA_PUBLIC_ORIGIN: front.origin })],
] as const) {
  test(`behind an HTTPS front, ${name}: the bridge loads over HTTPS and a followed link is recorded`, async ({ context, page }) => {
    await consentAlreadyGiven(context);
    await serveBehindFront(env());
    const { bridgeRequests, historyRows } = await followALink(page);
    expect(bridgeRequests.length).toBeGreaterThanOrEqual(2); // the first page and the followed one
    expect(new Set(bridgeRequests)).toEqual(new Set([`${front.origin}/reader/bridge.js`]));
    expect(historyRows).toEqual([`le budget 2024 adopte | ${site.origin}/politique/le-budget-2024-adopte/`]);
  });
}
