import type { Cell, CellSize, Position } from './types';

/** A touch position paired with the cell size, from which its cell follows. */
export class LetterOffset {
  constructor(
    readonly cellSize: CellSize,
    readonly position: Position,
  ) {}

  /** The cell under the position; quotients are truncated toward zero, so up to one cell above or left of the grid is still column or row 0. */
  getSmallerOffset(): Cell {
    // `+ 0` turns the -0 of a small negative quotient into 0
    return {
      column: Math.trunc(this.position.x / this.cellSize.width) + 0,
      row: Math.trunc(this.position.y / this.cellSize.height) + 0,
    };
  }

  /** The centre of that cell, in pixels. */
  getBiggerOffset(): Position {
    const { column, row } = this.getSmallerOffset();
    const { width, height } = this.cellSize;
    return { x: column * width + width / 2, y: row * height + height / 2 };
  }
}
