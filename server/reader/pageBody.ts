// A publisher's response body as the reader passes it on: decompressed, capped, and for HTML
// re-encoded as UTF-8 with the base address and the bridge at the top of <head>.
import type { IncomingMessage } from 'node:http';
import { pipeline, type Readable } from 'node:stream';
import zlib from 'node:zlib';
import { bomLength, bytesToSniff, pageDecoder } from './charset.js';
import { escapeHtml } from './errorPage.js';
import { InsertionFinder } from './headInjector.js';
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

export function headSnippet(finalUrl: URL, bridgeSrc: string): string {
  // written so that it is also well-formed XHTML
  return `<base href="${escapeHtml(finalUrl.href)}" /><script src="${escapeHtml(bridgeSrc)}"></script>`;
}

const DECODE_SLICE = 4096; // the head is near the top: decode no further than needed to find it

/** `chunks` with `insert` spliced in at byte `at`, without copying the chunks. */
function* spliced(chunks: Buffer[], at: number, insert: Buffer): Generator<Buffer> {
  let offset = 0;
  let done = false;
  for (const chunk of chunks) {
    if (!done && at <= offset + chunk.length) {
      const cut = at - offset;
      if (cut > 0) yield chunk.subarray(0, cut);
      yield insert;
      if (cut < chunk.length) yield chunk.subarray(cut);
      done = true;
    } else yield chunk;
    offset += chunk.length;
  }
  if (!done) yield insert;
}

/**
 * The page with the snippet at the top of its head, as UTF-8. A UTF-8 page goes out as the bytes
 * that came, the snippet spliced in; any other encoding is decoded and re-encoded.
 */
export async function* rewrittenHtml(source: AsyncIterable<Buffer>, contentType: string | undefined, snippet: string): AsyncGenerator<Buffer> {
  const iterator = source[Symbol.asyncIterator]();
  const finder = new InsertionFinder();
  try {
    const raw: Buffer[] = []; // everything read so far, until the spot is known
    let rawLength = 0;
    let ended = false;
    while (rawLength < bytesToSniff(contentType)) {
      const next = await iterator.next();
      if (next.done) {
        ended = true;
        break;
      }
      raw.push(next.value);
      rawLength += next.value.length;
    }
    const head = Buffer.concat(raw);
    const decoder = pageDecoder(head, contentType);
    // always streaming: Node 20's one-shot path decodes windows-1252 as if it were latin1
    let text = '';
    let decodedBytes = 0; // of `raw`, in order
    const decodeSome = async (bytes: Buffer) => {
      for (let i = 0; i < bytes.length && finder.offset === null; i += DECODE_SLICE) {
        const piece = decoder.decode(bytes.subarray(i, i + DECODE_SLICE), { stream: true });
        decodedBytes += Math.min(DECODE_SLICE, bytes.length - i);
        text += piece;
        await finder.write(piece);
      }
    };
    await decodeSome(head);
    while (finder.offset === null && !ended) {
      const next = await iterator.next();
      if (next.done) ended = true;
      else {
        raw.push(next.value);
        await decodeSome(next.value);
      }
    }
    if (finder.offset === null) {
      const last = decoder.decode();
      text += last;
      await finder.write(last);
    }
    const at = finder.offset ?? (await finder.end(text.length));
    finder.dispose();
    const before = text.slice(0, at);

    // a replaced invalid sequence has another length in bytes than in the source: re-encode then
    if (decoder.encoding === 'utf-8' && !before.includes('\uFFFD')) {
      yield* spliced(raw, bomLength(head) + Buffer.byteLength(before), Buffer.from(snippet));
      for (;;) {
        const next = await iterator.next();
        if (next.done) return;
        yield next.value;
      }
    }
    const all = Buffer.concat(raw);
    text += decoder.decode(all.subarray(decodedBytes), { stream: true });
    yield Buffer.from(before + snippet + text.slice(at));
    for (;;) {
      const next = await iterator.next();
      const piece = next.done ? decoder.decode() : decoder.decode(next.value, { stream: true });
      if (piece) yield Buffer.from(piece);
      if (next.done) return;
    }
  } finally {
    finder.dispose();
    await iterator.return?.(undefined);
  }
}
