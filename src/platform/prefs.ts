// Typed key-value preferences over localStorage. Each key keeps its type; reads answer from an
// in-process copy; writes update the copy at once and reach storage asynchronously.
import { log } from './log';

export type PrefType = 'bool' | 'int' | 'string';
type PrefValue = boolean | number | string;
interface Stored {
  type: PrefType;
  value: PrefValue;
}

/** The part of the Web Storage API that the store uses; tests pass a fake. */
export interface KeyValueBackend {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface Preferences {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
}

const PREFIX = 'kivora.';

/**
 * Fractions, NaN, infinities and integers beyond 2^53 - 1 have no type here, so they can be
 * neither written nor read back.
 */
function typeOf(value: unknown): PrefType | undefined {
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number' && Number.isSafeInteger(value)) return 'int';
  if (typeof value === 'string') return 'string';
  return undefined;
}

/**
 * Trusts an entry only when its declared type matches the value it holds:
 * {"type":"int","value":"7"} declares an int but carries a string, so it reads as missing. Text
 * that does not parse ends at the same log line.
 */
function decode(key: string, raw: string): Stored | undefined {
  try {
    const parsed = JSON.parse(raw) as Partial<Stored> | null;
    if (parsed && typeof parsed === 'object' && parsed.type !== undefined && typeOf(parsed.value) === parsed.type) {
      return { type: parsed.type, value: parsed.value as PrefValue };
    }
  } catch {
    // falls through: cut short or written by something else
  }
  log(`Preferences: ignoring unreadable value of "${key}"`);
  return undefined;
}

/**
 * Storage is read once, here; a change made later by another tab does not reach this copy.
 */
export function createPreferences(backend: KeyValueBackend | null): Preferences {
  const copy = new Map<string, Stored>();
  if (backend) {
    try {
      for (let i = 0; i < backend.length; i += 1) {
        const storageKey = backend.key(i);
        // Other code on the same origin shares this storage, so keys without the prefix are passed
        // over silently.
        if (!storageKey?.startsWith(PREFIX)) continue;
        const raw = backend.getItem(storageKey);
        const key = storageKey.slice(PREFIX.length);
        const stored = raw === null ? undefined : decode(key, raw);
        if (stored) copy.set(key, stored);
      }
    } catch (error) {
      log(`Preferences: storage unreadable, starting from defaults (${String(error)})`);
    }
  }

  function read(key: string, type: PrefType): PrefValue | undefined {
    const stored = copy.get(key);
    if (!stored) return undefined;
    // The mismatched entry stays as it is until a write to the key replaces it.
    if (stored.type !== type) {
      log(`Preferences: "${key}" holds a ${stored.type}, not a ${type}; using the default`);
      return undefined;
    }
    return stored.value;
  }

  function write(key: string, type: PrefType, value: PrefValue): Promise<void> {
    // Checked before the copy changes, so a refused write leaves both the copy and storage as they
    // were.
    if (typeOf(value) !== type) return Promise.reject(new TypeError(`Preferences: "${key}" needs a ${type}, got ${JSON.stringify(value)}`));
    copy.set(key, { type, value });
    // Deferred writes run in the order of the calls, and each stores its own captured value, so
    // the last call for a key wins in storage as it does in the copy.
    return Promise.resolve().then(() => {
      if (!backend) return; // storage unavailable: this run keeps the value in memory only
      try {
        backend.setItem(PREFIX + key, JSON.stringify({ type, value }));
      } catch (error) {
        log(`Preferences: could not store "${key}" (${String(error)})`);
        // Rethrown so the caller can tell that the value was not stored; the copy still answers
        // with it for this run.
        throw error;
      }
    });
  }

  return {
    // The casts in these getters hold because read() has already compared the stored type.
    getBool: (key) => read(key, 'bool') as boolean | undefined,
    getInt: (key) => read(key, 'int') as number | undefined,
    getString: (key) => read(key, 'string') as string | undefined,
    setBool: (key, value) => write(key, 'bool', value),
    setInt: (key, value) => write(key, 'int', value),
    setString: (key, value) => write(key, 'string', value),
  };
}

/**
 * Merely reading localStorage can throw where the browser blocks it, and storage that is present
 * may still refuse writes, so a trial write decides. The probe is removed at once: it carries the
 * prefix, and createPreferences would otherwise log it as unreadable.
 */
function browserBackend(): KeyValueBackend | null {
  try {
    const storage = globalThis.localStorage;
    if (!storage) throw new Error('no localStorage');
    const probe = `${PREFIX}__probe`;
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return storage;
  } catch (error) {
    log(`Preferences: localStorage unavailable, settings last only for this run (${String(error)})`);
    return null;
  }
}

/** The browser's store, obtained asynchronously like the platform's own; open it once per app. */
export function openBrowserPreferences(): Promise<Preferences> {
  // Each call builds a separate copy, so a second store would not see what the first one writes
  // afterwards.
  return Promise.resolve().then(() => createPreferences(browserBackend()));
}
