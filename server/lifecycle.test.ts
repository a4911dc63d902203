// The server as an operator runs it: started by `npm start` (on the build already there), stopped
// by SIGTERM behind a keep-alive client; and refusing, at start, settings it cannot serve with.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');

/**
 * Port 0 lets the system choose. The number is handed over only after the probe has closed, or the
 * server could not bind it.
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
 * Looks every 50 ms. A check that throws or rejects counts as "not yet", so a fetch refused before
 * the server listens is simply tried again; calling it inside `then` catches synchronous throws
 * too.
 */
async function until(what: string, check: () => boolean | Promise<boolean>, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await Promise.resolve().then(check).catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing: the call only tests that the process exists, and throws when it
    // does not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** The process and every descendant of it. */
function tree(pid: number): number[] {
  // The output's last line is blank and becomes 0, which filter(Boolean) drops; a process with no
  // children thus ends the recursion.
  const children = spawnSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' }).stdout.split('\n').map(Number).filter(Boolean);
  return [pid, ...children.flatMap(tree)];
}

/**
 * The caller removes the folder.
 */
function staticFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kivora-static-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Kivora</title><p>shell</p>');
  return dir;
}

/** A raw keep-alive connection: what it received, and whether the server has closed it. */
function rawConnection(port: number) {
  const socket: Socket = connect(port, '127.0.0.1');
  // The listeners below update this object in place, so a test polls its fields; closedAt stays 0
  // while the connection is open.
  const conn = { socket, received: '', closedAt: 0 };
  // latin1 maps each byte to one character, so a chunk ending inside a UTF-8 sequence cannot
  // disturb the ASCII text the test looks for.
  socket.on('data', (c: Buffer) => (conn.received += c.toString('latin1')));
  socket.on('close', () => (conn.closedAt = Date.now()));
  // Without a listener, a reset would be thrown as an uncaught error; 'close' follows it and is
  // what gets recorded.
  socket.on('error', () => undefined);
  return conn;
}

describe('npm start and SIGTERM', () => {
  let publisher: http.Server;
  let publisherOrigin: string;
  let dir: string;
  beforeAll(async () => {
    // the build the start script serves: the compiled server, as `npm run build:server` makes it
    execFileSync('npm', ['run', '--silent', 'build:server'], { cwd: ROOT, stdio: 'inherit' });
    dir = staticFolder();
    // a publisher whose page takes 1.5 s to finish
    publisher = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      // Sent at once, so the reader has a beginning to pass on while the end is still 1.5 s away.
      res.write(`<html><head><title>Lent</title></head><body><p>${'début '.repeat(100)}`);
      setTimeout(() => res.end('<p>fin</p></body></html>'), 1500);
    });
    await new Promise<void>((r) => publisher.listen(0, '127.0.0.1', r));
    publisherOrigin = `http://127.0.0.1:${(publisher.address() as { port: number }).port}`;
  }, 120_000);
  afterAll(() => {
    publisher.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('finishes the page in flight, answers draining, closes idle connections at once, and leaves nothing running', async () => {
    const port = await freePort();
    const npm: ChildProcess = spawn('npm', ['start', '--silent'], {
      cwd: ROOT,
      env: { ...process.env, KIVORA_SKIP_BUILD: '1', HOST: '127.0.0.1', PORT: String(port), KIVORA_STATIC_DIR: dir, KIVORA_READER_ALLOW: publisherOrigin },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    npm.stdout!.on('data', (c: Buffer) => (output += c.toString()));
    npm.stderr!.on('data', (c: Buffer) => (output += c.toString()));
    // Listening starts before the signal is sent, so the exit cannot be missed; the promise gives
    // its time.
    const exited = new Promise<number>((r) => npm.once('exit', () => r(Date.now())));
    try {
      await until('the server', async () => (await fetch(`http://127.0.0.1:${port}/api/health`)).ok);
      // Listed before the signal: once npm has exited, its children have another parent and could
      // no longer be found from its pid.
      const processes = tree(npm.pid!);
      expect(processes.length).toBeGreaterThanOrEqual(2); // npm and at least the server below it

      const idle = rawConnection(port);
      // HTTP/1.1 keeps the connection open by default, so after this answer it is idle.
      idle.socket.write('GET /api/health HTTP/1.1\r\nHost: kivora.test\r\n\r\n');
      await until('the idle connection’s answer', () => idle.received.includes('"ok":true'));

      // a front's connection with a reader page in flight
      const busy = rawConnection(port);
      const pagePath = `/reader/page?url=${encodeURIComponent(`${publisherOrigin}/lent`)}`;
      busy.socket.write(`GET ${pagePath} HTTP/1.1\r\nHost: kivora.test\r\n\r\n`);
      // Waiting for the title makes sure the signal arrives in the middle of the page.
      await until('the page to start', () => busy.received.includes('<title>Lent</title>'));

      const signalled = Date.now();
      // Only npm gets the signal, as from a process manager, so the test also covers its way down
      // to the server.
      npm.kill('SIGTERM');
      // and a health check the front sends on it meanwhile, pipelined behind the page
      await new Promise((r) => setTimeout(r, 200));
      // HTTP/1.1 answers in the order of the requests, so this one's reply can come only after the
      // whole page.
      busy.socket.write('GET /api/health HTTP/1.1\r\nHost: kivora.test\r\n\r\n');
      await until('the idle connection to close', () => idle.closedAt > 0, 3000);
      // The page still needs more than a second, so closing within one shows that idle connections
      // do not wait for busy ones.
      expect(idle.closedAt - signalled).toBeLessThan(1000);
      // no new connection is taken
      await until('the listener to close', () => fetch(`http://127.0.0.1:${port}/api/health`).then(() => false, () => true), 3000);

      await until('the busy connection to close', () => busy.closedAt > 0, 5000);
      expect(busy.received).toContain('<p>fin</p></body></html>');
      // Searching from the page's end on keeps the page's own response head out of the match for
      // the 503.
      const second = busy.received.slice(busy.received.indexOf('<p>fin</p>'));
      expect(second).toMatch(/^[^]*HTTP\/1\.1 503 /);
      expect(second).toContain('"status":"draining"');

      // 0 stands for no exit within 5 s; the next line then fails and prints what the server
      // wrote.
      const end = await Promise.race([exited, new Promise<number>((r) => setTimeout(() => r(0), 5000))]);
      expect(end, output).toBeGreaterThan(0);
      expect(end - signalled).toBeLessThan(5000);
      // npm's exit alone does not prove that the server below it has ended, so each pid noted
      // earlier is checked.
      await until('every process to be gone', () => processes.every((pid) => !alive(pid)), 3000);
    } finally {
      // After a failed step the server may still be running. The `alive` test matters because
      // killing a process that has gone throws.
      for (const pid of tree(npm.pid!)) if (alive(pid)) process.kill(pid, 'SIGKILL');
    }
  }, 60_000);
});

describe('settings checked at start', () => {
  // A server that wrongly starts is killed at the timeout and has a null status, which fails the
  // check for 1.
  const run = (env: Record<string, string>, cwd = ROOT) =>
    spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], { cwd, env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env }, encoding: 'utf8', timeout: 20_000 });

  // The foreign address belongs to a range reserved for documentation, so no interface should hold
  // it.
  it.each([
    ['a static folder that does not exist', { KIVORA_STATIC_DIR: '/nonexistent' }, 'KIVORA_STATIC_DIR="/nonexistent": expected the folder of the built client'],
    ['a static folder with no index.html', { KIVORA_STATIC_DIR: tmpdir() }, `KIVORA_STATIC_DIR="${tmpdir()}": expected the folder of the built client`],
    ['an address of another machine', { HOST: '203.0.113.9' }, 'HOST="203.0.113.9": no network interface of this machine has that address'],
    ['a name that resolves nowhere', { HOST: 'not-a-host' }, 'HOST="not-a-host"'],
    ['no address at all', { HOST: 'not a host' }, 'HOST="not a host": expected an address to listen on'],
  ])('stops on %s with a message naming the setting', (_name, env, message) => {
    const staticDir = staticFolder();
    // A good folder comes first and the case's own settings override it, so the HOST cases can
    // fail on HOST alone.
    const r = run({ KIVORA_STATIC_DIR: staticDir, ...env });
    rmSync(staticDir, { recursive: true, force: true });
    expect(r.status).toBe(1);
    expect(r.stderr).toContain(message);
    // The pattern is the shape of a stack frame: a new line, some spaces, then "at".
    expect(r.stderr).not.toMatch(/\n\s+at /); // a message, not a stack trace
  }, 30_000);
});

describe('a build that runs on its own', () => {
  let app: string;
  let server: ChildProcess | undefined;
  beforeAll(() => {
    // build/ + dist/ + node_modules + package.json, and nothing of the source tree
    app = mkdtempSync(join(tmpdir(), 'kivora-app-'));
    // the server's build, with the scripts it bundles and carries beside the compiled files
    execFileSync('npm', ['run', '--silent', 'build:server'], { cwd: ROOT, stdio: 'inherit' });
    cpSync(join(ROOT, 'build'), join(app, 'build'), { recursive: true });
    mkdirSync(join(app, 'dist'));
    // The word "standalone" marks this page, so the test can tell it from one served out of the
    // source tree.
    writeFileSync(join(app, 'dist/index.html'), '<!doctype html><title>Kivora</title><p>standalone</p>');
    cpSync(join(ROOT, 'package.json'), join(app, 'package.json'));
    // Linked rather than copied, so that the build finds its packages beside it without
    // duplicating the folder.
    symlinkSync(join(ROOT, 'node_modules'), join(app, 'node_modules'));
  }, 120_000);
  afterAll(() => {
    // The server is undefined if setup or the spawn never got that far.
    server?.kill('SIGKILL');
    rmSync(app, { recursive: true, force: true });
  });

  it('serves its own dist/ whatever the working folder', async () => {
    const port = await freePort();
    // The working folder is not the app's, so a dist/ looked up from there would be missed.
    server = spawn(process.execPath, [join(app, 'build/server/main.js')], { cwd: tmpdir(), env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), KIVORA_STATIC_DIR: '' }, stdio: 'inherit' });
    await until('the server', async () => (await fetch(`http://127.0.0.1:${port}/api/health`)).ok);
    // dist/ has no file for /notes; the server must answer it with index.html, as for any route
    // the client handles itself.
    for (const path of ['/', '/notes']) expect(await (await fetch(`http://127.0.0.1:${port}${path}`)).text(), path).toContain('standalone');
  }, 30_000);
});
