/*
 * Drives the web view controller with fakes for the frame, the message source and the navigation
 * delegate. The app's side calls the controller directly; the page's side posts bridge messages,
 * and `load` plays the frame's load event. Addresses the app opens appear in `replaced`, while
 * links granted to the page appear in `commands`. A page's request is answered asynchronously, so
 * a test must let it settle before looking at the result.
 */
import { describe, expect, it } from 'vitest';
import {
  createWebViewController,
  parseBridgeMessage,
  readerPageUrl,
  type FrameElement,
  type MessageSource,
  type NavigationDecision,
  type NavigationDelegate,
} from './webView';

type Listener = (event: { data: unknown; source: unknown; origin: string }) => void;

/**
 * Without options the device is online and the delegate allows each address it is asked about.
 */
function setup(options: { online?: boolean; decide?: (url: string) => NavigationDecision | Promise<NavigationDecision> } = {}) {
  const replaced: string[] = [];
  const commands: unknown[] = [];
  // Kept in a variable because `post` passes this same object as the message's source, which is
  // how a message from the frame differs from one sent by another window.
  const contentWindow = {
    location: { replace: (url: string) => replaced.push(url) },
    postMessage: (message: unknown) => commands.push(message),
  };
  // Holds one listener; `load` does nothing while none is attached.
  let onLoad: (() => void) | null = null;
  const frame: FrameElement = {
    contentWindow,
    addEventListener: (_type, listener) => (onLoad = listener),
    removeEventListener: () => (onLoad = null),
  };
  const listeners = new Set<Listener>();
  const messages: MessageSource = {
    addEventListener: (_type, l) => listeners.add(l),
    removeEventListener: (_type, l) => listeners.delete(l),
  };
  // Read through a closure at each call, so `setOnline` also affects a controller already built.
  let online = options.online ?? true;
  const asked: string[] = [];
  const finished: string[] = [];
  const delegate: NavigationDelegate = {
    onNavigationRequest: (url) => {
      // Recorded before the decision, so refused addresses are listed too.
      asked.push(url);
      return options.decide ? options.decide(url) : 'navigate';
    },
    onPageFinished: (url) => finished.push(url),
  };
  const controller = createWebViewController({ isOnline: () => online, messages });
  controller.setNavigationDelegate(delegate);
  // By default a message comes from the frame's own window with the origin 'null', which is how
  // browsers write an opaque origin. Passing undefined as the source also selects that default,
  // which the table of ignored messages relies on.
  const post = (data: unknown, source: unknown = contentWindow, origin = 'null') => listeners.forEach((l) => l({ data, source, origin }));
  // A zero timer fires after the promise callbacks already queued, so a decision that is ready has
  // been acted on by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    controller,
    frame,
    replaced,
    commands,
    asked,
    finished,
    load: () => onLoad?.(),
    post,
    settle,
    setOnline: (v: boolean) => (online = v),
    listenerCount: () => listeners.size,
    // Returns after one turn even when the delegate's decision is still pending.
    request: async (url: string) => {
      post({ kivora: 1, type: 'navigation-request', url });
      await settle();
    },
  };
}

const A = 'https://news.example/';
const B = 'https://news.example/politique/le-budget-2024-adopte/';
const C = 'https://news.example/sport/';

describe('WebViewController', () => {
  it('loads through the reader once a frame is attached, and reports the finished load', () => {
    const t = setup();
    t.controller.loadRequest(A);
    // An address requested before there is a frame is kept, then opened on attaching.
    expect(t.replaced).toEqual([]);
    t.controller.attach(t.frame);
    expect(t.replaced).toEqual([readerPageUrl(A)]);
    // Spelled out so that an error in readerPageUrl cannot cancel itself out on both sides. The
    // address is percent-encoded, which keeps its own query apart from the reader's.
    expect(t.replaced[0]).toBe('/reader/page?url=https%3A%2F%2Fnews.example%2F');
    t.load();
    expect(t.finished).toEqual([A]);
    expect(t.controller.canGoBack()).toBe(false);
  });

  it('ignores the load event of the frame’s first blank document', () => {
    const t = setup();
    t.controller.attach(t.frame);
    t.load();
    expect(t.finished).toEqual([]);
  });

  it('asks the delegate, then has the bridge open an allowed address and keeps the history', async () => {
    const t = setup();
    t.controller.attach(t.frame);
    t.controller.loadRequest(A);
    t.load();
    await t.request(B);
    expect(t.asked).toEqual([B]);
    // A link is opened by a command to the page, not by replacing the frame's location as
    // loadRequest and goBack do.
    expect(t.commands).toEqual([{ kivora: 1, type: 'navigate', url: B }]);
    t.load();
    expect(t.finished).toEqual([A, B]);
    expect(t.controller.currentUrl()).toBe(B);
    expect(t.controller.canGoBack()).toBe(true);

    t.controller.goBack();
    expect(t.replaced.at(-1)).toBe(readerPageUrl(A));
    t.load();
    expect(t.controller.currentUrl()).toBe(A);
    expect(t.controller.canGoBack()).toBe(false);

    // a new link from A drops the forward entry B
    await t.request(C);
    t.load();
    // The history is now A, C. Had B stayed between them, this step would land on B, and A would
    // still lie behind it.
    t.controller.goBack();
    // No load event is played after this goBack: the current address changes as soon as the step
    // is asked for.
    expect(t.controller.currentUrl()).toBe(A);
    expect(t.controller.canGoBack()).toBe(false);
  });

  it('does nothing for a refused address', async () => {
    const t = setup({ decide: () => 'prevent' });
    t.controller.attach(t.frame);
    t.controller.loadRequest(A);
    t.load();
    await t.request('https://www.youtube.com/watch?v=x');
    expect(t.commands).toEqual([]);
    expect(t.controller.currentUrl()).toBe(A);
    expect(t.controller.canGoBack()).toBe(false);
  });

  it('waits for an asynchronous decision', async () => {
    // The promise hands its resolver to `allow` when the delegate is asked, so calling it before a
    // request would do nothing.
    let allow: (d: NavigationDecision) => void = () => {};
    const t = setup({ decide: () => new Promise((r) => (allow = r)) });
    t.controller.attach(t.frame);
    t.controller.loadRequest(A);
    // Posted before A's load event: a load started by the app does not hold back the page's
    // request.
    await t.request(B);
    expect(t.commands).toEqual([]);
    allow('navigate');
    await t.settle();
    expect(t.commands).toEqual([{ kivora: 1, type: 'navigate', url: B }]);
  });

  it('drops a late decision once the app has loaded something else', async () => {
    let allow: (d: NavigationDecision) => void = () => {};
    const t = setup({ decide: () => new Promise((r) => (allow = r)) });
    t.controller.attach(t.frame);
    t.controller.loadRequest(A);
    await t.request(B);
    // Moves on while the decision about B is open; the late 'navigate' must neither send the new
    // page to B nor change the current address.
    t.controller.loadRequest(C);
    allow('navigate');
    await t.settle();
    expect(t.commands).toEqual([]);
    expect(t.controller.currentUrl()).toBe(C);
  });

  it('lets a page ask for one navigation per load, so it cannot have addresses recorded that it does not open', async () => {
    const t = setup();
    t.controller.attach(t.frame);
    t.controller.loadRequest(A);
    t.load();
    await t.request(B);
    // a forged "finished" message does not end the wait; only the frame's load does
    t.post({ kivora: 1, type: 'page-finished', url: B });
    // B was granted and has not loaded yet, so this request is dropped before it reaches the
    // delegate.
    await t.request(C);
    expect(t.asked).toEqual([B]);
    t.load();
    await t.request(C);
    expect(t.asked).toEqual([B, C]);
  });

  it('lets another scheme through the bridge without a history entry', async () => {
    const t = setup();
    t.controller.attach(t.frame);
    t.controller.loadRequest(A);
    t.load();
    await t.request('mailto:redaction@news.example');
    expect(t.commands).toEqual([{ kivora: 1, type: 'navigate', url: 'mailto:redaction@news.example' }]);
    expect(t.controller.currentUrl()).toBe(A);
    // A mail address brings no load event in the frame. If it started the wait for one, this next
    // link would be dropped; being asked twice shows that it does not.
    await t.request(B);
    expect(t.asked).toHaveLength(2);
  });

  // Each case spoils one thing in an otherwise valid request. Window and origin are tested apart:
  // the same-origin sender has the right source but the wrong origin. The unknown type is the
  // command the controller itself sends, which must not count when it comes from the page, and
  // JSON text is not parsed.
  it.each([
    ['another window', { kivora: 1, type: 'navigation-request', url: B }, {}, 'null'],
    ['a same-origin sender', { kivora: 1, type: 'navigation-request', url: B }, undefined, 'http://127.0.0.1:8080'],
    ['no marker', { type: 'navigation-request', url: B }, undefined, 'null'],
    ['wrong version', { kivora: 2, type: 'navigation-request', url: B }, undefined, 'null'],
    ['unknown type', { kivora: 1, type: 'navigate', url: B }, undefined, 'null'],
    ['relative address', { kivora: 1, type: 'navigation-request', url: '/x' }, undefined, 'null'],
    ['javascript address', { kivora: 1, type: 'navigation-request', url: 'javascript:alert(1)' }, undefined, 'null'],
    ['address not text', { kivora: 1, type: 'navigation-request', url: { href: B } }, undefined, 'null'],
    ['a string', JSON.stringify({ kivora: 1, type: 'navigation-request', url: B }), undefined, 'null'],
  ])('ignores a message from %s', async (_name, data, source, origin) => {
    const t = setup();
    t.controller.attach(t.frame);
    t.controller.loadRequest(A);
    t.post(data, source, origin);
    await t.settle();
    expect(t.asked).toEqual([]);
  });

  it('shows the French offline page, with the address, when the device is offline', () => {
    const t = setup({ online: false });
    t.controller.attach(t.frame);
    // The ampersand and the quotes would break the page's HTML if written raw; they must appear as
    // &#38; and &#34;.
    t.controller.loadRequest('https://news.example/?a=1&b="2"');
    const shown = t.replaced[0]!;
    expect(shown.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    const html = decodeURIComponent(shown.slice('data:text/html;charset=utf-8,'.length));
    expect(html).toContain('Pas de connexion Internet');
    expect(html).toContain('https://news.example/?a=1&#38;b=&#34;2&#34;');
    t.load();
    // The finished load is reported under the address asked for, not the data: address the frame
    // really shows, so reload can try it again.
    expect(t.finished).toEqual(['https://news.example/?a=1&b="2"']);
    t.setOnline(true);
    // Connectivity is looked at again here, so the same address now goes through the reader.
    t.controller.reload();
    expect(t.replaced.at(-1)).toBe(readerPageUrl('https://news.example/?a=1&b="2"'));
  });

  it('stops listening once detached', () => {
    const t = setup();
    const detach = t.controller.attach(t.frame);
    // The message source is listened to from attaching on, and the returned function undoes it; a
    // listener left behind would keep the count at 1.
    expect(t.listenerCount()).toBe(1);
    detach();
    expect(t.listenerCount()).toBe(0);
  });
});

describe('parseBridgeMessage', () => {
  it('keeps the title of a finished page, cut to a sane length', () => {
    // The title comes from the page, so its length is bounded: 500 characters go in, 300 come out.
    expect(parseBridgeMessage({ kivora: 1, type: 'page-finished', url: A, title: 'x'.repeat(500) })).toEqual({ type: 'page-finished', url: A, title: 'x'.repeat(300) });
    // A missing title becomes null, not undefined, so the field is present either way.
    expect(parseBridgeMessage({ kivora: 1, type: 'page-finished', url: A })).toEqual({ type: 'page-finished', url: A, title: null });
    // `typeof null` is 'object', so null needs its own case beside the other malformed data.
    expect(parseBridgeMessage(null)).toBeNull();
  });
});
