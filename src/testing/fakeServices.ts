// App services for tests: in-memory preferences, and every other service failing loudly unless
// the test hands in its own fake.
import { createPreferences } from '../platform/prefs';
import type { AppServices } from '../providers/services';

export function fakeServices(overrides: Partial<AppServices> = {}): AppServices {
  const prefs = Promise.resolve(createPreferences(null));
  const none = () => undefined;
  const updates = { setHomeOnly: none, setNoteTyped: none, setDialogOpen: none };
  const persistentStorage = { somethingSaved: none };
  const base: Partial<AppServices> = { prefs, storeUrl: 'https://store.example/details', updates, persistentStorage, ...overrides };
  return new Proxy(base as AppServices, {
    get(target, name: string | symbol) {
      if (name in target) return target[name as keyof AppServices];
      if (typeof name === 'symbol' || name === 'then') return undefined;
      throw new Error(`fakeServices: no ${name} given to this test`);
    },
  });
}
