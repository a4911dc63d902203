import { inBackground } from '../core/inBackground';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { ClassHub } from './classhub';
import { config } from '../core/config';
import { showDialog } from '../platform/dialog';
import { log } from '../platform/log';
import type { Preferences } from '../platform/prefs';
import type { AppServices } from './services';
import { storeListingAddress } from './storeListing';
import { isOlderVersion } from './versionOrder';

// How the screens use this object (none of them waits, none needs to catch):
//
//   home, after its first frame, each time it is built:
//     if (!appFinisher.remoteConfigRead) void appFinisher.startAppFinisher('home');
//     else void appFinisher.callForAppReview('home', false);
//   in-app browser, after its first frame:  void appFinisher.callForAppReview('browser', true);
//   won screen, after its first frame:      void appFinisher.callForAppReview('won', true);
//
// Dialogs open over whatever screen is on top; the screen argument names the caller.
export type ServiceScreen = 'home' | 'browser' | 'won';

export const REMOTE_VERSION_KEY = 'app_current_versionVORTALEN';
export const REMOTE_CONFIG_FAILED = 'Unable to fetch remote config. Cached or default values will be used';

export const UPDATE_TITLE = 'Nouvelle mise à jour disponible';
export const UPDATE_TEXT = "Une version plus récente de l'application est disponible, veuillez la mettre à jour maintenant.";
export const UPDATE_NOW = 'Mettez à jour maintenant';
export const RATE_TITLE = 'Application de taux';
export const RATE_TEXT =
  "J'espère que vous appréciez l'utilisation de cette application. Veuillez évaluer l'application maintenant. Merci";
export const RATE_NOW = 'Évaluez maintenant';
export const LATER = 'Plus tard';

export type AppFinisherServices = Pick<
  AppServices,
  'prefs' | 'notesDb' | 'readHistoryDb' | 'packageInfo' | 'remoteConfig' | 'consent' | 'lookupHost' | 'urlLauncher' | 'storeUrl'
>;

/** State and operations of the start-up services. */
export class AppFinisher extends ChangeNotifier {
  isOnline = false;
  packageName = config.packageName;
  remoteConfigRead = false;

  private readonly prefs: Promise<Preferences>; // the pending store instance
  private running: Promise<void> | undefined;

  constructor(private readonly services: AppFinisherServices) {
    super();
    this.prefs = services.prefs;
  }

  /** The store listing of the installed package. */
  get storeListingAddress(): string {
    return storeListingAddress(this.services.storeUrl, this.packageName);
  }

  /** Connectivity check, then (online, remote configuration not read yet) the version check,
   *  the consent refresh and one use counted. */
  startAppFinisher(screen: ServiceScreen): Promise<void> {
    // a home built again while a run is still waiting joins it rather than doubling its dialogs
    this.running ??= this._startAppFinisher(screen)
      .catch((error: unknown) => log(`Start-up services failed: ${String(error)}`))
      .finally(() => {
        this.running = undefined;
      });
    return this.running;
  }

  private async _startAppFinisher(screen: ServiceScreen): Promise<void> {
    let addresses: string[];
    try {
      addresses = await this.services.lookupHost();
    } catch {
      return; // the lookup itself failed: nothing changes and nobody is told
    }
    if (addresses.length === 0) {
      this.isOnline = false;
    } else {
      this.isOnline = true;
      if (!this.remoteConfigRead) {
        await this.versionCheck(screen);
        inBackground(this.updateConsent(), 'Consent update');
        inBackground(this.callForAppReview(screen, false), 'Counting a use');
      }
    }
    this.notifyListeners();
  }

  /** Compares the installed version with the published one; finishes without waiting for the
   *  dialog it may open. */
  async versionCheck(screen: ServiceScreen): Promise<void> {
    const info = await this.services.packageInfo();
    this.packageName = info.packageName;
    try {
      await this.services.remoteConfig.fetchAndActivate();
      this.remoteConfigRead = true;
      const published = this.services.remoteConfig.getString(REMOTE_VERSION_KEY);
      if (isOlderVersion(info.version, published)) inBackground(this.showVersionDialog(screen), 'Version dialog');
    } catch {
      log(REMOTE_CONFIG_FAILED);
    }
    this.notifyListeners();
  }

  /** Resolves when the dialog has been closed. */
  showVersionDialog(_screen: ServiceScreen): Promise<void> {
    return showDialog({
      title: UPDATE_TITLE,
      content: UPDATE_TEXT,
      actions: [
        { label: UPDATE_NOW, onPress: () => this.openStoreListing() },
        { label: LATER, onPress: (close) => close() },
      ],
    }).closed;
  }

  /** Never fails: the consent service's errors are its own business. */
  async updateConsent(): Promise<void> {
    try {
      const status = await this.services.consent.requestConsentInfoUpdate();
      if (status === 'required') await this.services.consent.showConsentForm();
    } catch {
      // nothing shown, nothing logged
    }
  }

  /** Counts one use; every sixth one may bring up the rating prompt when `allowPrompt`. */
  async callForAppReview(screen: ServiceScreen, allowPrompt: boolean): Promise<void> {
    const prefs = await this.prefs;
    const uses = prefs.getInt('appUseCount') ?? 0;
    const rated = prefs.getBool('ratedApp') ?? false;
    if ((uses + 1) % 6 === 0 && allowPrompt && !rated && this.isOnline) inBackground(this.rateApp(screen), 'Rating prompt');
    this.notifyListeners();
    await prefs.setInt('appUseCount', uses + 1);
  }

  /** Resolves when the dialog has been closed. */
  rateApp(_screen: ServiceScreen): Promise<void> {
    return showDialog({
      title: RATE_TITLE,
      content: RATE_TEXT,
      actions: [
        {
          label: RATE_NOW,
          onPress: () => {
            inBackground(new ClassHub(this.services).mySharedPreferenceBool('ratedApp', 'set', true), 'Saving ratedApp');
            this.openStoreListing();
          },
        },
        { label: LATER, onPress: (close) => close() },
      ],
    }).closed;
  }

  /** Hands an address to the platform; rejects with "Could not launch …" when it cannot. */
  async launchMailURL(address: string): Promise<void> {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      throw new Error(`Could not launch ${address}`);
    }
    const launcher = this.services.urlLauncher;
    if (!(await launcher.canLaunch(url))) throw new Error(`Could not launch ${address}`);
    await launcher.launch(url);
  }

  private openStoreListing(): void {
    this.launchMailURL(this.storeListingAddress).catch((error: unknown) => log(error instanceof Error ? error.message : String(error)));
  }
}
