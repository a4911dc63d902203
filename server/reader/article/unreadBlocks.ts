// The blocks of a page that Readability's first pass drops unread (comment threads, menus, related
// stories, sidebars, footers: an unlikely candidate by its class, id or role), emptied in the
// markup before it is parsed: building and walking their thousands of nodes is most of the cost of
// an article page, for nothing. The markup is scanned by the parser that then builds the DOM, so
// that each block ends where the DOM ends it, and the block's own element stays where it was, for
// the parser to close the same elements around it and for the library to drop it as before.
//
// What else reads a page whole finds, inside an emptied block, what it reads there, bare: the
// subresources of the original (pictures, scripts, styles, posters), the metadata (meta, JSON-LD,
// dates) and the headings the title is checked against. A block is left whole where the library
// reads the text around it before it gets to the block: an author line, a heading, a link, a
// table or code. So Readability's first pass finds what it finds on the whole page; its further
// passes, which do read those blocks, are for the whole page only (extract.ts).
import { Parser } from 'htmlparser2';

// the library's own tests for an unlikely candidate (Readability.js, REGEXPS and UNLIKELY_ROLES)
const UNLIKELY = /-ad-|ai2html|banner|breadcrumbs|combx|comment|community|cover-wrap|disqus|extra|footer|gdpr|header|legends|menu|related|remark|replies|rss|shoutbox|sidebar|skyscraper|social|sponsor|supplemental|ad-break|agegate|pagination|pager|popup|yom-remote/i;
const MAYBE_CANDIDATE = /and|article|body|column|content|main|shadow/i;
const UNLIKELY_ROLES = new Set(['menu', 'menubar', 'complementary', 'navigation', 'alert', 'alertdialog', 'dialog']);
// the library takes an author line from an element marked so, with the text inside it
const BYLINE = /byline|author|dateline|writtenby|p-author/i;
// the blocks emptied: never phrasing content, whatever they hold
const BLOCKS = new Set('div section aside nav header footer ol ul dl article form figure menu'.split(' '));
// the library takes a parent holding one of these for a block: an emptied block of another kind
// that held one keeps an empty one
const BLOCK_CHILDREN = new Set('blockquote dl div img ol p pre table ul'.split(' '));
// inside which the library reads a block's text before it drops the block
const READ_AROUND = new Set('table code a del ins h1 h2 h3 h4 h5 h6'.split(' '));
// kept bare inside an emptied block: as they are, or their open tag with no content
const KEPT_VOID = new Set(['img', 'link', 'meta', 'base']);
const KEPT_EMPTY = (tag: string, a: Record<string, string>) => (tag === 'video' && a.poster !== undefined) || (tag === 'time' && a.datetime !== undefined);
// kept whole, with what they hold
const KEPT_WHOLE = (tag: string, a: Record<string, string>) =>
  tag === 'h1' || tag === 'h2' || tag === 'title' || (tag === 'script' && (a.src !== undefined || a.type?.trim().toLowerCase() === 'application/ld+json'));

interface Open {
  readAround: boolean; // this element, or one around it, is read whole
}
const INSIDE: Open = { readAround: true }; // an element inside the block being emptied

interface Emptied {
  depth: number;
  start: number; // where its inside starts
  tag: string;
  kept: string[];
  seen: Set<string>;
  heldBlock: boolean;
  whole: { depth: number; start: number } | null; // an element being kept whole
}

// the parser's own list of void elements, which never hold anything
class Scanner extends Parser {
  isVoid(tag: string): boolean {
    return this.isVoidElement(tag);
  }
}

function unlikely(tag: string, a: Record<string, string>): boolean {
  if (!BLOCKS.has(tag)) return false;
  const match = `${a.class ?? ''} ${a.id ?? ''}`;
  return (UNLIKELY.test(match) && !MAYBE_CANDIDATE.test(match)) || UNLIKELY_ROLES.has(a.role ?? '');
}

/** The markup with the blocks Readability's first pass drops emptied; the same string when it has none. */
export function withoutUnreadBlocks(html: string): string {
  const stack: Open[] = [];
  const out: string[] = [];
  let copied = 0; // html before this index is in `out`
  let block: Emptied | null = null;
  const keep = (piece: string, once: boolean) => {
    if (!once) block!.kept.push(piece);
    else if (!block!.seen.has(piece)) {
      block!.seen.add(piece);
      block!.kept.push(piece);
    }
  };
  const parser = new Scanner(
    {
      onopentag(tag, a) {
        const isVoid = parser.isVoid(tag);
        if (block) {
          if (!block.whole) {
            const start = parser.startIndex;
            const end = parser.endIndex + 1;
            if (BLOCK_CHILDREN.has(tag)) block.heldBlock = true;
            if (KEPT_VOID.has(tag)) keep(html.slice(start, end), true);
            else if (KEPT_EMPTY(tag, a)) keep(`${html.slice(start, end)}</${tag}>`, true);
            else if (!isVoid && KEPT_WHOLE(tag, a)) block.whole = { depth: stack.length + 1, start };
          }
          if (!isVoid) stack.push(INSIDE);
          return;
        }
        if (isVoid) return; // closed at once: never on the stack
        const readAround = (stack.at(-1)?.readAround ?? false) || READ_AROUND.has(tag) || BYLINE.test(`${a.class ?? ''} ${a.id ?? ''}`) || a.rel === 'author' || (a.itemprop ?? '').includes('author');
        stack.push({ readAround });
        if (!readAround && unlikely(tag, a)) block = { depth: stack.length, start: parser.endIndex + 1, tag, kept: [], seen: new Set(), heldBlock: false, whole: null };
      },
      onclosetag(tag, implied) {
        if (parser.isVoid(tag)) return;
        // an element closed by the tag of another ends before that tag; one closed by its own, after it
        const before = Math.min(parser.startIndex, html.length);
        const after = implied ? before : parser.endIndex + 1;
        if (block?.whole && stack.length === block.whole.depth) {
          // every heading, repeated or not: the library counts the page's h1
          keep(html.slice(block.whole.start, after), !/^h[12]$/.test(tag));
          block.whole = null;
        }
        if (block && stack.length === block.depth) {
          if (block.heldBlock && !BLOCK_CHILDREN.has(block.tag)) block.kept.unshift('<div></div>');
          out.push(html.slice(copied, block.start), ...block.kept);
          copied = Math.max(block.start, before);
          block = null;
        }
        stack.pop();
      },
    },
    // as linkedom builds the DOM
    { lowerCaseAttributeNames: false, decodeEntities: true },
  );
  parser.end(html);
  if (!out.length) return html;
  out.push(html.slice(copied));
  return out.join('');
}
