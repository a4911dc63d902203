// The scripts the app writes into its frames' documents itself (the light article's, and that of
// its own page for a page that cannot load), and the hashes by which the app's policy lets them
// run there. A file would not do: these frames are sandboxed, and Chromium keeps what an opaque
// origin fetches out of the HTTP cache and out of the service worker's reach, so offline, when
// a kept article or that page is shown, the file could never load. The frames' documents inherit
// the app's policy, which names each script by its hash; the app's build inlines the same text
// (tools/frameScriptsPlugin.ts), so the policy served with a build's shell fits that build's scripts.
import { createHash } from 'node:crypto';
import { INLINE_FRAME_SCRIPTS } from './frameScriptNames.js';
import { frameScriptSource } from './frameScriptSource.js';

/** A CSP hash source for an inline script: its text exactly as inside the <script> element. */
export function scriptHashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

export const INLINE_SCRIPT_HASHES: readonly string[] = await Promise.all(INLINE_FRAME_SCRIPTS.map(async (name) => scriptHashSource(await frameScriptSource(name))));
