// The short French page shown inside the frame when a page cannot be brought in.
import type { ReaderFailure } from './readerError.js';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const TEXTS: Record<ReaderFailure, { title: string; body: string }> = {
  refused: { title: 'Adresse non autorisée', body: 'Kivora n’ouvre pas cette adresse.' },
  dns: { title: 'Site introuvable', body: 'Ce site est introuvable. Vérifiez l’adresse ou réessayez plus tard.' },
  timeout: { title: 'Le site ne répond pas', body: 'Le site a mis trop de temps à répondre. Réessayez plus tard.' },
  tooLarge: { title: 'Page trop volumineuse', body: 'Cette page est trop volumineuse pour être affichée.' },
  badGateway: { title: 'Page inaccessible', body: 'Le site n’a pas répondu correctement. Réessayez plus tard.' },
  tooManyRequests: { title: 'Trop de pages d’un coup', body: 'Patientez un instant, puis rechargez la page.' },
};

export function errorPage(failure: ReaderFailure, address: string, bridgeSrc: string): string {
  const { title, body } = TEXTS[failure];
  return `<!DOCTYPE html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:24px;color:#1f2a2a;background:#f4f7f7}h1{font-size:1.25rem;margin:0 0 12px}p{line-height:1.45;margin:0 0 12px}.address{font-size:.9rem;color:#4a5a5a;overflow-wrap:anywhere}</style>
<script src="${escapeHtml(bridgeSrc)}"></script>
</head><body><main><h1>${escapeHtml(title)}</h1><p>${escapeHtml(body)}</p><p class="address">Adresse\u00a0: ${escapeHtml(address)}</p></main></body></html>
`;
}
