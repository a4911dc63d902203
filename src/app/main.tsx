import { inBackground } from '../core/inBackground';
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SystemBackProvider } from '../core/systemBack';
import { initializeCloudPlatform } from '../platform/cloud';
import { log } from '../platform/log';
import { createNotifier } from '../platform/notifications';
import { lockPhonePortrait } from '../platform/orientation';
import { registerServiceWorker } from '../platform/serviceWorker';
import { Registry, RegistryProvider } from '../providers/registry';
import { DialogHost } from '../ui/DialogHost';
import { ToastHost } from '../ui/ToastHost';
import { startBackAction } from './backAction';
import { startPath, startStoryDownloads } from '../news';
import { MyApp } from './MyApp';
import { preloadRoute } from './routes';
import { createAppServices } from './services';

const SERVICE_WORKER_AFTER_LOAD_MS = 2000;

async function main(): Promise<void> {
  const services = createAppServices();
  // for the start-up services, which the home page runs after its first frame: the connectivity
  // check, then (online) the version check's fetch, each begun now and taken by them when they ask
  if (window.location.pathname === '/') {
    services.lookupHost.start();
    const addresses = services.lookupHost.pending();
    if (addresses) services.remoteConfig.startWhenOnline(addresses.then((found) => found.length > 0));
  }
  inBackground(lockPhonePortrait(), 'Locking the phone in portrait');
  // 1. the UI binding: the document is ready once this module runs
  const root = createRoot(document.getElementById('root')!);
  // 2. the cloud platform that remote configuration depends on, waited for before anything is
  // shown; meanwhile the code of the screen that the address opens on, so that the first frame
  // already shows it. The person may have chosen to open the app on À la une, the home page below.
  const path = startPath(window.location.pathname, await services.prefs);
  const screenCode = preloadRoute(path).catch((error: unknown) => log(`Screen code failed to load: ${String(error)}`));
  try {
    await initializeCloudPlatform(services.remoteConfig);
  } catch (error) {
    log(`Cloud platform initialisation failed: ${String(error)}`);
  }
  await screenCode;
  // 3. the app-wide objects, each created on first read
  const registry = new Registry(services);
  // 4. the application object, starting where the address says
  const app = <MyApp initialPath={path} />;
  // 5. run it with the registry above it
  const systemBack = startBackAction(services);
  // as a transition, React renders the first screen in slices that let the browser breathe: no
  // long task holds the page before its first frame
  startTransition(() => {
    root.render(
      <StrictMode>
        <RegistryProvider registry={registry}>
          <SystemBackProvider value={systemBack}>
            {app}
            <DialogHost />
            <ToastHost />
          </SystemBackProvider>
        </RegistryProvider>
      </StrictMode>,
    );
  });
  // a while after the page has loaded, so that installing the offline copy (its code, then every
  // file) never delays the first screen nor the start-up dialogs that come up over it
  const register = () => {
    setTimeout(() => {
      const registration = () => inBackground(registerServiceWorker(services.updates), 'Service worker registration');
      if ('requestIdleCallback' in window) window.requestIdleCallback(registration, { timeout: 5000 });
      else registration();
    }, SERVICE_WORKER_AFTER_LOAD_MS);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
  // the daily grid's reminder looks in once a minute, and the stories for the road are fetched on
  // Wi-Fi when the person asked for it; their code comes after the first screen's
  setTimeout(() => {
    startStoryDownloads(registry).catch((error: unknown) => log(`Downloads failed to start: ${String(error)}`));
    import('../game/daily/reminder')
      .then(({ startDailyReminder }) => startDailyReminder(services.prefs, createNotifier(), () => document.visibilityState === 'hidden', log))
      .catch((error: unknown) => log(`Reminder failed to load: ${String(error)}`));
  }, 10_000);
}

inBackground(main(), 'Start-up');
