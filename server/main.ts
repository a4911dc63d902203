import { buildApp } from './app.js';
import { drain } from './lifecycle.js';
import { readStartSettings, SettingsError, type ServerSettings } from './settings.js';

// what a failure to listen means for the operator, by the setting it comes from
const LISTEN_ERRORS: Record<string, (s: ServerSettings) => string> = {
  EADDRINUSE: (s) => `PORT=${s.port}: that port is already in use on ${s.host}`,
  EACCES: (s) => `PORT=${s.port}: not allowed to listen on that port (ports below 1024 need privileges)`,
  EADDRNOTAVAIL: (s) => `HOST=${JSON.stringify(s.host)}: no network interface of this machine has that address`,
  ENOTFOUND: (s) => `HOST=${JSON.stringify(s.host)}: that name does not resolve to an address of this machine`,
  EAI_AGAIN: (s) => `HOST=${JSON.stringify(s.host)}: that name does not resolve to an address of this machine`,
};

function stop(message: string): never {
  console.error(message);
  process.exit(1);
}

let settings: ServerSettings;
try {
  settings = readStartSettings();
} catch (err) {
  if (!(err instanceof SettingsError)) throw err;
  stop(err.message);
}
const app = await buildApp(settings, { refreshHeadlines: true });
let address: string;
try {
  address = await app.listen({ host: settings.host, port: settings.port });
} catch (err) {
  const explain = LISTEN_ERRORS[(err as NodeJS.ErrnoException).code ?? ''];
  if (!explain) throw err;
  await app.close();
  stop(`Cannot start the server:\n  ${explain(settings)}`);
}
const { port } = new URL(address);
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`Kivora: http://${shown}:${port}`);

// a reader page may take its whole fetch timeout; a little more for its last bytes to go out
const deadlineMs = settings.readerTimeoutMs + 2000;
let stopping = false;
const shutDown = (why: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`Kivora: ${why}`);
  drain(app, { deadlineMs }).then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
};
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => shutDown(sig));
// started by tools/start.mjs: when that process is gone, so is the reason to serve
process.on('disconnect', () => shutDown('the starting process has gone'));
