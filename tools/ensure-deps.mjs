// Installs the npm dependencies when node_modules is missing or older than the lockfile. On a
// Node older than the project's, npm runs on the pinned Node 24, so that every package's engine
// check and install script sees the Node the project will run on.
import { existsSync, statSync } from 'node:fs';
import { delimiter, dirname } from 'node:path';
import { spawnSync } from 'node:child_process';
import { bootstrapNode, nodeIsSupported } from './node-runtime.mjs';

export function ensureDeps() {
  const marker = 'node_modules/.package-lock.json';
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs;
  if (!stale) return;
  const node = nodeIsSupported() ? undefined : bootstrapNode();
  console.error(`Installing dependencies (npm ci${node ? ', on the pinned Node' : ''})…`);
  const env = node ? { ...process.env, PATH: `${dirname(node.bin)}${delimiter}${process.env.PATH ?? ''}` } : process.env;
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit', env });
  node?.cleanUp();
  if (r.status !== 0) {
    console.error('npm ci failed');
    process.exit(r.status ?? 1);
  }
}
