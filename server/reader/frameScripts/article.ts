// The light article's only script, served from /reader/ (like the bridge, outside the app's
// same-origin resource policy, which an opaque-origin frame could not load from): a tap on a link
// asks the app, which records it and opens the next page through the reader; a tap on a picture's
// button loads that one picture. It reports its scroll, and takes the reader's text size and
// theme from its parent only. The app's frame loads it by nonce.
import { articleScrollMessage, parseArticleStyle } from '../../../shared/articleFrameProtocol.js';
import { posted } from '../../../shared/bridgeProtocol.js';

document.addEventListener('click', (event) => {
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return;
  const picture = target.closest('button.picture');
  if (picture) {
    const img = document.createElement('img');
    img.src = picture.getAttribute('data-src') ?? '';
    img.alt = picture.getAttribute('data-alt') ?? '';
    picture.replaceWith(img);
    return;
  }
  const link = target.closest<HTMLAnchorElement>('a[href]');
  if (!link) return;
  event.preventDefault();
  let url: string | null;
  try {
    url = new URL(link.href).searchParams.get('url');
  } catch {
    url = null;
  }
  if (url) parent.postMessage(posted({ type: 'navigation-request', url }), '*');
});

// The scroll, reported to the app at most once a frame (for the reading progress and the bars
// that give way to the text); the text size and theme taken from the parent only.
let reportQueued = false;
const report = () => {
  reportQueued = false;
  const root = document.scrollingElement ?? document.documentElement;
  parent.postMessage(articleScrollMessage({ top: Math.max(0, Math.round(root.scrollTop)), height: Math.round(root.scrollHeight), viewport: Math.round(root.clientHeight) }), '*');
};
const queueReport = () => {
  if (reportQueued) return;
  reportQueued = true;
  requestAnimationFrame(report);
};
addEventListener('scroll', queueReport, { passive: true });
addEventListener('resize', queueReport);
// pictures coming in and the text size make the document grow
new ResizeObserver(queueReport).observe(document.documentElement);
addEventListener('message', (event: MessageEvent) => {
  if (event.source !== parent) return;
  const style = parseArticleStyle(event.data);
  if (!style) return;
  const root = document.documentElement;
  if (style.theme) root.setAttribute('data-theme', style.theme);
  if (style.size) root.setAttribute('data-size', String(style.size));
});
