import { inBackground } from '../../core/inBackground';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { timestampText } from '../../core/timestamp';
import type { KeptArticle, KeptPicture } from '../../database/DatabaseHelperKeptArticles';
import type { ArticleResult, LightArticle } from '../readerArticle';
import type { NavigationDecision, WebViewController } from '../../platform/webView';

export const NO_ARTICLE = 'Pas d’article à lire sur cette page\u00a0: elle reste affichée en entier.';
export const KEPT_NOTICE = 'Article gardé hors ligne. Vous le retrouverez dans l’Historique, même sans connexion.';
export const KEEP_FAILED = 'L’article n’a pas pu être gardé. Réessayez.';
export const NOT_DOWNLOADED = 'Pas de connexion Internet, et cet article n’a pas été téléchargé\u00a0: il se lira dès le retour du réseau.';

// what is kept of an article's pictures: the phone-width ones the reader picked, within reason
const MAX_KEPT_PICTURES = 20;
const MAX_PICTURE_BYTES = 2_000_000;

export interface ReaderModeServices {
  fetchArticle(address: string): Promise<ArticleResult>;
  /** A picture's bytes, through the reader (publishers send no CORS headers), `width` device pixels wide. */
  fetchPicture(src: string, width?: number): Promise<{ type: string; bytes: Uint8Array } | null>;
  getPublisherChoice(host: string): Promise<boolean>;
  setPublisherChoice(host: string, on: boolean): Promise<void>;
  keptArticle(address: string): Promise<KeptArticle | null>;
  keep(kept: KeptArticle): Promise<unknown>;
  /** The navigation rule of the browser for a followed link (refusals, recording). */
  followRule(address: string): NavigationDecision;
  /** Records an address in the history, as a followed link is, dated when it was asked for. */
  record(address: string, at?: Date): void;
  isOnline(): boolean;
  now(): Date;
  onKept?(): void;
}

/** A light article on screen: from the reader, or from the device's kept copy. */
export interface ShownArticle {
  address: string; // the entry of the web history it stands for
  article: LightArticle;
  kept: KeptArticle | null; // the device's copy, when it is what is shown or once kept
  fromDevice: boolean;
}

export function hostOf(address: string): string {
  try {
    return new URL(address).hostname.replace(/^www\./, '');
  } catch {
    return '';
  }
}

/** Reader mode of the in-app browser: the light article in place of the page, the publisher's
 *  remembered choice, and keeping an article for offline reading. While an article is shown the
 *  page's frame is suspended, so the full page is never fetched behind it. */
export class ReaderModeState extends ChangeNotifier {
  mode: 'page' | 'article' = 'page';
  loading = false;
  shown: ShownArticle | null = null;
  notice: string | null = null;
  private noticeFor: string | null = null; // the address the notice speaks of
  publisherChoice = false;
  keeping = false;
  private request = 0;
  private story: string | null = null; // the story opened from a list of titles, if one was

  constructor(
    private readonly controller: WebViewController,
    private readonly services: ReaderModeServices,
  ) {
    super();
  }

  /** At the browser's opening (before its first load): a kept copy when asked for and present,
   *  reader mode when asked for (`preferArticle`: a story opened from a list of titles, recorded
   *  as a followed link) or when the publisher's choice says so, else the page. */
  async start(address: string, preferKept: boolean, preferArticle = false): Promise<void> {
    this.controller.setSuspended(true);
    if (preferKept) {
      const kept = await this.services.keptArticle(address).catch(() => null);
      const article = kept && parseKept(kept);
      if (kept && article) {
        this.mode = 'article';
        this.shown = { address, article, kept, fromDevice: true };
        this.publisherChoice = await this.choiceFor(address);
        this.notifyListeners();
        return;
      }
    }
    this.publisherChoice = await this.choiceFor(address);
    if (preferArticle) {
      this.story = address;
      await this.openArticle(address, true, this.services.now());
    } else if (this.publisherChoice) await this.openArticle(address, true);
    else this.controller.setSuspended(false);
    this.notifyListeners();
  }

  /** The header's "Mode lecture" action. */
  toggle(): void {
    if (this.mode === 'article') {
      this.showPage();
      return;
    }
    const address = this.controller.currentUrl();
    if (address) inBackground(this.openArticle(address, false), 'Opening the light article');
  }

  /** A link tapped in the light article: the browser's rule, then the next page, light if it can be. */
  followLink(address: string): void {
    if (this.services.followRule(address) !== 'navigate') return;
    const at = this.services.now();
    this.controller.loadRequest(address);
    if (/^https?:/i.test(address)) inBackground(this.openArticle(address, true, at), 'Opening the light article');
    else this.showPage();
  }

  /** Back while an article is shown: one step back in the web history, shown light too. */
  back(): boolean {
    if (this.mode !== 'article' || !this.controller.canGoBack()) return false;
    this.controller.goBack();
    const address = this.controller.currentUrl();
    if (address) inBackground(this.openArticle(address, true), 'Opening the light article');
    return true;
  }

  /** Reload in reader mode: the article of the current entry again. */
  reload(): void {
    const address = this.shown?.address ?? this.controller.currentUrl();
    if (address) inBackground(this.openArticle(address, true), 'Opening the light article');
  }

  async setPublisherChoice(on: boolean): Promise<void> {
    const host = hostOf(this.shown?.address ?? this.controller.currentUrl() ?? '');
    this.publisherChoice = on;
    this.notifyListeners();
    await this.services.setPublisherChoice(host, on);
  }

  /** "Garder hors ligne": the article and its pictures, on the device; a downloaded copy becomes
   *  the person's, so that no download ever makes room over it. */
  async keep(): Promise<void> {
    const shown = this.shown;
    if (!shown || shown.kept?.origin === 'hand' || this.keeping) return;
    this.keeping = true;
    this.notice = null;
    this.notifyListeners();
    try {
      const keptAt = timestampText(this.services.now());
      const kept: KeptArticle = shown.kept ? { ...shown.kept, keptAt, origin: 'hand' } : { url: shown.address, keptAt, article: JSON.stringify(shown.article), pictures: await this.pictures(shown.article), origin: 'hand' };
      await this.services.keep(kept);
      // a kept article is reached from the history, so it must be there
      this.services.record(shown.address);
      if (this.shown === shown) this.shown = { ...shown, kept };
      this.notice = KEPT_NOTICE;
      this.noticeFor = shown.address;
      this.services.onKept?.();
    } catch {
      this.notice = KEEP_FAILED;
    } finally {
      this.keeping = false;
      this.notifyListeners();
    }
  }

  private async pictures(article: LightArticle): Promise<KeptPicture[]> {
    const pictures: KeptPicture[] = [];
    for (const src of article.pictures.slice(0, MAX_KEPT_PICTURES)) {
      // at the width the article was shown with: phone-sized, as the reader sends it
      const picture = await this.services.fetchPicture(src, article.pictureWidth).catch(() => null);
      if (picture && picture.bytes.length <= MAX_PICTURE_BYTES) pictures.push({ src, ...picture });
    }
    return pictures;
  }

  /** A load of the frame: a notice about another page goes. */
  pageLoadStarted(): void {
    if (this.notice === null || this.noticeFor === this.controller.currentUrl()) return;
    this.notice = null;
    this.notifyListeners();
  }

  private showPage(): void {
    this.request += 1;
    this.mode = 'page';
    this.loading = false;
    this.shown = null;
    this.controller.setSuspended(false);
    this.notifyListeners();
  }

  private async choiceFor(address: string): Promise<boolean> {
    return this.services.getPublisherChoice(hostOf(address)).catch(() => false);
  }

  /** Fetches the light article of `address`; with none, the page is shown instead. `suspended`
   *  says the page's frame is held back already, as when a link is followed from an article;
   *  `recordAt`, that the address is a followed link, to record when it is reached. */
  private async openArticle(address: string, suspended: boolean, recordAt: Date | null = null): Promise<void> {
    const request = ++this.request;
    this.loading = true;
    this.notice = null;
    this.notifyListeners();
    const kept = await this.services.keptArticle(address).catch(() => null);
    const keptArticle = kept && parseKept(kept);
    let result: ArticleResult;
    // offline, a kept copy is the article; online the reader's fresh one is
    const offline = !this.services.isOnline();
    if (offline && kept && keptArticle) result = { kind: 'article', article: keptArticle };
    else if (offline && address === this.story) result = { kind: 'error', message: NOT_DOWNLOADED };
    else result = await this.services.fetchArticle(address);
    // a followed link is recorded once the reader has reached its page, light or not
    if (recordAt && result.kind !== 'error') this.services.record(address, recordAt);
    if (request !== this.request) return; // the user has moved on
    this.loading = false;
    if (result.kind === 'error' && kept && keptArticle) result = { kind: 'article', article: keptArticle };
    if (result.kind === 'article') {
      this.controller.setSuspended(true);
      this.mode = 'article';
      const fromDevice = result.article === keptArticle;
      this.shown = { address, article: result.article, kept: kept && keptArticle ? kept : null, fromDevice };
      this.publisherChoice = await this.choiceFor(address);
    } else {
      this.notice = result.kind === 'no-article' ? NO_ARTICLE : result.message;
      this.noticeFor = address;
      if (suspended || this.mode === 'article') this.showPageKeepingNotice();
    }
    this.notifyListeners();
  }

  private showPageKeepingNotice(): void {
    const notice = this.notice;
    this.showPage();
    this.notice = notice;
  }
}

function parseKept(kept: KeptArticle): LightArticle | null {
  try {
    const article = JSON.parse(kept.article) as LightArticle;
    return typeof article?.content === 'string' ? article : null;
  } catch {
    return null;
  }
}
