// Bounds on a page before anything walks it. Readability's node walks and textContent grow about
// with the cube of the nesting (2 000 nested blocks: a minute), and linkedom's parser with its
// square (100 000: seconds), so a page deeper or larger than any real article is answered "no
// article" from a scan of its markup, then from its tree, before the library sees it.
import type { Document, Node } from './dom.js';

export const MAX_DEPTH = 160; // elements nested in the parsed tree; news pages nest 20 to 60 deep
export const MAX_ELEMENTS = 40_000; // a heavy 400 KB article page holds about 8 000
// the markup scan counts tags that an HTML parser may close by itself, so it allows twice as much
const MAX_MARKUP_DEPTH = 2 * MAX_DEPTH;
const MAX_MARKUP_ELEMENTS = 2 * MAX_ELEMENTS;

const VOID = new Set('area base br col embed hr img input link meta param source track wbr keygen'.split(' '));
// closed by the parser when a sibling opens: they would add depth the tree never has
const OPTIONAL_END = new Set('p li dt dd option optgroup tr td th thead tbody tfoot colgroup caption rb rt rtc rp html head body'.split(' '));
// their text is not markup
const RAW_TEXT = new Set('script style textarea title xmp iframe noembed noframes noscript'.split(' '));

export type ShapeRefusal = 'too-deep' | 'too-many-elements';

/** From the markup alone, in one pass: whether the page is beyond the bounds. */
export function refusedMarkup(html: string): ShapeRefusal | null {
  const lower = html.toLowerCase();
  const tag = /<(\/?)([a-z][a-z0-9-]*)|<!--/g;
  let depth = 0;
  let elements = 0;
  for (let m = tag.exec(lower); m; m = tag.exec(lower)) {
    if (m[0] === '<!--') {
      const end = lower.indexOf('-->', m.index + 4);
      if (end < 0) break;
      tag.lastIndex = end + 3;
      continue;
    }
    const name = m[2]!;
    const close = lower.indexOf('>', tag.lastIndex);
    if (close < 0) break;
    tag.lastIndex = close + 1;
    if (VOID.has(name) || OPTIONAL_END.has(name)) {
      if (!m[1]) elements += 1;
      continue;
    }
    if (m[1]) {
      depth = Math.max(0, depth - 1);
      continue;
    }
    elements += 1;
    if (elements > MAX_MARKUP_ELEMENTS) return 'too-many-elements';
    if (RAW_TEXT.has(name)) {
      const end = lower.indexOf(`</${name}`, tag.lastIndex);
      if (end < 0) break;
      tag.lastIndex = end;
      continue;
    }
    if (lower.charCodeAt(close - 1) === 47 /* / */) continue;
    depth += 1;
    if (depth > MAX_MARKUP_DEPTH) return 'too-deep';
  }
  return null;
}

/** From the parsed tree, exactly, without recursion. */
export function refusedTree(document: Document): ShapeRefusal | null {
  const root = document.documentElement;
  if (!root) return null;
  let elements = 0;
  let depth = 0;
  let node: Node | null = root;
  while (node) {
    if (node.nodeType === 1) {
      elements += 1;
      if (elements > MAX_ELEMENTS) return 'too-many-elements';
    }
    if (node.nodeType === 1 && node.firstChild) {
      node = node.firstChild;
      depth += 1;
      if (depth > MAX_DEPTH) return 'too-deep';
      continue;
    }
    while (node && node !== root && !node.nextSibling) {
      node = node.parentNode;
      depth -= 1;
    }
    node = node && node !== root ? node.nextSibling : null;
  }
  return null;
}
