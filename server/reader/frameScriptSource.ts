// The scripts the reader serves into its frames: as the build left them beside this file, or,
// run from the source tree, bundled from it at start.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { FrameScriptName } from './frameScriptNames.js';

const loaded = new Map<FrameScriptName, Promise<string>>();

/** One script's text, read (or bundled) once per process. */
export function frameScriptSource(name: FrameScriptName): Promise<string> {
  let source = loaded.get(name);
  if (!source) {
    source = load(name);
    loaded.set(name, source);
  }
  return source;
}

async function load(name: FrameScriptName): Promise<string> {
  // from the source tree (tsx, the tests) rather than from the build
  if (import.meta.url.endsWith('.ts')) {
    // the bundler is a tool of the build, never loaded by the built server
    const { bundleFrameScript } = await import('./frameScriptBundle.js');
    return bundleFrameScript(name);
  }
  const built = new URL(`./frameScripts/${name}.js`, import.meta.url);
  try {
    return await readFile(built, 'utf8');
  } catch {
    throw new Error(`${fileURLToPath(built)} is missing: build the server with npm run build:server`);
  }
}
