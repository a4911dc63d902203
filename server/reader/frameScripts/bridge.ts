// Runs first in every page that the reader serves. The page sits in a sandboxed frame with an
// opaque origin and cannot reach the app; this script tells the app (its parent) which address
// the page wants to open and when a page has loaded; the app opens web addresses itself. It obeys
// one command from its parent only: open an address of another scheme (mail, phone).
// The reader tells it, on its own element (BRIDGE_DATA), the page's address, the app's tag for
// this load, where the app runs if not on this script's origin, and a refresh that it took out of
// the page. Bundled into one classic script (see frameScriptBundle.ts).
import { BRIDGE_DATA, MAX_TITLE_LENGTH, parseBridgeCommand, posted, RETRY_BUTTON_ID, type BridgeMessage } from '../../../shared/bridgeProtocol.js';

const parentWindow = window.parent;
const script = document.currentScript as HTMLScriptElement | null;
// the page's own scripts may replace these later
const NativeURL = URL;
const setTimer = setTimeout.bind(window);

function start(script: HTMLScriptElement): void {
  const appOrigin = script.getAttribute(BRIDGE_DATA.app) || new NativeURL(script.src).origin;
  const address = script.getAttribute(BRIDGE_DATA.page) || document.baseURI;
  const nav = script.getAttribute(BRIDGE_DATA.nav);
  const refreshSeconds = script.getAttribute(BRIDGE_DATA.refresh);
  const refreshUrl = script.getAttribute(BRIDGE_DATA.refreshUrl);

  const postMessage = parentWindow.postMessage.bind(parentWindow);

  function post(message: BridgeMessage): void {
    postMessage(posted(message), appOrigin);
  }

  function resolve(href: string): URL | null {
    try {
      return new NativeURL(href, document.baseURI);
    } catch {
      return null;
    }
  }

  function withoutHash(url: URL): string {
    const u = new NativeURL(url.href);
    u.hash = '';
    return u.href;
  }

  // "#part" links: the document's own address is the reader's, so following them would leave the reader
  function isInPage(url: URL): boolean {
    return url.hash !== '' && withoutHash(url) === withoutHash(new NativeURL(address));
  }

  function scrollToFragment(hash: string): void {
    let id: string;
    try {
      id = decodeURIComponent(hash.slice(1));
    } catch {
      id = hash.slice(1);
    }
    const top = id === '' || id.toLowerCase() === 'top';
    const target = top ? null : document.getElementById(id) || document.getElementsByName(id)[0];
    if (target) target.scrollIntoView();
    else if (top) window.scrollTo(0, 0);
  }

  function request(url: URL): void {
    post({ type: 'navigation-request', url: url.href });
  }

  // The page's own handlers go first: if one of them cancels the event, the page deals with it
  // itself. Otherwise the default is cancelled at the last moment, on the way back up at the
  // window, and `action` runs after the dispatch. A handler that stops the event on its way
  // would keep it from the window, so stopping it hands over to us there and then.
  // `kept` runs when the page cancelled the event and so keeps it for itself.
  function follow(event: Event, action: () => void, kept?: () => void): void {
    let handed = false;
    let cancelledByPage = false;
    const nativePrevent = event.preventDefault;
    function handOver() {
      if (handed) return;
      handed = true;
      const cancelledBefore = event.defaultPrevented;
      nativePrevent.call(event);
      event.preventDefault = function () {
        cancelledByPage = true;
        nativePrevent.call(event);
      };
      setTimer(function () {
        if (!cancelledBefore && !cancelledByPage) action();
        else if (kept) kept();
      }, 0);
    }
    (['stopPropagation', 'stopImmediatePropagation'] as const).forEach(function (name) {
      const original = event[name];
      event[name] = function () {
        original.call(event);
        handOver();
      };
    });
    window.addEventListener(event.type, function last(e) {
      window.removeEventListener(event.type, last);
      if (e !== event || handed) return;
      if (event.defaultPrevented) {
        handed = true;
        if (kept) setTimer(kept, 0);
      } else handOver();
    });
  }

  // by name rather than by class: a link of an SVG drawing counts too
  function linkOf(event: Event): string | null {
    const path: unknown[] = typeof event.composedPath === 'function' ? event.composedPath() : [event.target];
    for (const item of path) {
      const el = item as Partial<Element> | null;
      if (el && (el.localName === 'a' || el.localName === 'area') && el.getAttribute) {
        let href = el.getAttribute('href');
        if (href === null) href = el.getAttribute('xlink:href');
        if (href !== null) return href;
      }
    }
    return null;
  }

  window.addEventListener(
    'click',
    function (event) {
      if (event.button !== 0) return;
      const href = linkOf(event);
      if (href === null) return;
      const url = resolve(href);
      if (!url || url.protocol === 'javascript:') return;
      follow(
        event,
        function () {
          if (isInPage(url)) scrollToFragment(url.hash);
          else request(url);
        },
        // a page that counts its outbound links follows them itself a moment later, which the
        // frame's policy stops: the app then knows where the page was going
        function () {
          if (!isInPage(url)) post({ type: 'link-kept', url: url.href });
        },
      );
    },
    true,
  );

  // The address a form submission goes to, null for one the reader cannot carry (POST), or
  // 'native' for a dialog form.
  function formTarget(form: HTMLFormElement, submitter: HTMLElement | null): URL | 'native' | null {
    const method = ((submitter && submitter.getAttribute('formmethod')) || form.getAttribute('method') || 'get').toLowerCase();
    if (method === 'dialog') return 'native';
    if (method !== 'get') return null;
    const action = (submitter && submitter.getAttribute('formaction')) || form.getAttribute('action') || '';
    const url = resolve(action === '' ? address : action);
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return null;
    let data: FormData;
    try {
      data = new FormData(form, submitter || undefined);
    } catch {
      data = new FormData(form);
    }
    const query = new URLSearchParams();
    data.forEach(function (value, name) {
      query.append(name, typeof value === 'string' ? value : value.name);
    });
    url.search = query.toString();
    url.hash = '';
    return url;
  }

  window.addEventListener(
    'submit',
    function (event) {
      const form = event.target;
      if (!(form instanceof HTMLFormElement)) return;
      const target = formTarget(form, event.submitter);
      if (target === 'native') return;
      follow(event, function () {
        if (target) request(target);
      });
    },
    true,
  );

  const nativeSubmit = HTMLFormElement.prototype.submit;
  HTMLFormElement.prototype.submit = function (this: HTMLFormElement) {
    const target = formTarget(this, null);
    if (target === 'native') nativeSubmit.call(this);
    else if (target) request(target);
  };

  window.open = function (href?: string | URL) {
    const url = href === undefined || href === null || String(href) === '' ? null : resolve(String(href));
    if (url && url.protocol !== 'javascript:') request(url);
    return null;
  };

  // first of all the page's scripts: the app learns which of its loads this is
  post({ type: 'page-started', url: address, nav });

  window.addEventListener('load', function () {
    // the reader's own error page: its title is no page's, and its "Réessayer" asks the app,
    // which checks with the reader that this load did fail
    const retry = document.getElementById(RETRY_BUTTON_ID);
    post({ type: 'page-finished', url: address, title: retry ? null : String(document.title).slice(0, MAX_TITLE_LENGTH), nav });
    if (retry && nav) {
      retry.addEventListener('click', function () {
        post({ type: 'retry', nav });
      });
    }
    // the page's own refresh, taken out of it by the reader, goes through the app
    if (refreshSeconds !== null) {
      setTimer(
        function () {
          const target = refreshUrl === null ? null : resolve(refreshUrl);
          if (target) request(target);
          else location.reload();
        },
        Math.min(Number(refreshSeconds), 86400) * 1000,
      );
    }
  });

  window.addEventListener('message', function (event) {
    if (event.source !== parentWindow || event.origin !== appOrigin) return;
    const command = parseBridgeCommand(event.data);
    if (!command) return;
    const url = resolve(command.url);
    if (!url || url.protocol === 'javascript:' || url.protocol === 'http:' || url.protocol === 'https:') return;
    location.href = url.href; // other schemes are the browser's business
  });
}

// on its own, outside a frame, the page has no app to tell
if (parentWindow !== window && script) start(script);
