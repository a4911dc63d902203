// Builds the client into its own folder and serves it with the real server, for the browser tests.
// E2E_DIST picks the folder (so that several runs can coexist); E2E_SKIP_BUILD=1 reuses a build.
import { spawnSync, spawn } from 'node:child_process';

const outDir = process.env.E2E_DIST ?? '.e2e-dist';
if (process.env.E2E_SKIP_BUILD !== '1') {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'], {
    stdio: 'inherit',
    env: { ...process.env, KIVORA_OUT_DIR: outDir, KIVORA_E2E: '1' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const server = spawn('npx', ['tsx', 'server/main.ts'], {
  stdio: 'inherit',
  // the connectivity probe resolves a name from the hosts file, so no test asks a DNS server
  env: { KIVORA_CONNECTIVITY_HOST: 'localhost', KIVORA_HEADLINES_REFRESH_MS: '0', ...process.env, KIVORA_STATIC_DIR: outDir, HOST: '127.0.0.1' },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
