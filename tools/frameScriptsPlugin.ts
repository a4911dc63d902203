// The scripts the app writes inline into its frames' documents, bundled at build time exactly as
// the server bundles them (server/reader/frameScriptBundle.ts), so that the text the app inlines
// is the one whose hash the server's policy names (server/reader/inlineFrameScripts.ts):
//   import { ARTICLE_FRAME_SCRIPT, RETRY_SCRIPT } from 'virtual:frame-scripts';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { bundleFrameScript } from '../server/reader/frameScriptBundle.js';

const ID = 'virtual:frame-scripts';
const RESOLVED = `\0${ID}`;

// what the bundles are made of, so that the dev server makes them again when one changes
const SOURCES = [
  ...readdirSync(new URL('../server/reader/frameScripts/', import.meta.url)).map((f) => fileURLToPath(new URL(`../server/reader/frameScripts/${f}`, import.meta.url))),
  fileURLToPath(new URL('../shared/bridgeProtocol.ts', import.meta.url)),
];

export function frameScripts(): Plugin {
  return {
    name: 'kivora-frame-scripts',
    resolveId: (id) => (id === ID ? RESOLVED : null),
    async load(id) {
      if (id !== RESOLVED) return null;
      for (const file of SOURCES) this.addWatchFile(file);
      const [article, retry] = await Promise.all([bundleFrameScript('article'), bundleFrameScript('retry')]);
      return `export const ARTICLE_FRAME_SCRIPT = ${JSON.stringify(article)};\nexport const RETRY_SCRIPT = ${JSON.stringify(retry)};\n`;
    },
  };
}
