import { useState, type KeyboardEvent } from 'react';

export type Cell = [number, number]; // column, row

export interface KeyboardPlay {
  focusCell: Cell;
  keyboardStart: Cell | null;
  cellRefs: Map<string, HTMLSpanElement>;
  focusOn: (cell: Cell) => void;
  onKeyDown: (e: KeyboardEvent<HTMLElement>) => void;
}

/** Keyboard play: arrows move a focused cell; Enter or Space picks a first, then a last letter,
 *  and `trace` makes of them the same straight trace a finger would. `grid` changes with the
 *  letters: a new grid drops the choice and keeps the focus inside it. */
export function useKeyboardPlay(grid: unknown, columns: number, rows: number, trace: (from: Cell, to: Cell) => void): KeyboardPlay {
  const [focusCell, setFocusCell] = useState<Cell>([0, 0]);
  const [keyboardStart, setKeyboardStart] = useState<Cell | null>(null);
  const [cellRefs] = useState(() => new Map<string, HTMLSpanElement>()); // one stable map for the life of the panel
  const [seenGrid, setSeenGrid] = useState(grid);
  if (seenGrid !== grid) {
    setSeenGrid(grid);
    setKeyboardStart(null);
    setFocusCell(([c, r]) => [Math.min(c, columns - 1), Math.min(r, rows - 1)]);
  }

  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    const [c, r] = focusCell;
    const moves: Record<string, Cell> = {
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
      const next: Cell = [Math.max(0, Math.min(columns - 1, move[0])), Math.max(0, Math.min(rows - 1, move[1]))];
      setFocusCell(next);
      cellRefs.get(`${next[0]},${next[1]}`)?.focus();
    } else if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      if (!keyboardStart) setKeyboardStart(focusCell);
      else {
        trace(keyboardStart, focusCell);
        setKeyboardStart(null);
      }
    } else if (e.key === 'Escape' && keyboardStart) {
      e.preventDefault();
      e.stopPropagation(); // only the choice is dropped, not the screen
      setKeyboardStart(null);
    }
  };

  return { focusCell, keyboardStart, cellRefs, focusOn: setFocusCell, onKeyDown };
}
