// `npm run bench [-- NAME…]`: runs every benchmark in bench/NAME.bench.ts, or only the named ones.
// Each prints JSON objects, one a line, on standard output; everything else goes to standard error.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { ensureDeps } from '../tools/ensure-deps.mjs';
import { onSupportedNode } from '../tools/node-runtime.mjs';

process.chdir(new URL('..', import.meta.url).pathname);
ensureDeps();
await onSupportedNode();
// the tests and benchmarks reach only loopback: no server they start fetches the real publishers'
// headlines, unless one points them at fixture sites itself
process.env.KIVORA_HEADLINES_REFRESH_MS ??= '0';
const available = readdirSync('bench').filter((f) => f.endsWith('.bench.ts')).map((f) => f.replace(/\.bench\.ts$/, '')).sort();
const wanted = process.argv.slice(2);
const unknown = wanted.filter((n) => !available.includes(n));
if (unknown.length) {
  console.error(`Unknown benchmark(s): ${unknown.join(', ')}. Available: ${available.join(', ') || 'none'}`);
  process.exit(2);
}
let status = 0;
for (const name of wanted.length ? wanted : available) {
  console.error(`# ${name}`);
  const r = spawnSync('npx', ['tsx', `bench/${name}.bench.ts`], { stdio: ['ignore', 'inherit', 'inherit'] });
  if (r.status !== 0) {
    console.error(`benchmark ${name} failed (${r.status})`);
    status = 1;
  }
}
process.exit(status);
