/*
 * Replaces start and stop on the prototype that buffer sources share, so a call leaves a record on
 * the page's window for the readers below to fetch. noteAudio must be awaited before navigation,
 * as an init script runs only in documents loaded later. Each new document begins with an empty
 * list.
 */
import type { Page } from '@playwright/test';

// Every Web Audio buffer source the page starts or stops, with its length and whether it loops:
// the game's sound as the browser plays it.

export interface SourceNote {
  event: 'start' | 'stop';
  seconds: number; // the buffer's length
  loop: boolean;
  loopStart: number;
  loopEnd: number;
}

export async function noteAudio(page: Page) {
  await page.addInitScript(() => {
    const notes: { event: string; seconds: number; loop: boolean; loopStart: number; loopEnd: number }[] = [];
    Object.defineProperty(window, 'audioNotes', { value: notes });
    const proto = AudioBufferSourceNode.prototype;
    const start = proto.start;
    const stop = proto.stop;
    proto.start = function (...args: Parameters<typeof start>) {
      // Noted before the real call, so a start that throws counts too; loop set afterwards is
      // missed, and no buffer gives 0 seconds.
      notes.push({ event: 'start', seconds: this.buffer?.duration ?? 0, loop: this.loop, loopStart: this.loopStart, loopEnd: this.loopEnd });
      return start.apply(this, args);
    };
    proto.stop = function (...args: Parameters<typeof stop>) {
      notes.push({ event: 'stop', seconds: this.buffer?.duration ?? 0, loop: this.loop, loopStart: this.loopStart, loopEnd: this.loopEnd });
      return stop.apply(this, args);
    };
  });
}

export const notes = (page: Page) => page.evaluate(() => (window as unknown as { audioNotes: SourceNote[] }).audioNotes.slice());
/**
 * Strictly over 30: a 31-second loop counts, a 30-second loop or a 31-second one-shot does not.
 */
export const musicStarts = async (page: Page) => (await notes(page)).filter((n) => n.event === 'start' && n.loop && n.seconds > 30).length;
export const musicStops = async (page: Page) => (await notes(page)).filter((n) => n.event === 'stop' && n.loop && n.seconds > 30).length;

