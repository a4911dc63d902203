// The light article's only script, served from /reader/ (like the bridge, outside the app's
// same-origin resource policy, which an opaque-origin frame could not load from): a tap on a link
// asks the app, which records it and opens the next page through the reader; a tap on a picture's
// button loads that one picture. The app's frame loads it by nonce.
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
