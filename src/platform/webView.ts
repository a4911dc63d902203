// The in-app browser's web view: a sandboxed <iframe> fed by the server's reader proxy
// (GET /reader/page?url=…), whose bridge script reports link activations and loads to us.
// The frame's own history cannot be read across origins, so the controller keeps the web
// history itself, and navigates the frame with location.replace: an entry in the frame's
// history would also be one of the app's, and the phone's back button would walk the frame.

export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationDelegate {
  /** A link, form or script in the page asks to open an address. */
  onNavigationRequest(url: string): NavigationDecision | Promise<NavigationDecision>;
  onPageFinished(url: string): void;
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
  /** Binds the controller to its frame; loads asked for before that run now. Returns the unbinding. */
  attach(frame: FrameElement): () => void;
}

/** The sandbox the frame must carry; no allow-same-origin, so a page never reaches the app. */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups';

export type BridgeMessage = { type: 'navigation-request'; url: string } | { type: 'page-finished'; url: string; title: string | null };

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

interface MessageLike {
  data: unknown;
  source: unknown;
  origin: string;
}

export interface MessageSource {
  addEventListener(type: 'message', listener: (event: MessageLike) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageLike) => void): void;
}

export interface WebViewOptions {
  isOnline?: () => boolean;
  messages?: MessageSource; // where the frame's messages arrive: the app's window
}

const MAX_URL_LENGTH = 8192;

export function readerPageUrl(address: string): string {
  return `/reader/page?url=${encodeURIComponent(address)}`;
}

function isWeb(url: string): boolean {
  return /^https?:/i.test(url);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function offlinePage(address: string): string {
  return `<!DOCTYPE html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Pas de connexion</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:24px;color:#1f2a2a;background:#f4f7f7}h1{font-size:1.25rem;margin:0 0 12px}p{line-height:1.45;margin:0 0 12px}.address{font-size:.9rem;color:#4a5a5a;overflow-wrap:anywhere}</style>
</head><body><main><h1>Pas de connexion Internet</h1><p>Cette page ne peut pas s’ouvrir sans connexion. Vérifiez votre connexion, puis rechargez la page.</p><p class="address">Adresse\u00a0: ${escapeHtml(address)}</p></main></body></html>`;
}

function absoluteUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > MAX_URL_LENGTH) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'javascript:' ? null : value;
  } catch {
    return null;
  }
}

/** A bridge message in its exact shape, or null. */
export function parseBridgeMessage(data: unknown): BridgeMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const d = data as Record<string, unknown>;
  if (d.kivora !== 1) return null;
  const url = absoluteUrl(d.url);
  if (url === null) return null;
  if (d.type === 'navigation-request') return { type: 'navigation-request', url };
  if (d.type === 'page-finished') return { type: 'page-finished', url, title: typeof d.title === 'string' ? d.title.slice(0, 300) : null };
  return null;
}

class IframeWebViewController implements WebViewController {
  private entries: string[] = [];
  private index = -1;
  private title: string | null = null;
  private delegate: NavigationDelegate | null = null;
  private frame: FrameElement | null = null;
  private unshown: string | null = null; // asked for before a frame was attached
  private shownOnce = false;
  private generation = 0; // bumped by each load the app asks for, so a late decision cannot override it
  // between a page's navigation request and the next load, further requests from the page are
  // dropped: each allowed request is recorded, so each must also be the page that opens
  private busy = false;

  constructor(private readonly options: Required<WebViewOptions>) {}

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  currentUrl(): string | null {
    return this.entries[this.index] ?? null;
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
    const url = this.currentUrl();
    if (url !== null) this.show(url);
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
    if (this.unshown !== null) {
      const url = this.unshown;
      this.unshown = null;
      this.show(url);
    }
    return () => {
      frame.removeEventListener('load', this.onLoad);
      this.options.messages.removeEventListener('message', this.onMessage);
      if (this.frame === frame) this.frame = null;
    };
  }

  private push(url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index = this.entries.length - 1;
  }

  private frameWindow(): FrameWindow | null {
    return (this.frame?.contentWindow as FrameWindow | null | undefined) ?? null;
  }

  private show(url: string): void {
    const win = this.frameWindow();
    if (!win) {
      this.unshown = url;
      return;
    }
    this.title = null;
    this.busy = false;
    this.shownOnce = true;
    this.generation += 1;
    this.delegate?.onProgress?.(0);
    if (!this.options.isOnline()) win.location.replace(`data:text/html;charset=utf-8,${encodeURIComponent(offlinePage(url))}`);
    else if (isWeb(url)) win.location.replace(readerPageUrl(url));
    else if (!/^javascript:/i.test(url)) win.location.replace(url);
  }

  // the frame element's load event cannot be faked by the page, unlike a message
  private readonly onLoad = () => {
    if (!this.shownOnce) return; // the frame's first about:blank
    this.busy = false;
    const url = this.currentUrl();
    if (url === null) return;
    this.delegate?.onProgress?.(100);
    this.delegate?.onPageFinished(url);
  };

  private readonly onMessage = (event: MessageLike) => {
    const win = this.frameWindow();
    // a sandboxed page's origin is opaque: it is known by its window, and its origin reads "null"
    if (!win || event.source !== win || event.origin !== 'null') return;
    const message = parseBridgeMessage(event.data);
    if (!message) return;
    if (message.type === 'page-finished') {
      this.title = message.title;
      return;
    }
    void this.decide(message.url, win);
  };

  private async decide(url: string, win: FrameWindow): Promise<void> {
    const delegate = this.delegate;
    if (!delegate || this.busy) return;
    this.busy = true;
    const generation = this.generation;
    let decision: NavigationDecision;
    try {
      decision = await delegate.onNavigationRequest(url);
    } catch {
      decision = 'prevent';
    }
    if (generation !== this.generation || this.frameWindow() !== win) return; // the app has moved on
    if (decision !== 'navigate') {
      this.busy = false;
      return;
    }
    if (!isWeb(url)) {
      this.busy = false; // mail, phone…: the page stays, the browser deals with it
      win.postMessage({ kivora: 1, type: 'navigate', url }, '*');
      return;
    }
    this.push(url);
    if (!this.options.isOnline()) {
      this.show(url);
      return;
    }
    this.title = null;
    this.delegate?.onProgress?.(0);
    // the bridge opens it through the reader
    win.postMessage({ kivora: 1, type: 'navigate', url }, '*');
  }
}

export function createWebViewController(options: WebViewOptions = {}): WebViewController {
  return new IframeWebViewController({
    isOnline: options.isOnline ?? (() => globalThis.navigator?.onLine !== false),
    messages: options.messages ?? (globalThis.window as unknown as MessageSource),
  });
}
