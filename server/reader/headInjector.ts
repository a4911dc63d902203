// Where the reader's snippet goes in a page, and what of the page's head it must know (its own
// <base href>, a <meta http-equiv="refresh">), found by a small tokenizer that follows the HTML
// standard's states for the part of a document before its body. It reads each character once
// and stops at the end of the head or after HEAD_SCAN_LIMIT characters, whichever comes first:
// a page whose first token never ends (an endless comment, doctype or attribute) costs the same
// as any other. Past the bound, the snippet goes after the last complete token before it (at
// worst at the very start), which is always a valid place for it.

/** How much of a page is looked through for the top of its head and its own <base>. */
export const HEAD_SCAN_LIMIT = 32 * 1024;

export interface RefreshTag {
  content: string; // the content attribute, character references decoded
  equivAt: number; // where its "http-equiv" attribute name starts, to neutralise it
}

export interface HeadFacts {
  insertAt: number; // in UTF-16 code units from the start of the text
  baseHref: string | null; // the page's first <base href> in its head, decoded, not resolved
  refresh: RefreshTag[]; // every <meta http-equiv="refresh"> of the head, in order
  complete: boolean; // false when the bound or the end of the text came first
}

const enum S {
  Data,
  TagOpen,
  EndTagOpen,
  TagName,
  BeforeAttrName,
  AttrName,
  AfterAttrName,
  BeforeAttrValue,
  AttrValueDouble,
  AttrValueSingle,
  AttrValueUnquoted,
  AfterAttrValueQuoted,
  SelfClosing,
  BogusComment,
  MarkupDeclaration,
  CommentStart,
  CommentStartDash,
  Comment,
  CommentEndDash,
  CommentEnd,
  CommentEndBang,
  Doctype,
  Raw, // RCDATA, RAWTEXT or script data, by rawKind
  RawLessThan,
  RawEndTagOpen,
  RawEndTagName,
  ScriptEscapeStart,
  ScriptEscapeStartDash,
  ScriptEscaped,
  ScriptEscapedDash,
  ScriptEscapedDashDash,
  ScriptEscapedLessThan,
  ScriptEscapedEndTagOpen,
  ScriptEscapedEndTagName,
  ScriptDoubleEscapeStart,
  ScriptDoubleEscaped,
  ScriptDoubleEscapedDash,
  ScriptDoubleEscapedDashDash,
  ScriptDoubleEscapedLessThan,
  ScriptDoubleEscapeEnd,
}

interface Attribute {
  name: string;
  value: string;
  at: number;
}

const isSpace = (c: number) => c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d || c === 0x20;
const isAlpha = (c: number) => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
const lower = (c: number) => String.fromCharCode(c >= 0x41 && c <= 0x5a ? c + 0x20 : c);

const RCDATA = new Set(['title', 'textarea']);
const RAWTEXT = new Set(['style', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript']); // scripting is on in the frame
// what the head may hold; any other element, or text, starts the body
const HEAD_CONTENT = new Set(['base', 'basefont', 'bgsound', 'link', 'meta', 'title', 'noscript', 'noframes', 'style', 'script', 'template', 'head', 'html']);
const ENDS_HEAD = new Set(['head', 'body', 'html', 'br']);

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Character references in an attribute value: numeric ones and the few names an address uses. */
export function decodeAttribute(value: string): string {
  return value.replace(/&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|(amp|lt|gt|quot|apos|nbsp));?/g, (whole, dec?: string, hex?: string, name?: string) => {
    if (name) return NAMED[name]!;
    const code = dec !== undefined ? Number(dec) : parseInt(hex!, 16);
    return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : '\ufffd';
  });
}

/** Fed the document's text chunk by chunk; `done` turns true once the facts are known. */
export class HeadScanner {
  private state = S.Data;
  private pos = 0; // offset of the next character
  private finished = false;
  private inHead = false; // past the top of the head (or its implied start)
  private templates = 0;
  private insertAt: number | null = null;
  private safeAt = 0; // the end of the last complete token before the head
  private afterHtmlTag: number | null = null;
  private baseHref: string | null = null;
  private readonly refresh: RefreshTag[] = [];
  // the token being read
  private tagStart = 0;
  private isEndTag = false;
  private tagName = '';
  private attrs: Attribute[] = [];
  private attr: Attribute | null = null;
  private buffer = ''; // a markup declaration's start, or a raw text end tag's name
  private rawKind: 'rcdata' | 'rawtext' | 'script' = 'rawtext';
  private rawName = '';

  constructor(private readonly limit = HEAD_SCAN_LIMIT) {}

  get done(): boolean {
    return this.finished;
  }

  /** Characters looked at so far. */
  get scanned(): number {
    return this.pos;
  }

  write(chunk: string): void {
    for (let i = 0; i < chunk.length && !this.finished; i += 1) {
      if (this.pos >= this.limit) {
        this.finished = true;
        break;
      }
      const c = chunk.charCodeAt(i);
      while (!this.step(c)) {
        // reconsumed in the new state
      }
      this.pos += 1;
    }
    if (this.pos >= this.limit) this.finished = true;
  }

  /** The facts, at the end of the text or once `done`. */
  facts(): HeadFacts {
    let insertAt = this.insertAt;
    const complete = this.insertAt !== null && this.finished && this.pos < this.limit;
    if (insertAt === null) {
      // no head found: after <html>, or after the last token that ended
      insertAt = this.state === S.Data && this.pos < this.limit ? (this.afterHtmlTag ?? this.pos) : this.safeAt;
    }
    return { insertAt, baseHref: this.baseHref, refresh: this.refresh, complete };
  }

  private stop(): void {
    this.finished = true;
  }

  private text(at: number): void {
    if (this.insertAt === null) this.insertAt = at;
    this.stop(); // text that is not white space starts the body
  }

  private endOfToken(end: number): void {
    if (this.insertAt === null) this.safeAt = end;
  }

  private startTag(): void {
    this.tagStart = this.pos - 1; // the "<"
    this.isEndTag = false;
    this.tagName = '';
    this.attrs = [];
    this.attr = null;
  }

  private commitAttr(): void {
    const a = this.attr;
    if (a && !this.attrs.some((x) => x.name === a.name)) this.attrs.push(a);
    this.attr = null;
  }

  private newAttr(): void {
    this.commitAttr();
    this.attr = { name: '', value: '', at: this.pos };
  }

  private emitTag(): void {
    this.commitAttr();
    const end = this.pos + 1;
    const name = this.tagName;
    this.state = S.Data;
    if (this.isEndTag) {
      if (this.templates > 0) {
        if (name === 'template') this.templates -= 1;
        return;
      }
      if (this.insertAt === null) this.insertAt = this.tagStart;
      if (!this.inHead || ENDS_HEAD.has(name)) this.stop();
      return;
    }
    if (this.templates === 0) {
      if (!this.inHead) {
        if (name === 'html' && this.afterHtmlTag === null) {
          this.afterHtmlTag = end;
          this.endOfToken(end);
          return;
        }
        this.inHead = true;
        if (name === 'head') {
          this.insertAt = end;
          return;
        }
        this.insertAt = this.tagStart; // the element opens the implied head, or the body
      }
      if (!HEAD_CONTENT.has(name)) return this.stop();
      if (name === 'base') this.onBase();
      else if (name === 'meta') this.onMeta();
      else if (name === 'template') this.templates += 1;
    } else if (name === 'template') this.templates += 1;
    if (RCDATA.has(name)) this.enterRaw('rcdata', name);
    else if (RAWTEXT.has(name)) this.enterRaw('rawtext', name);
    else if (name === 'script') this.enterRaw('script', name);
    else if (name === 'plaintext') this.stop();
  }

  private enterRaw(kind: 'rcdata' | 'rawtext' | 'script', name: string): void {
    this.rawKind = kind;
    this.rawName = name;
    this.state = S.Raw;
  }

  private onBase(): void {
    if (this.baseHref !== null) return;
    const href = this.attrs.find((a) => a.name === 'href');
    if (href) this.baseHref = decodeAttribute(href.value);
  }

  private onMeta(): void {
    const equiv = this.attrs.find((a) => a.name === 'http-equiv');
    const content = this.attrs.find((a) => a.name === 'content');
    if (equiv && content && decodeAttribute(equiv.value).trim().toLowerCase() === 'refresh') {
      this.refresh.push({ content: decodeAttribute(content.value), equivAt: equiv.at });
    }
  }

  /** The end tag of the raw text element, or not. */
  private rawEndTag(c: number, fallback: S): boolean {
    if (isAlpha(c)) {
      this.buffer += lower(c);
      return true;
    }
    if ((isSpace(c) || c === 0x2f || c === 0x3e) && this.buffer === this.rawName) {
      this.isEndTag = true;
      this.tagName = this.rawName;
      this.attrs = [];
      this.attr = null;
      if (c === 0x3e) this.emitTag();
      else this.state = c === 0x2f ? S.SelfClosing : S.BeforeAttrName;
      return true;
    }
    this.state = fallback;
    return false;
  }

  /** One character in the current state; false to have it read again in the new state. */
  private step(c: number): boolean {
    switch (this.state) {
      case S.Data:
        if (c === 0x3c) this.state = S.TagOpen;
        else if (!isSpace(c) && this.templates === 0) this.text(this.pos);
        return true;
      case S.TagOpen:
        if (c === 0x21) {
          this.state = S.MarkupDeclaration;
          this.buffer = '';
          return true;
        }
        if (c === 0x2f) {
          this.state = S.EndTagOpen;
          return true;
        }
        if (isAlpha(c)) {
          this.startTag();
          this.state = S.TagName;
          return false;
        }
        if (c === 0x3f) {
          this.state = S.BogusComment;
          return false;
        }
        if (this.templates === 0) this.text(this.pos - 1); // a "<" that opens nothing is text
        this.state = S.Data;
        return false;
      case S.EndTagOpen:
        if (isAlpha(c)) {
          this.startTag();
          this.tagStart = this.pos - 2;
          this.isEndTag = true;
          this.state = S.TagName;
          return false;
        }
        if (c === 0x3e) {
          this.state = S.Data; // "</>" is dropped
          return true;
        }
        this.state = S.BogusComment;
        return false;
      case S.TagName:
        if (isSpace(c)) this.state = S.BeforeAttrName;
        else if (c === 0x2f) this.state = S.SelfClosing;
        else if (c === 0x3e) this.emitTag();
        else this.tagName += lower(c);
        return true;
      case S.BeforeAttrName:
        if (isSpace(c)) return true;
        if (c === 0x2f || c === 0x3e) {
          this.state = S.AfterAttrName;
          return false;
        }
        this.newAttr();
        this.state = S.AttrName;
        if (c === 0x3d) {
          this.attr!.name = '=';
          return true;
        }
        return false;
      case S.AttrName:
        if (isSpace(c) || c === 0x2f || c === 0x3e) {
          this.state = S.AfterAttrName;
          return false;
        }
        if (c === 0x3d) this.state = S.BeforeAttrValue;
        else this.attr!.name += lower(c);
        return true;
      case S.AfterAttrName:
        if (isSpace(c)) return true;
        if (c === 0x2f) this.state = S.SelfClosing;
        else if (c === 0x3d) this.state = S.BeforeAttrValue;
        else if (c === 0x3e) this.emitTag();
        else {
          this.newAttr();
          this.state = S.AttrName;
          return false;
        }
        return true;
      case S.BeforeAttrValue:
        if (isSpace(c)) return true;
        if (c === 0x22) this.state = S.AttrValueDouble;
        else if (c === 0x27) this.state = S.AttrValueSingle;
        else if (c === 0x3e) this.emitTag();
        else {
          this.state = S.AttrValueUnquoted;
          return false;
        }
        return true;
      case S.AttrValueDouble:
      case S.AttrValueSingle:
        if (c === (this.state === S.AttrValueDouble ? 0x22 : 0x27)) this.state = S.AfterAttrValueQuoted;
        else this.attr!.value += String.fromCharCode(c);
        return true;
      case S.AttrValueUnquoted:
        if (isSpace(c)) this.state = S.BeforeAttrName;
        else if (c === 0x3e) this.emitTag();
        else this.attr!.value += String.fromCharCode(c);
        return true;
      case S.AfterAttrValueQuoted:
        if (isSpace(c)) this.state = S.BeforeAttrName;
        else if (c === 0x2f) this.state = S.SelfClosing;
        else if (c === 0x3e) this.emitTag();
        else {
          this.state = S.BeforeAttrName;
          return false;
        }
        return true;
      case S.SelfClosing:
        if (c === 0x3e) {
          this.emitTag();
          return true;
        }
        this.state = S.BeforeAttrName;
        return false;
      case S.BogusComment:
        if (c === 0x3e) {
          this.state = S.Data;
          this.endOfToken(this.pos + 1);
        }
        return true;
      case S.MarkupDeclaration: {
        const buffer = this.buffer + lower(c);
        if (buffer === '--') this.state = S.CommentStart;
        else if (buffer === 'doctype') this.state = S.Doctype;
        else if ('--'.startsWith(buffer) || 'doctype'.startsWith(buffer) || '[cdata['.startsWith(buffer)) {
          this.buffer = buffer;
          if (buffer === '[cdata[') this.state = S.BogusComment; // outside foreign content
        } else {
          this.state = S.BogusComment;
          return false;
        }
        return true;
      }
      case S.CommentStart:
        if (c === 0x2d) this.state = S.CommentStartDash;
        else if (c === 0x3e) this.endComment();
        else {
          this.state = S.Comment;
          return false;
        }
        return true;
      case S.CommentStartDash:
        if (c === 0x2d) this.state = S.CommentEnd;
        else if (c === 0x3e) this.endComment();
        else {
          this.state = S.Comment;
          return false;
        }
        return true;
      case S.Comment:
        if (c === 0x2d) this.state = S.CommentEndDash;
        return true;
      case S.CommentEndDash:
        if (c === 0x2d) this.state = S.CommentEnd;
        else {
          this.state = S.Comment;
          return false;
        }
        return true;
      case S.CommentEnd:
        if (c === 0x3e) this.endComment();
        else if (c === 0x21) this.state = S.CommentEndBang;
        else if (c !== 0x2d) {
          this.state = S.Comment;
          return false;
        }
        return true;
      case S.CommentEndBang:
        if (c === 0x2d) this.state = S.CommentEndDash;
        else if (c === 0x3e) this.endComment();
        else {
          this.state = S.Comment;
          return false;
        }
        return true;
      case S.Doctype:
        if (c === 0x3e) {
          this.state = S.Data;
          this.endOfToken(this.pos + 1);
        }
        return true;
      case S.Raw:
        if (c === 0x3c) {
          this.tagStart = this.pos;
          this.state = S.RawLessThan;
        }
        return true;
      case S.RawLessThan:
        if (c === 0x2f) {
          this.buffer = '';
          this.state = S.RawEndTagOpen;
          return true;
        }
        if (c === 0x21 && this.rawKind === 'script') {
          this.state = S.ScriptEscapeStart;
          return true;
        }
        this.state = S.Raw;
        return false;
      case S.RawEndTagOpen:
        this.state = isAlpha(c) ? S.RawEndTagName : S.Raw;
        return false;
      case S.RawEndTagName:
        return this.rawEndTag(c, S.Raw);
      case S.ScriptEscapeStart:
        if (c === 0x2d) {
          this.state = S.ScriptEscapeStartDash;
          return true;
        }
        this.state = S.Raw;
        return false;
      case S.ScriptEscapeStartDash:
        if (c === 0x2d) {
          this.state = S.ScriptEscapedDashDash;
          return true;
        }
        this.state = S.Raw;
        return false;
      case S.ScriptEscaped:
      case S.ScriptEscapedDash:
      case S.ScriptEscapedDashDash:
        if (c === 0x2d) this.state = this.state === S.ScriptEscaped ? S.ScriptEscapedDash : S.ScriptEscapedDashDash;
        else if (c === 0x3c) {
          this.tagStart = this.pos;
          this.state = S.ScriptEscapedLessThan;
        } else if (c === 0x3e && this.state === S.ScriptEscapedDashDash) this.state = S.Raw;
        else this.state = S.ScriptEscaped;
        return true;
      case S.ScriptEscapedLessThan:
        this.buffer = '';
        if (c === 0x2f) {
          this.state = S.ScriptEscapedEndTagOpen;
          return true;
        }
        this.state = isAlpha(c) ? S.ScriptDoubleEscapeStart : S.ScriptEscaped;
        return false;
      case S.ScriptEscapedEndTagOpen:
        this.state = isAlpha(c) ? S.ScriptEscapedEndTagName : S.ScriptEscaped;
        return false;
      case S.ScriptEscapedEndTagName:
        return this.rawEndTag(c, S.ScriptEscaped);
      case S.ScriptDoubleEscapeStart:
      case S.ScriptDoubleEscapeEnd: {
        const starting = this.state === S.ScriptDoubleEscapeStart;
        if (isSpace(c) || c === 0x2f || c === 0x3e) {
          const isScript = this.buffer === 'script';
          this.state = starting === isScript ? S.ScriptDoubleEscaped : S.ScriptEscaped;
          return true;
        }
        if (isAlpha(c)) {
          this.buffer += lower(c);
          return true;
        }
        this.state = starting ? S.ScriptEscaped : S.ScriptDoubleEscaped;
        return false;
      }
      case S.ScriptDoubleEscaped:
      case S.ScriptDoubleEscapedDash:
      case S.ScriptDoubleEscapedDashDash:
        if (c === 0x2d) this.state = this.state === S.ScriptDoubleEscaped ? S.ScriptDoubleEscapedDash : S.ScriptDoubleEscapedDashDash;
        else if (c === 0x3c) this.state = S.ScriptDoubleEscapedLessThan;
        else if (c === 0x3e && this.state === S.ScriptDoubleEscapedDashDash) this.state = S.Raw;
        else this.state = S.ScriptDoubleEscaped;
        return true;
      case S.ScriptDoubleEscapedLessThan:
        if (c === 0x2f) {
          this.buffer = '';
          this.state = S.ScriptDoubleEscapeEnd;
          return true;
        }
        this.state = S.ScriptDoubleEscaped;
        return false;
    }
  }

  private endComment(): void {
    this.state = S.Data;
    this.endOfToken(this.pos + 1);
  }
}
