/*
 * Exercises AppFinisher's start-up chain against in-process fakes: connectivity lookup, version
 * check, consent refresh, use counting, and the update and rating dialogs. A test calls setup,
 * drives the finisher, then reads the outcome from the event list, the captured log lines, the
 * open dialogs and the stored preferences. AppFinisher starts consent, counting and dialogs in the
 * background, so a returned promise may resolve before their effects exist; tests that look at
 * those effects wait with settle first. The dialog stack and the log sink outlive a single test,
 * which is why both are restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConsentService, ConsentStatus } from '../platform/consent';
import { closeTopDialog, openDialogs } from '../platform/dialog';
import { setLogSink, type LogSink } from '../platform/log';
import { createPreferences, type Preferences } from '../platform/prefs';
import { fakeServices } from '../testing/fakeServices';
import type { RemoteConfig } from '../platform/remoteConfig';
import { createUrlLauncher } from '../platform/urlLauncher';
import {
  AppFinisher,
  LATER,
  RATE_NOW,
  RATE_TEXT,
  RATE_TITLE,
  REMOTE_CONFIG_FAILED,
  UPDATE_NOW,
  UPDATE_TEXT,
  UPDATE_TITLE,
  type AppFinisherServices,
} from './AppFinisher';

const STORE = 'https://play.google.com/store/apps/details';
/**
 * The package name comes from the fake packageInfo, and AppFinisher takes it over only in
 * versionCheck. A test expecting this address must therefore have run a version check before
 * pressing the button.
 */
const LISTING = `${STORE}?id=cd.kivora.test`;

/**
 * Whatever is left out gives an online installation of version 1.0.0 with no stored counters and
 * consent status 'required'. An Error given as addresses or consentStatus makes that service
 * reject instead of answering.
 */
interface Options {
  installed?: string;
  remote?: Record<string, string>;
  fetchFails?: boolean;
  addresses?: string[] | Error;
  consentStatus?: ConsentStatus | Error;
  uses?: number;
  rated?: boolean;
  storeUrl?: string;
}

/**
 * Shared between the hooks, setup and the assertions. The log lines are renewed before each test,
 * but prefs is replaced only by setup, so a test must call setup before reading it.
 */
let lines: string[];
let previousSink: LogSink;
let prefs: Preferences;

beforeEach(() => {
  lines = [];
  // setLogSink hands back the sink it replaces; keeping it lets afterEach put it back.
  previousSink = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  // Closes dialogs until none is left. Some tests end with one still open, and it would otherwise
  // appear in the next test's titles.
  while (closeTopDialog());
  setLogSink(previousSink);
});

/** Lets every pending continuation of the fakes run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a finisher on a fresh store and returns it with the fakes the assertions inspect. The
 * events list is common to the lookup, fetch and consent fakes, so its order shows how their calls
 * interleave.
 */
function setup(options: Options = {}) {
  const events: string[] = [];
  prefs = createPreferences(null);
  // the in-process copy answers at once; a failed write would show among the events
  const failed = (error: unknown) => events.push(`set-up write failed: ${String(error)}`);
  // Compared with undefined rather than tested for truth, so that 0 and false are really stored
  // and differ from a value that was never written.
  if (options.uses !== undefined) prefs.setInt('appUseCount', options.uses).catch(failed);
  if (options.rated !== undefined) prefs.setBool('ratedApp', options.rated).catch(failed);

  const remoteConfig: RemoteConfig = {
    ensureInitialized: async () => undefined,
    fetchAndActivate: vi.fn(async () => {
      events.push('fetch');
      await new Promise((resolve) => setTimeout(resolve, 0)); // an answer that comes later
      // Thrown after the wait and before 'fetched' is recorded, so a failing fetch leaves 'fetch'
      // alone in the events.
      if (options.fetchFails) throw new Error('offline');
      events.push('fetched');
      return true;
    }),
    getString: (key) => options.remote?.[key] ?? '',
  };
  const consent: ConsentService = {
    requestConsentInfoUpdate: vi.fn(async () => {
      events.push('consent');
      if (options.consentStatus instanceof Error) throw options.consentStatus;
      return options.consentStatus ?? 'required';
    }),
    showConsentForm: vi.fn(async () => {
      events.push('consent form');
    }),
  };
  const opened: string[] = [];
  // With satisfies the object is checked against the service types yet keeps its own inferred
  // ones, so lookupHost is still typed as a mock when setup returns it.
  const given = {
    prefs: Promise.resolve(prefs),
    packageInfo: async () => ({ version: options.installed ?? '1.0.0', buildNumber: '7', packageName: 'cd.kivora.test' }),
    remoteConfig,
    consent,
    lookupHost: vi.fn(async () => {
      events.push('lookup');
      if (options.addresses instanceof Error) throw options.addresses;
      // AppFinisher looks only at whether the list is empty: one address means online, an empty
      // list means offline.
      return options.addresses ?? ['192.0.2.10'];
    }),
    urlLauncher: createUrlLauncher((href) => opened.push(href)),
    storeUrl: options.storeUrl ?? STORE,
  } satisfies Partial<AppFinisherServices>;
  const finisher = new AppFinisher(fakeServices(given));
  const notified = vi.fn();
  finisher.addListener(notified);
  return { finisher, remoteConfig, consent, opened, notified, events, lookupHost: given.lookupHost };
}

const dialogTitles = () => openDialogs().map((d) => d.spec.title);

/**
 * Presses a button of the topmost dialog, handing it a close callback as its onPress expects.
 * Actions that ignore the callback leave the dialog open, which the update and rating tests rely
 * on. An absent button throws with the open titles, so a dialog that did not appear is easy to
 * tell from a wrong label.
 */
function press(label: string): void {
  const dialog = openDialogs().at(-1);
  const action = dialog?.spec.actions.find((a) => a.label === label);
  if (!dialog || !action) throw new Error(`no button "${label}" in ${JSON.stringify(dialogTitles())}`);
  action.onPress(() => closeTopDialog());
}

describe('versionCheck', () => {
  // The parts are compared as numbers from left to right: 1.0.9 is older than 1.0.10 because 9 <
  // 10, though as text "10" sorts before "9". A missing part counts as zero, so 1.2 and 1.2.0 are
  // equal and no dialog opens.
  it.each([
    ['1.0.5', '1.0.6', true],
    ['1.0.9', '1.0.10', true],
    ['1.0.12', '1.1.0', true], // the joined-digits reading (1012 > 110) hid this update
    ['2.0', '1.9.9', false], // and offered this downgrade
    ['1.4.2', '1.4.2', false],
    ['1.2', '1.2.0', false],
    ['1.1.0', '1.0.12', false],
  ])('installed %s, published %s: dialog %s', async (installed, published, shown) => {
    const { finisher } = setup({ installed, remote: { app_current_versionVORTALEN: published } });
    await finisher.versionCheck('home');
    expect(dialogTitles()).toEqual(shown ? [UPDATE_TITLE] : []);
    expect(finisher.remoteConfigRead).toBe(true);
    expect(lines).toEqual([]);
  });

  // The flag is set between the fetch and the comparison. An unusable version therefore ends in
  // the same log line as a failed fetch, yet the configuration still counts as read and the home
  // screen does not start the whole run again.
  it.each([
    ['missing', undefined],
    ['not a number', 'bientôt'],
  ])('a published version that is %s: the log line, no dialog, remote configuration read', async (_name, published) => {
    const remote: Record<string, string> = published === undefined ? {} : { app_current_versionVORTALEN: published };
    const { finisher, notified } = setup({ remote });
    await finisher.versionCheck('home');
    expect(lines).toEqual([REMOTE_CONFIG_FAILED]);
    expect(dialogTitles()).toEqual([]);
    expect(finisher.remoteConfigRead).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // The package name is taken over before the fetch is tried, so the store address is right even
  // offline from the configuration service. The published 9.0 would open the dialog if the failure
  // did not skip the comparison.
  it('a failed fetch: the log line, no dialog, remote configuration still unread', async () => {
    const { finisher, notified } = setup({ fetchFails: true, remote: { app_current_versionVORTALEN: '9.0' } });
    await finisher.versionCheck('home');
    expect(lines).toEqual([REMOTE_CONFIG_FAILED]);
    expect(dialogTitles()).toEqual([]);
    expect(finisher.remoteConfigRead).toBe(false);
    expect(finisher.packageName).toBe('cd.kivora.test');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('finishes without waiting for its dialog', async () => {
    const { finisher } = setup({ remote: { app_current_versionVORTALEN: '1.0.1' } });
    await finisher.versionCheck('home'); // would hang if it waited for the dialog
    expect(dialogTitles()).toEqual([UPDATE_TITLE]);
  });
});

describe('the update dialog', () => {
  it('has the exact texts; each "Mettez à jour maintenant" opens the listing and the dialog stays until "Plus tard"', async () => {
    const { finisher, opened } = setup({ remote: { app_current_versionVORTALEN: '1.0.1' } });
    await finisher.versionCheck('home');
    const spec = openDialogs()[0]!.spec;
    // The texts are written out here rather than taken from the constants, so a changed constant
    // fails the test instead of changing both sides together.
    expect([spec.title, spec.content, spec.actions.map((a) => a.label), spec.barrierDismissible ?? false]).toEqual([
      'Nouvelle mise à jour disponible',
      "Une version plus récente de l'application est disponible, veuillez la mettre à jour maintenant.",
      ['Mettez à jour maintenant', 'Plus tard'],
      false,
    ]);
    expect(spec.content).toBe(UPDATE_TEXT);

    press(UPDATE_NOW);
    press(UPDATE_NOW);
    // Opening the listing passes through several awaits that the button does not wait for, so the
    // addresses appear only after this pause.
    await settle();
    expect(opened).toEqual([LISTING, LISTING]);
    expect(dialogTitles()).toEqual([UPDATE_TITLE]);

    press(LATER);
    expect(dialogTitles()).toEqual([]);
  });

  // launchMailURL rejects because the launcher refuses the scheme, and openStoreListing turns the
  // rejection into a log line made of the bare message, without the "Error:" prefix that
  // String(error) would add.
  it('a store address outside the allowed schemes reaches only the log, and the dialog stays', async () => {
    const { finisher, opened } = setup({ storeUrl: 'ftp://store.example/app', remote: { app_current_versionVORTALEN: '1.0.1' } });
    await finisher.versionCheck('home');
    press(UPDATE_NOW);
    await settle();
    expect(opened).toEqual([]);
    expect(lines).toEqual(['Could not launch ftp://store.example/app?id=cd.kivora.test']);
    expect(dialogTitles()).toEqual([UPDATE_TITLE]);
  });
});

describe('startAppFinisher', () => {
  it('online, fresh installation: version check first, then the consent refresh and use 1, no rating prompt', async () => {
    const { finisher, events, consent, notified } = setup({ remote: { app_current_versionVORTALEN: '1.0.0' } });
    await finisher.startAppFinisher('home');
    // The run resolves without waiting for consent or counting; without this pause the last events
    // and the stored count could still be missing.
    await settle();
    // Consent comes after 'fetched' because the version check is awaited before the background
    // work starts.
    expect(events).toEqual(['lookup', 'fetch', 'fetched', 'consent', 'consent form']);
    expect(consent.showConsentForm).toHaveBeenCalledTimes(1);
    expect(finisher.isOnline).toBe(true);
    expect(prefs.getInt('appUseCount')).toBe(1);
    expect(dialogTitles()).toEqual([]);
    expect(notified.mock.calls.length).toBeGreaterThanOrEqual(2); // the check's and the run's own
  });

  it('the update dialog is shown while the services go on', async () => {
    const { finisher } = setup({ remote: { app_current_versionVORTALEN: '1.1' } });
    await finisher.startAppFinisher('home');
    await settle();
    expect(dialogTitles()).toEqual([UPDATE_TITLE]);
    expect(prefs.getInt('appUseCount')).toBe(1);
  });

  // isOnline starts out true, so finding it false proves that the run cleared it rather than that
  // it kept its initial value.
  it('offline: isOnline false, no check, no consent, no use counted; listeners told', async () => {
    const { finisher, events, notified } = setup({ addresses: [] });
    finisher.isOnline = true; // from an earlier check of the run
    await finisher.startAppFinisher('home');
    await settle();
    expect(events).toEqual(['lookup']);
    expect(finisher.isOnline).toBe(false);
    expect(prefs.getInt('appUseCount')).toBeUndefined();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // The catch returns before notifyListeners, unlike the empty answer above: an unknown state
  // leaves the last known one standing.
  it('a failed lookup ends the services: isOnline kept, nobody told', async () => {
    const { finisher, events, notified } = setup({ addresses: new Error('Failed to fetch') });
    finisher.isOnline = true;
    await finisher.startAppFinisher('home');
    await settle();
    expect(events).toEqual(['lookup']);
    expect(finisher.isOnline).toBe(true);
    expect(notified).not.toHaveBeenCalled();
    expect(prefs.getInt('appUseCount')).toBeUndefined();
  });

  // versionCheck swallows the failed fetch, so consent and counting still run and the count
  // reaches 1, then 2 on the second call. That second run can start because the pending promise is
  // cleared once the first has finished.
  it('after a failed fetch the next home build runs everything again; once read, only the connectivity check', async () => {
    const { finisher, remoteConfig } = setup({ fetchFails: true });
    await finisher.startAppFinisher('home');
    await settle();
    expect(finisher.remoteConfigRead).toBe(false);
    expect(prefs.getInt('appUseCount')).toBe(1);

    await finisher.startAppFinisher('home');
    await settle();
    expect(remoteConfig.fetchAndActivate).toHaveBeenCalledTimes(2);
    expect(prefs.getInt('appUseCount')).toBe(2);

    // Set by hand, since the fake fetch goes on failing. The third run then does the lookup but
    // leaves both the fetch count and the use count at 2.
    finisher.remoteConfigRead = true;
    await finisher.startAppFinisher('home');
    await settle();
    expect(remoteConfig.fetchAndActivate).toHaveBeenCalledTimes(2);
    expect(prefs.getInt('appUseCount')).toBe(2);
  });

  // Both calls are made before either can finish, so the second receives the first one's pending
  // promise. Two separate runs would fetch twice and stack two update dialogs.
  it('a home built again while the first run waits joins it: one check, one dialog', async () => {
    const { finisher, remoteConfig } = setup({ remote: { app_current_versionVORTALEN: '2.0' } });
    await Promise.all([finisher.startAppFinisher('home'), finisher.startAppFinisher('home')]);
    await settle();
    expect(remoteConfig.fetchAndActivate).toHaveBeenCalledTimes(1);
    expect(dialogTitles()).toEqual([UPDATE_TITLE]);
  });
});

describe('updateConsent', () => {
  it.each([
    ['required', 1],
    ['obtained', 0],
  ] as const)('status %s: the form is shown %i time(s)', async (status, forms) => {
    const { finisher, consent } = setup({ consentStatus: status });
    await finisher.updateConsent();
    expect(consent.showConsentForm).toHaveBeenCalledTimes(forms);
  });

  it('swallows the service failing, without a word in the log', async () => {
    const { finisher } = setup({ consentStatus: new Error('unavailable') });
    await expect(finisher.updateConsent()).resolves.toBeUndefined();
    expect(lines).toEqual([]);
  });
});

describe('callForAppReview', () => {
  // The prompt depends on the count including the current use: 5 + 1 = 6 and 11 + 1 = 12 divide by
  // 6, while 4 + 1 = 5 and 6 + 1 = 7 do not. Each further row switches off one other condition.
  it.each([
    // uses before, allowPrompt, rated, online, prompt
    [5, true, false, true, true],
    [11, true, false, true, true],
    [4, true, false, true, false],
    [6, true, false, true, false],
    [5, false, false, true, false], // the home screen's count
    [5, true, true, true, false],
    [5, true, false, false, false], // no successful check yet
    [11, true, true, true, false],
  ])('after %i uses, allowPrompt %s, rated %s, online %s: prompt %s', async (uses, allowPrompt, rated, online, prompt) => {
    const { finisher, notified } = setup({ uses, rated });
    // No lookup runs in this test, so the connectivity result is supplied directly.
    finisher.isOnline = online;
    await finisher.callForAppReview('browser', allowPrompt);
    expect(dialogTitles()).toEqual(prompt ? [RATE_TITLE] : []);
    // The use is counted whether or not the prompt opens.
    expect(prefs.getInt('appUseCount')).toBe(uses + 1);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('counts from 0 on a fresh installation', async () => {
    const { finisher } = setup();
    await finisher.callForAppReview('won', true);
    expect(prefs.getInt('appUseCount')).toBe(1);
  });
});

/** A run whose start-up services found the network and counted one use. */
async function afterStartUp(options: Options) {
  // The version check gives the finisher its package name, and the run counts one use, so uses: 4
  // becomes 5 and the next call is the sixth. Equal versions and obtained consent keep other
  // dialogs and the form away; the caller's options come last and override these.
  const context = setup({ consentStatus: 'obtained', remote: { app_current_versionVORTALEN: '1.0.0' }, ...options });
  await context.finisher.startAppFinisher('home');
  await settle();
  return context;
}

describe('the rating dialog', () => {
  it('has the exact texts; "Évaluez maintenant" then "Plus tard" remembers the rating, and no prompt comes again', async () => {
    const { finisher, opened } = await afterStartUp({ uses: 4 });
    await finisher.callForAppReview('browser', true);
    const spec = openDialogs()[0]!.spec;
    expect([spec.title, spec.content, spec.actions.map((a) => a.label), spec.barrierDismissible ?? false]).toEqual([
      'Application de taux',
      "J'espère que vous appréciez l'utilisation de cette application. Veuillez évaluer l'application maintenant. Merci",
      ['Évaluez maintenant', 'Plus tard'],
      false,
    ]);
    expect(spec.content).toBe(RATE_TEXT);

    press(RATE_NOW);
    await settle();
    expect(prefs.getBool('ratedApp')).toBe(true);
    expect(opened).toEqual([LISTING]);
    expect(dialogTitles()).toEqual([RATE_TITLE]);
    press(LATER);
    expect(dialogTitles()).toEqual([]);

    // Puts the count where the next use is the twelfth, so the stored rating is the one condition
    // left that can hold the prompt back.
    await prefs.setInt('appUseCount', 11);
    await finisher.callForAppReview('won', true);
    expect(dialogTitles()).toEqual([]);
    expect(prefs.getInt('appUseCount')).toBe(12);
  });

  // Start-up raises 4 to 5 and the first call prompts at 6. The five calls of the loop bring 7 to
  // 11 without a prompt, and the last one reaches 12.
  it('"Plus tard" alone stores nothing, so the prompt comes back six uses later', async () => {
    const { finisher } = await afterStartUp({ uses: 4 });
    await finisher.callForAppReview('browser', true);
    press(LATER);
    expect(prefs.getBool('ratedApp')).toBeUndefined();
    for (let i = 0; i < 5; i += 1) await finisher.callForAppReview('browser', true);
    expect(dialogTitles()).toEqual([]);
    await finisher.callForAppReview('browser', true);
    expect(dialogTitles()).toEqual([RATE_TITLE]);
    expect(prefs.getInt('appUseCount')).toBe(12);
  });

  // Saving the rating is started before the listing is opened and does not depend on it, so a
  // refused address cannot lose it.
  it('a store listing that cannot be opened: the rating is kept, the error only logged', async () => {
    const { finisher, opened } = await afterStartUp({ uses: 4, storeUrl: 'javascript:alert(1)//' });
    await finisher.callForAppReview('browser', true);
    press(RATE_NOW);
    await settle();
    expect(prefs.getBool('ratedApp')).toBe(true);
    expect(opened).toEqual([]);
    expect(lines).toEqual(['Could not launch javascript:alert(1)//?id=cd.kivora.test']);
  });
});

// Two routes lead to the same message: text that does not parse as an address fails in the URL
// constructor, while file: and data: addresses parse but are refused by the launcher.
describe('launchMailURL', () => {
  it.each([
    ['https://play.google.com/store/apps/details?id=x', true],
    ['market://details?id=x', true],
    ['mailto:contact@example.org', true],
    ['file:///etc/passwd', false],
    ['data:text/html,hi', false],
    ['pas une adresse', false],
  ])('%s: opened %s', async (address, ok) => {
    const { finisher, opened } = setup();
    // Kept as a promise rather than awaited here, so that the refused addresses can be asserted as
    // rejections.
    const result = finisher.launchMailURL(address);
    if (ok) {
      await result;
      // The launcher receives a parsed URL, so the expected value goes through the same
      // normalisation.
      expect(opened).toEqual([new URL(address).href]);
    } else {
      await expect(result).rejects.toThrow(`Could not launch ${address}`);
      expect(opened).toEqual([]);
    }
  });
});
