// The bridge script, read once. It is plain JavaScript beside this module; the compiled server
// (build/server/reader/) reads it from the source tree, since tsc copies no .js.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface BridgeScript {
  source: string;
  version: string; // content hash, so the script can be cached for good
}

export function loadBridgeScript(): BridgeScript {
  const candidates = [new URL('./bridge.js', import.meta.url), new URL('../../../server/reader/bridge.js', import.meta.url)];
  const file = candidates.map((u) => fileURLToPath(u)).find((p) => existsSync(p));
  if (!file) throw new Error('server/reader/bridge.js is missing');
  const source = readFileSync(file, 'utf8');
  return { source, version: createHash('sha256').update(source).digest('hex').slice(0, 12) };
}
