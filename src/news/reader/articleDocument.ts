// The light article as a document for its sandboxed frame. The server has already cut it down to
// plain markup; DOMPurify runs again here, on the browser's own parser. The document inherits the
// app's policy and adds its own, which lets only its one script (by nonce) run and pictures come
// only through the reader or from the device, so nothing of the publisher's runs or is fetched.
// That script is written into the document rather than loaded: an opaque-origin frame's requests
// are neither cached nor answered by the service worker, so a kept article read offline could
// not load it, and its links would leave the app's hands; the app's policy allows its hash.
import DOMPurify from 'dompurify';
import ARTICLE_FRAME_SCRIPT from 'virtual:frame-scripts/article';
import { escapeHtml } from '../../../shared/html';
import { formatBytes, readerPictureUrl, type ArticleWeight, type LightArticle } from '../readerArticle';
import { countWords, readingTimeText } from './readingTime';
import { parseTextSize, TEXT_SIZES, THEMES, type ReaderTheme } from './readingSettings';

const nbsp = '\u00a0';

/** The header line: what the light page costs with the pictures a reader would load (resized)
 *  against the original with its subresources; a page no lighter is never called lighter. */
export function weightLine(weight: ArticleWeight): string {
  const light = weight.light + weight.pictures;
  const original = weight.page + weight.subresources;
  if (light >= original || formatBytes(light) === formatBytes(original)) return `Page déjà légère${nbsp}: ${formatBytes(light)}`;
  return `Page allégée${nbsp}: ${formatBytes(light)} au lieu de ${formatBytes(original)}`;
}

/** "20 décembre 2026 à 08:30" from the page's date, or null when it gives none readable. */
export function formatPublished(published: string | null, locale = 'fr-FR'): string | null {
  if (!published) return null;
  const date = new Date(published);
  if (Number.isNaN(date.getTime())) return null;
  const hasTime = /T\d\d:\d\d/.test(published);
  return new Intl.DateTimeFormat(locale, hasTime ? { dateStyle: 'long', timeStyle: 'short' } : { dateStyle: 'long' }).format(date);
}

export interface ArticleDocumentOptions {
  /** 'tap': each picture waits for a tap; 'load': pictures load at once. */
  pictures: 'tap' | 'load';
  /** Pictures kept on the device, by their address in the article, as data: addresses. */
  keptPictures?: ReadonlyMap<string, string>;
  nonce: string;
  /** The app's origin: the frame inherits the app's policy, so its pictures come from there
   *  (through the reader). */
  origin: string;
  /** The reader's settings the document opens with; the app's messages change them later. */
  textSize?: number;
  theme?: ReaderTheme;
}

const PICTURE = /^(?:https?:|data:image\/(?:png|gif|jpeg|webp|avif);base64,)/i;

function purified(content: string): DocumentFragment | null {
  return DOMPurify.sanitize(content, {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'video', 'audio', 'svg', 'math'],
    FORBID_ATTR: ['style', 'class', 'id', 'srcset'],
    ALLOW_DATA_ATTR: false,
    // links go through the reader; pictures come from the publisher or from the device
    ALLOWED_URI_REGEXP: /^(?:https?:|\/reader\/page\?url=)/i,
  });
}

// the blocks a person reads one after the other; their text is what is read aloud
const BLOCKS = 'p, h1, h2, h3, h4, h5, h6, li, blockquote, pre, figcaption, dt, dd, td, th';

/** The article as the text to read aloud: its title, then each block of its content. */
export function articleSpeechParts(article: LightArticle): string[] {
  const parts = [article.title];
  const fragment = purified(article.content);
  if (fragment) {
    const blocks = Array.from(fragment.querySelectorAll(BLOCKS)).filter((block) => !block.querySelector(BLOCKS));
    const texts = blocks.length > 0 ? blocks.map((block) => block.textContent ?? '') : [fragment.textContent ?? ''];
    parts.push(...texts);
  }
  return parts.map((part) => part.replace(/\s+/g, ' ').trim()).filter(Boolean);
}

/** The article's content, purified, with its pictures made kept copies or tap-to-load buttons. */
export function articleBody(article: LightArticle, options: ArticleDocumentOptions): string {
  return preparedBody(article, options).html;
}

/** The body's markup, and its words counted before any picture became a button. */
function preparedBody(article: LightArticle, options: ArticleDocumentOptions): { html: string; words: number } {
  const fragment = purified(article.content);
  if (!fragment) return { html: '', words: 0 };
  const words = countWords(fragment.textContent ?? '');
  for (const img of Array.from(fragment.querySelectorAll('img'))) {
    const src = img.getAttribute('src') ?? '';
    const kept = options.keptPictures?.get(src);
    if (kept && PICTURE.test(kept)) {
      img.setAttribute('src', kept);
      continue;
    }
    if (!/^https?:/i.test(src)) {
      img.remove();
      continue;
    }
    const viaReader = `${options.origin}${readerPictureUrl(src, article.pictureWidth)}`;
    if (options.pictures === 'load') {
      img.setAttribute('src', viaReader);
      img.setAttribute('loading', 'lazy');
      continue;
    }
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'picture';
    button.dataset.src = viaReader;
    button.dataset.alt = img.getAttribute('alt') ?? '';
    const alt = img.getAttribute('alt')?.trim();
    // what the tap will cost, where the reader measured it
    const size = article.pictureSizes?.[src];
    const label = size === undefined ? 'Afficher l’image' : `Afficher l’image (${formatBytes(size)})`;
    button.textContent = alt ? `${label}${nbsp}: ${alt}` : label;
    img.replaceWith(button);
  }
  const holder = document.createElement('div');
  holder.append(fragment);
  return { html: holder.innerHTML, words };
}

// sizes in rem, so that the text size setting (the root's size) scales them all
const STYLE = `html{color-scheme:light;font-size:16px;--text:#1d2424;--page:#fbfaf7;--soft:#4a5656;--link:#0b5c7a;--rule:#cfd8d8;--button:#eef2f2;--button-rule:#6b7b7b}
html[data-theme=sepia]{--text:#3b2e1e;--page:#f4ecd8;--soft:#5e4b33;--link:#4b0b0b;--rule:#d9c9a6;--button:#ebdfc3;--button-rule:#8a7556}
html[data-theme=dark]{color-scheme:dark;--text:#e3ebeb;--page:#121818;--soft:#a9bcbc;--link:#8fd3e8;--rule:#3a4a4a;--button:#1e2a2a;--button-rule:#668b8b}
${TEXT_SIZES.map((size) => `html[data-size="${size}"]{font-size:${(16 * size) / 100}px}`).join('')}
body{margin:0;padding:16px 16px 48px;font:1.125rem/1.6 Georgia,'Noto Serif',serif;color:var(--text);background:var(--page);overflow-wrap:break-word}
main{max-width:40rem;margin:0 auto}h1{font:700 1.5rem/1.25 system-ui,sans-serif;margin:0 0 8px}
.meta{font:0.9rem/1.4 system-ui,sans-serif;color:var(--soft);margin:0 0 4px}.reading-time{font:0.9rem/1.4 system-ui,sans-serif;color:var(--soft);margin:0 0 20px}
img{display:block;max-width:100%;height:auto;margin:12px 0}
figure{margin:16px 0}figcaption{font:0.85rem/1.4 system-ui,sans-serif;color:var(--soft)}a{color:var(--link)}
button.picture{display:block;width:100%;min-height:48px;margin:12px 0;padding:12px;border:1px dashed var(--button-rule);border-radius:8px;background:var(--button);color:var(--text);font:0.95rem/1.3 system-ui,sans-serif;text-align:left;cursor:pointer}
button.picture:focus-visible,a:focus-visible{outline:3px solid var(--link);outline-offset:2px}
table{border-collapse:collapse;max-width:100%;overflow:auto;display:block}td,th{border:1px solid var(--rule);padding:4px 6px}
pre{white-space:pre-wrap}blockquote{margin:12px 0;padding-left:12px;border-left:3px solid var(--rule)}`;

/** The whole document for the frame's srcdoc. */
export function articleDocument(article: LightArticle, options: ArticleDocumentOptions): string {
  const nonce = escapeHtml(options.nonce);
  const origin = escapeHtml(options.origin);
  const published = formatPublished(article.published);
  const meta = [article.siteName, article.byline, published].filter((part): part is string => Boolean(part)).map(escapeHtml).join(' · ');
  const lang = article.lang && /^[a-z]{2,3}(?:-[A-Za-z0-9]{2,8})*$/.test(article.lang) ? article.lang : 'fr';
  const body = preparedBody(article, options);
  const readingTime = readingTimeText(body.words);
  const size = parseTextSize(options.textSize);
  const theme = THEMES.some((t) => t.theme === options.theme) ? options.theme : 'light';
  return `<!DOCTYPE html><html lang="${lang}" data-theme="${theme}" data-size="${size}"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src ${origin} data:; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; base-uri 'none'; form-action 'none'">
<meta name="viewport" content="width=device-width, initial-scale=1"><meta name="referrer" content="no-referrer">
<title>${escapeHtml(article.title)}</title><style nonce="${nonce}">${STYLE}</style></head>
<body><main><h1>${escapeHtml(article.title)}</h1>${meta ? `<p class="meta">${meta}</p>` : ''}
${readingTime ? `<p class="reading-time">${readingTime}</p>` : ''}
${body.html}</main><script nonce="${nonce}">${ARTICLE_FRAME_SCRIPT}</script></body></html>`;
}
