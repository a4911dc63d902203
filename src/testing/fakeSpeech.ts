// A speech synthesis for tests: it records what it is asked to read, and ends a reading on demand.
import type { Speech } from '../platform/speech';

export interface FakeSpeech extends Speech {
  readonly read: string[][]; // the parts of each reading asked for
  readonly stops: number;
  finish(): void; // the current reading reaches its end
  setFrench(on: boolean): void; // the voices change
}

export function fakeSpeech(french = true): FakeSpeech {
  const listeners = new Set<() => void>();
  let onEnd: (() => void) | null = null;
  let stops = 0;
  const speech: FakeSpeech = {
    read: [],
    get stops() {
      return stops;
    },
    hasFrenchVoice: () => french,
    onVoicesChanged(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    speak(parts, end) {
      speech.read.push([...parts]);
      onEnd = end;
    },
    stop() {
      stops += 1;
      onEnd = null;
    },
    finish() {
      const end = onEnd;
      onEnd = null;
      end?.();
    },
    setFrench(on) {
      french = on;
      for (const listener of listeners) listener();
    },
  };
  return speech;
}
