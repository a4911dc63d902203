// The few pieces of markup the reader writes into pages.
import { BRIDGE_DATA } from '../../shared/bridgeProtocol.js';
import { escapeHtml } from '../../shared/html.js';

export { escapeHtml };

/** What the bridge script is told through its element: it runs before anything else of the page. */
export interface BridgeTag {
  src: string;
  nav?: string | null; // the app's one-time tag for this load, echoed back
  appOrigin?: string | null; // where the app runs, when the reader has an origin of its own
}

/** The bridge's <script> element for a page whose address is `page`. */
export function bridgeElement(bridge: BridgeTag, page: string, extra: [string, string][] = []): string {
  const attrs: [string, string][] = [['src', bridge.src], [BRIDGE_DATA.page, page]];
  if (bridge.nav) attrs.push([BRIDGE_DATA.nav, bridge.nav]);
  if (bridge.appOrigin) attrs.push([BRIDGE_DATA.app, bridge.appOrigin]);
  attrs.push(...extra);
  return `<script${attrs.map(([name, value]) => ` ${name}="${escapeHtml(value)}"`).join('')}></script>`;
}
