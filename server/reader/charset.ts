// The encoding a browser picks for a page, in the HTML standard's order: a byte-order mark, then
// the Content-Type charset, then the <meta> prescan of the first 1024 bytes, else windows-1252
// (the default for a French reader).
import { TextDecoder } from 'node:util';

export const PRESCAN_BYTES = 1024;
const FALLBACK = 'windows-1252';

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

/** The encoding declared by a <meta> in the first 1024 bytes, by the standard's prescan. */
export function metaCharset(head: Buffer): string | null {
  const p = new Prescan(head.subarray(0, PRESCAN_BYTES));
  while (!p.ended) {
    if (p.startsWith('<!--')) {
      // the end of a comment is the first "-->" after "<!", whose dashes may be the opening ones
      const close = head.subarray(0, PRESCAN_BYTES).indexOf('-->', p.pos + 2, 'latin1');
      if (close < 0) return null;
      p.pos = close + 3;
    } else if (p.startsWith('<meta') && (isSpace(p.at(5)) || p.at(5) === 0x2f)) {
      p.pos += 6;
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
      if (p.ended) return null;
      if (needPragma === null || (needPragma && !gotPragma) || !charset) continue;
      if (charset === 'utf-16le' || charset === 'utf-16be') return 'utf-8';
      if (charset === 'x-user-defined') return FALLBACK;
      return charset;
    } else if ((p.at() === 0x3c && isAlpha(p.at(1))) || (p.at() === 0x3c && p.at(1) === 0x2f && isAlpha(p.at(2)))) {
      p.pos += p.at(1) === 0x2f ? 2 : 1;
      while (!p.ended && !isSpace(p.at()) && p.at() !== 0x3e) p.pos += 1;
      while (p.attribute()) {
        // skipped
      }
      if (p.ended) return null;
    } else if (p.startsWith('<!') || p.startsWith('</') || p.startsWith('<?')) {
      const close = head.indexOf(0x3e, p.pos + 2);
      if (close < 0 || close >= PRESCAN_BYTES) return null;
      p.pos = close + 1;
    } else p.pos += 1;
  }
  return null;
}

/** How many leading bytes the choice needs: with a declared charset, only a BOM can still change it. */
export function bytesToSniff(contentType: string | undefined): number {
  const declared = charsetFromContentType(contentType);
  return declared !== null && encodingForLabel(declared) !== null ? 3 : PRESCAN_BYTES;
}

/** The encoding of a page whose first bytes are `head` (all of them for a short page). */
export function pageEncoding(head: Buffer, contentType: string | undefined): string {
  const declared = charsetFromContentType(contentType);
  return bomCharset(head) ?? (declared !== null ? encodingForLabel(declared) : null) ?? metaCharset(head) ?? FALLBACK;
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

/** A streaming decoder for the page. */
export function pageDecoder(head: Buffer, contentType: string | undefined): PageDecoder {
  const encoding = pageEncoding(head, contentType);
  return encoding === 'x-user-defined' ? userDefined : new TextDecoder(encoding);
}
