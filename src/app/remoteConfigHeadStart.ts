// The version check's fetch of the remote configuration, begun as soon as the connectivity check
// started with the app says the device is online, rather than after the home page's first frame:
// the start-up dialogs come up one request sooner, and the requests keep their order.
import type { RemoteConfig } from '../platform/remoteConfig';

export interface HeadStartRemoteConfig extends RemoteConfig {
  /** Fetches and activates once `online` resolves true, for the next `fetchAndActivate` to take. */
  startWhenOnline(online: Promise<boolean>): void;
}

/** `config`, whose next `fetchAndActivate` after a head start takes that fetch's outcome (its
 *  failure included) when it began at most `freshForMs` before; every other call is the config's own. */
export function withFetchHeadStart(config: RemoteConfig, freshForMs: number, now: () => number = Date.now): HeadStartRemoteConfig {
  let early: { answer: Promise<boolean>; at: number } | undefined;
  return {
    ensureInitialized: () => config.ensureInitialized(),
    getString: (key) => config.getString(key),
    fetchAndActivate: () => {
      const taken = early;
      early = undefined;
      return taken && now() - taken.at <= freshForMs ? taken.answer : config.fetchAndActivate();
    },
    startWhenOnline: (online) => {
      online.then(
        (isOnline) => {
          if (!isOnline) return;
          const answer = config.fetchAndActivate();
          answer.catch(() => undefined); // met by the call that takes it, or by none
          early = { answer, at: now() };
        },
        () => undefined, // the lookup's failure is the start-up services' to meet
      );
    },
  };
}
