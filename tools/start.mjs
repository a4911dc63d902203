// `npm start`: install when needed, build the client and the server, serve on PORT (8080).
// KIVORA_SKIP_BUILD=1 serves the build already there, installing and building nothing. A SIGTERM
// or SIGINT is passed to the server, which drains, and this process ends with it (the package
// script execs it, so that what a container runtime or a terminal sends to `npm start` reaches
// this process).
import { spawnSync, spawn } from 'node:child_process';
import { constants } from 'node:os';
import { ensureDeps } from './ensure-deps.mjs';
import { onSupportedNode } from './node-runtime.mjs';

process.chdir(new URL('..', import.meta.url).pathname);
const skipBuild = process.env.KIVORA_SKIP_BUILD === '1';
if (!skipBuild) ensureDeps();
await onSupportedNode();
// the server's build also bundles the scripts it serves into the reader's frames
if (!skipBuild) {
  for (const step of [[process.execPath, 'tools/build-client.mjs'], ['npm', 'run', '--silent', 'build:server']]) {
    const r = spawnSync(step[0], step.slice(1), { stdio: 'inherit' });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
}
// the IPC channel tells the server when this process is gone, even killed outright
const server = spawn(process.execPath, ['build/server/main.js'], { stdio: ['inherit', 'inherit', 'inherit', 'ipc'] });
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => server.kill(sig === 'SIGHUP' ? 'SIGTERM' : sig));
server.on('exit', (code, signal) => process.exit(code ?? 128 + (constants.signals[signal] ?? 0)));
