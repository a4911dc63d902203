// `npm start`: install when needed, build the client and the server, serve on PORT (8080).
import { spawnSync, spawn } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';
import { onSupportedNode } from './node-runtime.mjs';

process.chdir(new URL('..', import.meta.url).pathname);
ensureDeps();
await onSupportedNode();
// the server's build also bundles the scripts it serves into the reader's frames
for (const step of [['npx', 'vite', 'build', '--logLevel', 'warn'], ['npm', 'run', '--silent', 'build:server']]) {
  const r = spawnSync(step[0], step.slice(1), { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
const server = spawn(process.execPath, ['build/server/main.js'], { stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
