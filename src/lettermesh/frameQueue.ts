import type { TraceEvent } from './dragEvents';

/** Recorded drag events, applied and painted once per animation frame. */
export class FrameQueue {
  private events: TraceEvent[] = [];
  private frame = 0;

  constructor(
    private apply: (events: readonly TraceEvent[]) => void = () => {},
    private paint: () => void = () => {},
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
  }

  /** A repaint in the next frame, whether or not anything was recorded. */
  request(): void {
    if (!this.frame) this.frame = requestAnimationFrame(this.onFrame);
  }

  repaintNow(): void {
    this.paint();
  }

  cancel(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private readonly onFrame = () => {
    this.frame = 0;
    const events = this.events;
    this.events = [];
    try {
      this.apply(events);
    } finally {
      this.paint();
    }
  };
}
