// What a request asks of the answer's form: the coding it takes best, and whether the list it
// keeps is still the current one.
import type { Coding } from './edition.js';

// browsers send one Accept-Encoding each, the same every time
const known = new Map<string, Coding>();
const KNOWN_MAX = 32;

/** Brotli, else gzip, as far as the client takes them (a `q=0` refuses one), else none. */
export function preferredCoding(acceptEncoding: string | undefined): Coding {
  if (!acceptEncoding) return 'identity';
  const seen = known.get(acceptEncoding);
  if (seen) return seen;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gzip = weight('gzip');
  const coding: Coding = br > 0 && br >= gzip ? 'br' : gzip > 0 ? 'gzip' : 'identity';
  if (known.size < KNOWN_MAX) known.set(acceptEncoding, coding);
  return coding;
}

/** If-None-Match holds this ETag (compared weakly, as for any GET) or `*`. */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  if (ifNoneMatch === etag) return true; // what the app sends: the tag it was given
  const opaque = etag.replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t.replace(/^W\//, '') === opaque;
  });
}
