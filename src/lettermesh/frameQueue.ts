import type { TraceEvent } from './dragEvents';

/** Recorded drag events, applied once per animation frame and painted in it. A finished or
 *  cancelled trace is applied at once, in the handler of the finger's lift: the holder's report
 *  then commits before the next frame, which shows the find; the painting still waits for that
 *  frame. */
export class FrameQueue {
  private events: TraceEvent[] = [];
  private frame = 0;

  constructor(
    private apply: (events: readonly TraceEvent[]) => void = () => {},
    private paint: () => void = () => {},
    private readonly schedule: (callback: () => void) => number = (callback) => requestAnimationFrame(callback),
    private readonly unschedule: (handle: number) => void = (handle) => cancelAnimationFrame(handle),
  ) {}

  /** The panel was rebuilt: later frames use the new state and painter. */
  setTarget(apply: (events: readonly TraceEvent[]) => void, paint: () => void): void {
    this.apply = apply;
    this.paint = paint;
    // events recorded while the panel was being reconfigured still need their frame
    if (this.events.length) this.request();
  }

  push(...events: TraceEvent[]): void {
    this.events.push(...events);
    this.request();
    if (events.some((event) => event.type === 'end' || event.type === 'cancel')) this.flush();
  }

  /** A repaint in the next frame, whether or not anything was recorded. */
  request(): void {
    if (!this.frame) this.frame = this.schedule(this.onFrame);
  }

  repaintNow(): void {
    this.paint();
  }

  cancel(): void {
    this.unschedule(this.frame);
    this.frame = 0;
  }

  /** Applies what was recorded, in order; the repaint stays requested for the next frame. */
  private flush(): void {
    const events = this.events;
    this.events = [];
    if (events.length) this.apply(events);
  }

  private readonly onFrame = () => {
    this.frame = 0;
    try {
      this.flush();
    } finally {
      this.paint();
    }
  };
}
