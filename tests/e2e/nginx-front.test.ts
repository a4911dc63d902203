// Debian's nginx with the shipped configuration (deploy/nginx/kivora.conf.template) ending TLS
// before two real replicas that share their rate limit through a real redis-server, all on
// loopback: the app and its service worker, the in-app browser's reader, and one limit for both.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { generate } from 'selfsigned';
import { chromiumArgs, chromiumPath } from '../../tools/chromium.mjs';
import { startPublisherSite, type PublisherSite } from './fixtures/publisher-site';
import { consentAlreadyGiven } from './helpers/consent';

const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => existsSync(p));
const REDIS = ['/usr/bin/redis-server', '/usr/sbin/redis-server'].find((p) => existsSync(p));
/**
 * Reads "nginx and redis-server" when both are absent, the one name when one is, and is empty when
 * both were found, which is what turns the skip off.
 */
const missing = [!NGINX && 'nginx', !REDIS && 'redis-server'].filter(Boolean).join(' and ');
if (missing) console.warn(`${missing} not installed (Debian packages): the nginx front test is skipped`);
test.skip(Boolean(missing), `needs Debian's ${missing}`);
// The tests share the processes started in beforeAll, so they run in order in a single worker.
test.describe.configure({ mode: 'serial' });
// Chromium registers no service worker on an origin whose certificate it does not trust, and
// this run's certificate is its own
test.use({ ignoreHTTPSErrors: true, serviceWorkers: 'allow', launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs(), '--ignore-certificate-errors'] } });

/**
 * Given to both replicas as their limit and used again to build the expected statuses, so the two
 * stay in step.
 */
const LIMIT = 6;
const TEMPLATE = resolve('deploy/nginx/kivora.conf.template');

/**
 * Port 0 lets the system choose. The promise resolves after the probing server has closed, since
 * the port could not be bound by its real user before that.
 */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });
}

/**
 * Tries up to 400 times with 50 ms between tries, about 20 seconds plus the time the checks take.
 * Running the check inside then turns a throw or a rejection, such as a refused connection, into
 * "not yet".
 */
async function until(what: string, check: () => Promise<boolean> | boolean): Promise<void> {
  for (let i = 0; i < 400; i += 1) {
    if (await Promise.resolve().then(check).catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** The template's ${NAME}s filled in, as the nginx image does at start; nginx's own $names stay. */
function fillTemplate(text: string, values: Record<string, string>): string {
  // A name without a value is left in place instead of becoming empty, so the check after the call
  // can find it.
  return text.replace(/\$\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

let dir: string;
let origin: string;
let site: PublisherSite;
/**
 * Kept in start order, which the shutdown relies on; the collected output serves to see when redis
 * is ready and to tell the replicas apart.
 */
const processes: { child: ChildProcess; output: string }[] = [];

/**
 * The returned object is the one in the list, and its output keeps growing while the process runs.
 * Reading both pipes also keeps a talkative child from blocking on a full one.
 */
function start(cmd: string, args: string[], env: Record<string, string> = {}) {
  const child = spawn(cmd, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  const proc = { child, output: '' };
  child.stdout!.on('data', (c: Buffer) => (proc.output += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (proc.output += c.toString()));
  processes.push(proc);
  return proc;
}

test.beforeAll(async () => {
  // Inside the hook this sets the hook's own time limit: several processes start here one after
  // another, each with its own wait.
  test.setTimeout(90_000);
  dir = mkdtempSync(join(tmpdir(), 'kivora-nginx-'));
  site = await startPublisherSite();
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  writeFileSync(join(dir, 'tls.crt'), pems.cert);
  // Both files must exist before nginx checks its configuration, which names them.
  writeFileSync(join(dir, 'tls.key'), pems.private);

  const redisPort = await freePort();
  const redis = start(REDIS!, ['--port', String(redisPort), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no']);
  await until('redis', () => redis.output.includes('Ready to accept connections'));

  const httpsPort = await freePort();
  // Chosen before the replicas start, because they are told the public origin through their
  // environment while nginx itself comes up last.
  origin = `https://127.0.0.1:${httpsPort}`;
  const replicas: string[] = [];
  for (let i = 0; i < 2; i += 1) {
    const port = await freePort();
    start(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      HOST: '127.0.0.1',
      PORT: String(port),
      KIVORA_STATIC_DIR: resolve(process.env.E2E_DIST ?? '.e2e-dist'),
      KIVORA_CONNECTIVITY_HOST: 'localhost',
      KIVORA_PUBLIC_ORIGIN: origin,
      KIVORA_TRUST_PROXY: 'loopback',
      KIVORA_REDIS_URL: `redis://127.0.0.1:${redisPort}`,
      KIVORA_READER_RATE_LIMIT: String(LIMIT),
      KIVORA_READER_ALLOW: site.origin,
    });
    // Pushed before the wait below, whose check reads the address from this array.
    replicas.push(`127.0.0.1:${port}`);
    await until(`replica ${i}`, async () => (await fetch(`http://${replicas[i]}/api/health`)).ok);
  }

  const site_ = fillTemplate(readFileSync(TEMPLATE, 'utf8'), {
    KIVORA_REPLICA_1: replicas[0]!,
    KIVORA_REPLICA_2: replicas[1]!,
    KIVORA_HTTPS_LISTEN: `127.0.0.1:${httpsPort}`,
    KIVORA_HTTP_LISTEN: `127.0.0.1:${await freePort()}`,
    KIVORA_TLS_CERT: join(dir, 'tls.crt'),
    KIVORA_TLS_KEY: join(dir, 'tls.key'),
  });
  // Comments are removed first, as they may mention placeholders. One that is left in the
  // directives means the template asks for a name that is not supplied here.
  expect(site_.replace(/#.*/g, "")).not.toMatch(/\$\{/);
  writeFileSync(join(dir, 'kivora.conf'), site_);
  // the main file Debian's package provides, cut down to a folder of this run's own
  writeFileSync(
    join(dir, 'nginx.conf'),
    [
      'worker_processes 1;',
      ...(process.getuid?.() === 0 ? ['user root;'] : []),
      `pid ${dir}/nginx.pid;`,
      `error_log ${dir}/error.log;`,
      'events { worker_connections 256; }',
      'http {',
      '  include /etc/nginx/mime.types;',
      `  access_log ${dir}/access.log;`,
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `  ${t}_temp_path ${dir}/${t};`),
      `  include ${dir}/kivora.conf;`,
      '}',
    ].join('\n'),
  );
  // Only tests the configuration. A mistake then fails at once with nginx's own message, instead
  // of as a timeout while waiting for its pid file.
  const check = spawnSync(NGINX!, ['-t', '-p', dir, '-c', join(dir, 'nginx.conf')], { encoding: 'utf8' });
  expect(check.status, check.stderr).toBe(0);
  // Staying in the foreground makes the spawned child the nginx master itself, so the SIGTERM sent
  // at the end reaches it.
  start(NGINX!, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;']);
  await until('nginx', () => existsSync(join(dir, 'nginx.pid')));
});

test.afterAll(async () => {
  // Reversed so that nginx is told to stop first, then the replicas, and redis, which they use,
  // last.
  for (const p of processes.reverse()) p.child.kill('SIGTERM');
  // A process that has already ended has an exit code or a signal set and will not emit exit
  // again, so waiting for it would hang. The others are awaited because nginx keeps its logs in
  // the folder deleted below.
  await Promise.all(processes.map((p) => (p.child.exitCode === null && p.child.signalCode === null ? new Promise((r) => p.child.once('exit', r)) : Promise.resolve())));
  // The site is undefined if the setup failed before starting it.
  await site?.close();
  rmSync(dir, { recursive: true, force: true });
});

test.beforeEach(async ({ context }) => {
  await consentAlreadyGiven(context);
  // nothing leaves loopback
  await context.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
});

const frame = (page: Page) => page.frameLocator('iframe[title="Page du journal"]');

test('through nginx: the app over HTTPS, its service worker, and a page of the reader streamed with its bridge', async ({ page }) => {
  const health = await page.request.get(`${origin}/api/health`);
  expect(await health.json()).toEqual({ ok: true });
  // The value is 365 days in seconds.
  expect(health.headers()['strict-transport-security']).toBe('max-age=31536000');

  await page.goto(`${origin}/`);
  await expect(page.locator('.screen:not([hidden])')).toHaveAttribute('data-path', '/');
  // Ready resolves once a worker is active for this page, so this waits for the registration to
  // complete; the scope must be the whole origin.
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(scope).toBe(`${origin}/`);

  const bridge: string[] = [];
  page.on('request', (r) => {
    // The query is cut off so that requests for the same script compare equal in the set below.
    if (r.url().includes('/reader/bridge.js')) bridge.push(r.url().replace(/\?.*/, ''));
  });
  await page.goto(`${origin}/tests/e2e/fixtures/browser.html?start=${encodeURIComponent(site.origin + '/')}`);
  await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Le Journal de Test');
  await frame(page).getByRole('link', { name: 'Le budget 2024 adopté', exact: true }).tap();
  await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Le budget 2024 adopté');
  // The bridge must have been requested, and from the public HTTPS origin alone, not from a
  // replica's own address.
  expect(new Set(bridge)).toEqual(new Set([`${origin}/reader/bridge.js`]));
});

test('through nginx, one client gets the reader’s limit once across both replicas', async ({ page }) => {
  // a client of its own (the front is trusted to name it), so that the other test's pages do not count
  const refused = `${origin}/reader/page?url=${encodeURIComponent('http://127.0.0.1:9/')}`;
  const statuses: number[] = [];
  for (let i = 0; i < LIMIT + 2; i += 1) {
    const res = await page.request.get(refused, { headers: { 'x-forwarded-for': '198.51.100.23', 'sec-fetch-dest': 'iframe' } });
    statuses.push(res.status());
  }
  // Eight requests against a limit of 6: six are refused with 403 and still count, and the last
  // two get 429. If each replica kept its own count, eight requests split four and four would
  // never reach the limit.
  expect(statuses).toEqual([...Array<number>(LIMIT).fill(403), 429, 429]);
  // and both replicas answered some of them
  const [one, two] = processes.filter((p) => p.output.includes('Kivora: http://'));
  // Accepting just 403 and 429 leaves out the pages that the first test loaded successfully, so a
  // match shows that the replica took part in this one.
  for (const replica of [one!, two!]) expect(replica.output).toMatch(/"reader":"page","status":(403|429)/);
});
