// Builds the service worker's downloads for the road (periodic sync) into one classic script,
// /sw-downloads.js, which the generated service worker imports beside its own code.
import { fileURLToPath } from 'node:url';
import { rolldown } from 'rolldown';
import type { Plugin } from 'vite';

const ENTRY = fileURLToPath(new URL('../src/news/headlines/downloads/serviceWorkerDownloads.ts', import.meta.url));
export const SW_DOWNLOADS_SCRIPT = '/sw-downloads.js';

export function serviceWorkerDownloads(): Plugin {
  return {
    name: 'kivora-sw-downloads',
    apply: 'build',
    async generateBundle() {
      const bundle = await rolldown({ input: ENTRY, platform: 'browser', transform: { target: 'es2022' }, logLevel: 'warn' });
      try {
        const { output } = await bundle.generate({ format: 'iife', strict: true, comments: false, minify: true });
        if (output.length !== 1) throw new Error(`sw-downloads: expected one chunk, got ${output.length}`);
        this.emitFile({ type: 'asset', fileName: SW_DOWNLOADS_SCRIPT.slice(1), source: output[0].code });
      } finally {
        await bundle.close();
      }
    },
  };
}
