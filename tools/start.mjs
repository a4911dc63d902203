// `npm start`: install when needed, build the client and the server, serve on PORT (8080).
import { spawnSync, spawn } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';
import { onSupportedNode } from './node-runtime.mjs';

process.chdir(new URL('..', import.meta.url).pathname);
ensureDeps();
await onSupportedNode();
for (const step of [['vite', 'build', '--logLevel', 'warn'], ['tsc', '-p', 'server/tsconfig.json'], ['node', 'build/server/reader/frameScriptBundle.js']]) {
  const r = spawnSync('npx', step, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
const server = spawn(process.execPath, ['build/server/main.js'], { stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
