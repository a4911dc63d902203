// The in-app browser's web view: a sandboxed <iframe> fed by the server's reader proxy
// (GET /reader/page?url=…), whose bridge script reports link activations and loads to us.
// The frame's own history cannot be read across origins, so the controller keeps the web
// history itself, and navigates the frame with location.replace: an entry in the frame's
// history would also be one of the app's, and the phone's back button would walk the frame.
//
// Every load the app starts carries a one-time tag that the reader writes into the page for its
// bridge to give back. The page in the frame cannot learn the tag of a load before it happens, so
// a bridge report with the tag is proof that the reader served that load: a followed link is
// recorded only then. A load that no report of the current tag accounts for (the app's frame
// policy blocked it, or something without the bridge took the frame) means the page left the
// reader: the frame then says so in French, and the address is no longer taken for the page's.

import { inBackground } from '../../../core/inBackground';
import type { FrameElement, FrameWindow, NavigationDecision, NavigationDelegate, WebViewController } from '../../../platform/webView';
import { failedLoadUrl, parseBridgeMessage, posted, randomTag, readerPageUrl } from '../../../../shared/bridgeProtocol';
import { leftReaderPage, offlinePage, type FailureKind } from './framePages';

interface MessageLike {
  data: unknown;
  source: unknown;
  origin: string;
}

export interface MessageSource {
  addEventListener(type: 'message', listener: (event: MessageLike) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageLike) => void): void;
}

interface ViolationLike {
  effectiveDirective: string;
  blockedURI?: string; // the origin only, for a frame's navigation elsewhere
}

/** Where the app's own content security policy reports what it blocked: the app's document. */
export interface ViolationSource {
  addEventListener(type: 'securitypolicyviolation', listener: (event: ViolationLike) => void): void;
  removeEventListener(type: 'securitypolicyviolation', listener: (event: ViolationLike) => void): void;
}

export interface WebViewOptions {
  isOnline?: () => boolean;
  messages?: MessageSource; // where the frame's messages arrive: the app's window
  violations?: ViolationSource; // the app's document
  /** Whether the person has just touched or typed (in the frame too, which activates the app). */
  userActive?: () => boolean;
  now?: () => number;
  newTag?: () => string;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
  /** Whether the app's server answers: a load with no bridge is a picture when it does, and the
   *  browser's own error page (no network, the server out of reach) when it does not. */
  reachable?: () => Promise<boolean>;
  /** Whether the reader answered the app's load of this tag with its own error page. */
  readerFailed?: (tag: string) => Promise<boolean>;
}

/** How long a frame load waits for its bridge's report, which comes a moment after it. */
export const REPORT_GRACE_MS = 1000;
// navigations the person did not start (a refresh, a script): a few in a row, then one per interval
export const UNPROMPTED_BURST = 3;
export const UNPROMPTED_INTERVAL_MS = 20_000;
/** How long after the page kept a tapped link for itself its own navigation counts as that link. */
export const KEPT_LINK_MS = 5000;

/** The delegate's rule for an address; one that fails refuses it. */
async function askDelegate(delegate: NavigationDelegate, url: string): Promise<NavigationDecision> {
  try {
    return await delegate.onNavigationRequest(url);
  } catch {
    return 'prevent';
  }
}

function isWeb(url: string): boolean {
  return /^https?:/i.test(url);
}

function sameOrigin(blocked: string, url: string): boolean {
  try {
    return new URL(blocked).origin === new URL(url).origin;
  } catch {
    return false;
  }
}

async function readerFailedLoad(tag: string): Promise<boolean> {
  const response = await fetch(failedLoadUrl(tag), { cache: 'no-store', credentials: 'omit' });
  return response.ok && ((await response.json()) as { failed?: unknown }).failed === true;
}

async function serverAnswers(): Promise<boolean> {
  try {
    return (await fetch('/api/health', { cache: 'no-store' })).ok;
  } catch {
    return false;
  }
}

/** What the frame should be showing: one load the app started. */
interface Shown {
  tag: string | null; // null for the app's own pages (offline, left the reader) and other schemes
  started: boolean; // the bridge of this load has reported
  loads: number; // frame loads accounted to it
  blocked: boolean; // the app's frame policy refused a navigation since
  pending: { url: string; at: Date } | null; // a followed link, recorded once the load is proven
  kept: { url: string; at: number } | null; // a tapped link the page's script cancelled, to follow itself
  followed: string | null; // where the page's script went with it, stopped by the frame's policy
}

type Entry = string | null; // null: the page left the reader

class IframeWebViewController implements WebViewController {
  private entries: Entry[] = [];
  private index = -1;
  private title: string | null = null;
  private delegate: NavigationDelegate | null = null;
  private frame: FrameElement | null = null;
  private unshown: Entry | undefined = undefined; // asked for before a frame was attached
  private shownOnce = false;
  private suspended = false;
  private generation = 0; // bumped by each load the app asks for, so a late decision cannot override it
  // between a page's navigation request and the next load, further requests from the page are
  // dropped: one page, one navigation
  private busy = false;
  private shown: Shown = { tag: null, started: false, loads: 0, blocked: false, pending: null, kept: null, followed: null };
  private readonly oldTags: string[] = []; // of earlier loads, whose late reports are not the current page's
  // frame loads and bridge "finished" reports, paired in whichever order they come
  private loadsWaiting = 0;
  private finishesWaiting: (string | null)[] = [];
  private graceTimer: unknown = null;
  private failureShown = false; // the frame shows the app's failure page, whose button may ask again
  // the person's activation lasts a few seconds: one that was already there when the current load
  // started is not a new tap, and one tap allows one navigation
  private activeAtLoad = false;
  private unprompted = UNPROMPTED_BURST;
  private unpromptedAt = 0;

  constructor(private readonly options: Required<WebViewOptions>) {}

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  currentUrl(): string | null {
    return this.entries[this.index] ?? null;
  }

  setSuspended(suspended: boolean): void {
    if (suspended === this.suspended) return;
    this.suspended = suspended;
    if (suspended) {
      this.generation += 1; // a decision still pending for the page is dropped
      return;
    }
    const url = this.unshown;
    if (url !== undefined && this.frameWindow()) {
      this.unshown = undefined;
      this.show(url);
    }
  }

  currentTitle(): string | null {
    return this.title;
  }

  canGoBack(): boolean {
    return this.index > 0;
  }

  loadRequest(url: string): void {
    this.push(url);
    this.show(url);
  }

  reload(): void {
    if (this.index >= 0) this.show(this.entries[this.index]!);
  }

  goBack(): void {
    if (!this.canGoBack()) return;
    this.index -= 1;
    this.show(this.entries[this.index]!);
  }

  attach(frame: FrameElement): () => void {
    this.frame = frame;
    frame.addEventListener('load', this.onLoad);
    this.options.messages.addEventListener('message', this.onMessage);
    this.options.violations.addEventListener('securitypolicyviolation', this.onViolation);
    if (this.unshown !== undefined && !this.suspended) {
      const url = this.unshown;
      this.unshown = undefined;
      this.show(url);
    }
    return () => {
      frame.removeEventListener('load', this.onLoad);
      this.options.messages.removeEventListener('message', this.onMessage);
      this.options.violations.removeEventListener('securitypolicyviolation', this.onViolation);
      this.stopGrace();
      if (this.frame === frame) this.frame = null;
    };
  }

  private push(url: Entry): void {
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index = this.entries.length - 1;
  }

  private frameWindow(): FrameWindow | null {
    return (this.frame?.contentWindow as FrameWindow | null | undefined) ?? null;
  }

  /** Starts a load of the frame; `pending` is a followed link to record once the load is proven. */
  private show(url: Entry, pending: Shown['pending'] = null, failure?: FailureKind): void {
    const win = this.frameWindow();
    if (!win || this.suspended) {
      this.unshown = url;
      return;
    }
    this.title = null;
    this.busy = false;
    this.shownOnce = true;
    this.generation += 1;
    if (this.shown.tag) this.oldTags.push(this.shown.tag);
    if (this.oldTags.length > 20) this.oldTags.shift();
    this.stopGrace();
    const online = this.options.isOnline();
    const web = url !== null && isWeb(url) && online && failure === undefined;
    this.shown = { tag: web ? this.options.newTag() : null, started: false, loads: 0, blocked: false, pending, kept: null, followed: null };
    this.failureShown = url !== null && (failure !== undefined || !online);
    this.activeAtLoad = this.options.userActive();
    this.delegate?.onProgress?.(0);
    if (url === null) win.location.replace(`data:text/html;charset=utf-8,${encodeURIComponent(leftReaderPage())}`);
    else if (this.failureShown) win.location.replace(`data:text/html;charset=utf-8,${encodeURIComponent(offlinePage(url, online ? (failure ?? 'failed') : 'offline'))}`);
    else if (web) win.location.replace(readerPageUrl(url, this.shown.tag!));
    else if (!/^javascript:/i.test(url)) win.location.replace(url);
  }

  // the frame element's load event cannot be faked by the page, unlike a message
  private readonly onLoad = () => {
    if (!this.shownOnce) return; // the frame's first about:blank
    this.busy = false;
    if (this.shown.tag === null) return this.finished();
    const followed = this.shown.followed;
    if (followed !== null) {
      this.shown.followed = null;
      this.stopGrace();
      inBackground(this.followPageLink(followed), 'Following a link the page followed itself');
      return;
    }
    const i = this.finishesWaiting.indexOf(this.shown.tag);
    if (i >= 0) {
      this.finishesWaiting.splice(i, 1);
      return this.account(this.shown.tag);
    }
    this.loadsWaiting += 1;
    if (this.graceTimer === null) this.graceTimer = this.options.setTimer(this.graceOver, REPORT_GRACE_MS);
  };

  /** A bridge's "finished": it pairs with a frame load, before or after it. */
  private onFinish(tag: string | null): void {
    if (this.loadsWaiting > 0 && tag !== null && (tag === this.shown.tag || this.oldTags.includes(tag))) {
      this.loadsWaiting -= 1;
      if (this.loadsWaiting === 0 && this.graceTimer !== null) {
        this.options.clearTimer(this.graceTimer);
        this.graceTimer = null;
      }
      this.account(tag);
    } else if (this.finishesWaiting.length < 8) this.finishesWaiting.push(tag);
  }

  // a load that no report of ours came for: the page before's late one, or none (another report
  // may be a page's made-up one, and only counts when nothing better came)
  private readonly graceOver = () => {
    this.graceTimer = null;
    const loads = this.loadsWaiting;
    const finishes = this.finishesWaiting;
    this.loadsWaiting = 0;
    this.finishesWaiting = [];
    for (let n = 0; n < loads; n += 1) {
      const old = finishes.findIndex((tag) => tag !== null && this.oldTags.includes(tag));
      if (old >= 0) finishes.splice(old, 1);
      else this.account(finishes.length > 0 ? finishes.shift()! : undefined);
    }
  };

  private stopGrace(): void {
    if (this.graceTimer !== null) this.options.clearTimer(this.graceTimer);
    this.graceTimer = null;
    this.loadsWaiting = 0;
    this.finishesWaiting = [];
  }

  /** One frame load, with the tag its bridge reported it finished under (undefined: no report). */
  private account(tag: string | null | undefined): void {
    const shown = this.shown;
    if (shown.tag === null) return;
    if (tag !== undefined && tag !== null && this.oldTags.includes(tag)) return; // the page before finished loading late
    if (tag === shown.tag && !shown.blocked) {
      shown.loads += 1;
      this.commit();
      return this.finished();
    }
    // no bridge at all: a page of the reader's that is not HTML (a picture) may be the first load
    // of ours, and is shown; but as a page could also have raced a document of its own against
    // it, nothing is recorded for it. Anything else took the frame out of the reader.
    if (tag === undefined && !shown.blocked && !shown.started && shown.loads === 0) {
      shown.loads += 1;
      shown.pending = null;
      // unless the server is out of reach: then it is the browser's own error page
      const generation = this.generation;
      const checked = this.options.reachable().then((answers) => {
        if (generation !== this.generation) return; // the app has moved on
        if (answers) this.finished();
        else {
          const url = this.currentUrl();
          if (url !== null) this.show(url, null, 'failed');
        }
      });
      inBackground(checked, 'Checking that the server is reachable');
      return;
    }
    this.leave();
  }

  private finished(): void {
    const url = this.currentUrl();
    if (url === null) return;
    this.delegate?.onProgress?.(100);
    this.delegate?.onPageFinished(url);
  }

  private commit(): void {
    const pending = this.shown.pending;
    if (!pending) return;
    this.shown.pending = null;
    this.delegate?.onNavigationCommitted?.(pending.url, pending.at);
  }

  private leave(): void {
    if (this.currentUrl() === null) return;
    this.stopGrace();
    this.push(null);
    this.show(null);
    this.delegate?.onLeftReader?.();
  }

  private readonly onViolation = (event: ViolationLike) => {
    // the only frame the app has is this one; its policy let a navigation of it go nowhere
    if (event.effectiveDirective !== 'frame-src' && event.effectiveDirective !== 'child-src') return;
    this.shown.blocked = true;
    const kept = this.shown.kept;
    if (kept && this.options.now() - kept.at <= KEPT_LINK_MS && event.blockedURI !== undefined && sameOrigin(event.blockedURI, kept.url)) {
      this.shown.kept = null;
      this.shown.followed = kept.url;
    }
  };

  private readonly onMessage = (event: MessageLike) => {
    const win = this.frameWindow();
    // a sandboxed page's origin is opaque: it is known by its window, and its origin reads "null"
    if (!win || event.source !== win || event.origin !== 'null') return;
    const message = parseBridgeMessage(event.data);
    if (!message) return;
    if (message.type === 'retry') {
      // the app's own failure page asks again; so does the reader's error page, for its own load
      // only, which the reader confirms failed: a publisher's page could post the same
      if (this.failureShown) this.reload();
      else if (message.nav !== undefined && message.nav === this.shown.tag) inBackground(this.retryReaderFailure(message.nav), 'Retrying a page the reader failed');
      return;
    }
    if (message.type === 'link-kept') {
      if (this.shown.tag !== null && isWeb(message.url)) this.shown.kept = { url: message.url, at: this.options.now() };
      return;
    }
    if (message.type === 'page-started') {
      if (message.nav !== null && message.nav === this.shown.tag) {
        this.shown.started = true;
        this.commit();
      }
      return;
    }
    if (message.type === 'page-finished') {
      if (message.nav === this.shown.tag) this.title = message.title;
      if (this.shown.tag !== null) this.onFinish(message.nav);
      return;
    }
    inBackground(this.decide(message.url, win), 'Following a link');
  };

  private async retryReaderFailure(tag: string): Promise<void> {
    const generation = this.generation;
    const failed = await this.options.readerFailed(tag).catch(() => false);
    if (failed && generation === this.generation && this.shown.tag === tag) this.reload();
  }

  /** Whether a navigation the person did not start may go now; such ones come at a bounded rate. */
  private allowUnprompted(): boolean {
    if (this.options.userActive() && !this.activeAtLoad) {
      this.activeAtLoad = true;
      return true;
    }
    const now = this.options.now();
    const refill = Math.floor((now - this.unpromptedAt) / UNPROMPTED_INTERVAL_MS);
    if (refill > 0) {
      this.unprompted = Math.min(UNPROMPTED_BURST, this.unprompted + refill);
      this.unpromptedAt = now;
    }
    if (this.unprompted === 0) return false;
    this.unprompted -= 1;
    return true;
  }

  /** The page's script followed a tapped link itself and the frame's policy stopped it, losing the
   *  page: the link goes by the navigation rule, and a refused one shows the page again. */
  private async followPageLink(url: string): Promise<void> {
    const delegate = this.delegate;
    const current = this.currentUrl();
    if (!delegate || current === null || !this.allowUnprompted()) return this.leave();
    const generation = this.generation;
    const at = new Date(this.options.now());
    const decision = await askDelegate(delegate, url);
    if (generation !== this.generation) return; // the app has moved on
    if (decision === 'navigate') {
      this.push(url);
      this.show(url, { url, at });
    } else this.show(current);
  }

  private async decide(url: string, win: FrameWindow): Promise<void> {
    const delegate = this.delegate;
    if (!delegate || this.busy || this.currentUrl() === null) return;
    if (!this.allowUnprompted()) return;
    this.busy = true;
    const generation = this.generation;
    const at = new Date(this.options.now());
    const decision = await askDelegate(delegate, url);
    if (generation !== this.generation || this.frameWindow() !== win) return; // the app has moved on
    if (decision !== 'navigate') {
      this.busy = false;
      return;
    }
    if (!isWeb(url)) {
      this.busy = false; // mail, phone…: the page stays, the browser deals with it
      win.postMessage(posted({ type: 'navigate', url }), '*');
      return;
    }
    this.push(url);
    // the app opens it itself, so that the page never sees the load's tag
    this.show(url, { url, at });
    this.busy = true;
  }
}

export function createWebViewController(options: WebViewOptions = {}): WebViewController {
  return new IframeWebViewController({
    isOnline: options.isOnline ?? (() => globalThis.navigator?.onLine !== false),
    messages: options.messages ?? (globalThis.window as unknown as MessageSource),
    violations: options.violations ?? (globalThis.document as unknown as ViolationSource),
    userActive: options.userActive ?? (() => (globalThis.navigator as { userActivation?: { isActive: boolean } } | undefined)?.userActivation?.isActive === true),
    now: options.now ?? (() => Date.now()),
    newTag: options.newTag ?? randomTag,
    setTimer: options.setTimer ?? ((run, ms) => setTimeout(run, ms)),
    clearTimer: options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>)),
    reachable: options.reachable ?? serverAnswers,
    readerFailed: options.readerFailed ?? readerFailedLoad,
  });
}
