// Initial JavaScript of the home page: the entry script and every module it preloads, gzipped.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const outDir = '.bench-dist';
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, KIVORA_OUT_DIR: outDir },
});
// A build killed by a signal, or one that never started, has a null status; that exits with 1.
if (build.status !== 0) process.exit(build.status ?? 1);

const html = readFileSync(join(outDir, 'index.html'), 'utf8');
/**
 * Attribute order matters: a preload link matches only with rel ahead of href. Matches come in
 * page order, and the first is taken as the entry.
 */
const scripts = [...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="([^"]+\.js)"/g)].map((m) => m[1]!);
let bytes = 0;
let entryBytes = 0;
for (const src of new Set(scripts)) {
  // `join` keeps a src with a leading slash under outDir.
  const gz = gzipSync(readFileSync(join(outDir, src))).length;
  console.error(`${src}: ${(gz / 1024).toFixed(1)} KB gzip`);
  bytes += gz;
  if (src === scripts[0]) entryBytes = gz;
}
/**
 * 52,480 bytes give 51.25, shown as 51.3.
 */
const kb = (n: number) => Math.round((n / 1024) * 10) / 10;
console.log(JSON.stringify({ bench: 'bundle', homeInitialJsKBGzip: kb(bytes), entryKBGzip: kb(entryBytes), files: scripts.length }));
