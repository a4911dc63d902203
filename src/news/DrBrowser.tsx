/*
 * Draws the in-app browser's page and connects its state object to the app around it. The state is
 * made on the first render with closures over the app's services, and useWatch redraws the page
 * when it changes. The iframe is rendered without an address, so loading is left to the state,
 * which receives the element in an effect. The header's buttons and the back guard call into the
 * same state, and an address it cannot open gets a notice in place of the frame.
 */
import '@fontsource/merienda/latin-700.css';
import { useEffect, useRef, useState } from 'react';
import { useFreshApp } from '../core/freshApp';
import { useNavigator, usePopGuard } from '../core/NavigatorView';
import { useAfterFirstFrame } from '../core/afterFirstFrame';
import { useWatch } from '../core/useWatch';
import { useRegistry } from '../providers/registry';
import { log } from '../platform/log';
import { useTopInset } from '../platform/topInset';
import { FRAME_SANDBOX } from '../platform/webView';
import { useWindowMetrics } from '../platform/windowMetrics';
import { AppBar, BackButton } from '../ui/AppBar';
import { HomeIcon, RefreshIcon } from './browserIcons';
import { BrowserState, headerTitleSize, returnUrlHeader } from './browserState';
import './drBrowser.css';

/** The in-app browser: a publisher's site in a sandboxed frame, under a header with home and
 *  reload. Back walks the frame's history before it leaves. */
export function DrBrowser({ url }: { url: string }) {
  const registry = useRegistry();
  const navigator = useNavigator();
  const freshApp = useFreshApp();
  // The initialiser runs on mount alone, so a later change of `url` does not reach this state;
  // another address needs a new mount.
  const [state] = useState(
    () =>
      new BrowserState(url, registry.services.createWebView(), {
        // The hub is looked up at the time of saving, not when the state is made.
        saveReadHistoryItems: (date, title, titleUrl) => registry.classHub().saveReadHistoryItems(date, title, titleUrl),
        log,
        now: () => new Date(),
        currentPage: () => registry.myGlobal.currentPage,
        pushFreshApp: () => navigator.pushPage(freshApp()),
      }),
  );
  useWatch(state);
  const frame = useRef<HTMLIFrameElement>(null);
  const { height, devicePixelRatio } = useWindowMetrics();
  const topInset = useTopInset();
  // Worked out again on each redraw, so the title follows state.url.
  const title = returnUrlHeader(state.url);

  // each opening counts one use of the app, and may bring up the rating prompt
  useAfterFirstFrame(() => void registry.appFinisher.callForAppReview('browser', true));

  useEffect(() => {
    const element = frame.current;
    // Without an openable address there is no iframe and nothing to attach. What attach returns
    // becomes React's cleanup, run when the page goes.
    return element ? state.attach(element) : undefined;
  }, [state]);

  // the system back action and the header's arrow both become a back step of the browser
  usePopGuard(() => {
    state.canPageGoBack();
    // False whatever the call above gave, as its result is not looked at here; what a back step
    // does is decided in the state.
    return false;
  });

  return (
    <div className="browser">
      <AppBar
        leading={<BackButton />}
        title={
          <span className="browser-title" style={{ fontSize: headerTitleSize({ height, topInset, devicePixelRatio }) }}>
            {title}
          </span>
        }
        actions={
          <>
            <button type="button" className="app-bar-button" aria-label="Accueil" onClick={() => state.leave()}>
              <HomeIcon size={30} />
            </button>
            {state.pageLoaded ? (
              <button type="button" className="app-bar-button" aria-label="Recharger la page" onClick={() => state.reload()}>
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
      <div className="browser-body">
        {state.openable ? (
          <iframe ref={frame} className="browser-frame" title="Page du journal" sandbox={FRAME_SANDBOX} referrerPolicy="no-referrer" />
        ) : (
          <p className="browser-notice">Cette adresse ne peut pas être ouverte{'\u00a0'}: {state.url}</p>
        )}
      </div>
    </div>
  );
}

/**
 * React's lazy, used by BrowserPage, takes the component from the module's default export.
 */
export default DrBrowser;
