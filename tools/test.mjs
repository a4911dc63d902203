// `npm test`: install what is needed, run type checks, lint, unit and browser tests,
// and end with one line "N passed, N failed".
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';
import { chromiumPath } from './chromium.mjs';

process.chdir(new URL('..', import.meta.url).pathname);
ensureDeps();

const isRoot = process.getuid?.() === 0;
const debianPackages = [
  ['chromium', () => Boolean(chromiumPath())],
  ['wfrench', () => existsSync('/usr/share/dict/french')],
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

check('typecheck (client)', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
check('typecheck (tests and tools)', 'npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit']);
check('typecheck (server)', 'npx', ['tsc', '-p', 'server/tsconfig.json', '--noEmit']);
check('lint', 'npx', ['eslint', '.']);

const unitReport = `${reports}/unit.json`;
spawnSync('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`], { stdio: 'inherit' });
if (existsSync(unitReport)) {
  const r = JSON.parse(readFileSync(unitReport, 'utf8'));
  passed += r.numPassedTests;
  // a file that fails to load has no failed test of its own: count it once
  const brokenFiles = (r.testResults ?? []).filter((f) => f.status === 'failed' && !f.assertionResults?.some((a) => a.status === 'failed'));
  failed += r.numFailedTests + brokenFiles.length;
} else {
  failed += 1;
  console.error('FAILED: unit tests produced no report');
}

if (chromiumPath()) {
  const e2eReport = `${reports}/e2e.json`;
  spawnSync('npx', ['playwright', 'test'], { stdio: 'inherit', env: { ...process.env, E2E_REPORT: e2eReport } });
  if (existsSync(e2eReport)) {
    const s = JSON.parse(readFileSync(e2eReport, 'utf8')).stats;
    passed += s.expected + s.flaky;
    failed += s.unexpected;
    // errors outside any test (web server, config) fail the run too
    failed += (JSON.parse(readFileSync(e2eReport, 'utf8')).errors ?? []).length;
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
