// The downloads for the road as the screen and the background see them: the person's settings,
// one run at a time with its progress, the last run's outcome, and the room taken on the device.
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import type { KeptUsage } from '../../../database/DatabaseHelperKeptArticles';
import { formatBytes } from '../../readerArticle';
import type { Story } from '../headlineList';
import { storyTime } from '../storyTime';
import { budgetBytes, chooseStories, DEFAULT_DOWNLOAD_SETTINGS, type DownloadSettings } from './downloadSettings';
import { downloadStories, type DownloadFetch, type DownloadProgress, type DownloadReport, type DownloadStore } from './storyDownloader';

/** What is remembered of the last run. */
export interface LastDownload {
  at: number; // ms since the epoch
  kept: number;
  ready: number; // the chosen stories on the device once it ended
  total: number;
  bytes: number;
  full: boolean;
  /** Why it ended before the last story: the person stopped it, or the network (or Wi-Fi) went. */
  stopped?: 'person' | 'network';
}

/** Who asked: the person (on any network), the open app on Wi-Fi, or the service worker's
 *  periodic sync, whose fetches wait on the device to be taken in (no network needed then). */
export type DownloadReason = 'person' | 'wifi' | 'inbox';

/** Where a run takes its stories and fetches from, when not from the server. */
export interface DownloadSource {
  stories(): Promise<readonly Story[]>;
  fetcher: DownloadFetch;
  /** The width the pictures were fetched at, when not this screen's. */
  pictureWidth?: number;
}

export interface StoryDownloadServices {
  loadSettings(): Promise<DownloadSettings>;
  saveSettings(settings: DownloadSettings): Promise<void>;
  loadLast(): Promise<LastDownload | null>;
  saveLast(last: LastDownload): Promise<void>;
  /** The newest list: the server's, else the device's copy. */
  stories(): Promise<readonly Story[]>;
  fetcher: DownloadFetch;
  store: DownloadStore;
  pictureWidth(): number;
  isOnline(): boolean;
  onUnmeteredNetwork(): boolean;
  /** Runs `task` unless another run (this tab's, another's, the service worker's) holds the lock. */
  exclusively(task: () => Promise<void>): Promise<boolean>;
  /** The settings changed, or a run ended: periodic sync follows the automatic choice, with what
   *  the device holds now. */
  planChanged?(settings: DownloadSettings): Promise<void>;
  keptAt(): string;
  now(): number;
  log(line: string): void;
}

const nbsp = '\u00a0';

export class StoryDownloadState extends ChangeNotifier {
  settings: DownloadSettings = DEFAULT_DOWNLOAD_SETTINGS;
  progress: DownloadProgress | null = null; // while a run goes on
  last: LastDownload | null = null;
  usage: KeptUsage | null = null;
  failedToStart = false;
  /** The person asked while another run (another tab's, the service worker's) held the device. */
  busyElsewhere = false;
  private cancelled = false;
  private loaded: Promise<void> | null = null;

  constructor(private readonly services: StoryDownloadServices) {
    super();
  }

  get running(): boolean {
    return this.progress !== null;
  }

  /** Reads the settings and the last run, once. */
  load(): Promise<void> {
    this.loaded ??= (async () => {
      this.settings = await this.services.loadSettings();
      this.last = await this.services.loadLast().catch(() => null);
      this.notifyListeners();
    })();
    return this.loaded;
  }

  /** The room taken on the device: read when it is shown, and after each run. */
  async refreshUsage(): Promise<void> {
    try {
      this.usage = await this.services.store.usage();
      this.notifyListeners();
    } catch (error) {
      this.services.log(`Kept articles' room unknown: ${String(error)}`);
    }
  }

  async change(settings: Partial<DownloadSettings>): Promise<void> {
    this.settings = { ...this.settings, ...settings };
    this.notifyListeners();
    try {
      await this.services.saveSettings(this.settings);
      await this.services.planChanged?.(this.settings);
    } catch (error) {
      this.services.log(`Download settings not stored: ${String(error)}`);
    }
  }

  /** One run: the person's (any network), or the background's (Wi-Fi only, automatic on). */
  async download(reason: DownloadReason, source: DownloadSource = { stories: () => this.services.stories(), fetcher: this.services.fetcher }): Promise<DownloadReport | null> {
    await this.load();
    if (this.running) return null;
    if (reason === 'wifi' && !(this.settings.auto && this.services.onUnmeteredNetwork())) return null;
    this.cancelled = false;
    this.failedToStart = false;
    this.busyElsewhere = false;
    let report: DownloadReport | null = null;
    this.progress = { done: 0, total: 0, bytes: 0 };
    this.notifyListeners();
    try {
      const ran = await this.services.exclusively(async () => {
        const settings = this.settings;
        const chosen = chooseStories(await source.stories(), settings);
        report = await downloadStories(
          {
            stories: chosen,
            pictureWidth: source.pictureWidth ?? this.services.pictureWidth(),
            budget: budgetBytes(settings),
            keptAt: () => this.services.keptAt(),
            goOn: () => !this.cancelled && (reason === 'inbox' || (this.services.isOnline() && (reason === 'person' || this.services.onUnmeteredNetwork()))),
            onProgress: (progress) => {
              this.progress = progress;
              this.notifyListeners();
            },
          },
          source.fetcher,
          this.services.store,
        );
      });
      if (!ran) {
        this.busyElsewhere = reason === 'person';
        return null;
      }
    } catch (error) {
      this.services.log(`Download failed: ${String(error)}`);
      this.failedToStart = true;
    } finally {
      this.progress = null;
      this.notifyListeners();
    }
    const done: DownloadReport | null = report;
    // what the service worker fetched is taken in quietly: the last run stays the app's
    if (done && reason !== 'inbox') await this.remember(done);
    await this.refreshUsage();
    await this.services.planChanged?.(this.settings).catch((error: unknown) => this.services.log(`Download plan not kept: ${String(error)}`));
    return done;
  }

  cancel(): void {
    this.cancelled = true;
  }

  /** The line under the button: the run going on, else the last one. */
  statusText(now: number): string {
    if (this.progress) {
      const { done, total, bytes } = this.progress;
      return total === 0 ? 'Téléchargement…' : `Téléchargement${nbsp}: ${done} sur ${total} · ${formatBytes(bytes)}`;
    }
    if (this.failedToStart) return 'Le téléchargement n’a pas pu commencer. Réessayez.';
    if (this.busyElsewhere) return 'Un téléchargement est déjà en cours, dans un autre onglet ou en arrière-plan.';
    const last = this.last;
    if (!last) return 'Aucun article téléchargé pour l’instant.';
    if (last.total === 0) return 'Aucun article de ces journaux à télécharger pour l’instant.';
    const when = storyTime(new Date(last.at), new Date(now));
    const cost = last.bytes > 0 ? `, pour ${formatBytes(last.bytes)}` : '';
    const full = last.full ? ` La place réservée est pleine${nbsp}: augmentez-la pour en garder plus.` : '';
    const stopped = last.stopped === 'person' ? ' Téléchargement arrêté.' : last.stopped === 'network' ? ` Interrompu faute de connexion ou de Wi-Fi${nbsp}: la suite viendra plus tard.` : '';
    // in French, none and one take the singular
    const one = last.ready <= 1;
    return `${last.ready} ${one ? 'article' : 'articles'} sur ${last.total} ${one ? 'prêt' : 'prêts'} hors ligne (${when}${cost}).${full}${stopped}`;
  }

  /** "3,4 Mo sur 50 Mo". */
  usageText(): string | null {
    if (!this.usage) return null;
    return `${formatBytes(this.usage.hand + this.usage.downloaded)} utilisés sur ${this.settings.budgetMB}${nbsp}Mo`;
  }

  private async remember(report: DownloadReport): Promise<void> {
    const stopped = report.stopped ? (this.cancelled ? 'person' : 'network') : undefined;
    this.last = { at: this.services.now(), kept: report.kept, ready: report.kept + report.present, total: report.total, bytes: report.bytes, full: report.full, ...(stopped ? { stopped } : {}) };
    this.notifyListeners();
    await this.services.saveLast(this.last).catch((error: unknown) => this.services.log(`Last download not stored: ${String(error)}`));
  }
}
