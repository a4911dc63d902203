// The encoding of a page, as Chromium picks it and then a little better: a byte-order mark, then
// the Content-Type charset, then a <meta> charset anywhere Chromium still looks for one (the
// first 1024 bytes, and on through the whole <head>), then UTF-8 when the bytes are valid UTF-8
// and not plain ASCII (Chromium stays with windows-1252 there; a windows-1252 French text is
// almost never valid UTF-8), else windows-1252, the default for a French reader.
import { isUtf8 } from 'node:buffer';
import { TextDecoder } from 'node:util';

// Chromium reads this much whatever it meets, then on while it is still in the head
const UNCONDITIONAL_BYTES = 1024;
/** The bytes held while looking for a <meta> in a head that does not end (Chromium holds all). */
export const META_SCAN_LIMIT = 64 * 1024;
const FALLBACK = 'windows-1252';
// the tags Chromium takes as still in the head (start or end); any other, or </head>, ends it
const HEAD_TAGS = new Set(['script', 'noscript', 'style', 'link', 'meta', 'object', 'title', 'base']);
// whose content is text to the tokenizer, so that a "<meta" inside them is not a tag
const RAW_TEXT_TAGS = new Set(['script', 'style', 'title', 'textarea', 'xmp', 'iframe', 'noembed', 'noframes']);

export function charsetFromContentType(contentType: string | undefined): string | null {
  const m = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType ?? '');
  return m?.[2] ?? null;
}

export function bomLength(head: Buffer): number {
  if (head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf) return 3;
  if ((head[0] === 0xfe && head[1] === 0xff) || (head[0] === 0xff && head[1] === 0xfe)) return 2;
  return 0;
}

function bomCharset(head: Buffer): string | null {
  if (head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf) return 'utf-8';
  if (head[0] === 0xfe && head[1] === 0xff) return 'utf-16be';
  if (head[0] === 0xff && head[1] === 0xfe) return 'utf-16le';
  return null;
}

/** The standard's name for an encoding label, or null for a label it does not know. */
export function encodingForLabel(label: string): string | null {
  const trimmed = label.trim().toLowerCase();
  if (trimmed === 'x-user-defined') return 'x-user-defined';
  try {
    return new TextDecoder(trimmed).encoding;
  } catch {
    return null; // unknown, or the "replacement" encoding, which Node cannot decode
  }
}

const isSpace = (b: number) => b === 0x09 || b === 0x0a || b === 0x0c || b === 0x0d || b === 0x20;
const isAlpha = (b: number) => (b >= 0x41 && b <= 0x5a) || (b >= 0x61 && b <= 0x7a);
const lower = (b: number) => (b >= 0x41 && b <= 0x5a ? b + 0x20 : b);

/** The charset in a <meta content="…"> value ("extracting a character encoding from a meta element"). */
export function charsetFromMetaContent(content: string): string | null {
  const s = content;
  let at = 0;
  for (;;) {
    const found = s.toLowerCase().indexOf('charset', at);
    if (found < 0) return null;
    let i = found + 7;
    while (i < s.length && isSpace(s.charCodeAt(i))) i += 1;
    if (s[i] !== '=') {
      at = i;
      continue;
    }
    i += 1;
    while (i < s.length && isSpace(s.charCodeAt(i))) i += 1;
    const quote = s[i];
    if (quote === '"' || quote === "'") {
      const close = s.indexOf(quote, i + 1);
      return close < 0 ? null : s.slice(i + 1, close);
    }
    let end = i;
    while (end < s.length && !isSpace(s.charCodeAt(end)) && s[end] !== ';') end += 1;
    return end > i ? s.slice(i, end) : null;
  }
}

/** Reads bytes as the prescan does; a run past the end of the bytes gives up. */
class Prescan {
  pos = 0;
  constructor(private readonly bytes: Buffer) {}

  get ended(): boolean {
    return this.pos >= this.bytes.length;
  }

  at(offset = 0): number {
    return this.bytes[this.pos + offset] ?? -1;
  }

  startsWith(text: string): boolean {
    for (let i = 0; i < text.length; i += 1) if (lower(this.at(i)) !== text.charCodeAt(i)) return false;
    return true;
  }

  /** "Get an attribute": [name, value], or null at the end of the tag. */
  attribute(): [string, string] | null {
    while (isSpace(this.at()) || this.at() === 0x2f) this.pos += 1;
    if (this.ended || this.at() === 0x3e) return null;
    let name = '';
    let value = '';
    for (;;) {
      const b = this.at();
      if (b < 0) return null;
      if (b === 0x3d && name !== '') {
        this.pos += 1;
        break;
      }
      if (isSpace(b)) {
        while (isSpace(this.at())) this.pos += 1;
        if (this.at() !== 0x3d) return [name, ''];
        this.pos += 1;
        break;
      }
      if (b === 0x2f || b === 0x3e) return [name, ''];
      name += String.fromCharCode(lower(b));
      this.pos += 1;
    }
    while (isSpace(this.at())) this.pos += 1;
    const quote = this.at();
    if (quote === 0x22 || quote === 0x27) {
      this.pos += 1;
      for (;;) {
        const b = this.at();
        if (b < 0) return null;
        this.pos += 1;
        if (b === quote) return [name, value];
        value += String.fromCharCode(lower(b));
      }
    }
    if (quote === 0x3e) return [name, ''];
    for (;;) {
      const b = this.at();
      if (b < 0) return null;
      if (isSpace(b) || b === 0x3e) return [name, value];
      value += String.fromCharCode(lower(b));
      this.pos += 1;
    }
  }
}

/** Where the end tag `</name` comes after `from`, in any case, or -1. */
function endTagAt(bytes: Buffer, name: string, from: number): number {
  for (let at = bytes.indexOf('</', from, 'latin1'); at >= 0; at = bytes.indexOf('</', at + 2, 'latin1')) {
    let i = 0;
    while (i < name.length && lower(bytes[at + 2 + i] ?? -1) === name.charCodeAt(i)) i += 1;
    if (i === name.length) return at;
  }
  return -1;
}

interface MetaScan {
  encoding: string | null;
  /** Whether more bytes could still change the answer. */
  open: boolean;
}

/** Reads one <meta>'s attributes (the cursor after "<meta"); its encoding, or null. */
function metaTag(p: Prescan): string | null {
  const seen = new Set<string>();
  let gotPragma = false;
  let needPragma: boolean | null = null;
  let charset: string | null = null;
  for (;;) {
    const attr = p.attribute();
    if (!attr) break;
    const [name, value] = attr;
    if (seen.has(name)) continue;
    seen.add(name);
    if (name === 'http-equiv') {
      if (value === 'content-type') gotPragma = true;
    } else if (name === 'content') {
      const label = charsetFromMetaContent(value);
      const encoding = label === null ? null : encodingForLabel(label);
      if (encoding !== null && charset === null) {
        charset = encoding;
        needPragma = true;
      }
    } else if (name === 'charset') {
      charset = encodingForLabel(value) ?? '';
      needPragma = false;
    }
  }
  if (needPragma === null || (needPragma && !gotPragma) || !charset) return null;
  if (charset === 'utf-16le' || charset === 'utf-16be') return 'utf-8';
  if (charset === 'x-user-defined') return FALLBACK;
  return charset;
}

/**
 * Looks for a <meta> charset as Chromium does: in the first 1024 bytes whatever they hold, and
 * past them for as long as only the head's own tags have come (script and style bodies skipped).
 */
function scanMeta(bytes: Buffer): MetaScan {
  const p = new Prescan(bytes);
  let inHead = true;
  const done = (): boolean => !inHead && p.pos >= UNCONDITIONAL_BYTES;
  while (!p.ended) {
    if (done()) return { encoding: null, open: false };
    if (p.startsWith('<!--')) {
      // the end of a comment is the first "-->" after "<!", whose dashes may be the opening ones
      const close = bytes.indexOf('-->', p.pos + 2, 'latin1');
      if (close < 0) break;
      p.pos = close + 3;
    } else if ((p.at() === 0x3c && isAlpha(p.at(1))) || (p.at() === 0x3c && p.at(1) === 0x2f && isAlpha(p.at(2)))) {
      const end = p.at(1) === 0x2f;
      p.pos += end ? 2 : 1;
      let name = '';
      while (!p.ended && !isSpace(p.at()) && p.at() !== 0x3e && p.at() !== 0x2f) {
        name += String.fromCharCode(lower(p.at()));
        p.pos += 1;
      }
      if (!end && name === 'meta') {
        const encoding = metaTag(p);
        if (p.ended) break;
        if (encoding !== null) return { encoding, open: false };
        continue;
      }
      while (p.attribute()) {
        // skipped
      }
      if (p.ended) break;
      if (!HEAD_TAGS.has(name) && (end || (name !== 'html' && name !== 'head'))) inHead = false;
      if (!end && RAW_TEXT_TAGS.has(name)) {
        const at = endTagAt(bytes, name, p.pos);
        if (at < 0) break;
        p.pos = at;
      }
    } else if (p.startsWith('<!') || p.startsWith('</') || p.startsWith('<?')) {
      const close = bytes.indexOf(0x3e, p.pos + 2);
      if (close < 0) break;
      p.pos = close + 1;
    } else p.pos += 1;
  }
  return { encoding: null, open: !done() };
}

/** The encoding a <meta> of the page's first bytes declares, or null. */
export function metaCharset(head: Buffer): string | null {
  return scanMeta(head.subarray(0, META_SCAN_LIMIT)).encoding;
}

/**
 * The encoding the page declares (byte-order mark, transport, <meta>), null when it declares
 * none, or undefined while its first bytes `head` cannot tell yet (`ended`: they are all of it).
 */
export function declaredEncoding(head: Buffer, contentType: string | undefined, ended: boolean): string | null | undefined {
  const bom = bomCharset(head);
  if (bom !== null) return bom;
  if (head.length < 3 && !ended) return undefined;
  const declared = charsetFromContentType(contentType);
  const transport = declared !== null ? encodingForLabel(declared) : null;
  if (transport !== null) return transport;
  const meta = scanMeta(head.subarray(0, META_SCAN_LIMIT));
  if (meta.encoding !== null) return meta.encoding;
  return meta.open && !ended && head.length < META_SCAN_LIMIT ? undefined : null;
}

/** The trailing bytes of `bytes` that may be the start of a UTF-8 sequence cut short. */
function cutSequence(bytes: Uint8Array): number {
  for (let back = 1; back <= Math.min(3, bytes.length); back += 1) {
    const b = bytes[bytes.length - back]!;
    if (b < 0x80) return 0;
    if (b >= 0xc0) {
      const length = b >= 0xf0 ? 4 : b >= 0xe0 ? 3 : 2;
      return length > back ? back : 0;
    }
  }
  return 0;
}

/** For a page that declares nothing: UTF-8 when its bytes (so far: `ended` false) are valid UTF-8. */
function undeclaredEncoding(bytes: Uint8Array, ended: boolean): string {
  const whole = ended ? bytes : bytes.subarray(0, bytes.length - cutSequence(bytes));
  return whole.some((b) => b >= 0x80) && isUtf8(whole) ? 'utf-8' : FALLBACK;
}

/** The encoding of a whole page whose bytes are `bytes`. */
export function pageEncoding(bytes: Buffer, contentType: string | undefined): string {
  return declaredEncoding(bytes, contentType, true) ?? undeclaredEncoding(bytes, true);
}

export interface PageDecoder {
  readonly encoding: string;
  decode(bytes?: Uint8Array, options?: { stream?: boolean }): string;
}

// x-user-defined maps 0x80–0xFF onto U+F780–U+F7FF; Node has no decoder for it
const userDefined: PageDecoder = {
  encoding: 'x-user-defined',
  decode(bytes) {
    let out = '';
    for (const b of bytes ?? []) out += String.fromCharCode(b < 0x80 ? b : 0xf700 + b);
    return out;
  },
};

function decoderFor(encoding: string): PageDecoder {
  return encoding === 'x-user-defined' ? userDefined : new TextDecoder(encoding);
}

/**
 * For a page that declares nothing and is plain ASCII so far: ASCII reads the same in UTF-8 and in
 * windows-1252, so the choice waits for the first bytes that are not, and holds to it after.
 */
class UndeclaredDecoder implements PageDecoder {
  private chosen: PageDecoder | null = null;
  private held: Uint8Array = new Uint8Array(0);

  get encoding(): string {
    return this.chosen?.encoding ?? 'us-ascii';
  }

  decode(bytes: Uint8Array = new Uint8Array(0), options?: { stream?: boolean }): string {
    if (this.chosen) return this.chosen.decode(bytes, options);
    const all = this.held.length ? Buffer.concat([this.held, bytes]) : bytes;
    const first = all.findIndex((b) => b >= 0x80);
    const stream = options?.stream === true;
    if (first < 0) {
      this.held = new Uint8Array(0);
      return Buffer.from(all).toString('latin1');
    }
    const rest = all.subarray(first);
    if (stream && cutSequence(rest) === rest.length) {
      // only the start of a sequence so far: wait for the rest of it
      this.held = rest.slice();
      return Buffer.from(all.subarray(0, first)).toString('latin1');
    }
    this.held = new Uint8Array(0);
    this.chosen = decoderFor(undeclaredEncoding(rest, !stream));
    return Buffer.from(all.subarray(0, first)).toString('latin1') + this.chosen.decode(rest, options);
  }
}

/** A streaming decoder for the page, given its first bytes (as many as `declaredEncoding` needed). */
export function pageDecoder(head: Buffer, contentType: string | undefined, ended = true): PageDecoder {
  const declared = declaredEncoding(head, contentType, true);
  if (declared) return decoderFor(declared);
  const shown = ended ? head : head.subarray(0, head.length - cutSequence(head));
  if (shown.some((b) => b >= 0x80)) return decoderFor(undeclaredEncoding(head, ended));
  return new UndeclaredDecoder();
}
