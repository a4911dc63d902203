import { ChangeNotifier } from '../../core/ChangeNotifier';
import { MAX_STORIES, newAbove, readAnswer, readKept, storiesOf, type HeadlineList, type Story } from './headlineList';

export const HEADLINES_PATH = '/api/headlines';
export const REFRESH_FAILED = 'Actualisation impossible pour l’instant\u00a0: voici les derniers titres reçus.';
export const OFFLINE = 'Pas de connexion\u00a0: voici les derniers titres reçus.';
export const NOT_FETCHED_YET = 'Les journaux n’ont pas encore été lus par le serveur : voici les derniers titres reçus.';
export const NOTHING_YET = 'Aucun titre pour l’instant. Vérifiez votre connexion, puis actualisez.';

/** The server's answer to a refresh: a list, "unchanged" (304), or a failure. */
export type Fetched = { kind: 'list'; data: unknown; etag: string | null } | { kind: 'unchanged' } | { kind: 'failed' };

export interface HeadlinesServices {
  fetchHeadlines(etag: string | null): Promise<Fetched>;
  /** The device's copy of the last list. */
  loadKept(): unknown;
  saveKept(list: HeadlineList): void;
  /** Which of these addresses the reading history holds. */
  readAmong(addresses: readonly string[]): Promise<Set<string>>;
  isOnline(): boolean;
  now(): number;
  log(line: string): void;
  /** "Ouvrir l’application sur À la une", through the preferences. */
  getOpenAtStart(): Promise<boolean>;
  setOpenAtStart(on: boolean): Promise<void>;
}

/** "À la une": the last list at once from the device, a refresh from the server on demand, the
 *  publisher chip, the stories a refresh brought above, and which stories were read. */
export class HeadlinesState extends ChangeNotifier {
  list: HeadlineList | null = null;
  publisher: string | null = null; // the chip chosen; null: every publisher
  refreshing = false;
  notice: string | null = null; // why the list on screen is not fresh
  newCount = 0; // stories above the place being read, until the pill is tapped
  read: ReadonlySet<string> = new Set();
  openAtStart = false;

  /** Starts with the kept list, read at once, so that the first frame shows it. */
  constructor(private readonly services: HeadlinesServices) {
    super();
    this.list = readKept(services.loadKept());
    void services.getOpenAtStart().then(
      (on) => {
        this.openAtStart = on;
        this.notifyListeners();
      },
      () => undefined,
    );
  }

  get stories(): readonly Story[] {
    return this.list ? storiesOf(this.list.stories, this.publisher) : [];
  }

  /** Asks the server for the list; a failure keeps the one on screen and says so. */
  async refresh(): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    this.notifyListeners();
    const before = this.stories;
    const fetched = this.services.isOnline() ? await this.services.fetchHeadlines(this.list?.etag ?? null).catch((): Fetched => ({ kind: 'failed' })) : null;
    this.refreshing = false;
    if (fetched === null || fetched.kind === 'failed') {
      this.notice = fetched === null ? OFFLINE : REFRESH_FAILED;
      this.notifyListeners();
      return;
    }
    const list = fetched.kind === 'unchanged' && this.list ? { ...this.list, fetchedAt: this.services.now() } : fetched.kind === 'list' ? readAnswer(fetched.data, this.services.now(), fetched.etag) : null;
    if (!list) {
      this.notice = REFRESH_FAILED;
      this.notifyListeners();
      return;
    }
    // a server just started has read no publisher yet: an empty list never replaces the kept one
    if (list.stories.length === 0 && this.list && this.list.stories.length > 0) {
      this.notice = NOT_FETCHED_YET;
      this.notifyListeners();
      return;
    }
    this.notice = null;
    this.list = list;
    this.newCount = Math.min(MAX_STORIES, this.newCount + newAbove(before, this.stories));
    try {
      this.services.saveKept(list);
    } catch (error) {
      this.services.log(`Headlines not kept on the device: ${String(error)}`);
    }
    this.notifyListeners();
    await this.markRead();
  }

  choosePublisher(publisher: string | null): void {
    if (publisher === this.publisher) return;
    this.publisher = publisher;
    this.newCount = 0; // another list: nothing new above in it
    this.notifyListeners();
  }

  /** The pill was tapped, or the top reached: nothing new is above any more. */
  seenNew(): void {
    if (this.newCount === 0) return;
    this.newCount = 0;
    this.notifyListeners();
  }

  async setOpenAtStart(on: boolean): Promise<void> {
    this.openAtStart = on;
    this.notifyListeners();
    try {
      await this.services.setOpenAtStart(on);
    } catch (error) {
      this.services.log(`Start screen not stored: ${String(error)}`);
    }
  }

  /** Marks the stories the reading history holds; a history that cannot be read marks none. */
  async markRead(): Promise<void> {
    const stories = this.list?.stories ?? [];
    if (stories.length === 0) return;
    try {
      this.read = await this.services.readAmong(stories.map((s) => s.url));
      this.notifyListeners();
    } catch (error) {
      this.services.log(`Read marks unavailable: ${String(error)}`);
    }
  }
}
