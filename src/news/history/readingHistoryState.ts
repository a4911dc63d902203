import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { HistoryWindow, ReadHistoryEntry } from '../../database/DatabaseHelperReadHistory';
import { fold, siteOf } from '../../database/historySearchText';
import { log } from '../../platform/log';
import { PUBLISHERS } from '../publishers';

export { fold };

/** What the screen asks of the reading-history store, its only source. */
export interface HistoryStore {
  listEntries(window: HistoryWindow): Promise<ReadHistoryEntry[]>;
  hasEntries(): Promise<boolean>;
  markKept(entries: readonly ReadHistoryEntry[]): Promise<Set<string>>;
  deleteEntry(id: number): Promise<number>;
  deleteAllEntries(): Promise<number>;
}

export interface HistoryItem {
  entry: ReadHistoryEntry;
  day: string; // YYYY-MM-DD, local, from the recorded timestamp
  time: string; // HH:MM
  publisher: string;
  title: string; // the page's own title, else the recorded one (its escapes read), else the host
  /** The title recorded from the address, shown small under the page's own title, which stands
   *  in its place; null when it is the title itself. */
  recorded: string | null;
}

export type HistoryRow = { kind: 'day'; day: string; label: string } | { kind: 'entry'; item: HistoryItem; kept: boolean };

const PUBLISHER_BY_HOST = new Map(PUBLISHERS.map((p) => [siteOf(p.url), p.label]));

/** The publisher's name as the home page shows it (for its site and the site's subdomains, such
 *  as a mobile one), else the site's host. */
export function publisherName(address: string): string {
  const host = siteOf(address);
  for (let site = host; site.includes('.'); site = site.slice(site.indexOf('.') + 1)) {
    const name = PUBLISHER_BY_HOST.get(site);
    if (name !== undefined) return name;
  }
  return host || address;
}

/** The sites of the home page's publishers whose names hold a folded search: the store finds
 *  their entries by site, since their names are not in the addresses. */
function publisherSitesMatching(folded: string): string[] {
  return [...PUBLISHER_BY_HOST].filter(([, label]) => fold(label).includes(folded)).map(([site]) => site);
}

const dayKey = (date: Date) => `${String(date.getFullYear()).padStart(4, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

const formats = new Map<string, Intl.DateTimeFormat>();
function dayFormat(locale: string, withYear: boolean): Intl.DateTimeFormat {
  const key = `${locale}|${withYear}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { weekday: 'long', day: 'numeric', month: 'long', ...(withYear ? { year: 'numeric' } : {}) });
    formats.set(key, format);
  }
  return format;
}

/** "Aujourd'hui", "Hier", then the date in French ("Samedi 19 décembre", with the year when it
 *  is not this one's). */
export function dayLabel(day: string, now: Date, locale = 'fr-FR'): string {
  if (day === dayKey(now)) return "Aujourd'hui";
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (day === dayKey(yesterday)) return 'Hier';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return 'Date inconnue';
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const text = dayFormat(locale, date.getFullYear() !== now.getFullYear()).format(date);
  return text.charAt(0).toLocaleUpperCase(locale) + text.slice(1);
}

export function toItem(entry: ReadHistoryEntry): HistoryItem {
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})/.exec(entry.dateEntered);
  const publisher = publisherName(entry.titleUrl);
  const pageTitle = entry.pageTitle?.trim() ?? '';
  const recorded = readable(entry.title).trim();
  const title = pageTitle || recorded || siteOf(entry.titleUrl) || entry.titleUrl;
  return { entry, day: m?.[1] ?? '', time: m?.[2] ?? '', publisher, title, recorded: pageTitle && recorded && recorded !== pageTitle ? recorded : null };
}

// "l%C3%A9opards" as "léopards"; a broken escape stays as it is
function readable(text: string): string {
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Rows in order: each day's heading, then its entries, newest first as the store gives them. */
export function groupRows(items: readonly HistoryItem[], kept: ReadonlySet<string>, now: Date): HistoryRow[] {
  const rows: HistoryRow[] = [];
  let day: string | null = null;
  for (const item of items) {
    if (item.day !== day) {
      day = item.day;
      rows.push({ kind: 'day', day, label: dayLabel(day, now) });
    }
    rows.push({ kind: 'entry', item, kept: kept.has(item.entry.titleUrl) });
  }
  return rows;
}

// enough rows to fill a tablet's screen, then this many at a time as the list nears its end
export const FIRST_WINDOW = 40;
export const WINDOW = 100;

/** The history screen's state: the entries listed so far (of the whole history or of a search),
 *  read from the store a window at a time as the list scrolls, and the marks of those kept
 *  offline. The screen costs what it has shown, whatever the size of the history. */
export class ReadingHistoryState extends ChangeNotifier {
  loaded = false;
  failed = false;
  query = '';
  /** The search whose entries are listed; the query runs ahead of it while its rows come. */
  listedQuery = '';
  /** Every entry of the listing is in `rows`. */
  complete = false;
  /** The history holds no entry at all (whatever the search). */
  historyEmpty = true;
  /** Settles once the kept articles' marks of every listed entry are known (or could not be read). */
  keptKnown: Promise<void> = Promise.resolve();
  private items: HistoryItem[] = [];
  private kept = new Set<string>();
  private cache: HistoryRow[] | null = null;
  private listing = 0; // counts the listings started: a late answer of an older one is dropped
  private loading: Promise<void> | null = null;

  constructor(
    private readonly store: HistoryStore,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  /** The newest entries, painted at once, then their kept marks: those come from another file,
   *  which may be opening for the first time, and the database runs one command at a time. */
  load(): Promise<void> {
    return this.list(this.query);
  }

  /** The next window of the listing, unless it is all there or on its way. */
  more(): Promise<void> {
    if (!this.loaded || this.failed || this.complete) return Promise.resolve();
    if (!this.loading) {
      const loading = this.next().finally(() => {
        if (this.loading === loading) this.loading = null;
      });
      this.loading = loading;
    }
    return this.loading;
  }

  get total(): number {
    return this.items.length;
  }

  isKept(address: string): boolean {
    return this.kept.has(address);
  }

  /** The listed entries under their days. */
  get rows(): HistoryRow[] {
    this.cache ??= groupRows(this.items, this.kept, this.now());
    return this.cache;
  }

  /** Shows the query at once; its entries follow from the store, the first window of them by the
   *  time this settles. */
  setQuery(query: string): Promise<void> {
    if (query === this.query) return Promise.resolve();
    const same = query.trim() === this.query.trim();
    this.query = query;
    this.notifyListeners();
    return same ? Promise.resolve() : this.list(query);
  }

  /** Deletes one entry, and the article kept for it. */
  async delete(entry: ReadHistoryEntry): Promise<void> {
    await this.store.deleteEntry(entry.id);
    this.kept.delete(entry.titleUrl);
    this.items = this.items.filter((item) => item.entry.id !== entry.id);
    this.changed();
    if (this.items.length > 0) return;
    if (!this.complete) return this.more();
    this.historyEmpty = !this.listedQuery.trim() || !(await this.store.hasEntries().catch(() => true));
    this.notifyListeners();
  }

  async deleteAll(): Promise<void> {
    await this.store.deleteAllEntries();
    this.listing += 1;
    this.loading = null;
    this.items = [];
    this.kept.clear();
    this.complete = true;
    this.historyEmpty = true;
    this.changed();
  }

  private window(before: number | undefined, limit: number, query = this.listedQuery): HistoryWindow {
    const text = fold(query.trim());
    return { before, limit, search: text ? { text, sites: publisherSitesMatching(text) } : undefined };
  }

  private async list(query: string): Promise<void> {
    const listing = (this.listing += 1);
    this.loading = null;
    let entries: ReadHistoryEntry[];
    try {
      entries = await this.store.listEntries(this.window(undefined, FIRST_WINDOW, query));
    } catch (error) {
      if (listing !== this.listing) return;
      log(`History not read: ${String(error)}`);
      this.failed = true;
      this.loaded = true;
      this.changed();
      return;
    }
    if (!query.trim()) this.historyEmpty = entries.length === 0;
    else if (entries.length > 0) this.historyEmpty = false;
    if (listing !== this.listing) return;
    this.items = entries.map(toItem);
    this.listedQuery = query;
    this.complete = entries.length < FIRST_WINDOW;
    this.failed = false;
    this.loaded = true;
    this.changed();
    await this.markKept(entries);
  }

  private async next(): Promise<void> {
    const listing = this.listing;
    let entries: ReadHistoryEntry[];
    try {
      entries = await this.store.listEntries(this.window(this.items.at(-1)?.entry.id, WINDOW));
    } catch (error) {
      log(`History window not read: ${String(error)}`); // the next scroll asks again
      return;
    }
    if (listing !== this.listing) return;
    this.items.push(...entries.map(toItem));
    this.complete = entries.length < WINDOW;
    this.changed();
    await this.markKept(entries);
  }

  private markKept(entries: readonly ReadHistoryEntry[]): Promise<void> {
    const marks = this.store.markKept(entries).then(
      (urls) => {
        if (urls.size === 0) return;
        for (const url of urls) this.kept.add(url);
        this.changed();
      },
      (error: unknown) => log(`Kept articles not marked: ${String(error)}`),
    );
    this.keptKnown = Promise.all([this.keptKnown, marks]).then(() => undefined);
    return marks;
  }

  private changed(): void {
    this.cache = null;
    this.notifyListeners();
  }
}
