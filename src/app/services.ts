// The composition root: every platform service the app uses is made here, once, and handed to
// the screens through the registry. Each is created the first time something reads it.
import { createAudioController, type AudioController } from '../audiocontroller/AudioController';
import { config } from '../core/config';
import { DatabaseHelperKeptArticles } from '../database/DatabaseHelperKeptArticles';
import { DatabaseHelperNotesTable } from '../database/DatabaseHelperNotesTable';
import { DatabaseHelperReadHistory } from '../database/DatabaseHelperReadHistory';
import type { DatabaseTransport } from '../database/protocol';
import { createSqliteTransport } from '../database/workerTransport';
import { createConsentService, type ConsentService } from '../platform/consent';
import { askConsent } from '../ui/ConsentForm';
import { createHostLookup } from '../platform/connectivity';
import { setLogSink } from '../platform/log';
import { getPackageInfo } from '../platform/packageInfo';
import { openBrowserPreferences, type Preferences } from '../platform/prefs';
import { createPersistentStorage, type PersistentStorage } from '../platform/persistentStorage';
import { createRemoteConfig } from '../platform/remoteConfig';
import { onCodeMissing } from '../core/lazyScreen';
import { UpdatePolicy } from '../platform/serviceWorker';
import { createUrlLauncher, type UrlLauncher } from '../platform/urlLauncher';
import { createWakeLock, type WakeLock } from '../platform/wakeLock';
import { createWebViewController } from '../news';
import type { WebViewController } from '../platform/webView';
import type { AppServices } from '../providers/services';
import { withHeadStart, type HeadStartLookup } from './lookupHeadStart';
import { withFetchHeadStart, type HeadStartRemoteConfig } from './remoteConfigHeadStart';

// the start-up services ask within a second or two of the start; an older answer is not reused
const LOOKUP_FRESH_FOR_MS = 10_000;
const FETCH_FRESH_FOR_MS = 10_000;

/** Every service of the app in the browser, each made the first time something reads it. */
class BrowserServices implements AppServices {
  private _prefs?: Promise<Preferences>;
  private _remoteConfig?: HeadStartRemoteConfig;
  private _consent?: ConsentService;
  private _audio?: AudioController;
  private _wakeLock?: WakeLock;
  private _sqlite?: DatabaseTransport; // one worker for every file
  private _notesDb?: DatabaseHelperNotesTable;
  private _readHistoryDb?: DatabaseHelperReadHistory;
  private _keptArticlesDb?: DatabaseHelperKeptArticles;
  private _lookupHost?: HeadStartLookup;
  private _urlLauncher?: UrlLauncher;
  private _persistentStorage?: PersistentStorage;

  readonly packageInfo = getPackageInfo;
  readonly storeUrl = config.storeUrl;
  readonly updates = new UpdatePolicy();

  get prefs() { return (this._prefs ??= openBrowserPreferences()); }
  get remoteConfig() { return (this._remoteConfig ??= withFetchHeadStart(createRemoteConfig({ url: config.remoteConfigUrl }), FETCH_FRESH_FOR_MS)); }
  get consent() {
    // the form comes with the app's own code (a few hundred bytes): a fresh installation shows it
    // without waiting for one more request
    return (this._consent ??= createConsentService({ askUser: askConsent }));
  }
  get audio() { return (this._audio ??= createAudioController()); }
  get wakeLock() { return (this._wakeLock ??= createWakeLock()); }
  get notesDb() { return (this._notesDb ??= new DatabaseHelperNotesTable(() => this.sqlite)); }
  get readHistoryDb() { return (this._readHistoryDb ??= new DatabaseHelperReadHistory(() => this.sqlite, this.keptArticlesDb)); }
  get keptArticlesDb() { return (this._keptArticlesDb ??= new DatabaseHelperKeptArticles(() => this.sqlite)); }
  get lookupHost() { return (this._lookupHost ??= withHeadStart(createHostLookup(), LOOKUP_FRESH_FOR_MS)); }
  get persistentStorage() { return (this._persistentStorage ??= createPersistentStorage()); }
  get urlLauncher() { return (this._urlLauncher ??= createUrlLauncher()); }

  createWebView(): WebViewController {
    return createWebViewController();
  }

  private get sqlite() { return (this._sqlite ??= createSqliteTransport()); }
}

export function createAppServices(): AppServices & { readonly updates: UpdatePolicy; readonly lookupHost: HeadStartLookup; readonly remoteConfig: HeadStartRemoteConfig } {
  setLogSink((line) => console.log(line));
  const services = new BrowserServices();
  // a screen whose code the server no longer has: the page loads again on the current version
  onCodeMissing(() => services.updates.versionGone());
  return services;
}
