// A publisher's response body as the reader passes it on: decompressed, capped, and for HTML
// re-encoded as UTF-8 with the base address and the bridge at the top of <head>.
import type { IncomingMessage } from 'node:http';
import { pipeline, type Readable } from 'node:stream';
import zlib from 'node:zlib';
import { bomLength, declaredEncoding, META_SCAN_LIMIT, pageDecoder, type PageDecoder } from './charset.js';
import { BRIDGE_DATA } from '../../shared/bridgeProtocol.js';
import { bridgeElement, escapeHtml, type BridgeTag } from './markup.js';
import { HEAD_SCAN_LIMIT, HeadScanner, type HeadFacts } from './headInjector.js';
import { pageBase } from './pageBase.js';
import { ReaderError } from './readerError.js';

export function mimeType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

export function isHtml(contentType: string | undefined): boolean {
  const mime = mimeType(contentType);
  // a page served without a type is taken for HTML, as the frame would otherwise show nothing
  return mime === '' || mime === 'text/html' || mime === 'application/xhtml+xml';
}

/** The body without its content coding; an unknown coding cannot be shown. */
export function decodedContent(response: IncomingMessage): Readable {
  const coding = (response.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
  const noop = () => {};
  switch (coding) {
    case 'identity':
    case '':
      return response;
    case 'gzip':
    case 'x-gzip':
      return pipeline(response, zlib.createGunzip(), noop);
    case 'deflate':
      return pipeline(response, zlib.createInflate(), noop);
    case 'br':
      return pipeline(response, zlib.createBrotliDecompress(), noop);
    default:
      response.destroy();
      throw new ReaderError('badGateway', `content-encoding ${coding}`);
  }
}

/** Counts decoded bytes, so that a small compressed body cannot expand past the cap. */
export async function* capBytes(source: AsyncIterable<Buffer>, max: number): AsyncGenerator<Buffer> {
  let total = 0;
  for await (const chunk of source) {
    total += chunk.length;
    if (total > max) throw new ReaderError('tooLarge', `over ${max} bytes`);
    yield chunk;
  }
}

export interface Refresh {
  seconds: number;
  url: string | null; // null reloads the page
}

/** A <meta http-equiv="refresh"> content, read as the HTML standard's declarative refresh does. */
export function parseRefresh(content: string, base: URL): Refresh | null {
  const isSpace = (ch: string | undefined) => ch !== undefined && /[\t\n\f\r ]/.test(ch);
  let i = 0;
  while (isSpace(content[i])) i += 1;
  const digits = /^\d*/.exec(content.slice(i))![0];
  if (digits === '' && content[i] !== '.') return null;
  const seconds = digits === '' ? 0 : Number(digits);
  i += digits.length;
  while (/[\d.]/.test(content[i] ?? '')) i += 1;
  if (i < content.length) {
    if (!isSpace(content[i]) && content[i] !== ';' && content[i] !== ',') return null;
    while (isSpace(content[i])) i += 1;
    if (content[i] === ';' || content[i] === ',') i += 1;
    while (isSpace(content[i])) i += 1;
  }
  if (i >= content.length) return { seconds, url: null };
  let urlString = content.slice(i);
  let quote = '';
  const skipQuotes = () => {
    if (content[i] === '"' || content[i] === "'") quote = content[i++]!;
    urlString = content.slice(i);
    if (quote && urlString.includes(quote)) urlString = urlString.slice(0, urlString.indexOf(quote));
  };
  if (/u/i.test(content[i]!)) {
    i += 1;
    if (/r/i.test(content[i] ?? '') && /l/i.test(content[i + 1] ?? '')) {
      i += 2;
      while (isSpace(content[i])) i += 1;
      if (content[i] === '=') {
        i += 1;
        while (isSpace(content[i])) i += 1;
        skipQuotes();
      }
    }
  } else skipQuotes();
  try {
    const url = new URL(urlString.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? { seconds, url: url.href } : null;
  } catch {
    return null;
  }
}

/** The bridge and the <base>, written so that they are also well-formed XHTML. The bridge comes
 *  first: its address may be a path, which must resolve against the reader's, not the page's base. */
export function headSnippet(finalUrl: URL, bridge: BridgeTag, facts: Pick<HeadFacts, 'baseHref' | 'refresh'> = { baseHref: null, refresh: [] }): string {
  const base = pageBase(finalUrl, facts.baseHref);
  const extra: [string, string][] = [];
  const refresh = facts.refresh.map((r) => parseRefresh(r.content, base)).find((r) => r !== null);
  if (refresh) {
    extra.push([BRIDGE_DATA.refresh, String(refresh.seconds)]);
    if (refresh.url !== null) extra.push([BRIDGE_DATA.refreshUrl, refresh.url]);
  }
  return `${bridgeElement(bridge, finalUrl.href, extra)}<base href="${escapeHtml(base.href)}" />`;
}

interface Edit {
  at: number; // in the scanned text
  cut: number; // characters of the text it replaces
  insert: string;
}

/** The snippet at the insertion point, and the page's own refresh tags made inert. */
function edits(facts: HeadFacts, snippet: string): Edit[] {
  // the bridge carries a refresh out through the reader; the attribute keeps its length
  return [{ at: facts.insertAt, cut: 0, insert: snippet }, ...facts.refresh.map((r) => ({ at: r.equivAt, cut: 'http-equiv'.length, insert: 'data-equiv' }))];
}

function editedText(text: string, list: Edit[]): string {
  let out = '';
  let from = 0;
  for (const e of list) {
    out += text.slice(from, e.at) + e.insert;
    from = e.at + e.cut;
  }
  return out + text.slice(from);
}

// the head is near the top: decode no further than the search needs
const DECODE_SLICE = 4096;

interface Opening {
  first: Buffer; // the page up to where the head search stopped, the snippet in place
  decoder: PageDecoder | null; // null: the rest goes out as the bytes that come
  ended: boolean;
}

/** Reads at most HEAD_SCAN_LIMIT bytes (each once) and writes the page's opening. */
async function opening(iterator: AsyncIterator<Buffer>, contentType: string | undefined, snippet: (facts: HeadFacts) => string): Promise<Opening> {
  const raw: Buffer[] = []; // everything read so far, until the head is known
  let rawLength = 0;
  let ended = false;
  const pull = async (): Promise<Buffer | null> => {
    const next = await iterator.next();
    if (next.done) {
      ended = true;
      return null;
    }
    raw.push(next.value);
    rawLength += next.value.length;
    return next.value;
  };
  // the encoding may need the whole head: look again each time the bytes held double, so that
  // each byte is scanned at most twice however small the chunks
  let head: Buffer;
  for (let want = 3; ; want = Math.min(rawLength * 2, META_SCAN_LIMIT)) {
    while (rawLength < want && !ended) await pull();
    head = Buffer.concat(raw);
    if (ended || declaredEncoding(head, contentType, false) !== undefined) break;
  }
  const decoder = pageDecoder(head, contentType, ended);
  const scanner = new HeadScanner();
  const pieces: string[] = [];
  let decoded = 0; // bytes of `raw` given to the decoder, in order
  // always streaming, slice by slice: the head scanner stops as soon as it has what it needs
  const feed = (chunk: Buffer) => {
    for (let i = 0; i < chunk.length && !scanner.done; i += DECODE_SLICE) {
      const slice = chunk.subarray(i, i + DECODE_SLICE);
      const piece = decoder.decode(slice, { stream: true });
      decoded += slice.length;
      pieces.push(piece);
      scanner.write(piece);
    }
  };
  for (const chunk of raw) feed(chunk);
  while (!scanner.done && !ended && rawLength < HEAD_SCAN_LIMIT) {
    const chunk = await pull();
    if (chunk) feed(chunk);
  }
  const all = Buffer.concat(raw);
  if (ended && decoded === all.length) {
    const last = decoder.decode();
    pieces.push(last);
    scanner.write(last);
  }
  const text = pieces.join('');
  const facts = scanner.facts();
  const list = edits(facts, snippet(facts));
  // a replaced invalid sequence has another length in bytes than in the source: re-encode then
  if (decoder.encoding === 'utf-8' && !text.includes('\uFFFD')) {
    const bom = bomLength(head);
    const byteAt = (at: number) => bom + Buffer.byteLength(text.slice(0, at));
    const parts: Buffer[] = [];
    let from = 0;
    for (const e of list) {
      const at = byteAt(e.at);
      parts.push(all.subarray(from, at), Buffer.from(e.insert));
      from = at + e.cut; // the cut text is ASCII
    }
    parts.push(all.subarray(from));
    return { first: Buffer.concat(parts), decoder: null, ended };
  }
  const restOfRaw = decoder.decode(all.subarray(decoded), { stream: !ended });
  return { first: Buffer.from(editedText(text, list) + restOfRaw), decoder, ended };
}

/**
 * The page with the snippet at the top of its head, as UTF-8. At most HEAD_SCAN_LIMIT bytes are
 * read before the first byte goes out, and none of them is held after. A UTF-8 page goes out as
 * the bytes that came, the snippet spliced in; any other encoding is decoded and re-encoded.
 */
export async function* rewrittenHtml(source: AsyncIterable<Buffer>, contentType: string | undefined, snippet: (facts: HeadFacts) => string): AsyncGenerator<Buffer> {
  const iterator = source[Symbol.asyncIterator]();
  try {
    const { first, decoder, ended } = await opening(iterator, contentType, snippet);
    yield first;
    if (ended) return;
    for (;;) {
      const next = await iterator.next();
      if (!decoder) {
        if (next.done) return;
        yield next.value;
        continue;
      }
      const piece = next.done ? decoder.decode() : decoder.decode(next.value, { stream: true });
      if (piece) yield Buffer.from(piece);
      if (next.done) return;
    }
  } finally {
    await iterator.return?.(undefined);
  }
}
