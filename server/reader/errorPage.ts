// The short French page shown inside the frame when a page cannot be brought in.
import { RETRY_BUTTON_ID } from '../../shared/bridgeProtocol.js';
import { bridgeElement, escapeHtml, type BridgeTag } from './markup.js';
import type { ReaderFailure } from './readerError.js';

/**
 * Keyed by the whole ReaderFailure union, so a new kind of failure does not compile until it has
 * its text here.
 */
export const FAILURE_TEXTS: Record<ReaderFailure, { title: string; body: string }> = {
  refused: { title: 'Adresse non autorisée', body: 'Kivora n’ouvre pas cette adresse.' },
  dns: { title: 'Site introuvable', body: 'Ce site est introuvable. Vérifiez l’adresse ou réessayez plus tard.' },
  timeout: { title: 'Le site ne répond pas', body: 'Le site a mis trop de temps à répondre. Réessayez plus tard.' },
  tooLarge: { title: 'Page trop volumineuse', body: 'Cette page est trop volumineuse pour être affichée.' },
  badGateway: { title: 'Page inaccessible', body: 'Le site n’a pas répondu correctement. Réessayez plus tard.' },
  tooManyRequests: { title: 'Trop de pages d’un coup', body: 'Patientez un instant, puis rechargez la page.' },
};

/**
 * Put into the style element as it stands, unescaped, so it must stay a constant. The anywhere
 * wrap lets a long address with no spaces break instead of widening the page.
 */
const STYLE = 'body{font-family:system-ui,sans-serif;margin:0;padding:24px;color:#1f2a2a;background:#f4f7f7}h1{font-size:1.25rem;margin:0 0 12px}p{line-height:1.45;margin:0 0 12px}.address{font-size:.9rem;color:#4a5a5a;overflow-wrap:anywhere}';
const BUTTON_STYLE = 'button{min-width:48px;min-height:48px;margin-top:8px;padding:0 24px;border:none;border-radius:24px;background:#316b6b;color:#fff;font:inherit;font-weight:700}';

/** For a proxied page opened outside the app's frame: it is shown nowhere else. */
export function outsideFramePage(appHome: string | null): string {
  // With no home known the whole paragraph goes, rather than leaving a link to nowhere. The
  // address is escaped because it lands inside a quoted attribute.
  const link = appHome === null ? '' : `<p><a href="${escapeHtml(appHome)}">Ouvrir Kivora</a></p>`;
  return `<!DOCTYPE html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Page réservée au lecteur</title>
<style>${STYLE}</style>
</head><body><main><h1>Page réservée au lecteur</h1><p>Les pages des journaux ne s’ouvrent que dans le navigateur de l’application Kivora.</p>${link}</main></body></html>
`;
}

export const NOT_HTTP = 'Adresse invalide\u00a0: seules les adresses http et https s’ouvrent ici.';

/**
 * The address goes to the bridge element and, escaped, into the visible text. The button has no
 * handler in this markup, only the shared protocol's id to be found by, so the two must keep the
 * same constant. For 'dns', "Site introuvable" becomes both title and heading.
 */
export function errorPage(failure: ReaderFailure, address: string, bridge: BridgeTag): string {
  const { title, body } = FAILURE_TEXTS[failure];
  return `<!DOCTYPE html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}${BUTTON_STYLE}</style>
${bridgeElement(bridge, address)}
</head><body><main><h1>${escapeHtml(title)}</h1><p>${escapeHtml(body)}</p><p class="address">Adresse\u00a0: ${escapeHtml(address)}</p><button type="button" id="${RETRY_BUTTON_ID}">Réessayer</button></main></body></html>
`;
}
