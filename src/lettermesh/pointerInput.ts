import type { TraceEvent } from './dragEvents';
import type { Position } from './model/types';

/** The one finger that traces, from its first touch to its end or cancel. */
interface CurrentDrag {
  pointerId: number;
  left: number; // the grid area's viewport position when the finger came down
  top: number;
}

/** Binds one-finger tracing to the canvas. Handlers only record; gives the unbind. */
export function bindPointerInput(canvas: HTMLCanvasElement, record: (event: TraceEvent) => void): () => void {
  let current: CurrentDrag | null = null;
  const at = (drag: CurrentDrag, e: PointerEvent): Position => ({ x: e.clientX - drag.left, y: e.clientY - drag.top });

  const onDown = (e: PointerEvent) => {
    if (current || e.button !== 0) return; // one finger traces; other fingers and mouse buttons are ignored
    const rect = canvas.getBoundingClientRect();
    current = { pointerId: e.pointerId, left: rect.left, top: rect.top };
    canvas.setPointerCapture(e.pointerId);
    e.preventDefault();
    record({ type: 'start', position: at(current, e) });
  };
  const onMove = (e: PointerEvent) => {
    if (!current || e.pointerId !== current.pointerId) return;
    // Chrome delivers one move per frame; the samples in between still decide where a trace past the edge stops
    const samples = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
    for (const sample of samples.length ? samples : [e]) record({ type: 'update', position: at(current, sample) });
  };
  const finish = (type: 'end' | 'cancel') => (e: PointerEvent) => {
    if (!current || e.pointerId !== current.pointerId) return;
    current = null;
    record({ type });
  };
  const onUp = finish('end');
  const onCancel = finish('cancel');
  const listeners: [string, (e: PointerEvent) => void][] = [
    ['pointerdown', onDown],
    ['pointermove', onMove],
    ['pointerup', onUp],
    ['pointercancel', onCancel],
    // capture lost without an up (the element left the page, a system gesture): the trace cannot finish
    ['lostpointercapture', onCancel],
  ];
  for (const [type, listener] of listeners) canvas.addEventListener(type, listener as EventListener);
  return () => {
    for (const [type, listener] of listeners) canvas.removeEventListener(type, listener as EventListener);
  };
}
