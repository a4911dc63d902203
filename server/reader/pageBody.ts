// A publisher's response body as the reader passes it on: decompressed, capped, and for HTML
// re-encoded as UTF-8 with the base address and the bridge at the top of <head>.
import type { IncomingMessage } from 'node:http';
import { pipeline, type Readable } from 'node:stream';
import zlib from 'node:zlib';
import { decodeText } from './charset.js';
import { escapeHtml } from './errorPage.js';
import { injectIntoHead } from './headInjector.js';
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

export async function* rewrittenHtml(bytes: AsyncIterable<Buffer>, contentType: string | undefined, snippet: string): AsyncGenerator<Buffer> {
  for await (const text of injectIntoHead(decodeText(bytes, contentType), snippet)) yield Buffer.from(text, 'utf8');
}
