import { inBackground } from '../../core/inBackground';
import '@fontsource/merienda/latin-700.css';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useFreshApp } from '../../core/freshApp';
import { useAfterFirstFrame, useNavigator, usePopGuard } from '../../core/NavigatorView';
import { useWatch } from '../../core/useWatch';
import { useRegistry } from '../../providers/registry';
import { log } from '../../platform/log';
import { useTopInset } from '../../platform/topInset';
import { isOnline, onUnmeteredNetwork } from '../../platform/network';
import { fetchLightArticle, fetchReaderPicture, pictureColumnWidth } from '../readerArticle';
import { FRAME_SANDBOX, parseBridgeMessage, randomTag } from '../../../shared/bridgeProtocol';
import { articleStyleMessage } from '../../../shared/articleFrameProtocol';
import { askedPictureWidth } from '../../../shared/pictureWidth';
import { useWindowMetrics } from '../../platform/windowMetrics';
import { AppBar, BackButton } from '../../ui/AppBar';
import { articleDocument } from './articleDocument';
import { HomeIcon, ReaderIcon, RefreshIcon } from './browserIcons';
import { preloadHistory } from '../historyPreload';
import { ReaderModeState, type ShownArticle } from './readerModeState';
import { ReaderBar } from './ReaderBar';
import { ReadingComfortState } from './readingComfortState';
import type { ReaderTheme } from './readingSettings';
import { useArticleScroll } from './useArticleScroll';
import { browserColorScheme } from '../../platform/colorScheme';
import { createBrowserSpeech } from '../../platform/speech';
import { shareLink } from '../../platform/share';
import { BrowserState, headerTitleSize, returnUrlHeader } from './browserState';
import './drBrowser.css';

/** The in-app browser: a publisher's site in a sandboxed frame, under a header with home and
 *  reload. Back walks the frame's history before it leaves; `backToList`: a story opened from a
 *  list of titles goes back to that list at its first page. */
export function DrBrowser({ url, preferKept = false, preferArticle = false, backToList = false }: { url: string; preferKept?: boolean; preferArticle?: boolean; backToList?: boolean }) {
  const registry = useRegistry();
  const navigator = useNavigator();
  const freshApp = useFreshApp();
  const [{ state, reader, comfort }] = useState(() => {
    let reader: ReaderModeState | null = null;
    const state = new BrowserState(url, registry.services.createWebView(), {
      saveReadHistoryItems: (date, title, titleUrl) => registry.classHub().saveReadHistoryItems(date, title, titleUrl),
      savePageTitle: (titleUrl, pageTitle) => registry.services.readHistoryDb.setPageTitle(titleUrl, pageTitle),
      log,
      now: () => new Date(),
      currentPage: () => registry.myGlobal.currentPage,
      pushFreshApp: () => navigator.pushPage(freshApp()),
      // a story opened from a list (of titles, or the reading history) goes back to that list
      returnsToOpener: () => backToList,
      onLoadStarted: () => reader?.pageLoadStarted(),
    });
    reader = new ReaderModeState(state.controller, {
      fetchArticle: (address) => fetchLightArticle(address, fetch, pictureWidthHere()),
      fetchPicture: (src, width) => fetchReaderPicture(src, width),
      getPublisherChoice: async (host) => (await registry.services.prefs).getBool(publisherKey(host)) === true,
      setPublisherChoice: async (host, on) => (await registry.services.prefs).setBool(publisherKey(host), on),
      keptArticle: (address) => registry.services.keptArticlesDb.get(address),
      keep: (kept) => registry.services.keptArticlesDb.keep(kept),
      followRule: (address) => state.onNavigationRequest(address),
      record: (address, at) => state.saveRead(address, at),
      isOnline,
      now: () => new Date(),
      // the history screen must open with no network too
      onKept: preloadHistory,
    });
    const comfort = new ReadingComfortState({ prefs: registry.services.prefs, colorScheme: browserColorScheme(), speech: createBrowserSpeech(), share: shareLink });
    return { state, reader, comfort };
  });
  useWatch(state);
  useWatch(reader);
  useWatch(comfort);
  const frame = useRef<HTMLIFrameElement>(null);
  const articleFrame = useRef<HTMLIFrameElement>(null);
  const started = useRef(false);
  const { height, devicePixelRatio } = useWindowMetrics();
  const topInset = useTopInset();
  const title = returnUrlHeader(state.url);

  // each opening counts one use of the app, and may bring up the rating prompt
  useAfterFirstFrame(() => inBackground(registry.appFinisher.callForAppReview('browser', true), 'Counting a use'));

  useEffect(() => {
    const element = frame.current;
    if (!element) return undefined;
    if (!started.current) {
      started.current = true;
      // holds the page back until the publisher's choice is known
      inBackground(reader.start(url, preferKept, preferArticle), 'Opening the page');
    }
    return state.attach(element);
  }, [state, reader, url, preferKept, preferArticle]);

  // links tapped in the light article, told by its own frame only
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const win = articleFrame.current?.contentWindow;
      if (!win || event.source !== win || event.origin !== 'null') return;
      const message = parseBridgeMessage(event.data);
      if (message?.type === 'navigation-request') reader.followLink(message.url);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [reader]);

  // the system back action and the header's arrow both become a back step of the browser
  usePopGuard(() => !reader.back() && state.canPageGoBack());

  const article = reader.mode === 'article' ? reader.shown : null;
  const loaded = reader.loading ? false : article ? true : state.pageLoaded;
  const progress = useRef<HTMLDivElement>(null);
  const { barsHidden, showBars } = useArticleScroll(articleFrame, progress, article?.article ?? null);

  useEffect(() => {
    inBackground(comfort.load(), 'Reading the reader-mode settings');
    return comfort.attach();
  }, [comfort]);
  // reading aloud is of one article: it stops with it
  const spoken = article?.article;
  useEffect(() => () => comfort.stopListening(), [comfort, spoken]);
  useEffect(() => postArticleStyle(articleFrame.current, comfort.theme, comfort.textSize), [comfort.theme, comfort.textSize]);

  return (
    <div className="browser" data-reader-theme={article ? comfort.theme : undefined}>
      <div className="browser-chrome" data-hidden={article !== null && barsHidden} onFocus={showBars}>
        <div className="browser-chrome-inner">
          <AppBar
            leading={<BackButton />}
            title={
              <span className="browser-title" style={{ fontSize: headerTitleSize({ height, topInset, devicePixelRatio }) }}>
                {title}
              </span>
            }
            actions={
              <>
                {state.openable && (
                  <button type="button" className="app-bar-button" aria-label="Mode lecture" aria-pressed={reader.mode === 'article'} disabled={reader.loading} onClick={() => reader.toggle()}>
                    <ReaderIcon size={28} />
                  </button>
                )}
                <button type="button" className="app-bar-button" aria-label="Accueil" onClick={() => state.leave()}>
                  <HomeIcon size={30} />
                </button>
                {loaded ? (
                  <button type="button" className="app-bar-button" aria-label="Recharger la page" onClick={() => (article ? reader.reload() : state.reload())}>
                    <RefreshIcon size={30} />
                  </button>
                ) : (
                  <span className="browser-progress" role="progressbar" aria-label="Chargement de la page">
                    <span className="browser-spinner" />
                  </span>
                )}
              </>
            }
          />
          {article && <ReaderBar reader={reader} shown={article} comfort={comfort} />}
          {reader.notice && (
            <p className="reader-notice" role="status">
              {reader.notice}
            </p>
          )}
        </div>
      </div>
      {article && (
        <div ref={progress} className="reader-progress" role="progressbar" aria-label="Progression de la lecture" aria-valuemin={0} aria-valuemax={100}>
          <span className="reader-progress-fill" />
        </div>
      )}
      <div className="browser-body">
        {state.openable ? (
          <>
            <iframe ref={frame} className="browser-frame" title="Page du journal" sandbox={FRAME_SANDBOX} referrerPolicy="no-referrer" hidden={article !== null} />
            {article && <ArticleFrame frameRef={articleFrame} shown={article} theme={comfort.theme} textSize={comfort.textSize} />}
          </>
        ) : (
          <p className="browser-notice">Cette adresse ne peut pas être ouverte{'\u00a0'}: {state.url}</p>
        )}
      </div>
    </div>
  );
}

const publisherKey = (host: string) => `readerMode:${host}`;

/** The width a light article's pictures are asked at on this screen, in device pixels. */
function pictureWidthHere(): number {
  return askedPictureWidth(pictureColumnWidth(window.innerWidth), window.devicePixelRatio);
}

function dataUrl(type: string, bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${type};base64,${btoa(binary)}`;
}

/** The light article in its own sandboxed frame: no same origin, and only its own script runs. */
function ArticleFrame({ frameRef, shown, theme, textSize }: { frameRef: React.RefObject<HTMLIFrameElement | null>; shown: ShownArticle; theme: ReaderTheme; textSize: number }) {
  const srcDoc = useMemo(() => {
    const keptPictures = new Map((shown.kept?.pictures ?? []).map((p) => [p.src, dataUrl(p.type, p.bytes)]));
    // on Wi-Fi, or with the pictures on the device, they load at once; else each waits for a tap
    const pictures = shown.fromDevice || onUnmeteredNetwork() ? 'load' : 'tap';
    return articleDocument(shown.article, { pictures, keptPictures: shown.fromDevice ? keptPictures : undefined, nonce: randomTag(), origin: location.origin, theme, textSize });
    // a kept copy made from the article on screen changes nothing in it
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown.article, shown.fromDevice]);
  // a setting changed while the document was loading reaches it once it can listen
  const onLoad = () => postArticleStyle(frameRef.current, theme, textSize);
  return <iframe ref={frameRef} className={`browser-frame reader-frame reader-frame-${theme}`} title="Article en mode lecture" sandbox="allow-scripts" referrerPolicy="no-referrer" srcDoc={srcDoc} onLoad={onLoad} />;
}

/** The reader's settings for the article frame's own script, which takes them from its parent only. */
function postArticleStyle(frame: HTMLIFrameElement | null, theme: ReaderTheme, size: number): void {
  // the frame has an opaque origin: no narrower target can name it
  frame?.contentWindow?.postMessage(articleStyleMessage({ theme, size }), '*');
}

export default DrBrowser;
