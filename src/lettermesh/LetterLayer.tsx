/*
 * Lays a grid of transparent letter cells out in rows and connects it to the keyboard play passed
 * in. Key presses bubble from the focused cell to the grid's single handler, while a cell that
 * gains focus reports its position back. Cells are addressed as column, then row.
 */
import type { CSSProperties } from 'react';
import type { KeyboardPlay } from './keyboardPlay';
import type { CellSize, LetterRows } from './model/types';

/** The letters again, over the canvas and invisible: read by assistive technology, and focusable
 *  so that the keyboard can choose a first and a last letter. Fingers go through to the canvas. */
export function LetterLayer({ letterRows, cellSize, label, play }: { letterRows: LetterRows; cellSize: CellSize; label: string; play: KeyboardPlay }) {
  const { focusCell, keyboardStart, cellRefs } = play;
  return (
    <div role="grid" aria-label={label} aria-readonly="true" className="lettermesh-grid" style={overlayStyle} onKeyDown={play.onKeyDown}>
      {letterRows.map((row, j) => (
        <div role="row" key={j} style={gridRowStyle}>
          {row.map((letter, i) => {
            // One cell has tabIndex 0 and the others -1, so Tab enters the grid at a single stop
            // while code can still focus any cell.
            const focused = focusCell[0] === i && focusCell[1] === j;
            const chosen = keyboardStart?.[0] === i && keyboardStart[1] === j;
            return (
              <span
                role="gridcell"
                key={i}
                ref={(el) => {
                  // React calls this with null when the cell goes, and also between renders
                  // because the function is new each time; the entry is then set again. The third
                  // letter of the first row has the key "2,0".
                  if (el) cellRefs.set(`${i},${j}`, el);
                  else cellRefs.delete(`${i},${j}`);
                }}
                tabIndex={focused ? 0 : -1}
                aria-selected={chosen}
                className={`lettermesh-cell${chosen ? ' lettermesh-cell-chosen' : ''}`}
                style={{ width: cellSize.width, height: cellSize.height }}
                onFocus={() => play.focusOn([i, j])}
              >
                {letter}
              </span>
            );
          })}
        </div>
      ))}
    </div>
  );
}

const overlayStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  color: 'transparent',
  pointerEvents: 'none',
  userSelect: 'none',
};

const gridRowStyle: CSSProperties = { display: 'flex' };
