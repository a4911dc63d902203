// A rolling update: two server processes on two builds behind one address, one client's requests
// sent to each in turn. The newer build carries the older one's hashed files, so a page of the
// older build loads every file it asks for from either; a page of the newer build gets its
// files from the older replica only through the front's retry (deploy/nginx.conf does it for
// /static/), and a screen whose code still does not come is tried again, not shown broken.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { consentAlreadyGiven } from './helpers/consent';

// one pair of builds and replicas for both tests
test.describe.configure({ mode: 'serial' });

const topScreen = (page: Page) => page.locator('.screen:not([hidden])');

let work: string;
let older: string; // build 1
let newer: string; // build 2, built after it
const servers: ChildProcess[] = [];
const bases: string[] = [];

/** Fronts that send each request to the next replica in turn; `retry` sends a 404 for a hashed
 *  file on to the other one, as the nginx configuration does. */
interface Front {
  base: string;
  next: number; // which replica takes the next request
  retry: boolean;
  olderFirst?: RegExp; // the first request whose path matches goes to the older replica, the next ones to the newer
  olderTaken?: boolean;
  log: { path: string; replica: number; status: number }[];
  close(): Promise<void>;
}

function forward(req: http.IncomingMessage, replica: number): Promise<http.IncomingMessage> {
  const target = new URL(bases[replica]!);
  return new Promise((done, fail) => {
    const out = http.request({ host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers }, done);
    out.on('error', fail);
    out.end();
  });
}

async function startFront(): Promise<Front> {
  const front: Front = { base: '', next: 0, retry: false, log: [], close: async () => undefined };
  const server = http.createServer((req, res) => {
    void (async () => {
      let replica = front.next;
      front.next = 1 - front.next;
      // the first ask of that file goes to the older replica, the client's tries after it to the newer
      if (front.olderFirst && front.olderFirst.test(req.url ?? '')) {
        replica = front.olderTaken ? 1 : 0;
        front.olderTaken = true;
      }
      let answer = await forward(req, replica);
      if (front.retry && answer.statusCode === 404 && req.url?.startsWith('/static/')) {
        answer.resume();
        replica = 1 - replica;
        answer = await forward(req, replica);
      }
      front.log.push({ path: req.url ?? '', replica, status: answer.statusCode ?? 0 });
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    })().catch(() => res.destroy());
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  front.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  front.close = () => new Promise((r) => server.close(() => r()));
  return front;
}

async function until(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 400; i += 1) {
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('the replica did not start');
}

const entryOf = (dir: string) => /src="(\/static\/index-[\w-]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1];

test.beforeAll(async () => {
  test.setTimeout(180_000);
  work = mkdtempSync(join(tmpdir(), 'kivora-rolling-'));
  older = join(work, 'build-1');
  newer = join(work, 'build-2');
  cpSync(resolve(process.env.E2E_DIST ?? '.e2e-dist'), older, { recursive: true });
  // build 2: another build number, built with build 1 as the one it replaces
  const build = spawnSync(process.execPath, ['tools/build-client.mjs', '--bypass-lock'], {
    stdio: 'inherit',
    env: { ...process.env, KIVORA_OUT_DIR: newer, KIVORA_PREVIOUS_BUILD: older, KIVORA_BUILD_NUMBER: '2' },
  });
  expect(build.status).toBe(0);
  expect(entryOf(newer)).not.toBe(entryOf(older));
  for (const dir of [older, newer]) {
    const port = await new Promise<number>((done) => {
      const probe = http.createServer().listen(0, '127.0.0.1', () => {
        const { port: p } = probe.address() as AddressInfo;
        probe.close(() => done(p));
      });
    });
    servers.push(spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      stdio: 'ignore',
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), KIVORA_STATIC_DIR: dir, KIVORA_CONNECTIVITY_HOST: 'localhost' },
    }));
    const base = `http://127.0.0.1:${port}`;
    bases.push(base);
    await until(async () => (await fetch(`${base}/api/health`)).ok);
  }
});

test.afterAll(() => {
  for (const s of servers) s.kill('SIGKILL');
  rmSync(work, { recursive: true, force: true });
});

test.beforeEach(async ({ context }) => {
  await consentAlreadyGiven(context);
  // the in-app browser's pages are not what is tested here: nothing goes to a publisher
  await context.route((url) => url.pathname.startsWith('/reader/'), (route) => route.abort());
});

async function openScreens(page: Page): Promise<void> {
  await expect(topScreen(page)).toHaveAttribute('data-path', '/');
  await page.locator('.home-games').tap();
  await expect(topScreen(page)).toHaveAttribute('data-path', '/submainpage');
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-path', '/');
  await page.locator('.home-tile').first().tap();
  await expect(topScreen(page).locator('iframe')).toBeAttached();
  await expect(page.getByText("Cet écran n'a pas pu s'afficher.")).toHaveCount(0);
}

test('a page of the older build gets every file from either replica, with nothing retried', async ({ page }) => {
  const front = await startFront();
  try {
    front.next = 0; // the page itself from the older replica
    await page.goto(`${front.base}/`);
    await openScreens(page);
    const statics = front.log.filter((l) => l.path.startsWith('/static/'));
    // both replicas served its files, and the newer one had each of those it was asked for
    expect(new Set(statics.map((l) => l.replica))).toEqual(new Set([0, 1]));
    expect(statics.filter((l) => l.status !== 200 && l.status !== 304)).toEqual([]);
    expect(statics.some((l) => l.path.includes('DrBrowser'))).toBe(true);
  } finally {
    await page.close();
    await front.close();
  }
});

test('a page of the newer build loads through a front that retries, and a screen whose code is missing is tried again', async ({ page }) => {
  const front = await startFront();
  try {
    front.next = 1; // the page from the newer replica
    front.retry = true;
    await page.goto(`${front.base}/`);
    await expect(topScreen(page)).toHaveAttribute('data-path', '/');
    expect(front.log.filter((l) => l.path.startsWith('/static/') && l.status === 404)).toEqual([]);
    // now no retry, and the in-app browser's code asked of the older replica first
    front.retry = false;
    front.olderFirst = /^\/static\/DrBrowser-[\w-]+\.js$/; // its script, not its style sheet
    const asked = front.log.length;
    await page.locator('.home-tile').first().tap();
    await expect(topScreen(page).locator('iframe')).toBeAttached({ timeout: 15_000 });
    await expect(page.getByText("Cet écran n'a pas pu s'afficher.")).toHaveCount(0);
    const browserCode = front.log.slice(asked).filter((l) => l.path.includes('DrBrowser') && l.path.endsWith('.js'));
    expect(browserCode[0]).toMatchObject({ replica: 0, status: 404 });
    expect(browserCode.at(-1)).toMatchObject({ replica: 1, status: 200 });
  } finally {
    await page.close();
    await front.close();
  }
});
