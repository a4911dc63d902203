// A light article's pictures through the real route: resized to the width asked as WebP, never
// upscaled, and refused when they are not a plain raster picture or declare too many pixels.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { crc32 } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import Fastify from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prose } from '../../../tests/e2e/fixtures/article-pages';
import { logLines } from '../../../tests/helpers/logLines';
import { loggingOptions } from '../../logging.js';
import { readSettings } from '../../settings.js';
import { readerRoutes } from '../routes.js';

/** A real PNG of a few bytes whose header declares `width` × `height` pixels. */
function declaredPng(width: number, height: number): Buffer {
  // Lays out one PNG chunk: data length, type, data, checksum. The 12 extra bytes are the three
  // fixed fields of four bytes each, so the 13-byte header makes a 25-byte chunk whose checksum
  // starts at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    // The checksum covers the type and the data but not the length, which is why those two are
    // joined in `body` first. With a wrong one, a decoder could reject the file for damage instead
    // of for its declared size.
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  // The image data stays the same few bytes whatever size the header declares: 100 000 × 100 000
  // claims ten billion pixels, about 30 GB once decoded at three bytes each.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', Buffer.from([0x78, 0x9c, 0x03, 0x00, 0x00, 0x00, 0x00, 0x01])), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * Served below under its own type and again as image/png, so the refusal cannot rest on the
 * declared type alone.
 */
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><script>alert(1)</script><rect width="400" height="300"/></svg>';

async function pictures() {
  // a photo's worth of detail: noise blown up to 6000 × 4000, as a camera's JPEG
  const noise = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 60 } } }).png().toBuffer();
  // Twenty times the noise in each direction, keeping its 3:2 shape. The noise matters: a flat
  // colour would compress to almost nothing and make the size comparisons meaningless.
  const photo = await sharp(noise).resize(6000, 4000).jpeg({ quality: 85 }).toBuffer();
  const small = await sharp(noise).resize(300, 200).jpeg().toBuffer();
  const frame = (background: string) => sharp({ create: { width: 40, height: 40, channels: 3, background } }).png().toBuffer();
  // Joining with `animated` makes the two frames successive pages of one GIF rather than tiles of
  // a single picture.
  const animated = await sharp([await frame('#c00'), await frame('#00c')], { join: { animated: true } }).gif().toBuffer();
  return { photo, small, animated };
}

/**
 * Serves each path of `files` with its content type and body, and answers 404 for the others.
 */
async function startPublisher(files: Record<string, [string, Buffer | string]>) {
  const server = http.createServer((req, res) => {
    // `req.url` holds only a path and query, so a placeholder base is needed to parse it; the
    // query is then ignored.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = files[path];
    if (!file) return res.writeHead(404, { 'content-type': 'text/plain' }).end('absent');
    res.writeHead(200, { 'content-type': file[0] }).end(file[1]);
  });
  // Port 0 lets the system choose a free port, which `address()` can report only once the server
  // listens, hence the wait before `origin` is built.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    // `close` waits for open connections to end, so kept-alive ones are cut first or the teardown
    // could hang.
    close: () => new Promise<void>((r) => (server.closeAllConnections(), server.close(() => r()))),
  };
}

describe('GET /reader/picture', () => {
  let app: FastifyInstance;
  let publisher: Awaited<ReturnType<typeof startPublisher>>;
  let photo: Buffer;
  const log = logLines();
  // Leaves `w` out of the query altogether when undefined, to reach the route's default width. The
  // app is called by injection, while its own fetch to the publisher goes over a real socket.
  const picture = (path: string, w?: number) => app.inject({ url: `/reader/picture?url=${encodeURIComponent(publisher.origin + path)}${w === undefined ? '' : `&w=${w}`}` });
  // The pictures have relative addresses, so the sizes checked in the last test are keyed by
  // addresses resolved against the publisher's origin.
  const article = `<!DOCTYPE html><html lang="fr"><head><title>Un reportage</title></head><body><article><h1>Un reportage</h1>
<p>${prose(900, 3)}</p><figure><img src="/photo.jpg" alt="La photo"></figure><p>${prose(900, 4)}</p><figure><img src="/small.jpg" alt="Petite"></figure><p>${prose(900, 5)}</p></article></body></html>`;

  // The publisher has to listen before the app is registered, because `readerAllow` needs its
  // origin with the port. Making the 24-megapixel photo is slow, hence the longer timeout and a
  // single set of pictures for all the tests.
  beforeAll(async () => {
    const made = await pictures();
    photo = made.photo;
    publisher = await startPublisher({
      '/photo.jpg': ['image/jpeg', made.photo],
      '/small.jpg': ['image/jpeg', made.small],
      '/anim.gif': ['image/gif', made.animated],
      '/bomb.png': ['image/png', declaredPng(100_000, 100_000)],
      '/logo.svg': ['image/svg+xml', SVG],
      '/disguised.png': ['image/png', SVG],
      '/garbage.jpg': ['image/jpeg', Buffer.alloc(5000, 7)],
      '/reportage': ['text/html; charset=utf-8', article],
    });
    app = Fastify(loggingOptions(false, log));
    await app.register(readerRoutes, { settings: { ...readSettings({}), staticDir: '/nonexistent', readerRateLimitPerMinute: 10_000, readerAllow: [publisher.origin] } });
  }, 30_000);
  afterAll(async () => {
    await app.close();
    await publisher.close();
  });

  it('sends a 6000 × 4000 photo as WebP at the width asked, far lighter, cached as before', async () => {
    const res = await picture('/photo.jpg', 1080);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
    expect(res.headers['cache-control']).toBe('private, max-age=86400');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    const meta = await sharp(res.rawPayload).metadata();
    // The shape is kept: 4000 × 1080 / 6000 = 720.
    expect(meta).toMatchObject({ format: 'webp', width: 1080, height: 720 });
    expect(res.rawPayload.length).toBeLessThan(photo.length / 5);
    // The log counts the bytes sent to the phone, not those fetched from the publisher.
    expect(log.lines.at(-1)).toMatchObject({ msg: 'reader picture', status: 200, bytes: res.rawPayload.length });
  });

  // Asking for 4000 gives the cap of 1600, asking for nothing gives 1080, and asking 1140 of a
  // 300-pixel original gives its own 300.
  it.each([
    ['beyond the cap', '/photo.jpg', 4000, 1600],
    ['without a width', '/photo.jpg', undefined, 1080],
    ['wider than a small original: never upscaled', '/small.jpg', 1140, 300],
  ])('sends the width the cap and the original allow: %s', async (_name, path, w, width) => {
    const res = await picture(path, w);
    expect(res.statusCode).toBe(200);
    expect((await sharp(res.rawPayload).metadata()).width).toBe(width);
  });

  it('makes an animated GIF a still', async () => {
    const res = await picture('/anim.gif', 600);
    expect(res.headers['content-type']).toBe('image/webp');
    // sharp leaves `pages` undefined for a single-frame picture, which counts as one.
    expect((await sharp(res.rawPayload).metadata()).pages ?? 1).toBe(1);
  });

  it('refuses a decompression bomb before decoding it', async () => {
    const started = performance.now();
    const res = await picture('/bomb.png', 1080);
    expect(res.statusCode).toBe(415);
    expect(res.body).toBe('Pas une image');
    // The time bound is part of the proof: decoding that many pixels could not finish within a
    // second, so the refusal must come from the declared size.
    expect(performance.now() - started).toBeLessThan(1000);
    expect(log.lines.at(-1)).toMatchObject({ failure: 'not-a-picture' });
  });

  // The garbage bytes carry the same type as the photo, so they pass the header check and are
  // refused only on decoding; the page is refused on its type.
  it.each([
    ['an SVG', '/logo.svg'],
    ['an SVG declared as a PNG', '/disguised.png'],
    ['bytes no decoder reads', '/garbage.jpg'],
    ['a page', '/reportage'],
  ])('refuses %s like any non-picture', async (_name, path) => {
    const res = await picture(path, 1080);
    expect(res.statusCode).toBe(415);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
  });

  it('refuses a width that is not a number', async () => {
    // Written out in full because the `picture` helper takes only numeric widths.
    const res = await app.inject({ url: `/reader/picture?url=${encodeURIComponent(`${publisher.origin}/photo.jpg`)}&w=big` });
    expect(res.statusCode).toBe(400);
  });

  it('gives, in the article, each picture’s size as the reader will send it at the width asked', async () => {
    const res = await app.inject({ url: `/reader/article?url=${encodeURIComponent(`${publisher.origin}/reportage`)}&w=998` });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // The expected sizes are those of real answers from the picture route at the same width, so
    // the article must announce exactly what the phone will download.
    const sent = await Promise.all(['/photo.jpg', '/small.jpg'].map(async (p) => (await picture(p, 998)).rawPayload.length));
    expect(body.pictureSizes).toEqual({ [`${publisher.origin}/photo.jpg`]: sent[0], [`${publisher.origin}/small.jpg`]: sent[1] });
    expect(body.weight.pictures).toBe(sent[0]! + sent[1]!);
    expect(body.weight.pictures).toBeLessThan(photo.length / 5);
    // a narrower screen gets its own sizes, not those of the article cached for the first
    const narrow = (await app.inject({ url: `/reader/article?url=${encodeURIComponent(`${publisher.origin}/reportage`)}&w=600` })).json();
    expect(narrow.pictureSizes[`${publisher.origin}/photo.jpg`]).toBe((await picture('/photo.jpg', 600)).rawPayload.length);
    // Only the photo is compared: the small picture is 300 pixels wide, below both widths asked,
    // so it would not shrink.
    expect(narrow.pictureSizes[`${publisher.origin}/photo.jpg`]).toBeLessThan(sent[0]!);
  });
});
