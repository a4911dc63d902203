import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { ReadHistoryEntry } from '../../database/DatabaseHelperReadHistory';
import { PUBLISHERS } from '../publishers';

export interface HistoryStore {
  getAllEntries(limit?: number): Promise<ReadHistoryEntry[]>;
  deleteEntry(id: number): Promise<number>;
  deleteAllEntries(): Promise<number>;
}

export interface KeptStore {
  keptUrls(): Promise<string[]>;
  remove(url: string): Promise<void>;
  removeAll(): Promise<void>;
}

export interface HistoryItem {
  entry: ReadHistoryEntry;
  day: string; // YYYY-MM-DD, local, from the recorded timestamp
  time: string; // HH:MM
  publisher: string;
  title: string; // the recorded title, or the host when it is empty
  haystack: string | null; // what the search looks through, folded; made at the first search
}

function haystackOf(item: HistoryItem): string {
  return (item.haystack ??= fold(`${item.title}\n${item.publisher}\n${item.entry.titleUrl}`));
}

export type HistoryRow = { kind: 'day'; day: string; label: string } | { kind: 'entry'; item: HistoryItem; kept: boolean };

/** Lower case, accents and apostrophe forms folded, so "ete" finds "Été" and "l'eau" "l’eau". */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/[’‘`]/g, "'").toLowerCase();
}

const hostOf = (address: string) => {
  try {
    return new URL(address).hostname.replace(/^www\./, '');
  } catch {
    return '';
  }
};

const PUBLISHER_BY_HOST = new Map(PUBLISHERS.map((p) => [hostOf(p.url), p.label]));

/** The publisher's name as the home page shows it, else the site's host. */
export function publisherName(address: string): string {
  const host = hostOf(address);
  return PUBLISHER_BY_HOST.get(host) ?? (host || address);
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
  const title = entry.title.trim() || hostOf(entry.titleUrl) || entry.titleUrl;
  return { entry, day: m?.[1] ?? '', time: m?.[2] ?? '', publisher, title, haystack: null };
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

// enough rows to fill a tablet's screen; the rest follow at once
const FIRST_PAINT = 40;

/** The history screen's state: every entry in memory, the search, the kept articles' marks. */
export class ReadingHistoryState extends ChangeNotifier {
  loaded = false;
  failed = false;
  query = '';
  private items: HistoryItem[] = [];
  private kept = new Set<string>();
  private cache: HistoryRow[] | null = null;

  constructor(
    private readonly history: HistoryStore,
    private readonly keptStore: KeptStore,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  /** The newest entries first, painted at once, then all of them for scrolling and searching; the
   *  kept articles' marks once their file answers. It is asked after the first rows, since the
   *  database runs one command at a time and that file may be opening for the first time. */
  async load(): Promise<void> {
    let kept: Promise<void> = Promise.resolve();
    const askKept = () =>
      (this.keptKnown = kept = this.keptStore.keptUrls().then(
        (urls) => {
          this.kept = new Set(urls);
          this.cache = null;
          this.notifyListeners();
        },
        () => undefined,
      ));
    try {
      const recent = await this.history.getAllEntries(FIRST_PAINT);
      this.show(recent);
      askKept();
      if (recent.length >= FIRST_PAINT) this.show(await this.history.getAllEntries());
    } catch {
      this.failed = true;
      this.loaded = true;
      this.cache = null;
      this.notifyListeners();
    }
    await kept;
  }

  private show(entries: ReadHistoryEntry[]): void {
    this.items = entries.map(toItem);
    this.failed = false;
    this.loaded = true;
    this.cache = null;
    this.notifyListeners();
  }

  /** Settles once the kept articles' marks are known (or could not be read). */
  keptKnown: Promise<void> = Promise.resolve();

  get total(): number {
    return this.items.length;
  }

  isKept(address: string): boolean {
    return this.kept.has(address);
  }

  /** The rows to show: all of them, or those whose title, publisher or address holds the search. */
  get rows(): HistoryRow[] {
    if (this.cache) return this.cache;
    const q = fold(this.query.trim());
    const items = q ? this.items.filter((item) => haystackOf(item).includes(q)) : this.items;
    this.cache = groupRows(items, this.kept, this.now());
    return this.cache;
  }

  setQuery(query: string): void {
    if (query === this.query) return;
    this.query = query;
    this.cache = null;
    this.notifyListeners();
  }

  /** Deletes one entry, and the article kept for it. */
  async delete(entry: ReadHistoryEntry): Promise<void> {
    await this.history.deleteEntry(entry.id);
    if (this.kept.has(entry.titleUrl)) {
      await this.keptStore.remove(entry.titleUrl).catch(() => undefined);
      this.kept.delete(entry.titleUrl);
    }
    this.items = this.items.filter((item) => item.entry.id !== entry.id);
    this.cache = null;
    this.notifyListeners();
  }

  async deleteAll(): Promise<void> {
    await this.history.deleteAllEntries();
    await this.keptStore.removeAll().catch(() => undefined);
    this.items = [];
    this.kept.clear();
    this.cache = null;
    this.notifyListeners();
  }
}
