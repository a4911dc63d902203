import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { AppFinisher } from '../providers/AppFinisher';
import { MyGlobal } from '../providers/MyGlobal';
import { SharedPrefProvider } from '../providers/SharedPrefProvider';
import { log } from '../platform/log';
import type { ChangeNotifier } from './ChangeNotifier';

export interface RegistryFactories {
  myGlobal: () => MyGlobal;
  sharedPrefProvider: () => SharedPrefProvider;
  appFinisher: () => AppFinisher;
}

export const defaultFactories: RegistryFactories = {
  myGlobal: () => new MyGlobal(),
  sharedPrefProvider: () => {
    const provider = new SharedPrefProvider();
    // not waited for: screens see the defaults until the load notifies
    provider.initializeAllSharedPref().catch((error: unknown) => log(`Settings load failed: ${String(error)}`));
    return provider;
  },
  appFinisher: () => new AppFinisher(),
};

/** The three app-wide objects, each created the first time it is read. */
export class Registry {
  private _myGlobal?: MyGlobal;
  private _sharedPrefProvider?: SharedPrefProvider;
  private _appFinisher?: AppFinisher;

  constructor(private readonly factories: RegistryFactories = defaultFactories) {}

  get myGlobal(): MyGlobal {
    return (this._myGlobal ??= this.factories.myGlobal());
  }

  get sharedPrefProvider(): SharedPrefProvider {
    return (this._sharedPrefProvider ??= this.factories.sharedPrefProvider());
  }

  get appFinisher(): AppFinisher {
    return (this._appFinisher ??= this.factories.appFinisher());
  }
}

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** A one-time read: the registry itself, without listening to anything. */
export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry outside RegistryProvider');
  return registry;
}

/** Watches a change-notifying object: the caller is redrawn after each notification. */
export function useWatch<T extends ChangeNotifier>(object: T): T {
  const subscribe = useCallback((onChange: () => void) => object.addListener(onChange), [object]);
  useSyncExternalStore(subscribe, () => object.version);
  return object;
}
