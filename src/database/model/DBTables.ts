import type { Row } from '../protocol';

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** One saved note. The row id is given by the table: a listed note carries it, so that the one
 *  the user chose can be deleted; a note not yet stored has none, and inserting never sends it. */
export class NotesTable {
  constructor(
    readonly time: string | null,
    readonly noteBody: string | null,
    readonly id: number | null = null,
  ) {}

  static fromRow(row: Row): NotesTable {
    return new NotesTable(text(row.time), text(row.noteBody), typeof row.id === 'number' ? row.id : null);
  }

  /** The column map used for inserting. */
  toMap(): Row {
    return { time: this.time, noteBody: this.noteBody };
  }
}

/** One address reached from the in-app browser, as first recorded. The row id belongs to the table. */
export class ReadHistory {
  constructor(
    readonly dateEntered: string,
    readonly title: string,
    readonly titleUrl: string,
  ) {}

  /** The column map used for inserting. */
  toMap(): Row {
    return { dateEntered: this.dateEntered, title: this.title, titleUrl: this.titleUrl };
  }
}
