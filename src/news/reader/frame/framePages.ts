// The app's own pages in the reader's frame, shown instead of a page that cannot be.

import RETRY_SCRIPT from 'virtual:frame-scripts/retry';
import { escapeHtml } from '../../../../shared/html';

/** Why the frame shows the app's own page instead of the one asked for. */
export type FailureKind = 'offline' | 'failed';

const FAILURE_TEXTS: Record<FailureKind, { title: string; body: string }> = {
  offline: { title: 'Pas de connexion Internet', body: 'Cette page ne peut pas s’ouvrir sans connexion. Vérifiez votre connexion, puis réessayez.' },
  failed: { title: 'Page impossible à ouvrir', body: 'Cette page n’a pas pu être chargée. Vérifiez votre connexion, puis réessayez.' },
};

/** The app's page for a page that cannot be shown. Its "Réessayer" button is wired by its one
 *  script, written into it: shown offline, the page could load no file (the frame's origin is
 *  opaque, which the HTTP cache and the service worker leave alone); the app's policy allows it
 *  by its hash, and nothing else inline. */
export function offlinePage(address: string, kind: FailureKind = 'offline'): string {
  const { title, body } = FAILURE_TEXTS[kind];
  return `<!DOCTYPE html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:24px;color:#1f2a2a;background:#f4f7f7}h1{font-size:1.25rem;margin:0 0 12px}p{line-height:1.45;margin:0 0 12px}.address{font-size:.9rem;color:#4a5a5a;overflow-wrap:anywhere}button{min-width:48px;min-height:48px;margin-top:8px;padding:0 24px;border:none;border-radius:24px;background:#316b6b;color:#fff;font:inherit;font-weight:700}</style>
</head><body><main><h1>${title}</h1><p>${body}</p><p class="address">Adresse\u00a0: ${escapeHtml(address)}</p><button type="button" id="retry">Réessayer</button></main><script>${RETRY_SCRIPT}</script></body></html>`;
}

const NOTICE_STYLE = 'body{font-family:system-ui,sans-serif;margin:0;padding:24px;color:#1f2a2a;background:#f4f7f7}h1{font-size:1.25rem;margin:0 0 12px}p{line-height:1.45;margin:0 0 12px}';

/** Shown in the frame when the page left the reader, in place of whatever it went to. */
export function leftReaderPage(): string {
  return `<!DOCTYPE html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Page ouverte hors du lecteur</title>
<style>${NOTICE_STYLE}</style>
</head><body><main><h1>Page ouverte hors du lecteur</h1><p>Cette page a voulu en ouvrir une autre sans passer par le lecteur de Kivora, qui ne peut donc pas l’afficher ici.</p><p>Revenez en arrière pour retrouver la page précédente.</p></main></body></html>`;
}

