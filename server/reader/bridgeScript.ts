// The bridge script, bundled once per process (see frameScriptSource.ts).
import { createHash } from 'node:crypto';
import { frameScriptSource } from './frameScriptSource.js';

export interface BridgeScript {
  source: string;
  version: string; // content hash, so the script can be cached for good
}

const source = await frameScriptSource('bridge');
const bridge: BridgeScript = { source, version: createHash('sha256').update(source).digest('hex').slice(0, 12) };

export function loadBridgeScript(): BridgeScript {
  return bridge;
}
