// One JSON record kept on the device under its own localStorage key, for the platform services
// that keep state of their own (remote configuration, consent) outside the preferences store.
export interface LocalRecord {
  /** The stored value, or undefined when missing or unreadable. */
  load(): unknown;
  /** Throws when the device refuses the write (storage full or disabled). */
  save(value: unknown): void;
}

export function localRecord(key: string, storage: () => Storage | undefined = () => globalThis.localStorage): LocalRecord {
  return {
    load() {
      try {
        const raw = storage()?.getItem(key);
        return raw == null ? undefined : (JSON.parse(raw) as unknown);
      } catch {
        return undefined; // disabled storage or a value cut short
      }
    },
    save(value) {
      const target = storage();
      if (!target) throw new Error('localStorage unavailable');
      target.setItem(key, JSON.stringify(value));
    },
  };
}
