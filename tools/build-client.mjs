// Builds the client into dist/ (KIVORA_OUT_DIR) and carries the hashed files of the builds before
// it (see carry-builds.mjs): those of the folder's previous content, or of KIVORA_PREVIOUS_BUILD
// (the dist/ of the build now deployed, when building elsewhere, as in a container image).
import { spawnSync } from 'node:child_process';
import { existsSync, renameSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { carryBuilds, DEFAULT_KEEP_DAYS } from './carry-builds.mjs';

process.chdir(new URL('..', import.meta.url).pathname);
const outDir = resolve(process.env.KIVORA_OUT_DIR ?? 'dist');
const keepDays = process.env.KIVORA_KEEP_BUILDS_DAYS ? Number(process.env.KIVORA_KEEP_BUILDS_DAYS) : DEFAULT_KEEP_DAYS;
if (!Number.isFinite(keepDays) || keepDays < 0) {
  console.error(`KIVORA_KEEP_BUILDS_DAYS=${JSON.stringify(process.env.KIVORA_KEEP_BUILDS_DAYS)}: expected a number of days`);
  process.exit(1);
}
let previousDir = process.env.KIVORA_PREVIOUS_BUILD ? resolve(process.env.KIVORA_PREVIOUS_BUILD) : undefined;
let aside;
if (!previousDir && existsSync(resolve(outDir, 'index.html'))) {
  // vite empties the folder: keep the previous build beside it until its files are carried
  aside = `${outDir}.previous`;
  rmSync(aside, { recursive: true, force: true });
  renameSync(outDir, aside);
  previousDir = aside;
}
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...process.argv.slice(2)], { stdio: 'inherit', env: { ...process.env, KIVORA_OUT_DIR: outDir } });
if (build.status !== 0) {
  if (aside) {
    rmSync(outDir, { recursive: true, force: true });
    renameSync(aside, outDir);
  }
  process.exit(build.status ?? 1);
}
const record = carryBuilds({ previousDir, outDir, number: process.env.KIVORA_BUILD_NUMBER ?? '1', keepDays });
if (aside) rmSync(aside, { recursive: true, force: true });
const carried = Object.keys(record.files).length;
if (carried) console.log(`Carried ${carried} files of ${record.builds.length} earlier build(s) for ${keepDays} days`);
