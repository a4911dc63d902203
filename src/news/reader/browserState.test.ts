/*
 * Checks the pure helpers that derive titles and lengths, then BrowserState itself against a fake
 * web view and recorded services. The fake keeps a history list and an index, and the services
 * write into variables that beforeEach resets, so a test can read what was saved, logged or
 * pushed. A followed link runs in two steps: onNavigationRequest answers and logs, and
 * onNavigationCommitted records. A test that wants a record must therefore call the second step
 * itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FrameElement, NavigationDelegate, WebViewController } from '../../platform/webView';
import { HEADER_TITLES, VIDEO_SITE_PREFIX } from './browserSites';
import { BrowserState, headerTitleSize, myHeight, returnUrlHeader, titleFromAddress, type BrowserServices } from './browserState';
import { PUBLISHERS } from '../publishers';

describe('titleFromAddress', () => {
  it.each([
    ['a path piece with its final "/"', 'https://actualite.cd/politique/le-budget-2024-adopte/', 'le budget 2024 adopte'],
    ['the same piece without it', 'https://actualite.cd/politique/le-budget-2024-adopte', 'le budget 2024 adopte'],
    ['a bare host', 'https://www.radiookapi.net', 'www.radiookapi.net'],
    ['a bare host with "/"', 'https://www.radiookapi.net/', 'www.radiookapi.net'],
    ['"//" at the end', 'https://a.example/rubrique//', ''],
    ['query text kept', 'https://a.example/x/article-1?id=2', 'article 1?id=2'],
    ['fragment kept', 'https://a.example/a-b#c-d', 'a b#c d'],
    ['escapes, case and spaces untouched', 'https://a.example/%C3%89t%C3%A9--Chaud-', '%C3%89t%C3%A9  Chaud '],
    ['only the piece before one final "/"', 'https://a.example/un-deux/trois-quatre/', 'trois quatre'],
  ])('%s', (_name, address, title) => {
    expect(titleFromAddress(address)).toBe(title);
  });
});

describe('returnUrlHeader', () => {
  // The comparison is exact apart from one added "/", so another scheme, another case or a deeper
  // path falls back to the default title.
  it.each([
    ['a row address', 'https://www.the-star.co.ke', 'THE STAR'],
    ['with one "/"', 'https://nation.africa/', 'THE NATION'],
    ['with two "/"', 'https://nation.africa//', 'UN JOURNAL'],
    ['a longer path', 'http://kenyalaw.org/kenya_gazette/', 'KENYA GAZETTE'],
    ['another case', 'https://WWW.TUKO.CO.KE', 'UN JOURNAL'],
    ['a deeper page of a row', 'https://www.tuko.co.ke/news', 'UN JOURNAL'],
    ['the other scheme', 'http://nairobiwire.com', 'UN JOURNAL'],
    ['not an address', 'gobrowser', 'UN JOURNAL'],
  ])('%s', (_name, address, title) => {
    expect(returnUrlHeader(address)).toBe(title);
  });

  it('gives each of the twelve titles, in order, and the first match wins', () => {
    expect(HEADER_TITLES.map((row) => returnUrlHeader(row.url))).toEqual([
      'THE STANDARD', 'BUSINESS DAILY', 'THE STAR', 'THE NATION', 'EAST AFRICAN', 'KENYA TIMES',
      'TAIFA LEO', 'KENYA GAZETTE', 'DAILY POST', 'PULSE', 'TUKO', 'NAIROBI WIRE',
    ]);
    // The real rows all have different addresses, so the rule for duplicates needs a table of its
    // own, passed as the second argument.
    const rows = [{ url: 'https://x.example', title: 'PREMIER' }, { url: 'https://x.example', title: 'SECOND' }];
    expect(returnUrlHeader('https://x.example/', rows)).toBe('PREMIER');
  });

  // Guards the separation of the two lists: a publisher's address added to HEADER_TITLES would
  // make this fail. One final "/" is stripped to try both spellings the lookup accepts.
  it('is "UN JOURNAL" for every home-page publisher, with or without its final "/"', () => {
    for (const { url } of PUBLISHERS) {
      expect(returnUrlHeader(url)).toBe('UN JOURNAL');
      expect(returnUrlHeader(url.replace(/\/$/, ''))).toBe('UN JOURNAL');
    }
  });
});

describe('myHeight and the title size', () => {
  // h, t, r: the physical height h × r picks the band
  it.each([
    ['P ≤ 800', 400, 24, 2, (400 - 24 - 112) * 0.8],
    ['P = 800 exactly', 320, 10, 2.5, (320 - 10 - 112) * 0.8],
    ['800 < P ≤ 1500', 700, 24, 2, 700 - 24 - 56 - 168],
    ['P = 1500 exactly', 600, 0, 2.5, 600 - 56 - 168],
    ['1500 < P ≤ 2200', 1000, 30, 2, (1000 - 30 - 112) * 0.6],
    ['2200 < P ≤ 2600 (the phone profile)', 915, 0, 2.6, (915 - 112) * 0.8],
    ['P = 2600 exactly', 1300, 40, 2, (1300 - 40 - 112) * 0.8],
    ['P > 2600', 1280, 24, 2.625, (1280 - 24 - 112) * 0.7],
  ])('%s', (_name, height, topInset, devicePixelRatio, expected) => {
    expect(myHeight({ height, topInset, devicePixelRatio })).toBeCloseTo(expected, 9);
  });

  it('sets the title size at 4 per 100 of myHeight', () => {
    // 915 × 2.6 = 2379 falls in the fourth band: (915 - 112) × 0.8 = 642.4, and 4 per 100 of that
    // is 25.696.
    expect(headerTitleSize({ height: 915, topInset: 0, devicePixelRatio: 2.6 })).toBeCloseTo(25.696, 9);
  });
});

class FakeWebView implements WebViewController {
  history: string[] = [];
  /**
   * -1 means nothing loaded yet; currentUrl then reads outside the list and gives null.
   */
  index = -1;
  delegate: NavigationDelegate | null = null;
  reloads = 0;
  attached = 0;

  loadRequest(url: string): void {
    // Cuts off the entries ahead of the current one before adding, as a browser does when a link
    // is followed after going back.
    this.history = [...this.history.slice(0, this.index + 1), url];
    this.index = this.history.length - 1;
  }
  reload(): void {
    this.reloads += 1;
  }
  canGoBack(): boolean {
    // The first entry has index 0, so a caller that asks here before goBack can't step below the
    // start page.
    return this.index > 0;
  }
  goBack(): void {
    this.index -= 1;
  }
  currentUrl(): string | null {
    return this.history[this.index] ?? null;
  }
  currentTitle(): string | null {
    // With no title, onPageFinished skips savePageTitle; the test about page titles replaces this
    // method on its own instance.
    return null;
  }
  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }
  setSuspended(): void {}
  attach(): () => void {
    this.attached += 1;
    return () => (this.attached -= 1);
  }
}

const frame = {} as FrameElement;
const START = 'https://actualite.cd/';

describe('the browser state', () => {
  let web: FakeWebView;
  let lines: string[];
  let saved: Array<[string, string, string]>;
  let saveResult: () => Promise<number>;
  let currentPage: string;
  let freshApps: number;
  let state: BrowserState;

  // The functions read the variables when they are called, so a test may change saveResult or
  // currentPage after the state has been built.
  const services: BrowserServices = {
    saveReadHistoryItems: (date, title, url) => {
      saved.push([date, title, url]);
      return saveResult();
    },
    log: (line) => lines.push(line),
    // A fixed local time; months count from 0, so this is 9 January, written as 2026-01-09
    // 07:05:03.042 in a record.
    now: () => new Date(2026, 0, 9, 7, 5, 3, 42),
    currentPage: () => currentPage,
    pushFreshApp: () => (freshApps += 1),
  };

  beforeEach(() => {
    web = new FakeWebView();
    lines = [];
    saved = [];
    saveResult = () => Promise.resolve(1);
    currentPage = 'mainpage';
    freshApps = 0;
    state = new BrowserState(START, web, services);
  });

  /** A link followed in the page: what the web view would do with the rule's answer. */
  function follow(address: string): string {
    // Loads the address only when the rule allows it. It doesn't report a commit, so following a
    // link this way saves no record.
    const decision = web.delegate!.onNavigationRequest(address) as string;
    if (decision === 'navigate') web.loadRequest(address);
    return decision;
  }

  // The started flag makes the second attach bind the frame without loading again. The counter
  // goes up, down and up, ending at 1.
  it('loads the start address once, whatever the number of attachments', () => {
    const detach = state.attach(frame);
    detach();
    state.attach(frame);
    expect(web.history).toEqual([START]);
    expect(web.delegate).toBe(state);
    expect(web.attached).toBe(1);
  });

  describe('navigation rule', () => {
    // The arrow function returns the unbinding from attach, and Vitest runs a function returned by
    // beforeEach as cleanup after the test.
    beforeEach(() => state.attach(frame));

    // The video prefix is tested before the log, so a refused link leaves no line. A mailto link
    // is allowed but not logged, since it doesn't begin with "http".
    it.each([
      ['the video site', `${VIDEO_SITE_PREFIX}watch?v=abc`, 'prevent', []],
      ['the video site home', VIDEO_SITE_PREFIX, 'prevent', []],
      ['an https link', 'https://actualite.cd/societe/la-une', 'navigate', ['The user has clicked on a link: https://actualite.cd/societe/la-une']],
      ['an http link', 'http://a.example/x-y/', 'navigate', ['The user has clicked on a link: http://a.example/x-y/']],
      ['another scheme', 'mailto:redaction@a.example', 'navigate', []],
      ['the video site without its "www."', 'https://youtube.com/watch', 'navigate', ['The user has clicked on a link: https://youtube.com/watch']],
    ])('%s', (_name, address, decision, logged) => {
      expect(web.delegate!.onNavigationRequest(address)).toBe(decision);
      expect(lines).toEqual(logged);
      expect(saved).toEqual([]); // recorded only once the frame has opened it
    });

    it.each([
      ['an https link', 'https://actualite.cd/societe/la-une', [['la une', 'https://actualite.cd/societe/la-une']]],
      ['an http link', 'http://a.example/x-y/', [['x y', 'http://a.example/x-y/']]],
      ['another scheme', 'mailto:redaction@a.example', []],
    ])('records %s once the web view has opened it, dated at the request', (_name, address, expected) => {
      // The date passed differs from what now() gives, so the check on the saved text shows that
      // the request's time is used and not the time of the commit.
      web.delegate!.onNavigationCommitted!(address, new Date(2026, 0, 9, 7, 4, 59, 1));
      expect(saved.map(([, title, url]) => [title, url])).toEqual(expected);
      if (expected.length) expect(saved[0]![0]).toBe('2026-01-09 07:04:59.001');
    });

    it('a refused insert only reaches the log', async () => {
      saveResult = () => Promise.reject(new Error('UNIQUE constraint failed: ReadHistory.titleUrl'));
      expect(follow('https://a.example/deja-lu')).toBe('navigate');
      web.delegate!.onNavigationCommitted!('https://a.example/deja-lu', services.now());
      expect(saved).toEqual([['2026-01-09 07:05:03.042', 'deja lu', 'https://a.example/deja-lu']]);
      // The rejection is handled in a microtask, after saveRead has returned, so the test has to
      // yield before the log line exists. The link line and the title are logged earlier, which is
      // why the last line is read.
      await Promise.resolve();
      await Promise.resolve();
      expect(lines.at(-1)).toBe('ReadHistory: UNIQUE constraint failed: ReadHistory.titleUrl');
    });

    it('keeps the title a followed page gave once it has loaded, after its record', async () => {
      const order: string[] = [];
      // Holds the resolver of the pending save, so the test decides when the record counts as
      // stored. Until then the title must wait, or it would be written for an entry that isn't
      // there yet.
      let done: (id: number) => void = () => {};
      const view = new FakeWebView();
      view.currentTitle = () => '  Les Léopards qualifiés ';
      const titled = new BrowserState(START, view, {
        ...services,
        saveReadHistoryItems: (_date, _title, url) => (order.push(`record ${url}`), new Promise<number>((r) => (done = r))),
        savePageTitle: (url, pageTitle) => (order.push(`title ${url} ${pageTitle}`), Promise.resolve(true)),
      });
      titled.attach(frame);
      titled.onNavigationCommitted('https://a.example/l', new Date());
      titled.onPageFinished('https://a.example/l');
      await Promise.resolve();
      expect(order).toEqual(['record https://a.example/l']);
      done(1);
      await new Promise((r) => setTimeout(r, 0));
      expect(order).toEqual(['record https://a.example/l', 'title https://a.example/l Les Léopards qualifiés']);
      // An empty title is dropped, so the second finish adds nothing to the order.
      view.currentTitle = () => '';
      titled.onPageFinished('https://a.example/m');
      await new Promise((r) => setTimeout(r, 0));
      expect(order).toHaveLength(2);
    });

    it('records nothing for an empty address', () => {
      state.saveRead('');
      expect(saved).toEqual([]);
      expect(lines).toEqual([]);
    });
  });

  describe('back and leaving', () => {
    beforeEach(() => state.attach(frame));

    // Three backs for two followed links: the first two move the web view, the third finds no page
    // left and goes through leave, which pushes because currentPage is "mainpage". The web view
    // stays on the start page.
    it('steps back through the pages followed, then pushes a fresh app root', () => {
      follow('https://actualite.cd/a');
      follow('https://actualite.cd/b');
      state.canPageGoBack();
      expect(web.currentUrl()).toBe('https://actualite.cd/a');
      state.canPageGoBack();
      expect(web.currentUrl()).toBe(START);
      expect(freshApps).toBe(0);
      state.canPageGoBack();
      expect(freshApps).toBe(1);
      expect(web.currentUrl()).toBe(START);
    });

    it('opened from the reading history, gives way to it once no page is left, and the home button still leaves', () => {
      const fromHistory = new BrowserState(START, new FakeWebView(), { ...services, returnsToOpener: () => true });
      fromHistory.attach(frame);
      const view = fromHistory.controller as FakeWebView;
      // The delegate is called directly because follow works on the shared web view, and this
      // state has its own.
      expect(view.delegate!.onNavigationRequest('https://actualite.cd/a')).toBe('navigate');
      view.loadRequest('https://actualite.cd/a');
      expect(fromHistory.canPageGoBack()).toBe(false);
      expect(view.currentUrl()).toBe(START);
      expect(fromHistory.canPageGoBack()).toBe(true);
      expect(freshApps).toBe(0);
      // leave doesn't consult returnsToOpener; it looks at currentPage alone, so it pushes where
      // back gave way.
      fromHistory.leave();
      expect(freshApps).toBe(1);
    });

    it.each([
      ['mainpage', 1],
      ['mainPage', 0], // the initial value, before any tile was tapped
      ['', 0],
    ])('currentPage %j leaves with %i fresh app', (page, count) => {
      currentPage = page;
      state.leave();
      state.canPageGoBack();
      // Both calls end in leave, since the history holds just the start page; a page name that
      // matches exactly therefore pushes twice, and any other pushes nothing.
      expect(freshApps).toBe(count * 2);
    });
  });

  describe('loading and reloading', () => {
    let redraws: number;
    beforeEach(() => {
      redraws = 0;
      state.addListener(() => (redraws += 1));
    });

    // Listeners are told at the first finish, at the reload and at the finish after it, which
    // gives the counts 1, 2 and 3. Following a link neither clears pageLoaded nor redraws.
    it('shows the page as loaded at its first finish; links keep it so; reload waits for the next finish', () => {
      state.attach(frame);
      expect(state.pageLoaded).toBe(false);
      state.onPageFinished();
      expect([state.pageLoaded, redraws]).toEqual([true, 1]);
      follow('https://actualite.cd/a');
      expect(state.pageLoaded).toBe(true);
      state.reload();
      expect([state.pageLoaded, web.reloads, redraws]).toEqual([false, 1, 2]);
      state.onPageFinished();
      expect([state.pageLoaded, redraws]).toEqual([true, 3]);
    });

    it('ignores a finish that arrives once the screen is gone', () => {
      const detach = state.attach(frame);
      detach();
      state.onPageFinished();
      expect([state.pageLoaded, redraws]).toEqual([false, 0]);
    });

    it('loads nothing for a start address that is not one, and has nothing to wait for', () => {
      // "gobrowser" can't be parsed as a URL, so the constructor already marks the page as loaded.
      // Attaching then requests nothing, and reload returns before reaching the controller.
      const route = new BrowserState('gobrowser', web, services);
      route.attach(frame);
      route.reload();
      expect([route.openable, route.pageLoaded, web.history, web.reloads]).toEqual([false, true, [], 0]);
    });
  });
});
