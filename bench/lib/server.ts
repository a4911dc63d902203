// Builds the production client and server once, and serves them on a free loopback port.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A static folder with only a shell page, for benchmarks of the reader: the server needs one to start. */
export function shellOnlyStaticDir(): string {
  // mkdtempSync adds a random suffix, so runs at the same time each get their own folder.
  const dir = mkdtempSync(join(tmpdir(), 'kivora-bench-static-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Kivora</title>');
  return dir;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      // Resolving only once the probe has closed leaves the port free for the caller to bind;
      // nothing reserves it after that.
      probe.close(() => resolve(port));
    });
  });
}

export function buildProduction(outDir = '.bench-dist'): void {
  for (const step of [['npx', 'vite', 'build', '--logLevel', 'warn', '--bypass-lock'], ['npm', 'run', '--silent', 'build:server']]) {
    // Both output streams go to stderr (2), which keeps stdout for the benchmarks' JSON lines.
    const r = spawnSync(step[0]!, step.slice(1), { stdio: ['ignore', 2, 2], env: { ...process.env, KIVORA_OUT_DIR: outDir } });
    // A step that could not start or was killed by a signal has a null status, so it fails here
    // too.
    if (r.status !== 0) throw new Error(`${step.join(' ')} failed`);
  }
}

export interface RunningServer {
  url: string;
  /**
   * Sends SIGTERM and returns without waiting for the process to exit.
   */
  stop(): void;
}

/**
 * Needs the output of buildProduction in place, with the same folder. Entries in env win over the
 * defaults, but PORT must stay as chosen here, because the polled address is built from it.
 */
export async function startProductionServer(staticDir = '.bench-dist', env: NodeJS.ProcessEnv = {}): Promise<RunningServer> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['build/server/main.js'], {
    stdio: ['ignore', 'ignore', 2],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', KIVORA_STATIC_DIR: staticDir, KIVORA_CONNECTIVITY_HOST: 'localhost', ...env },
  });
  const url = `http://127.0.0.1:${port}`;
  // 100 tries with 100 ms pauses: about 10 seconds, plus the time the requests take.
  for (let i = 0; i < 100; i += 1) {
    try {
      if ((await fetch(`${url}/api/health`)).ok) return { url, stop: () => child.kill('SIGTERM') };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  // The caller gets no handle when this throws, so the child has to be stopped here.
  child.kill('SIGTERM');
  throw new Error('server did not start');
}
