import type { LocalRecord } from '../platform/localRecord';

/** An in-memory record with the same copy semantics as the one over localStorage. */
export function memoryRecord(initial?: unknown): LocalRecord & { value: unknown } {
  return {
    value: initial,
    load() {
      return this.value === undefined ? undefined : (JSON.parse(JSON.stringify(this.value)) as unknown);
    },
    save(value) {
      this.value = JSON.parse(JSON.stringify(value)) as unknown;
    },
  };
}
