import type { LettermeshState, TraceReport } from './model/lettermeshState';
import type { LineDecoration } from './model/lineDecoration';
import type { Position } from './model/types';

/** What the input layers record; the frame queue applies them in order. */
export type TraceEvent = { type: 'start' | 'update'; position: Position } | { type: 'end' | 'cancel' };

/** The host's side of a drag: its callbacks and the line colours of a new trace. */
export interface DragHost {
  decoration: LineDecoration;
  onWordsTraced: (report: TraceReport) => void;
  onDragStart?: (position: Position) => void;
  onDragUpdate?: (position: Position) => void;
  onDragEnd?: () => void;
  onDragCancel?: () => void;
}

/** Feeds one event to the panel's state and tells the host; gives the word a finished trace found. */
export function applyTraceEvent(state: LettermeshState, event: TraceEvent, host: DragHost): string | null {
  switch (event.type) {
    case 'start':
      state.dragStart(event.position, host.decoration.lineColorSets);
      host.onDragStart?.(event.position);
      return null;
    case 'update':
      state.dragUpdate(event.position);
      host.onDragUpdate?.(event.position);
      return null;
    case 'end': {
      const report = state.dragEnd();
      host.onDragEnd?.();
      if (!report) return null;
      host.onWordsTraced(report);
      return report.found;
    }
    case 'cancel':
      state.dragCancel();
      host.onDragCancel?.();
      return null;
  }
}
