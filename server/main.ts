import { buildApp } from './app.js';
import { readSettings, SettingsError, type ServerSettings } from './settings.js';

let settings: ServerSettings;
try {
  settings = readSettings();
} catch (err) {
  if (!(err instanceof SettingsError)) throw err;
  console.error(err.message);
  process.exit(1);
}
const app = await buildApp(settings, { refreshHeadlines: true });
await app.listen({ host: settings.host, port: settings.port });
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
app.log.info(`Kivora: http://${shown}:${settings.port}`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
