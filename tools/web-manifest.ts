// The web manifest the build serves at /manifest.webmanifest; the store's wrapper is made from
// it too (tools/twa-manifest.mjs).
import type { ManifestOptions } from 'vite-plugin-pwa';

export const WEB_MANIFEST = {
  id: '/',
  name: 'Kivora',
  short_name: 'Kivora',
  description: "L'actualité de la RD Congo et un jeu de mots mêlés en français.",
  lang: 'fr',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  // a window of its own where the browser can (desktop), standalone elsewhere
  display_override: ['window-controls-overlay', 'standalone'],
  // a link or shortcut into the app brings the open window forward, on that address
  launch_handler: { client_mode: ['navigate-existing', 'auto'] },
  orientation: 'any', // a phone locks itself upright once installed (platform/orientation)
  theme_color: '#668b8b',
  background_color: '#668b8b',
  categories: ['news', 'games'],
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    { src: '/icons/monochrome-512.png', sizes: '512x512', type: 'image/png', purpose: 'monochrome' },
  ],
  // the launcher's long-press menu: the routes these screens open on
  shortcuts: [
    { name: 'Jeu de mots mêlés', short_name: 'Jeu', url: '/submainpage', icons: [{ src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' }] },
    { name: 'Mes notes', short_name: 'Notes', url: '/notes', icons: [{ src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' }] },
    { name: 'Historique de lecture', short_name: 'Historique', url: '/historique', icons: [{ src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' }] },
  ],
  // made from the app itself by tools/assets/screenshots.ts
  screenshots: [
    { src: '/screenshots/narrow-home.png', sizes: '1080x2400', type: 'image/png', form_factor: 'narrow', label: 'L’accueil : les journaux de la RD Congo et vos notes' },
    { src: '/screenshots/narrow-game.png', sizes: '1080x2400', type: 'image/png', form_factor: 'narrow', label: 'Le jeu de mots mêlés' },
    { src: '/screenshots/wide-home.png', sizes: '2560x1600', type: 'image/png', form_factor: 'wide', label: 'L’accueil sur une tablette' },
  ],
} satisfies Partial<ManifestOptions>;
