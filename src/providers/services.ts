// The services that screens and app-wide objects use, made once by the app's composition root
// and reached through the registry; a test hands in fakes of the same shape.
import type { AudioController } from '../audiocontroller/AudioController';
import type { DatabaseHelperKeptArticles } from '../database/DatabaseHelperKeptArticles';
import type { DatabaseHelperNotesTable } from '../database/DatabaseHelperNotesTable';
import type { DatabaseHelperReadHistory } from '../database/DatabaseHelperReadHistory';
import type { ConsentService } from '../platform/consent';
import type { HostLookup } from '../platform/connectivity';
import type { PackageInfo } from '../platform/packageInfo';
import type { Preferences } from '../platform/prefs';
import type { PersistentStorage } from '../platform/persistentStorage';
import type { RemoteConfig } from '../platform/remoteConfig';
import type { AppUpdates } from '../platform/serviceWorker';
import type { UrlLauncher } from '../platform/urlLauncher';
import type { WakeLock } from '../platform/wakeLock';
import type { WebViewController } from '../platform/webView';

export interface AppServices {
  /** The preferences store, obtained asynchronously like the platform's own. */
  readonly prefs: Promise<Preferences>;
  readonly remoteConfig: RemoteConfig;
  readonly consent: ConsentService;
  readonly audio: AudioController;
  readonly wakeLock: WakeLock;
  readonly notesDb: DatabaseHelperNotesTable;
  readonly readHistoryDb: DatabaseHelperReadHistory;
  readonly keptArticlesDb: DatabaseHelperKeptArticles;
  readonly lookupHost: HostLookup;
  readonly urlLauncher: UrlLauncher;
  readonly packageInfo: () => Promise<PackageInfo>;
  readonly createWebView: () => WebViewController;
  readonly storeUrl: string;
  /** When a downloaded new version may take over. */
  readonly updates: AppUpdates;
  /** Asks once for storage the browser keeps under pressure. */
  readonly persistentStorage: PersistentStorage;
}
