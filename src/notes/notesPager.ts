import { ChangeNotifier } from '../core/ChangeNotifier';
import type { NotesTable } from '../database/model/DBTables';
import { log } from '../platform/log';
import type { Registry } from '../providers/registry';

/** What the pager reads. */
export interface NotesPages {
  countNotes(): Promise<number>;
  getNotesPage(offset: number, limit: number): Promise<NotesTable[]>;
}

export function notesPages(registry: Registry): NotesPages {
  return {
    countNotes: () => registry.classHub().countNotes(),
    getNotesPage: (offset, limit) => registry.classHub().getNotesPage(offset, limit),
  };
}

export const NOTES_PAGE = 100;

/** The saved notes, newest first, read from the store a page at a time as the list shows them:
 *  the screen costs what it shows, whatever the number of notes. The list is read once; the
 *  screen never refreshes it in place. */
export class NotesPager extends ChangeNotifier {
  /** How many notes there are; 0 until the first page has arrived, and when none can be read. */
  count = 0;
  loaded = false;
  private readonly pages = new Map<number, readonly NotesTable[]>();
  private readonly pending = new Set<number>();
  private started = false;

  constructor(
    private readonly services: NotesPages,
    private readonly pageSize = NOTES_PAGE,
  ) {
    super();
  }

  /** The count and the first page, shown together. A failure leaves the empty state. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.pending.add(0);
    try {
      const [count, first] = await Promise.all([this.services.countNotes(), this.services.getNotesPage(0, this.pageSize)]);
      this.pages.set(0, first);
      // a note saved from another tab meanwhile does not show: the list is as it was read
      this.count = count;
    } catch (error) {
      log(`Note list not loaded: ${String(error)}`);
    } finally {
      this.pending.delete(0);
      this.loaded = true;
      this.notifyListeners();
    }
  }

  /** The note at place `index` of the newest-first order, or none while its page is on its way. */
  at(index: number): NotesTable | undefined {
    return this.pages.get(Math.floor(index / this.pageSize))?.[index % this.pageSize];
  }

  /** Reads the pages that hold places `from` to `to`, those not read or on their way yet. */
  ensure(from: number, to: number): void {
    if (!this.loaded || this.count === 0) return;
    const last = Math.min(to, this.count - 1);
    for (let page = Math.floor(Math.max(0, from) / this.pageSize); page * this.pageSize <= last; page += 1) {
      if (this.pages.has(page) || this.pending.has(page)) continue;
      this.pending.add(page);
      this.services.getNotesPage(page * this.pageSize, this.pageSize).then(
        (notes) => {
          this.pages.set(page, notes);
          this.notifyListeners();
        },
        (error: unknown) => log(`Notes page ${page} not loaded: ${String(error)}`),
      ).finally(() => this.pending.delete(page));
    }
  }
}
