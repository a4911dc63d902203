import { ChangeNotifier } from '../../core/ChangeNotifier';
import { timestampText } from '../../core/timestamp';
import type { FrameElement, NavigationDecision, NavigationDelegate, WebViewController } from '../../platform/webView';
import { DEFAULT_HEADER_TITLE, HEADER_TITLES, VIDEO_SITE_PREFIX, type HeaderTitle } from './browserSites';

/** The title a followed address is recorded under: its last "/" piece (the one before a final
 *  "/"), with each "-" made a space. Nothing else changes: no decoding, trimming or case. */
export function titleFromAddress(address: string): string {
  const pieces = address.split('/');
  let piece = pieces[pieces.length - 1]!;
  if (piece === '' && pieces.length > 1) piece = pieces[pieces.length - 2]!;
  return piece.replaceAll('-', ' ');
}

/** The header title for the browser's start address: an exact match of a row's address, bare or
 *  with one "/" added. */
export function returnUrlHeader(address: string, table: readonly HeaderTitle[] = HEADER_TITLES): string {
  for (const row of table) if (address === row.url || address === `${row.url}/`) return row.title;
  return DEFAULT_HEADER_TITLE;
}

export interface ScreenMetrics {
  height: number; // logical
  topInset: number; // logical height of the status bar
  devicePixelRatio: number;
}

const BAR = 56; // a header bar's height

/** A length derived from the screen, by bands of its physical height. */
export function myHeight({ height: h, topInset: t, devicePixelRatio: r }: ScreenMetrics): number {
  const physical = h * r;
  const free = h - t - BAR - BAR;
  if (physical <= 800) return free * 0.8;
  if (physical <= 1500) return h - t - BAR - 168;
  if (physical <= 2200) return free * 0.6;
  if (physical <= 2600) return free * 0.8;
  return free * 0.7;
}

export function headerTitleSize(metrics: ScreenMetrics): number {
  return (myHeight(metrics) / 100) * 4;
}

export const LINK_LOG_PREFIX = 'The user has clicked on a link: ';

export interface BrowserServices {
  saveReadHistoryItems(dateEntered: string, title: string, titleUrl: string): Promise<number>;
  log(line: string): void;
  now(): Date;
  /** `currentPage` of the app-wide state, read when the browser is left. */
  currentPage(): string;
  /** Pushes a page holding a fresh app root. */
  pushFreshApp(): void;
  /** Whether back with no page left returns to the screen that opened the browser (the reading
   *  history) instead of leaving for a fresh home page. */
  returnsToOpener?(): boolean;
  /** Keeps the title a page gave as it finished loading beside its history entry, if it has one. */
  savePageTitle?(titleUrl: string, pageTitle: string): Promise<unknown>;
  /** The frame starts a load: a link followed, a step back, a reload. */
  onLoadStarted?(): void;
}

function isAddress(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/** The browser screen's state: the web view controller, whether the page has loaded, and the
 *  rules for links, recording, back and leaving. */
export class BrowserState extends ChangeNotifier implements NavigationDelegate {
  /** False when the start address is not an address at all: nothing is loaded. */
  readonly openable: boolean;
  pageLoaded = false;
  private started = false;
  private shown = false;
  // the records on their way, which a page's title must wait for
  private readonly saving = new Map<string, Promise<unknown>>();

  constructor(
    readonly url: string,
    readonly controller: WebViewController,
    private readonly services: BrowserServices,
  ) {
    super();
    this.openable = isAddress(url);
    // with nothing to load there is nothing to wait for
    if (!this.openable) this.pageLoaded = true;
  }

  /** Binds the frame, loading the start address the first time. Returns the unbinding, after
   *  which finished loads are no longer shown. */
  attach(frame: FrameElement): () => void {
    this.shown = true;
    if (!this.started) {
      this.started = true;
      this.controller.setNavigationDelegate(this);
      if (this.openable) this.controller.loadRequest(this.url);
    }
    const detach = this.controller.attach(frame);
    return () => {
      this.shown = false;
      detach();
    };
  }

  onProgress(percent: number): void {
    if (percent === 0) this.services.onLoadStarted?.();
  }

  /** The navigation rule for a link followed inside the page. The address is recorded once the
   *  web view has proof that the frame really opened it (onNavigationCommitted), dated now. */
  onNavigationRequest(address: string): NavigationDecision {
    if (address.startsWith(VIDEO_SITE_PREFIX)) return 'prevent';
    if (address.startsWith('http')) this.services.log(`${LINK_LOG_PREFIX}${address}`);
    return 'navigate';
  }

  onNavigationCommitted(address: string, requestedAt: Date): void {
    if (address.startsWith('http')) this.saveRead(address, requestedAt);
  }

  onPageFinished(url?: string): void {
    const pageTitle = this.controller.currentTitle()?.trim();
    const savePageTitle = this.services.savePageTitle;
    if (url && pageTitle && url.startsWith('http') && savePageTitle) {
      const recorded = this.saving.get(url) ?? Promise.resolve();
      this.saving.delete(url);
      recorded
        .then(() => savePageTitle(url, pageTitle))
        .catch((error: unknown) => this.services.log(`ReadHistory page title: ${error instanceof Error ? error.message : String(error)}`));
    }
    if (!this.shown || this.pageLoaded) return;
    this.pageLoaded = true;
    this.notifyListeners();
  }

  /** The frame left the reader and shows the app's notice: nothing more to wait for. */
  onLeftReader(): void {
    this.onPageFinished();
  }

  /** Records the address in the reading history without waiting; an address already there is
   *  refused by the store, which the user never hears of. */
  saveRead(address: string, at: Date = this.services.now()): void {
    if (address === '') return;
    const title = titleFromAddress(address);
    this.services.log(title);
    const saved = this.services
      .saveReadHistoryItems(timestampText(at), title, address)
      .catch((error: unknown) => this.services.log(`ReadHistory: ${error instanceof Error ? error.message : String(error)}`));
    this.saving.set(address, saved);
    if (this.saving.size > 20) this.saving.delete(this.saving.keys().next().value!);
  }

  /** Back: one step through the web history, or when none is left the leave action, or true
   *  when the browser gives way to the screen that opened it. */
  canPageGoBack(): boolean {
    if (this.controller.canGoBack()) this.controller.goBack();
    else if (this.services.returnsToOpener?.()) return true;
    else this.leave();
    return false;
  }

  /** Only a browser opened from the home page is left, onto a fresh app root above it. */
  leave(): void {
    if (this.services.currentPage() === 'mainpage') this.services.pushFreshApp();
  }

  reload(): void {
    if (!this.openable) return;
    this.controller.reload();
    this.pageLoaded = false;
    this.notifyListeners();
  }
}
