// Asks the browser to keep the app's storage (the notes, the reading history) under storage
// pressure. Asked once, when the user first has something worth keeping; the answer is logged
// and nothing is shown: the browser decides on its own, and may grant it silently.
import { log as defaultLog } from './log';

export interface PersistentStorage {
  /** Something worth keeping was just stored; asks the first time only. */
  somethingSaved(): void;
}

export function createPersistentStorage(
  storage: Pick<StorageManager, 'persist' | 'persisted'> | undefined = typeof navigator === 'undefined' ? undefined : navigator.storage,
  log: (line: string) => void = defaultLog,
): PersistentStorage & { readonly settled: Promise<void> } {
  let settled: Promise<void> = Promise.resolve();
  let asked = false;
  return {
    get settled() {
      return settled;
    },
    somethingSaved() {
      if (asked) return;
      asked = true;
      if (!storage || typeof storage.persist !== 'function') {
        log('Persistent storage: not offered by this browser');
        return;
      }
      settled = (async () => {
        try {
          if (await storage.persisted()) {
            log('Persistent storage: already granted');
            return;
          }
          const granted = await storage.persist();
          log(`Persistent storage: ${granted ? 'granted' : 'refused'}`);
        } catch (error) {
          log(`Persistent storage: request failed: ${String(error)}`);
        }
      })();
    },
  };
}
