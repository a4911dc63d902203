// `npm test`: install what is needed, run type checks, lint, unit and browser tests,
// and end with one line "N passed, N failed".
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';
import { onSupportedNode } from './node-runtime.mjs';
import { chromiumPath } from './chromium.mjs';

process.chdir(new URL('..', import.meta.url).pathname);
ensureDeps();
await onSupportedNode();

// the tests and benchmarks reach only loopback: no server they start fetches the real publishers'
// headlines, unless one points them at fixture sites itself
process.env.KIVORA_HEADLINES_REFRESH_MS ??= '0';
const isRoot = process.getuid?.() === 0;
const onPath = (command) => spawnSync('sh', ['-c', `command -v ${command}`]).status === 0;
const debianPackages = [
  ['chromium', () => Boolean(chromiumPath())],
  ['wfrench', () => existsSync('/usr/share/dict/french')],
  ['redis-server', () => existsSync('/usr/bin/redis-server')],
  // the TLS front of deploy/nginx, in front of two replicas
  ['nginx', () => existsSync('/usr/sbin/nginx')],
  // the back-key tests: headful Chromium on an X server of their own, keys sent with xdotool
  ['xvfb', () => onPath('Xvfb')],
  ['xdotool', () => onPath('xdotool')],
];
const missing = debianPackages.filter(([, present]) => !present()).map(([name]) => name);
if (missing.length) {
  if (isRoot) {
    console.error(`Installing Debian packages: ${missing.join(' ')}`);
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    const r = spawnSync('apt-get', ['install', '-y', '-qq', ...missing], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (r.status !== 0) console.error('apt-get install failed');
  } else {
    console.error(`Missing Debian packages: ${missing.join(' ')}. Install them with:\n  sudo apt-get install ${missing.join(' ')}`);
  }
}

const reports = '.test-reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });
let passed = 0;
let failed = 0;

function check(name, cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status === 0) passed += 1;
  else {
    failed += 1;
    console.error(`FAILED: ${name}`);
  }
}

/**
 * A runner that exits non-zero has failed even when its report counts no failed test (an
 * unhandled rejection, a crash after the report was written): count that run once.
 */
function exitFailure(name, result, counted) {
  if (result.status === 0 || counted > 0) return 0;
  console.error(`FAILED: ${name} exited with ${result.status ?? result.signal} although the report counts no failed test`);
  return 1;
}

check('typecheck (client)', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
check('typecheck (tests and tools)', 'npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit']);
check('typecheck (server)', 'npx', ['tsc', '-p', 'server/tsconfig.json', '--noEmit']);
check('lint', 'npx', ['eslint', '.']);

const unitReport = `${reports}/unit.json`;
const unit = spawnSync('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`], { stdio: 'inherit' });
if (existsSync(unitReport)) {
  const r = JSON.parse(readFileSync(unitReport, 'utf8'));
  passed += r.numPassedTests;
  // a file that fails to load has no failed test of its own: count it once
  const brokenFiles = (r.testResults ?? []).filter((f) => f.status === 'failed' && !f.assertionResults?.some((a) => a.status === 'failed'));
  const counted = r.numFailedTests + brokenFiles.length;
  failed += counted + exitFailure('unit tests', unit, counted);
} else {
  failed += 1;
  console.error('FAILED: unit tests produced no report');
}

if (chromiumPath()) {
  const e2eReport = `${reports}/e2e.json`;
  const e2e = spawnSync('npx', ['playwright', 'test'], { stdio: 'inherit', env: { ...process.env, E2E_REPORT: e2eReport } });
  if (existsSync(e2eReport)) {
    const report = JSON.parse(readFileSync(e2eReport, 'utf8'));
    passed += report.stats.expected + report.stats.flaky;
    // errors outside any test (web server, config) fail the run too
    const counted = report.stats.unexpected + (report.errors ?? []).length;
    failed += counted + exitFailure('browser tests', e2e, counted);
  } else {
    failed += 1;
    console.error('FAILED: browser tests produced no report');
  }
} else {
  failed += 1;
  console.error('FAILED: Chromium not found; browser tests not run');
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
