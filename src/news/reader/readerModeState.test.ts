/*
 * Checks ReaderModeState against a web view and services that live in memory, so a test can tell
 * what entered the history from what the frame really loaded. Setup builds the fakes and exposes
 * their logs. A test calls start, usually loads the same address in the web view as the browser
 * would, then toggles, follows links or keeps the article. The logs of loads, fetches and recorded
 * addresses are what prove that nothing extra was fetched or recorded.
 */
import { describe, expect, it } from 'vitest';
import type { KeptArticle } from '../../database/DatabaseHelperKeptArticles';
import type { ArticleResult, LightArticle } from '../readerArticle';
import type { NavigationDelegate, WebViewController } from '../../platform/webView';
import { KEPT_NOTICE, NO_ARTICLE, ReaderModeState, type ReaderModeServices } from './readerModeState';

/** A web view that only keeps its history and whether it is suspended; `shown` lists what the
 *  page's frame was made to load. */
class FakeWebView implements WebViewController {
  entries: string[] = [];
  index = -1;
  suspended = false;
  shown: string[] = [];
  /**
   * The last address asked for while suspended. There is a single slot, so a newer request
   * replaces the older one and only the newest loads on resuming.
   */
  private pending: string | null = null;
  loadRequest(url: string) {
    // A load made after going back drops the forward entries: with [A, B] at index 0, loading C
    // gives [A, C] at index 1.
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index = this.entries.length - 1;
    this.show(url);
  }
  reload() {}
  canGoBack() {
    return this.index > 0;
  }
  goBack() {
    // Callers check canGoBack first, since there is no entry below index 0.
    this.index -= 1;
    this.show(this.entries[this.index]!);
  }
  currentUrl() {
    return this.entries[this.index] ?? null;
  }
  currentTitle() {
    return null;
  }
  setNavigationDelegate(_delegate: NavigationDelegate) {}
  setSuspended(suspended: boolean) {
    this.suspended = suspended;
    // Resuming loads only what was asked for during the suspension. With nothing pending, the page
    // already in the frame stays and `shown` does not grow.
    if (!suspended && this.pending) {
      this.shown.push(this.pending);
      this.pending = null;
    }
  }
  attach() {
    return () => {};
  }
  private show(url: string) {
    if (this.suspended) this.pending = url;
    else this.shown.push(url);
  }
}

/**
 * All three addresses share one host, so a choice stored for actualite.cd covers each of them.
 */
const A = 'https://actualite.cd/2026/12/21/la-saison-des-pluies';
const B = 'https://actualite.cd/2026/12/21/les-routes';
const HOME = 'https://actualite.cd/';

/**
 * The title is built from the address, so a test can tell which article is on screen.
 */
const article = (url: string): LightArticle => ({
  url,
  title: `Titre de ${url}`,
  byline: null,
  published: null,
  siteName: null,
  lang: 'fr',
  excerpt: null,
  content: '<p>texte</p>',
  pictures: ['https://actualite.cd/p1.jpg', 'https://actualite.cd/p2.jpg'],
  weight: { page: 280_000, subresources: 3_000_000, subresourcesKnown: 9, subresourcesUnknown: 0, light: 10_000, pictures: 200_000 },
});

function setup(options: { articles?: Record<string, ArticleResult>; choice?: boolean; online?: boolean } = {}) {
  const web = new FakeWebView();
  const kept = new Map<string, KeptArticle>();
  const recorded: string[] = [];
  const fetched: string[] = [];
  const pictureAsks: { src: string; width: number | undefined }[] = [];
  const choices = new Map<string, boolean>(options.choice ? [['actualite.cd', true]] : []);
  let online = options.online ?? true;
  const services: ReaderModeServices = {
    fetchArticle: async (address) => {
      // Logged before the connection is looked at, so an empty `fetched` means no attempt was
      // made, not merely that none succeeded.
      fetched.push(address);
      if (!online) return { kind: 'error', message: 'Pas de connexion Internet.' };
      return options.articles?.[address] ?? { kind: 'no-article' };
    },
    // The ask is logged even for p2.jpg, which then yields null and stands for a picture that
    // cannot be fetched.
    fetchPicture: async (src, width) => (pictureAsks.push({ src, width }), src.endsWith('p2.jpg') ? null : { type: 'image/jpeg', bytes: new Uint8Array([1, 2, 3]) }),
    getPublisherChoice: async (host) => choices.get(host) ?? false,
    setPublisherChoice: async (host, on) => void choices.set(host, on),
    keptArticle: async (address) => kept.get(address) ?? null,
    keep: async (k) => void kept.set(k.url, k),
    followRule: (address) => (address.startsWith('https://www.youtube.com/') ? 'prevent' : 'navigate'),
    record: (address) => recorded.push(address),
    isOnline: () => online,
    // A fixed clock; months count from zero, so 11 is December.
    now: () => new Date(2026, 11, 21, 8, 0, 0),
  };
  const reader = new ReaderModeState(web, services);
  // A zero timer runs after the promise callbacks already queued, so work started by calls the
  // tests do not await, such as toggle and followLink, is done by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { web, reader, kept, recorded, fetched, pictureAsks, choices, settle, setOnline: (v: boolean) => (online = v) };
}

describe('a story opened from the headlines', () => {
  it('opens straight into its light article, recorded once, with the full page one toggle away', async () => {
    const t = setup({ articles: { [A]: { kind: 'article', article: article(A) } } });
    await t.reader.start(A, false, true);
    t.web.loadRequest(A);
    expect(t.reader.mode).toBe('article');
    // The history has A, but the suspended web view holds its load back.
    expect(t.web.shown).toEqual([]);
    expect(t.recorded).toEqual([A]);
    t.reader.toggle();
    // Leaving the article resumes the web view, which releases the held load of A.
    expect(t.web.shown).toEqual([A]);
    expect(t.recorded).toEqual([A]);
  });

  it('shows the page, saying why, when the story has no light article', async () => {
    const t = setup();
    await t.reader.start(B, false, true);
    t.web.loadRequest(B);
    expect(t.reader.mode).toBe('page');
    expect(t.reader.notice).toBe(NO_ARTICLE);
    expect(t.web.shown).toEqual([B]);
    expect(t.recorded).toEqual([B]);
  });
});

describe('reader mode', () => {
  it('shows the light article on request, and the page again on the second tap, with nothing fetched behind it', async () => {
    const t = setup({ articles: { [A]: { kind: 'article', article: article(A) } } });
    await t.reader.start(A, false);
    t.web.loadRequest(A);
    expect(t.web.shown).toEqual([A]);
    t.reader.toggle();
    await t.settle();
    expect(t.reader.mode).toBe('article');
    expect(t.reader.shown?.article.title).toBe(`Titre de ${A}`);
    expect(t.web.suspended).toBe(true);
    t.reader.toggle();
    expect(t.reader.mode).toBe('page');
    expect(t.web.suspended).toBe(false);
    // Still one load: A was in the frame before the suspension and nothing was asked for during
    // it.
    expect(t.web.shown).toEqual([A]);
  });

  it('says so when a page has no article, and the page stays', async () => {
    const t = setup();
    await t.reader.start(HOME, false);
    t.web.loadRequest(HOME);
    t.reader.toggle();
    await t.settle();
    expect(t.reader.mode).toBe('page');
    expect(t.reader.notice).toBe(NO_ARTICLE);
    expect(t.web.suspended).toBe(false);
  });

  it('with the publisher’s choice, opens light and never loads the page; a followed link is recorded and opens light too', async () => {
    const t = setup({ choice: true, articles: { [A]: { kind: 'article', article: article(A) }, [B]: { kind: 'article', article: article(B) } } });
    const starting = t.reader.start(A, false);
    // Made before start has resolved, so the web view must already be suspended here; otherwise A
    // would reach the frame and the empty `shown` below would fail.
    t.web.loadRequest(A); // the browser's first load, made while the choice is read
    await starting;
    expect(t.reader.mode).toBe('article');
    t.reader.followLink(B);
    await t.settle();
    // A is absent because a plain start does not record its address; only the followed link is
    // recorded.
    expect(t.recorded).toEqual([B]);
    expect(t.reader.shown?.address).toBe(B);
    expect(t.reader.back()).toBe(true);
    await t.settle();
    expect(t.reader.shown?.address).toBe(A);
    expect(t.web.shown).toEqual([]); // the full pages were never fetched
    t.reader.followLink('https://www.youtube.com/watch?v=1');
    // Going back left the index at 0, so a navigation would have replaced B. Both entries
    // remaining shows the refused link never reached the web view.
    expect(t.web.entries).toEqual([A, B]);
  });

  it('a followed link with no article opens as a page', async () => {
    const t = setup({ choice: true, articles: { [A]: { kind: 'article', article: article(A) } } });
    await t.reader.start(A, false);
    t.web.loadRequest(A);
    t.reader.followLink(HOME);
    await t.settle();
    expect(t.reader.mode).toBe('page');
    expect(t.reader.notice).toBe(NO_ARTICLE);
    // A was held while its article showed, and HOME took its place before the web view resumed, so
    // A never loads.
    expect(t.web.shown).toEqual([HOME]);
  });

  it('remembers the choice per publisher', async () => {
    const t = setup({ articles: { [A]: { kind: 'article', article: article(A) } } });
    await t.reader.start(A, false);
    t.web.loadRequest(A);
    t.reader.toggle();
    await t.settle();
    await t.reader.setPublisherChoice(true);
    expect(t.choices.get('actualite.cd')).toBe(true);
  });

  it('keeps an article with the pictures it could fetch, records it, and opens the copy offline', async () => {
    const t = setup({ articles: { [A]: { kind: 'article', article: article(A) } } });
    await t.reader.start(A, false);
    t.web.loadRequest(A);
    t.reader.toggle();
    await t.settle();
    await t.reader.keep();
    expect(t.reader.notice).toBe(KEPT_NOTICE);
    const kept = t.kept.get(A)!;
    // The picture that came back null is left out, and the article is kept all the same.
    expect(kept.pictures.map((p) => p.src)).toEqual(['https://actualite.cd/p1.jpg']);
    expect(JSON.parse(kept.article).title).toBe(`Titre de ${A}`);
    expect(t.recorded).toEqual([A]);

    // a new opening from the history, with no network
    const offline = setup();
    // The second setup shares nothing with the first except this copy, as after a restart of the
    // app.
    offline.kept.set(A, kept);
    offline.setOnline(false);
    await offline.reader.start(A, true);
    expect(offline.reader.mode).toBe('article');
    expect(offline.reader.shown?.fromDevice).toBe(true);
    // The kept copy was used without even trying the network.
    expect(offline.fetched).toEqual([]);
  });

  it('keeps the pictures at the width the article was shown with, as the reader resizes them', async () => {
    const t = setup({ articles: { [A]: { kind: 'article', article: { ...article(A), pictureWidth: 998 } } } });
    await t.reader.start(A, false);
    t.web.loadRequest(A);
    t.reader.toggle();
    await t.settle();
    await t.reader.keep();
    // The failing p2.jpg is asked for at 998 too, so the width goes with every picture of the
    // article.
    expect(t.pictureAsks).toEqual([
      { src: 'https://actualite.cd/p1.jpg', width: 998 },
      { src: 'https://actualite.cd/p2.jpg', width: 998 },
    ]);
    expect(JSON.parse(t.kept.get(A)!.article).pictureWidth).toBe(998);
  });

  it('offline, a page without a kept copy stays a page with the reason', async () => {
    const t = setup({ online: false });
    await t.reader.start(A, true);
    // Preferring a kept copy changes nothing when there is none for the address.
    expect(t.reader.mode).toBe('page');
    t.web.loadRequest(A);
    t.reader.toggle();
    await t.settle();
    expect(t.reader.mode).toBe('page');
    // The notice carries the message of the failed fetch, not the one for a page without an
    // article.
    expect(t.reader.notice).toBe('Pas de connexion Internet.');
  });
});
