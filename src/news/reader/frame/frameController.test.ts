/*
 * Drives the web view controller with a fake frame, message and violation sources, clock, timers
 * and tag maker, and checks what it puts in the frame and tells its delegate. A load goes out as
 * an address in replaced carrying a fresh tag; the test then plays the page by sending reports
 * with that tag and firing the load event. Time stands still until advance is called, and promises
 * need settle, so a test about a load without a report usually needs both. The order of reports,
 * load events and waits is itself what many cases test.
 */
import { describe, expect, it } from 'vitest';
import type { FrameElement, NavigationDecision, NavigationDelegate } from '../../../platform/webView';
import { readerPageUrl } from '../../../../shared/bridgeProtocol';
import { createWebViewController, REPORT_GRACE_MS, UNPROMPTED_BURST, UNPROMPTED_INTERVAL_MS, type MessageSource, type ViolationSource } from './frameController';
import { leftReaderPage } from './framePages';

type Listener = (event: { data: unknown; source: unknown; origin: string }) => void;

/**
 * Unless told otherwise the device is online, the server can be reached and the delegate allows
 * every address.
 */
function setup(options: { online?: boolean; reachable?: boolean; decide?: (url: string) => NavigationDecision | Promise<NavigationDecision> } = {}) {
  // Addresses in the order they were put in the frame. location.replace adds no entry to the
  // browser's own history, so back and forward rest on the list the controller keeps.
  const replaced: string[] = [];
  const commands: unknown[] = [];
  const contentWindow = {
    location: { replace: (url: string) => replaced.push(url) },
    postMessage: (message: unknown) => commands.push(message),
  };
  // One slot is enough for the frame's load listener; removing it empties the slot, and load then
  // does nothing.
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
  const violationListeners = new Set<(e: { effectiveDirective: string }) => void>();
  const violations: ViolationSource = {
    addEventListener: (_type, l) => violationListeners.add(l),
    removeEventListener: (_type, l) => violationListeners.delete(l),
  };
  let online = options.online ?? true;
  let active = true;
  let now = 1_000_000;
  let tags = 0;
  // Timers wait here until advance reaches their time; no real time passes for them.
  let timers: { run: () => void; at: number }[] = [];
  const asked: string[] = [];
  const failedLoads = new Set<string>(); // the loads the reader answered with its error page
  const finished: string[] = [];
  const committed: [string, number][] = [];
  let left = 0;
  const delegate: NavigationDelegate = {
    onNavigationRequest: (url) => {
      asked.push(url);
      return options.decide ? options.decide(url) : 'navigate';
    },
    onNavigationCommitted: (url, at) => committed.push([url, at.getTime()]),
    onPageFinished: (url) => finished.push(url),
    onLeftReader: () => (left += 1),
  };
  const controller = createWebViewController({
    isOnline: () => online,
    messages,
    violations,
    userActive: () => active,
    now: () => now,
    // Counted tags make the expected addresses predictable. They are nine characters long, within
    // the 8 to 64 that NAV_TAG accepts; a shorter one would be read as no tag at all.
    newTag: () => `tag${String((tags += 1)).padStart(6, '0')}`,
    setTimer: (run, ms) => {
      const timer = { run, at: now + ms };
      timers.push(timer);
      return timer;
    },
    // Finds the timer by identity, so it has to be given the very object that setTimer returned.
    clearTimer: (timer) => (timers = timers.filter((t) => t !== timer)),
    reachable: () => Promise.resolve(options.reachable ?? true),
    readerFailed: (tag) => Promise.resolve(failedLoads.has(tag)),
  });
  controller.setNavigationDelegate(delegate);
  // By default a message looks like one from the page in the frame. A frame sandboxed without
  // allow-same-origin has an opaque origin, which arrives as the text "null".
  const post = (data: unknown, source: unknown = contentWindow, origin = 'null') => listeners.forEach((l) => l({ data, source, origin }));
  // A real zero timeout, separate from the fake clock: it lets the pending promise callbacks run
  // before the test goes on.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // readerPageUrl puts nav last, so the pattern is tied to the end. A notice shown as a data
  // address has no tag and gives null.
  const tagOf = (url: string | undefined) => /&nav=(\w+)$/.exec(url ?? '')?.[1] ?? null;
  const currentTag = () => tagOf(replaced.at(-1));
  const bridge = {
    // The default is worked out at each call, so it follows the newest load. Passing null is
    // different from leaving the argument out: it sends a report with no tag.
    started: (url: string, nav: string | null = currentTag()) => post({ kivora: 1, type: 'page-started', url, nav }),
    finished: (url: string, nav: string | null = currentTag()) => post({ kivora: 1, type: 'page-finished', url, title: 'T', nav }),
  };
  return {
    controller,
    frame,
    replaced,
    commands,
    asked,
    finished,
    committed,
    left: () => left,
    post,
    bridge,
    settle,
    currentTag,
    load: () => onLoad?.(),
    /** What the frame does for a reader page with its bridge: report, load, report. */
    loadPage: (url: string, nav: string | null = currentTag()) => {
      bridge.started(url, nav);
      onLoad?.();
      bridge.finished(url, nav);
    },
    violation: (directive = 'frame-src') => violationListeners.forEach((l) => l({ effectiveDirective: directive })),
    advance: (ms: number) => {
      now += ms;
      // Due timers leave the list before they run, so a timer set by one of them is kept for a
      // later advance.
      const due = timers.filter((t) => t.at <= now);
      timers = timers.filter((t) => t.at > now);
      due.forEach((t) => t.run());
    },
    now: () => now,
    setOnline: (v: boolean) => (online = v),
    setActive: (v: boolean) => (active = v),
    listenerCount: () => listeners.size + violationListeners.size,
    failedLoads,
    request: async (url: string) => {
      post({ kivora: 1, type: 'navigation-request', url });
      // The decision may come through a promise, so the request waits until it has been acted on.
      await settle();
    },
  };
}

const A = 'https://news.example/';
const B = 'https://news.example/politique/le-budget-2024-adopte/';
const C = 'https://news.example/sport/';
const NOTICE = 'data:text/html;charset=utf-8,';

/** A controller whose frame shows A, fully loaded. */
function onA(options?: Parameters<typeof setup>[0]) {
  // The load of A takes tag000001, so the next reader load in a test built on this has tag000002.
  const t = setup(options);
  t.controller.attach(t.frame);
  t.controller.loadRequest(A);
  t.loadPage(A);
  return t;
}

describe('WebViewController', () => {
  it('while suspended leaves the frame alone, and shows the current entry when it resumes', () => {
    const t = setup();
    // Reader addresses are relative, so a made-up base is needed to parse them and read back the
    // page address.
    const shown = () => t.replaced.map((u) => new URL(u, 'http://app.example').searchParams.get('url'));
    t.controller.attach(t.frame);
    t.controller.loadRequest(A);
    t.controller.setSuspended(true);
    t.controller.loadRequest(B);
    t.controller.loadRequest(C);
    // The history keeps moving while the frame is left alone: A, B, C and one step back leave B as
    // the current entry. Resuming therefore loads B once, and neither C nor the reload reaches the
    // frame.
    t.controller.goBack();
    t.controller.reload();
    expect(shown()).toEqual([A]);
    expect(t.controller.currentUrl()).toBe(B);
    t.controller.setSuspended(false);
    expect(shown()).toEqual([A, B]);
    t.controller.setSuspended(true);
    t.controller.setSuspended(false);
    expect(shown()).toEqual([A, B]); // nothing new to show
  });

  it('loads through the reader with a one-time tag once a frame is attached, and reports the finished load', () => {
    const t = setup();
    // A request made before there is a frame is held, and goes out when one is attached.
    t.controller.loadRequest(A);
    expect(t.replaced).toEqual([]);
    t.controller.attach(t.frame);
    expect(t.replaced).toEqual([readerPageUrl(A, 'tag000001')]);
    expect(t.replaced[0]).toBe('/reader/page?url=https%3A%2F%2Fnews.example%2F&nav=tag000001');
    t.loadPage(A);
    expect(t.finished).toEqual([A]);
    expect(t.controller.currentTitle()).toBe('T');
    expect(t.controller.canGoBack()).toBe(false);
  });

  it('ignores the load event of the frame’s first blank document', () => {
    const t = setup();
    t.controller.attach(t.frame);
    // Nothing has been asked for yet, so this load must count neither as a finished page nor,
    // after the grace time, as one.
    t.load();
    t.advance(REPORT_GRACE_MS);
    expect(t.finished).toEqual([]);
  });

  it('opens an allowed address itself, under a new tag, and keeps the history', async () => {
    const t = onA();
    await t.request(B);
    expect(t.asked).toEqual([B]);
    expect(t.replaced.at(-1)).toBe(readerPageUrl(B, 'tag000002'));
    expect(t.commands).toEqual([]); // the page is never told the tag
    t.loadPage(B);
    expect(t.finished).toEqual([A, B]);
    expect(t.controller.currentUrl()).toBe(B);
    expect(t.controller.canGoBack()).toBe(true);

    // Going back is a new load with its own tag, not a return to the old one, so a report must
    // carry tag000003 to count.
    t.controller.goBack();
    expect(t.replaced.at(-1)).toBe(readerPageUrl(A, 'tag000003'));
    t.loadPage(A);
    expect(t.controller.currentUrl()).toBe(A);
    expect(t.controller.canGoBack()).toBe(false);

    // a new link from A drops the forward entry B
    await t.request(C);
    t.loadPage(C);
    t.controller.goBack();
    expect(t.controller.currentUrl()).toBe(A);
    expect(t.controller.canGoBack()).toBe(false);
  });

  it('has a followed link recorded only once its own load reports, dated at the request', async () => {
    const t = onA();
    // Taken before the clock moves by 50, so the comparison shows that the record bears the time
    // of the request and not of the report.
    const askedAt = t.now();
    await t.request(B);
    t.advance(50);
    // forged reports: without a tag, with the page's own, or with one it made up
    t.bridge.started(B, null);
    t.bridge.started(B, 'tag000001');
    t.bridge.started(B, 'tag999999');
    expect(t.committed).toEqual([]);
    t.bridge.started(B);
    expect(t.committed).toEqual([[B, askedAt]]);
    t.load();
    t.bridge.finished(B);
    // A second report of the same load must not record the link twice.
    t.bridge.started(B);
    expect(t.committed).toHaveLength(1);
  });

  it('records nothing for a request that no load of it follows', async () => {
    const t = onA();
    await t.request(B);
    t.controller.loadRequest(C); // the app moves on before the page of B ever reports
    t.loadPage(C);
    // This tag did belong to B, but the load of C has replaced it, so the late report neither
    // records B nor changes the current address.
    t.bridge.started(B, 'tag000002');
    expect(t.committed).toEqual([]);
    expect(t.controller.currentUrl()).toBe(C);
  });

  it('takes a load with no report of its own for the page leaving the reader, and says so', async () => {
    const t = onA();
    // No load was asked for here, so a load event with no report within the grace time means that
    // the page moved on by itself.
    t.load(); // the page went somewhere without the bridge
    t.advance(REPORT_GRACE_MS);
    expect(t.left()).toBe(1);
    expect(t.replaced.at(-1)!.startsWith(NOTICE)).toBe(true);
    expect(decodeURIComponent(t.replaced.at(-1)!.slice(NOTICE.length))).toBe(leftReaderPage());
    expect(leftReaderPage()).toContain('Page ouverte hors du lecteur');
    // The app doesn't know the address of what was opened, so the current address is null. The
    // entry still has its place in the history, which is why going back leads to A. The notice
    // took no tag, so A gets tag000002.
    expect(t.controller.currentUrl()).toBeNull();
    t.load(); // the notice itself
    expect(t.finished).toEqual([A]);
    await t.request(B); // the notice has no bridge; nothing speaks for it
    expect(t.asked).toEqual([]);
    t.controller.goBack();
    expect(t.replaced.at(-1)).toBe(readerPageUrl(A, 'tag000002'));
    t.loadPage(A);
    expect(t.controller.currentUrl()).toBe(A);
  });

  it('takes a navigation that the app’s frame policy blocked for leaving the reader, even after a report', () => {
    const t = onA();
    // The blocked navigation is reported by the browser to the app and not by the page, so it
    // outweighs the page's own report.
    t.violation();
    t.loadPage(A); // even a report of the current tag (which the page knows) does not cover it
    expect(t.left()).toBe(1);
    expect(t.controller.currentUrl()).toBeNull();
  });

  it('takes a reader page the app did not ask for as leaving', () => {
    const t = onA();
    // The report has no tag, so it doesn't count for the load that comes with it, which is then
    // handled like a load without any report.
    t.loadPage('https://elsewhere.example/', null);
    t.advance(REPORT_GRACE_MS);
    expect(t.left()).toBe(1);
  });

  it('does not take a made-up report for its load, nor for the page leaving', () => {
    const t = setup();
    t.controller.attach(t.frame);
    t.controller.loadRequest(A);
    // Reports with a wrong tag or none come before the real ones. They must neither finish the
    // load early, which would list A twice, nor make the load that follows look like a departure.
    t.bridge.finished(A, 'tag999999');
    t.bridge.finished(A, null);
    t.loadPage(A);
    t.advance(REPORT_GRACE_MS);
    expect(t.finished).toEqual([A]);
    expect(t.left()).toBe(0);
  });

  it('lets a page reload itself, and a page that is not HTML load without a bridge', async () => {
    const t = onA();
    t.loadPage(A); // the page's own reload keeps its tag
    expect(t.left()).toBe(0);
    await t.request('https://news.example/journal.pdf');
    t.load();
    t.advance(REPORT_GRACE_MS);
    // Unlike a load out of nowhere, this one was asked for, so the controller checks whether the
    // server can be reached before judging it. That answer is a promise, hence settle after the
    // grace time.
    await t.settle(); // the server answers: it was a picture, not the browser's error page
    expect(t.left()).toBe(0);
    expect(t.finished.at(-1)).toBe('https://news.example/journal.pdf');
    expect(t.committed).toEqual([]); // no proof that the reader served it
    t.bridge.started('https://news.example/journal.pdf'); // nor once the load is over
    expect(t.committed).toEqual([]);
  });

  it('tells the load of the page before, finishing late, from the load asked for', async () => {
    const t = onA();
    await t.request(B);
    // This load event belongs to A, whose own report follows. Were it taken for the load of B, B
    // would be reported as finished before its page had come.
    t.load();
    t.bridge.finished(A, 'tag000001'); // A was still loading when B was asked for
    t.advance(REPORT_GRACE_MS);
    expect(t.finished).toEqual([A]);
    t.loadPage(B);
    expect(t.finished).toEqual([A, B]);
    expect(t.left()).toBe(0);
  });

  it('pairs a report that comes before its load', () => {
    const t = setup();
    t.controller.attach(t.frame);
    t.controller.loadRequest(A);
    t.bridge.started(A);
    // Both reports arrive before the load event, the reverse of the usual end; the load must still
    // be matched, once, and not be waited on for a further report.
    t.bridge.finished(A);
    t.load();
    expect(t.finished).toEqual([A]);
    t.advance(REPORT_GRACE_MS);
    expect(t.left()).toBe(0);
  });

  it('lets a page navigate on its own only at a bounded rate; the person’s own taps always go', async () => {
    const t = onA();
    // The page now navigates without a tap. Each address is loaded before the next request,
    // because a page gets one navigation per load and the rate would otherwise not be what is
    // tested.
    t.setActive(false);
    for (const url of [B, C, A]) {
      await t.request(url);
      t.loadPage(url);
    }
    expect(t.asked).toEqual([B, C, A]);
    await t.request(B);
    expect(t.asked).toHaveLength(UNPROMPTED_BURST); // the fourth in a row is dropped
    // One interval gives back one navigation: B goes, and the request for C right after it is
    // dropped again. With the person active, C goes at once although nothing has been given back.
    t.advance(UNPROMPTED_INTERVAL_MS);
    await t.request(B);
    expect(t.asked).toHaveLength(UNPROMPTED_BURST + 1);
    t.loadPage(B);
    await t.request(C);
    expect(t.asked).toHaveLength(UNPROMPTED_BURST + 1);
    t.setActive(true);
    await t.request(C);
    expect(t.asked).toHaveLength(UNPROMPTED_BURST + 2);
  });

  it('lets one tap start one navigation: a page that navigates at each load rides no activation left from it', async () => {
    const t = onA(); // opened by a tap, whose activation lasts past the loads that follow
    const chain = Array.from({ length: 10 }, (_, n) => `${A}boucle?n=${n + 1}`);
    for (const url of chain) {
      await t.request(url);
      // A dropped request starts no load, so the page is played only when the controller has
      // really moved to the address.
      if (t.controller.currentUrl() === url) t.loadPage(url);
    }
    expect(t.asked).toEqual(chain.slice(0, UNPROMPTED_BURST));
    // a new tap on a page loaded with no activation goes at once
    t.setActive(false);
    t.controller.loadRequest(B);
    t.loadPage(B);
    t.setActive(true);
    await t.request(C);
    expect(t.asked.at(-1)).toBe(C);
  });

  it('does nothing for a refused address', async () => {
    const t = onA({ decide: () => 'prevent' });
    await t.request('https://www.youtube.com/watch?v=x');
    // The single entry is the first load of A: a refusal leaves the frame, the current address and
    // the history as they were.
    expect(t.replaced).toHaveLength(1);
    expect(t.controller.currentUrl()).toBe(A);
    expect(t.controller.canGoBack()).toBe(false);
  });

  it('waits for an asynchronous decision', async () => {
    let allow: (d: NavigationDecision) => void = () => {};
    const t = onA({ decide: () => new Promise((r) => (allow = r)) });
    await t.request(B);
    // While the decision is open the frame keeps showing A; the tag for B is taken once the answer
    // has come.
    expect(t.replaced).toHaveLength(1);
    allow('navigate');
    await t.settle();
    expect(t.replaced.at(-1)).toBe(readerPageUrl(B, 'tag000002'));
  });

  it('drops a late decision once the app has loaded something else', async () => {
    let allow: (d: NavigationDecision) => void = () => {};
    const t = onA({ decide: () => new Promise((r) => (allow = r)) });
    await t.request(B);
    t.controller.loadRequest(C);
    allow('navigate');
    await t.settle();
    // C has tag000002, the first after A, so the late yes for B neither loaded anything nor used
    // up a tag.
    expect(t.replaced.at(-1)).toBe(readerPageUrl(C, 'tag000002'));
    expect(t.controller.currentUrl()).toBe(C);
  });

  it('lets a page ask for one navigation per load', async () => {
    const t = onA();
    await t.request(B);
    // B has been allowed but hasn't loaded yet, so this request isn't even put to the delegate.
    await t.request(C);
    expect(t.asked).toEqual([B]);
    t.loadPage(B);
    await t.request(C);
    expect(t.asked).toEqual([B, C]);
  });

  it('lets another scheme through the bridge without a history entry', async () => {
    const t = onA();
    await t.request('mailto:redaction@news.example');
    // The reader can't serve a mailto address, so the page is told to open it itself. It doesn't
    // count as the page's one navigation, since the request for B that follows is still put to the
    // delegate.
    expect(t.commands).toEqual([{ kivora: 1, type: 'navigate', url: 'mailto:redaction@news.example' }]);
    expect(t.controller.currentUrl()).toBe(A);
    await t.request(B);
    expect(t.asked).toHaveLength(2);
  });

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
    const t = onA();
    // An undefined source falls back to the frame's own window, so in those cases the origin or
    // the data alone must cause the refusal. The first case passes another object as the sender
    // instead.
    t.post(data, source, origin);
    await t.settle();
    expect(t.asked).toEqual([]);
  });

  it('shows the French offline page, with the address, when the device is offline', () => {
    const t = setup({ online: false });
    t.controller.attach(t.frame);
    t.controller.loadRequest('https://news.example/?a=1&b="2"');
    const shown = t.replaced[0]!;
    expect(shown.startsWith(NOTICE)).toBe(true);
    const html = decodeURIComponent(shown.slice(NOTICE.length));
    expect(html).toContain('Pas de connexion Internet');
    // The address goes into HTML, so "&" and the quotation marks must be escaped; the delegate
    // still gets it unchanged.
    expect(html).toContain('https://news.example/?a=1&#38;b=&#34;2&#34;');
    t.load();
    expect(t.finished).toEqual(['https://news.example/?a=1&b="2"']);
    t.setOnline(true);
    t.controller.reload();
    // The offline page is the app's own and took no tag, so the reload that reaches the reader is
    // the first to use one.
    expect(t.replaced.at(-1)).toBe(readerPageUrl('https://news.example/?a=1&b="2"', 'tag000001'));
  });

  describe('a page that cannot load', () => {
    const pageOf = (shown: string) => decodeURIComponent(shown.slice('data:text/html;charset=utf-8,'.length));

    it('a load with no bridge while the server is out of reach is the browser\'s error page: the app\'s own page replaces it, and its button asks again', async () => {
      const t = setup({ reachable: false });
      t.controller.attach(t.frame);
      t.controller.loadRequest(A);
      t.load(); // the browser's grey page: no report
      t.advance(REPORT_GRACE_MS);
      // The grace time runs out first, and then the check of the server answers through a promise;
      // the failure page is there after both.
      await t.settle();
      const html = pageOf(t.replaced.at(-1)!);
      expect(html).toContain('Page impossible à ouvrir');
      expect(html).toContain('<button type="button" id="retry">Réessayer</button>');
      expect(html).not.toMatch(/onclick/i); // no inline handler may run in the frame
      t.load();
      expect(t.finished).toEqual([A]);
      expect(t.left()).toBe(0);
      const shown = t.replaced.length;
      // This message has no tag. It is accepted because the app's own failure page is in the
      // frame, and the load it starts asks for the same address again.
      t.post({ kivora: 1, type: 'retry' });
      expect(t.replaced).toHaveLength(shown + 1);
      expect(t.replaced.at(-1)).toMatch(/^\/reader\/page\?url=https%3A%2F%2Fnews\.example%2F&nav=/);
    });

    it('a reader page cannot make the app reload by posting "retry"', () => {
      const t = onA();
      const shown = t.replaced.length;
      // The same message without a tag, but sent while a reader page is shown, starts nothing.
      t.post({ kivora: 1, type: 'retry' });
      expect(t.replaced).toHaveLength(shown);
    });

    // Two conditions must hold together: the tag is that of the current load, and readerFailed
    // confirms it. The steps break one at a time, then meet both, and the new tag000003 shows that
    // B was really loaded again.
    it('takes a "Réessayer" from the reader’s error page of the current load only, once the reader confirms it failed', async () => {
      const t = onA();
      const shown = t.replaced.length;
      // a publisher's page knows its own load's tag, but the reader served that load
      t.post({ kivora: 1, type: 'retry', nav: t.currentTag() });
      await t.settle();
      expect(t.replaced).toHaveLength(shown);
      // the reader's error page, of an earlier load: nothing
      t.failedLoads.add('tag000001');
      await t.request(B);
      t.loadPage(B);
      t.post({ kivora: 1, type: 'retry', nav: 'tag000001' });
      await t.settle();
      expect(t.replaced.at(-1)).toBe(readerPageUrl(B, 'tag000002'));
      // of the current load: shown again
      t.failedLoads.add('tag000002');
      t.post({ kivora: 1, type: 'retry', nav: 'tag000002' });
      await t.settle();
      expect(t.replaced.at(-1)).toBe(readerPageUrl(B, 'tag000003'));
    });
  });

  it('stops listening once detached', () => {
    const t = setup();
    const detach = t.controller.attach(t.frame);
    // One listener for messages and one for violations; both sources outlive the frame, so a
    // listener left behind would go on acting for a screen that has gone.
    expect(t.listenerCount()).toBe(2);
    detach();
    expect(t.listenerCount()).toBe(0);
  });
});
