// The scripts the app writes inline into its frames' documents, bundled at build time exactly as
// the server bundles them (server/reader/frameScriptBundle.ts), so that the text the app inlines
// is the one whose hash the server's policy names (server/reader/inlineFrameScripts.ts):
//   import ARTICLE_FRAME_SCRIPT from 'virtual:frame-scripts/article';
// One module a script, so that each comes only with the code that writes it: the article's with
// reader mode, not in the first screen's bundle beside the offline page's.
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { bundleFrameScript } from '../server/reader/frameScriptBundle.js';

const PREFIX = 'virtual:frame-scripts/';
const SCRIPTS = ['article', 'retry'] as const;

// what the bundles are made of, so that the dev server makes them again when one changes
const SOURCES = [
  ...readdirSync(new URL('../server/reader/frameScripts/', import.meta.url)).map((f) => fileURLToPath(new URL(`../server/reader/frameScripts/${f}`, import.meta.url))),
  fileURLToPath(new URL('../shared/bridgeProtocol.ts', import.meta.url)),
  fileURLToPath(new URL('../shared/articleFrameProtocol.ts', import.meta.url)),
];

const scriptOf = (id: string) => SCRIPTS.find((name) => id === `\0${PREFIX}${name}`);

export function frameScripts(): Plugin {
  return {
    name: 'kivora-frame-scripts',
    resolveId: (id) => (id.startsWith(PREFIX) && SCRIPTS.includes(id.slice(PREFIX.length) as never) ? `\0${id}` : null),
    async load(id) {
      const name = scriptOf(id);
      if (!name) return null;
      for (const file of SOURCES) this.addWatchFile(file);
      return `export default ${JSON.stringify(await bundleFrameScript(name))};\n`;
    },
  };
}
