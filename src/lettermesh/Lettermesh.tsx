import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { randomInt } from '../platform/random';
import { paintLettermesh } from './linePainter';
import { columnCount, rowCount } from './model/grid';
import type { LineDecoration } from './model/lineDecoration';
import { LettermeshState, makePanelConfig } from './model/lettermeshState';
import type { CellSize, LetterRows, Position, RandomSource, TextStyle } from './model/types';
import { useDevicePixelRatio } from './useDevicePixelRatio';
import './lettermesh.css';

export interface LettermeshProps {
  letterRows: LetterRows;
  hiddenWords: readonly string[];
  cellSize: CellSize;
  letterStyle: TextStyle;
  decoration: LineDecoration;
  /** The word of every kept line, oldest first, after each finished straight trace; the list is the receiver's. */
  onWordsTraced: (words: string[]) => void;
  onDragStart?: (position: Position) => void;
  onDragUpdate?: (position: Position) => void;
  onDragEnd?: () => void;
  /** The platform took the finger away (a system gesture, a lost capture): the trace went without a report. */
  onDragCancel?: () => void;
  random?: RandomSource;
  label?: string; // the grid's accessible name
  /** False while the host is out of sight: the canvas gives back its backing store (megabytes on a dense screen). */
  visible?: boolean;
}

type DragEvent = { type: 'start' | 'update'; position: Position } | { type: 'end' | 'cancel' };

/** The one finger that traces, from its first touch to its end or cancel. */
interface CurrentDrag {
  pointerId: number;
  left: number; // the grid area's viewport position when the finger came down
  top: number;
}

/** The letter grid on which the player traces words. Letters, words and cell size are compared by content: a new set empties the lines. */
export function Lettermesh(props: LettermeshProps) {
  const { letterRows, hiddenWords, cellSize, letterStyle, decoration, label = 'Grille de lettres', visible = true } = props;
  const signature = JSON.stringify([letterRows, hiddenWords, cellSize.width, cellSize.height]);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on content, so a host re-render with equal values keeps the lines
  const config = useMemo(() => makePanelConfig(letterRows, hiddenWords, cellSize), [signature]);
  const columns = columnCount(config.letterColumns);
  const rows = rowCount(config.letterColumns);
  const cssWidth = columns * config.cellSize.width;
  const cssHeight = rows * config.cellSize.height;
  const dpr = useDevicePixelRatio();

  const canvasRef = useRef<HTMLCanvasElement>(null);
  const statusRef = useRef<HTMLParagraphElement>(null);
  const latest = useRef(props);
  const panel = useRef<{ state: LettermeshState; config: typeof config } | null>(null);
  const queue = useRef<DragEvent[]>([]);
  const frame = useRef(0);
  const paint = useRef<() => void>(() => {});
  const requestFrame = useRef<() => void>(() => {});
  // keyboard play: a focused cell, and the first letter chosen with Enter or Space
  const [focusCell, setFocusCell] = useState<[number, number]>([0, 0]);
  const [keyboardStart, setKeyboardStart] = useState<[number, number] | null>(null);
  const cellRefs = useRef<Map<string, HTMLSpanElement>>(new Map());
  // a new grid drops the keyboard's choice and keeps the focused cell inside it
  const [keyboardConfig, setKeyboardConfig] = useState(config);
  if (keyboardConfig !== config) {
    setKeyboardConfig(config);
    setKeyboardStart(null);
    setFocusCell(([c, r]) => [Math.min(c, columns - 1), Math.min(r, rows - 1)]);
  }

  useLayoutEffect(() => {
    latest.current = props;
  });

  // One frame callback: it feeds the recorded drag events to the state in order, tells the host, then repaints once.
  useLayoutEffect(() => {
    const random: RandomSource = (n) => (latest.current.random ?? randomInt)(n);
    if (!panel.current) panel.current = { state: new LettermeshState(config, random), config };
    else if (panel.current.config !== config) {
      panel.current.state.configure(config);
      panel.current.config = config;
    }
    const state = panel.current.state;

    paint.current = () => {
      const ctx = canvasRef.current?.getContext('2d');
      if (!ctx) return;
      const canvas = ctx.canvas;
      ctx.setTransform(canvas.width / cssWidth, 0, 0, canvas.height / cssHeight, 0, 0);
      const { letterStyle, decoration } = latest.current;
      paintLettermesh(ctx, { lines: state.lines, letterColumns: state.letterColumns, cellSize: state.cellSize, letterStyle, decoration });
    };

    const onFrame = () => {
      frame.current = 0;
      const events = queue.current;
      queue.current = [];
      try {
        for (const event of events) applyDragEvent(state, event, latest.current, statusRef.current);
      } finally {
        paint.current();
      }
    };
    requestFrame.current = () => {
      if (!frame.current) frame.current = requestAnimationFrame(onFrame);
    };
    // events recorded while the panel was being reconfigured still need their frame
    if (queue.current.length) requestFrame.current();
    return () => {
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [config, cssWidth, cssHeight]);


  // The backing store follows the device pixel ratio so letters stay sharp; resizing clears it, so repaint at once.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    canvas.width = visible ? Math.max(1, Math.round(cssWidth * dpr)) : 1;
    canvas.height = visible ? Math.max(1, Math.round(cssHeight * dpr)) : 1;
    if (visible) paint.current();
  }, [cssWidth, cssHeight, dpr, config, visible]);

  // Styles only change the look: repaint, keep the lines.
  useLayoutEffect(() => {
    requestFrame.current();
  }, [letterStyle, decoration]);

  // Pointer handlers only record; the frame callback does the work.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    let current: CurrentDrag | null = null;
    const record = (event: DragEvent) => {
      queue.current.push(event);
      requestFrame.current();
    };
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
    canvas.addEventListener('pointerdown', onDown);
    canvas.addEventListener('pointermove', onMove);
    canvas.addEventListener('pointerup', onUp);
    canvas.addEventListener('pointercancel', onCancel);
    // capture lost without an up (the element left the page, a system gesture): the trace cannot finish
    canvas.addEventListener('lostpointercapture', onCancel);
    return () => {
      canvas.removeEventListener('pointerdown', onDown);
      canvas.removeEventListener('pointermove', onMove);
      canvas.removeEventListener('pointerup', onUp);
      canvas.removeEventListener('pointercancel', onCancel);
      canvas.removeEventListener('lostpointercapture', onCancel);
    };
  }, []);

  // A first and a last letter chosen from the keyboard make the same straight trace a finger would.
  const traceByKeyboard = (from: [number, number], to: [number, number]) => {
    const centre = ([c, r]: [number, number]): Position => ({ x: (c + 0.5) * config.cellSize.width, y: (r + 0.5) * config.cellSize.height });
    queue.current.push({ type: 'start', position: centre(from) }, { type: 'update', position: centre(to) }, { type: 'end' });
    requestFrame.current();
  };

  const onGridKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const [c, r] = focusCell;
    const moves: Record<string, [number, number]> = {
      ArrowLeft: [c - 1, r],
      ArrowRight: [c + 1, r],
      ArrowUp: [c, r - 1],
      ArrowDown: [c, r + 1],
      Home: [0, r],
      End: [columns - 1, r],
    };
    const move = moves[e.key];
    if (move) {
      e.preventDefault();
      const next: [number, number] = [Math.max(0, Math.min(columns - 1, move[0])), Math.max(0, Math.min(rows - 1, move[1]))];
      setFocusCell(next);
      cellRefs.current.get(`${next[0]},${next[1]}`)?.focus();
    } else if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      if (!keyboardStart) setKeyboardStart(focusCell);
      else {
        traceByKeyboard(keyboardStart, focusCell);
        setKeyboardStart(null);
      }
    } else if (e.key === 'Escape' && keyboardStart) {
      e.preventDefault();
      e.stopPropagation(); // only the choice is dropped, not the screen
      setKeyboardStart(null);
    }
  };

  const gridRows = letterRows.map((row, j) => (
    <div role="row" key={j} style={gridRowStyle}>
      {row.map((letter, i) => {
        const focused = focusCell[0] === i && focusCell[1] === j;
        const chosen = keyboardStart?.[0] === i && keyboardStart[1] === j;
        return (
          <span
            role="gridcell"
            key={i}
            ref={(el) => {
              if (el) cellRefs.current.set(`${i},${j}`, el);
              else cellRefs.current.delete(`${i},${j}`);
            }}
            tabIndex={focused ? 0 : -1}
            aria-selected={chosen}
            className={`lettermesh-cell${chosen ? ' lettermesh-cell-chosen' : ''}`}
            style={{ width: config.cellSize.width, height: config.cellSize.height }}
            onFocus={() => setFocusCell([i, j])}
          >
            {letter}
          </span>
        );
      })}
    </div>
  ));

  return (
    <div style={{ ...rootStyle, width: cssWidth, height: cssHeight }}>
      <canvas ref={canvasRef} aria-hidden="true" style={{ ...canvasStyle, width: cssWidth, height: cssHeight }} />
      <div
        role="grid"
        aria-label={label}
        aria-readonly="true"
        className="lettermesh-grid"
        style={overlayStyle}
        onKeyDown={onGridKeyDown}
      >
        {gridRows}
      </div>
      <p ref={statusRef} role="status" style={visuallyHidden} />
    </div>
  );
}

function applyDragEvent(state: LettermeshState, event: DragEvent, host: LettermeshProps, status: HTMLElement | null) {
  switch (event.type) {
    case 'start':
      state.dragStart(event.position, host.decoration.lineColorSets);
      host.onDragStart?.(event.position);
      break;
    case 'update':
      state.dragUpdate(event.position);
      host.onDragUpdate?.(event.position);
      break;
    case 'end': {
      const report = state.dragEnd();
      host.onDragEnd?.();
      if (!report) break;
      if (report.found !== null) announce(status, `Mot trouvé\u00a0: ${report.found}`);
      host.onWordsTraced(report.words);
      break;
    }
    case 'cancel':
      state.dragCancel();
      host.onDragCancel?.();
  }
}

// A fresh text node is an addition that screen readers speak, even when the same word is found twice in a row.
function announce(region: HTMLElement | null, text: string) {
  region?.replaceChildren(document.createTextNode(text));
}

const rootStyle: CSSProperties = { position: 'relative' };

const canvasStyle: CSSProperties = {
  display: 'block',
  touchAction: 'none', // the finger traces; the page must not scroll or zoom under it
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
};

// The letters again, over the canvas and invisible: read by assistive technology, and focusable
// so that the keyboard can choose a first and a last letter. Fingers go through to the canvas.
const overlayStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  color: 'transparent',
  pointerEvents: 'none',
  userSelect: 'none',
};

const gridRowStyle: CSSProperties = { display: 'flex' };

const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};
