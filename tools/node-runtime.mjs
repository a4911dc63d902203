// The project runs on Node 24 or newer. Where the machine's own Node is older, the scripts run
// on the Node 24 binary that the lockfile pins (the registry's node-linux-<arch> package, an
// optional dependency installed like any other, with no install script and nothing fetched
// from anywhere but the npm registry).
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { constants, tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';

export const MIN_MAJOR = 24;
const root = resolve(dirname(new URL(import.meta.url).pathname), '..');

export const nodeIsSupported = (version = process.versions.node) => Number(version.split('.')[0]) >= MIN_MAJOR;

/** The pinned package for this machine, as the lockfile names it, or undefined on other platforms. */
export function pinnedNodePackage() {
  const name = `node-${process.platform}-${process.arch}`;
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
  const entry = lock.packages?.[`node_modules/${name}`];
  return entry ? { name, version: entry.version, integrity: entry.integrity } : undefined;
}

export function installedNode() {
  const pkg = pinnedNodePackage();
  const bin = pkg && join(root, 'node_modules', pkg.name, 'bin', 'node');
  return bin && existsSync(bin) ? bin : undefined;
}

/** PATH with node_modules/.bin first, where the pinned `node` is linked, as `npm run` does. */
export function pathWithProjectBin(path = process.env.PATH ?? '') {
  const bin = join(root, 'node_modules', '.bin');
  return [bin, ...path.split(delimiter).filter((p) => p && p !== bin)].join(delimiter);
}

/**
 * A Node 24 binary to run `npm ci` with before node_modules holds one: the pinned package,
 * fetched through npm itself and checked against the lockfile's integrity. Returns the binary
 * and a clean-up function, or undefined when this platform has no pinned package.
 */
export function bootstrapNode() {
  const pkg = pinnedNodePackage();
  if (!pkg) return undefined;
  const dir = mkdtempSync(join(tmpdir(), 'kivora-node-'));
  const cleanUp = () => rmSync(dir, { recursive: true, force: true });
  const packed = spawnSync('npm', ['pack', `${pkg.name}@${pkg.version}`, '--json', '--pack-destination', dir], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  const info = packed.status === 0 ? JSON.parse(packed.stdout)[0] : undefined;
  if (!info || info.integrity !== pkg.integrity) {
    cleanUp();
    console.error(`Could not fetch ${pkg.name}@${pkg.version} with the lockfile's integrity`);
    return undefined;
  }
  const tarball = readdirSync(dir).find((f) => f.endsWith('.tgz'));
  const untar = spawnSync('tar', ['-xzf', join(dir, tarball), '-C', dir, 'package/bin/node'], { stdio: 'inherit' });
  const bin = join(dir, 'package', 'bin', 'node');
  if (untar.status !== 0 || !existsSync(bin)) {
    cleanUp();
    return undefined;
  }
  chmodSync(bin, 0o755);
  return { bin, cleanUp };
}

/**
 * Runs this script again on the pinned Node 24 when the current Node is older, and ends this
 * process with the child's status; returns at once when the current Node is recent enough.
 * Children of the script find the same Node first on PATH.
 */
export async function onSupportedNode() {
  if (nodeIsSupported()) return;
  const bin = installedNode();
  if (!bin) {
    console.error(`Node ${process.versions.node} is older than ${MIN_MAJOR} and no pinned Node ${MIN_MAJOR} exists for ${process.platform}-${process.arch}; install Node ${MIN_MAJOR} or newer.`);
    process.exit(1);
  }
  const child = spawn(bin, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, PATH: pathWithProjectBin() },
  });
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => child.kill(sig));
  const code = await new Promise((done) => child.on('exit', (status, signal) => done(status ?? 128 + (constants.signals[signal] ?? 0))));
  process.exit(code);
}
