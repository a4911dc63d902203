// Decoding a page's bytes to text, with the encoding a browser would pick: BOM, then the
// Content-Type charset, then a <meta> in the first 1024 bytes, else UTF-8.
import { TextDecoder } from 'node:util';

const PRESCAN_BYTES = 1024;

export function charsetFromContentType(contentType: string | undefined): string | null {
  const m = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType ?? '');
  return m?.[2] ?? null;
}

function bomCharset(head: Buffer): string | null {
  if (head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf) return 'utf-8';
  if (head[0] === 0xfe && head[1] === 0xff) return 'utf-16be';
  if (head[0] === 0xff && head[1] === 0xfe) return 'utf-16le';
  return null;
}

export function metaCharset(head: Buffer): string | null {
  const text = head.toString('latin1');
  const direct = /<meta[^>]+charset\s*=\s*["']?\s*([\w.:-]+)/i.exec(text);
  return direct?.[1] ?? null;
}

function decoderFor(label: string | null): TextDecoder {
  try {
    return new TextDecoder(label ?? 'utf-8');
  } catch {
    return new TextDecoder('utf-8'); // unknown label
  }
}

/** Text chunks from byte chunks; the first chunk waits for enough bytes to look for a <meta> charset. */
export async function* decodeText(bytes: AsyncIterable<Buffer>, contentType: string | undefined): AsyncGenerator<string> {
  let decoder: TextDecoder | null = null;
  let held: Buffer[] = [];
  let heldLength = 0;
  const declared = charsetFromContentType(contentType);
  const wanted = declared ? 3 : PRESCAN_BYTES; // with a declared charset only a BOM can still change it
  for await (const chunk of bytes) {
    if (decoder) {
      const text = decoder.decode(chunk, { stream: true });
      if (text) yield text;
      continue;
    }
    held.push(chunk);
    heldLength += chunk.length;
    if (heldLength < wanted) continue;
    const head = Buffer.concat(held);
    held = [];
    decoder = decoderFor(bomCharset(head) ?? declared ?? metaCharset(head.subarray(0, PRESCAN_BYTES)));
    const text = decoder.decode(head, { stream: true });
    if (text) yield text;
  }
  if (!decoder) {
    const head = Buffer.concat(held);
    decoder = decoderFor(bomCharset(head) ?? declared ?? metaCharset(head));
    const text = decoder.decode(head, { stream: true });
    if (text) yield text;
  }
  const rest = decoder.decode();
  if (rest) yield rest;
}
