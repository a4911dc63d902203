// The encoding a browser would pick for a page: BOM, then the Content-Type charset, then a
// <meta> in the first 1024 bytes, else UTF-8.
import { TextDecoder } from 'node:util';

export const PRESCAN_BYTES = 1024;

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

export function metaCharset(head: Buffer): string | null {
  const direct = /<meta[^>]+charset\s*=\s*["']?\s*([\w.:-]+)/i.exec(head.subarray(0, PRESCAN_BYTES).toString('latin1'));
  return direct?.[1] ?? null;
}

/** How many leading bytes the choice needs: with a declared charset, only a BOM can still change it. */
export function bytesToSniff(contentType: string | undefined): number {
  return charsetFromContentType(contentType) ? 3 : PRESCAN_BYTES;
}

/** A streaming decoder for the page; `head` is its first bytes (all of them for a short page). */
export function pageDecoder(head: Buffer, contentType: string | undefined): TextDecoder {
  const label = bomCharset(head) ?? charsetFromContentType(contentType) ?? metaCharset(head) ?? 'utf-8';
  try {
    return new TextDecoder(label);
  } catch {
    return new TextDecoder('utf-8'); // unknown label
  }
}
