import { createContext, useContext, type ReactNode } from 'react';
import { log } from '../platform/log';
import { AppFinisher } from './AppFinisher';
import { ClassHub } from './classhub';
import { MyGlobal } from './MyGlobal';
import type { AppServices } from './services';
import { SharedPrefProvider } from './SharedPrefProvider';

/** The three app-wide objects, each created the first time it is read, over the app's services. */
export class Registry {
  private _myGlobal?: MyGlobal;
  private _sharedPrefProvider?: SharedPrefProvider;
  private _appFinisher?: AppFinisher;

  constructor(readonly services: AppServices) {}

  get myGlobal(): MyGlobal {
    return (this._myGlobal ??= new MyGlobal());
  }

  get sharedPrefProvider(): SharedPrefProvider {
    if (!this._sharedPrefProvider) {
      const provider = new SharedPrefProvider(this.services.prefs);
      this._sharedPrefProvider = provider;
      // not waited for: screens see the defaults until the load notifies
      provider.initializeAllSharedPref().catch((error: unknown) => log(`Settings load failed: ${String(error)}`));
    }
    return this._sharedPrefProvider;
  }

  get appFinisher(): AppFinisher {
    return (this._appFinisher ??= new AppFinisher(this.services));
  }

  /** A fresh `ClassHub`, as every use makes one. */
  classHub(): ClassHub {
    return new ClassHub(this.services);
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

export function useServices(): AppServices {
  return useRegistry().services;
}
