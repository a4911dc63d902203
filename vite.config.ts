import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { frameScripts } from './tools/frameScriptsPlugin.js';
import { SW_DOWNLOADS_SCRIPT, serviceWorkerDownloads } from './tools/sw-downloads-plugin.js';
import { WEB_MANIFEST } from './tools/web-manifest';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Build settings, injected as constants (see src/core/config.ts).
const buildNumber = process.env.KIVORA_BUILD_NUMBER ?? '1';
const packageName = process.env.KIVORA_PACKAGE_NAME ?? 'cd.kivora.app';
const storeUrl = process.env.KIVORA_STORE_URL ?? 'https://play.google.com/store/apps/details';
const remoteConfigUrl = process.env.KIVORA_REMOTE_CONFIG_URL ?? '/api/remote-config';

// Browser-test builds also carry the fixture pages of tests/e2e/fixtures/*.html; production never does.
const fixturePages = process.env.KIVORA_E2E === '1'
  ? Object.fromEntries(
      readdirSync('tests/e2e/fixtures')
        .filter((f) => f.endsWith('.html'))
        .map((f) => [f.replace(/\.html$/, ''), fileURLToPath(new URL(`./tests/e2e/fixtures/${f}`, import.meta.url))]),
    )
  : {};

export default defineConfig({
  plugins: [
    react(),
    frameScripts(),
    serviceWorkerDownloads(),
    VitePWA({
      // a new version waits until the app is next started, so a game or a page in progress is never reloaded
      registerType: 'prompt',
      injectRegister: false,
      manifest: WEB_MANIFEST,
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,jpg,webp,svg,woff2,mp3,wasm,webmanifest}'],
        globIgnores: ['tests/**', 'screenshots/**'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024, // the SQLite wasm and the music loop
        navigateFallback: '/index.html',
        // the reader, the API and the test pages always go to the network
        navigateFallbackDenylist: [/^\/api\//, /^\/reader\//, /^\/tests\//],
        cleanupOutdatedCaches: true,
        // a tapped reminder opens the daily grid; periodic sync fetches the stories for the road
        importScripts: ['/sw-notification.js', SW_DOWNLOADS_SCRIPT],
      },
    }),
    // .br and .gz beside each text file, served as they are by the server
    compression({ algorithms: ['brotliCompress', 'gzip'], include: /\.(js|css|html|svg|json|webmanifest|wasm|txt)$/, threshold: 1024 }),
  ],
  resolve: {
    alias: { '@assets': fileURLToPath(new URL('./assets', import.meta.url)) },
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __BUILD_NUMBER__: JSON.stringify(buildNumber),
    __PACKAGE_NAME__: JSON.stringify(packageName),
    __STORE_URL__: JSON.stringify(storeUrl),
    __REMOTE_CONFIG_URL__: JSON.stringify(remoteConfigUrl),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: process.env.KIVORA_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    assetsDir: 'static',
    target: 'es2022',
    rollupOptions: {
      input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), ...fixturePages },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/reader': 'http://127.0.0.1:8080',
    },
  },
});
