import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useEntryState } from '../core/NavigatorView';
import { randomInt } from '../platform/random';
import { applyTraceEvent, type TraceEvent, type DragHost } from './dragEvents';
import { FrameQueue } from './frameQueue';
import { useKeyboardPlay, type Cell } from './keyboardPlay';
import { LetterLayer } from './LetterLayer';
import { paintLettermesh } from './linePainter';
import { columnCount, rowCount } from './model/grid';
import { LettermeshState, makePanelConfig, type TraceReport } from './model/lettermeshState';
import type { CellSize, LetterRows, Position, RandomSource, TextStyle } from './model/types';
import { bindPointerInput } from './pointerInput';
import { useDevicePixelRatio } from './useDevicePixelRatio';
import './lettermesh.css';

export interface LettermeshProps extends DragHost {
  letterRows: LetterRows;
  hiddenWords: readonly string[];
  cellSize: CellSize;
  letterStyle: TextStyle;
  /** Once after each finished straight trace: what it spelled, the hidden word it found if any, and the words of the kept lines. */
  onWordsTraced: (report: TraceReport) => void;
  /** The platform took the finger away (a system gesture, a lost capture): the trace went without a report. */
  onDragCancel?: () => void;
  random?: RandomSource;
  label?: string; // the grid's accessible name
  /** False while the host is out of sight: the canvas gives back its backing store (megabytes on a dense screen). */
  visible?: boolean;
  /** Under this name the lines outlive the panel's DOM while its screen is in the stack: a screen
   *  that comes back mounts the panel again with the lines it had. */
  keepAs?: string;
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
  const ownId = useId();
  const panelRef = useEntryState(`lettermesh:${props.keepAs ?? ownId}`, () => ({ current: null as { state: LettermeshState; signature: string } | null }));
  const [queue] = useState(() => new FrameQueue());

  useLayoutEffect(() => {
    latest.current = props;
  });

  // The panel's state follows the config; each frame applies the recorded events, then repaints once.
  useLayoutEffect(() => {
    const random: RandomSource = (n) => (latest.current.random ?? randomInt)(n);
    if (!panelRef.current) panelRef.current = { state: new LettermeshState(config, random), signature };
    else if (panelRef.current.signature !== signature) {
      panelRef.current.state.configure(config);
      panelRef.current.signature = signature;
    }
    const state = panelRef.current.state;
    const paint = () => {
      const ctx = canvasRef.current?.getContext('2d');
      if (!ctx) return;
      const canvas = ctx.canvas;
      ctx.setTransform(canvas.width / cssWidth, 0, 0, canvas.height / cssHeight, 0, 0);
      const { letterStyle, decoration } = latest.current;
      paintLettermesh(ctx, { lines: state.lines, letterColumns: state.letterColumns, cellSize: state.cellSize, letterStyle, decoration });
    };
    const apply = (events: readonly TraceEvent[]) => {
      for (const event of events) {
        const found = applyTraceEvent(state, event, latest.current);
        if (found !== null) announce(statusRef.current, `Mot trouvé\u00a0: ${found}`);
      }
    };
    queue.setTarget(apply, paint);
    return () => queue.cancel();
  }, [queue, config, signature, cssWidth, cssHeight, panelRef]);

  // The backing store follows the device pixel ratio so letters stay sharp; resizing clears it, so repaint at once.
  // The first paint of a new canvas waits for the frame that first shows it (an animation frame
  // runs before that frame is drawn): the screen's commit is not made longer by it.
  const painted = useRef(false);
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    canvas.width = visible ? Math.max(1, Math.round(cssWidth * dpr)) : 1;
    canvas.height = visible ? Math.max(1, Math.round(cssHeight * dpr)) : 1;
    if (!visible) return;
    if (painted.current) queue.repaintNow();
    else queue.request();
    painted.current = true;
  }, [queue, cssWidth, cssHeight, dpr, config, visible]);

  // Styles only change the look: repaint, keep the lines.
  useLayoutEffect(() => {
    queue.request();
  }, [queue, letterStyle, decoration]);

  useEffect(() => {
    const canvas = canvasRef.current;
    return canvas ? bindPointerInput(canvas, (event) => queue.push(event)) : undefined;
  }, [queue]);

  const centre = ([c, r]: Cell): Position => ({ x: (c + 0.5) * config.cellSize.width, y: (r + 0.5) * config.cellSize.height });
  const keyboard = useKeyboardPlay(config, columns, rows, (from, to) =>
    queue.push({ type: 'start', position: centre(from) }, { type: 'update', position: centre(to) }, { type: 'end' }),
  );

  return (
    <div style={{ ...rootStyle, width: cssWidth, height: cssHeight }}>
      <canvas ref={canvasRef} aria-hidden="true" style={{ ...canvasStyle, width: cssWidth, height: cssHeight }} />
      <LetterLayer letterRows={letterRows} cellSize={config.cellSize} label={label} play={keyboard} />
      <p ref={statusRef} role="status" style={visuallyHidden} />
    </div>
  );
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
