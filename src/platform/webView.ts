// The web view the in-app browser shows pages in: what a screen asks of it, whatever carries it.
// The reader's frame controller (news/reader/frame/) is the one implementation.

export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationDelegate {
  /** A link, form or script in the page asks to open an address. */
  onNavigationRequest(url: string): NavigationDecision | Promise<NavigationDecision>;
  /** An allowed request of the page was carried out: the reader served its load. `requestedAt` is when it was asked for. */
  onNavigationCommitted?(url: string, requestedAt: Date): void;
  onPageFinished(url: string): void;
  /** The frame left the reader; it now shows the app's notice instead. */
  onLeftReader?(): void;
  onProgress?(percent: number): void;
}

export interface WebViewController {
  loadRequest(url: string): void;
  reload(): void;
  canGoBack(): boolean;
  goBack(): void;
  currentUrl(): string | null;
  /** The title that the page's bridge reported for the current page, if any. */
  currentTitle(): string | null;
  setNavigationDelegate(delegate: NavigationDelegate): void;
  /** While suspended the frame is left as it is: loads, reloads and back steps only move the web
   *  history, and the current entry is shown when it resumes (the light article stands in). */
  setSuspended(suspended: boolean): void;
  /** Binds the controller to its frame; loads asked for before that run now. Returns the unbinding. */
  attach(frame: FrameElement): () => void;
}

/** What the controller needs of the iframe element (tests pass a stand-in). */
export interface FrameElement {
  readonly contentWindow: FrameWindow | Window | null;
  addEventListener(type: 'load', listener: () => void): void;
  removeEventListener(type: 'load', listener: () => void): void;
}

export interface FrameWindow {
  location: { replace(url: string): void };
  postMessage(message: unknown, targetOrigin: string): void;
}
