// What an extracted story still holds that a reader does not want: a front page of teasers taken
// for one article, the inline ad blocks of news-site themes, and a byline that repeats the date.
import type { Element, Node } from './dom.js';

// the classes and ids ad and sponsored blocks carry in the common themes and ad plugins
const AD_MARKER = /(?:^|[\s_-])(?:ads?|adv|advert|advertisement|advertising|adsbygoogle|adslot|dfp|pub|publicite|sponsor|sponsored|sponsorise|promoted|native-ad|taboola|outbrain|mgid|td-a-rec|code-block-\d+)(?:[\s_-]|$)/i;
// the line such a block shows above its picture
const AD_LABEL = /^[\s\-–—·|•]*(?:publicit[ée]|pub|advertisement|advertising|annonces?|sponsoris[ée]e?|contenu sponsoris[ée]|sponsored|partenaire)[\s\-–—·|•]*$/i;
// an ad block is small beside the story: a marker on a large block is the page's own layout
const AD_BLOCK_MAX_TEXT = 400;

const textLength = (el: Element) => (el.textContent ?? '').trim().length;

/** Every element below `root`, in document order (linkedom's getElementsByTagName('*') finds none). */
function elementsOf(root: Element): Element[] {
  const out: Element[] = [];
  // iterative, for pages nested deeper than the stack
  let node: Node | null = root.firstChild;
  while (node && node !== root) {
    if (node.nodeType === 1) out.push(node as Element);
    if (node.nodeType === 1 && node.firstChild) node = node.firstChild;
    else {
      while (node && node !== root && !node.nextSibling) node = node.parentNode;
      node = node && node !== root ? node.nextSibling : null;
    }
  }
  return out;
}

const hasChildElement = (el: Element) => {
  for (let child = el.firstChild; child; child = child.nextSibling) if (child.nodeType === 1) return true;
  return false;
};

/** Removes the ad and sponsored blocks of the story, known by their markers or their label. */
export function dropAds(root: Element): void {
  for (const el of elementsOf(root)) {
    if (!el.parentNode) continue; // inside a block already removed
    const marked = AD_MARKER.test(`${el.getAttribute('class') ?? ''} ${el.getAttribute('id') ?? ''}`);
    if (marked && textLength(el) <= AD_BLOCK_MAX_TEXT) {
      el.remove();
      continue;
    }
    if (el.firstChild && !hasChildElement(el) && AD_LABEL.test(el.textContent ?? '')) {
      // the label, and the block around it that holds little more than it: the picture, the promotion
      let block = el;
      for (let up = block.parentNode as Element | null; up && up !== root && textLength(up) <= textLength(block) + AD_BLOCK_MAX_TEXT; up = up.parentNode as Element | null) block = up;
      block.remove();
    }
  }
}

/** Whether the "story" is a front page of teasers: linked headlines, or article blocks, that
 *  between them hold most of its text. */
export function isTeaserList(root: Element): boolean {
  const total = textLength(root);
  if (total === 0) return false;
  const articles = elementsOf(root).filter((el) => el.localName === 'article' && (el.parentNode as Element | null)?.closest('article') == null);
  const linkedHeadlines = elementsOf(root).filter((el) => /^h[1-4]$/.test(el.localName) && (el.closest('a[href]') !== null || el.getElementsByTagName('a').length > 0));
  const teasers = articles.length >= 3 ? articles : linkedHeadlines.length >= 3 ? linkedHeadlines.map(teaserOf) : [];
  if (teasers.length < 3) return false;
  const inTeasers = new Set(teasers).size === teasers.length ? teasers.reduce((sum, el) => sum + textLength(el), 0) : 0;
  return inTeasers >= total * 0.6;
}

/** The block a linked headline heads: up from it while the block stays teaser-sized. */
function teaserOf(headline: Element): Element {
  let block = headline;
  for (let up = block.parentNode as Element | null; up && up.nodeType === 1 && textLength(up) <= 600; up = up.parentNode as Element | null) {
    if (elementsOf(up).filter((el) => /^h[1-4]$/.test(el.localName)).length > 1) break; // the next teaser's
    block = up;
  }
  return block;
}

const MONTHS = 'janv(?:ier)?|f[ée]v(?:r(?:ier)?)?|mars|avr(?:il)?|mai|juin|juil(?:let)?|ao[uû]t|sept?(?:embre)?|oct(?:obre)?|nov(?:embre)?|d[ée]c(?:embre)?|jan(?:uary)?|feb(?:ruary)?|mar(?:ch)?|apr(?:il)?|may|june?|july?|aug(?:ust)?|september|october|november|december';
const WEEKDAYS = 'lundi|mardi|mercredi|jeudi|vendredi|samedi|dimanche|monday|tuesday|wednesday|thursday|friday|saturday|sunday';
const TIME = String.raw`(?:\s*(?:à|a|at|,|-)?\s*\d{1,2}\s*(?:h|:)\s*\d{0,2}(?:\s*min)?)?`;
const DATES = [
  new RegExp(String.raw`(?:(?:${WEEKDAYS})\s+)?\d{1,2}(?:er)?\s+(?:${MONTHS})\.?\s+\d{4}${TIME}`, 'gi'),
  new RegExp(String.raw`(?:${MONTHS})\.?\s+\d{1,2},?\s+\d{4}${TIME}`, 'gi'),
  new RegExp(String.raw`\b\d{1,2}[/.]\d{1,2}[/.]\d{2,4}${TIME}`, 'g'),
  /\b\d{4}-\d{2}-\d{2}(?:[T ][\d:.]+(?:Z|[+-]\d{2}:?\d{2})?)?/g,
  /\bil y a\s+\d+\s+\p{L}+/giu,
];
const DATE_WORDS = /(?:(?<!\p{L})(?:publi[ée]e?|mise? à jour|modifi[ée]e?|posted|published|updated|le|on)(?!\p{L})\s*)+$/iu;
const SEPARATORS = /^[\s,·|•–—-]+|[\s,·|•–—-]+$/g;

/** The byline with any date taken out of it (the date has its own place), or null if that is all it held. */
export function bylineWithoutDate(byline: string | null | undefined): string | null {
  let text = (byline ?? '').replace(/\s+/g, ' ').trim();
  for (const date of DATES) text = text.replace(date, '\u0000');
  // "Publié le" before a date, and the separators around it
  text = text
    .split('\u0000')
    .map((part) => part.replace(DATE_WORDS, '').replace(SEPARATORS, ''))
    .filter((part) => part !== '')
    .join(' · ');
  text = text.replace(SEPARATORS, '').trim();
  return /\p{L}/u.test(text) && !/^(?:par|by|de)$/i.test(text) ? text : null;
}
