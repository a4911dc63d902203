/*
 * Runs small pages through rewrittenHtml as byte streams and compares what comes out with the
 * exact text expected. The rewrite helper turns a list of buffers into a stream, drains the output
 * and joins it, so a case can choose where the chunks are cut. Placement and encoding cases splice
 * in a fixed marker; base and refresh cases splice in the real headSnippet, because what the
 * scanner found shows only there. The bounded-reading cases pull a single output by hand from a
 * source that counts what was asked of it. parseRefresh, headSnippet, HeadScanner and capBytes are
 * also called directly.
 */
import { describe, expect, it } from 'vitest';
import { HEAD_SCAN_LIMIT, HeadScanner, type HeadFacts } from './headInjector.js';
import { META_SCAN_LIMIT } from './charset.js';
import { capBytes, headSnippet, parseRefresh, rewrittenHtml } from './pageBody.js';
import { ReaderError } from './readerError.js';

/**
 * Stands in for the real snippet where only its position matters; being the same for all facts, it
 * keeps the expected strings short.
 */
const S = '<SNIP>';
/**
 * The two path segments and the query make a resolved base differ visibly from the final address:
 * "../sport/" gives /sport/, and the query is kept only when the page has no usable base.
 */
const FINAL = new URL('https://journal.example/politique/article-1?x=1');

/**
 * Arrays are not async iterables with a next() promise, which the code under test pulls by hand;
 * the end of the list is the end of the body.
 */
async function* chunks<T>(parts: T[]): AsyncGenerator<T> {
  for (const p of parts) yield p;
}

/**
 * The pieces are views on the same memory, the last one possibly shorter. The size must be above
 * zero or the loop would not advance; an empty buffer gives no piece at all.
 */
function split(bytes: Buffer, size: number): Buffer[] {
  const out: Buffer[] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size));
  return out;
}

/**
 * Leaving contentType out stands for a response with no Content-Type header, so the encoding has
 * to come from the bytes.
 */
async function rewrite(parts: Buffer[], contentType?: string, snippet: (facts: HeadFacts) => string = () => S): Promise<Buffer> {
  const out: Buffer[] = [];
  for await (const b of rewrittenHtml(chunks(parts), contentType, snippet)) out.push(b);
  return Buffer.concat(out);
}

/** The real snippet for FINAL, so that the page's base and refresh show. */
const withBase = (facts: HeadFacts) => headSnippet(FINAL, { src: 'https://app.test/reader/bridge.js' }, facts);

/**
 * With this header the source bytes go out as they came, with the snippet spliced in at a byte
 * offset, unless decoding had to replace an invalid sequence.
 */
const UTF8 = 'text/html; charset=utf-8';
const LATIN = 'text/html; charset=windows-1252'; // decoded and re-encoded, unlike UTF-8

describe('the snippet goes at the top of the head', () => {
  // Each row is a name, the page and the expected output. Doctype, comments, white space and the
  // html tag may stand before the snippet; a head tag takes it just inside, and anything else gets
  // it in front.
  it.each([
    ['head present', '<!DOCTYPE html><html lang="fr"><head><meta charset="utf-8"><title>A</title></head><body>x</body></html>', '<!DOCTYPE html><html lang="fr"><head><SNIP><meta charset="utf-8"><title>A</title></head><body>x</body></html>'],
    ['head with attributes, upper case', '<HTML><HEAD profile="p">\r\n<TITLE>A</TITLE></HEAD><BODY></BODY></HTML>', '<HTML><HEAD profile="p"><SNIP>\r\n<TITLE>A</TITLE></HEAD><BODY></BODY></HTML>'],
    ['no head: before the first element', '<!doctype html><html><meta charset="utf-8"><title>A</title><p>x', '<!doctype html><html><SNIP><meta charset="utf-8"><title>A</title><p>x'],
    ['no html, no head', '<title>A</title><p>x</p>', '<SNIP><title>A</title><p>x</p>'],
    ['a script before head', '<script>var a="<head>";</script><head></head>', '<SNIP><script>var a="<head>";</script><head></head>'],
    ['a commented-out head is not the head', '<!-- <head> --><!doctype html><head><title>A</title>', '<!-- <head> --><!doctype html><head><SNIP><title>A</title>'],
    ['bare text', 'Bonjour <b>le monde</b>', '<SNIP>Bonjour <b>le monde</b>'],
    ['leading white space kept before', '\n  \n<body>x</body>', '\n  \n<SNIP><body>x</body>'],
    ['body only', '<body onload="f()">x</body>', '<SNIP><body onload="f()">x</body>'],
    ['doctype only', '<!DOCTYPE html>', '<!DOCTYPE html><SNIP>'],
    ['a comment cut off by the end: before it, not inside it', '<!doctype html><!-- <head>', '<!doctype html><SNIP><!-- <head>'],
    ['a template before the head', '<template><p>x</p></template><head>', '<SNIP><template><p>x</p></template><head>'],
    ['html tag only', '<html lang="fr">\n', '<html lang="fr"><SNIP>\n'],
    ['empty', '', '<SNIP>'],
    ['stray end tag first', '</head><p>x', '<SNIP></head><p>x'],
    ['a second <head> later is left alone', '<head></head><body><svg><head></head></svg>', '<head><SNIP></head><body><svg><head></head></svg>'],
    ['broken markup after the head passes untouched', '<head><title>x</title><p><b>unclosed <script>if (a < b && c > d) {}</script>&nbsp;&bogus;</p></div><<>>', '<head><SNIP><title>x</title><p><b>unclosed <script>if (a < b && c > d) {}</script>&nbsp;&bogus;</p></div><<>>'],
  ])('%s', async (_name, input, expected) => {
    // Both output paths, spliced bytes and decoded text, must put the snippet at the same spot.
    // The inputs are pure ASCII, so one expected string serves for both.
    for (const contentType of [UTF8, LATIN]) {
      expect((await rewrite([Buffer.from(input, 'latin1')], contentType)).toString('latin1')).toBe(expected);
    }
  });

  it('gives the same bytes whatever the chunk boundaries, accents and all', async () => {
    // The quoted ">" must not be taken for the end of the head tag, and the accents before it make
    // the character offset and the byte offset of the insertion point differ.
    const page = `<!DOCTYPE html>\r\n<!-- été 日本 \u{1F600} --><html><head data-x="a>b"><title>é ü 日本</title></head><body>${'<p>texte accentué</p>'.repeat(50)}</body></html>`;
    const expected = page.replace('<head data-x="a>b">', '<head data-x="a>b"><SNIP>');
    // Size 1 cuts every multi-byte character apart, while 100000 is more than the page and gives
    // it in one chunk.
    for (const size of [1, 2, 7, 64, 100000]) expect((await rewrite(split(Buffer.from(page), size), UTF8)).toString()).toBe(expected);
  });
});

describe('encodings', () => {
  const latin1Page = Buffer.from('<meta charset="windows-1252"><p>Kinshasa, l\u2019été</p>', 'latin1');
  // Writing U+2019 as latin1 keeps only its low byte, 0x19, which occurs nowhere else in the page;
  // that byte is then replaced by the one windows-1252 uses for the apostrophe.
  latin1Page[latin1Page.indexOf(0x19)] = 0x92; // ’ in windows-1252

  // Output is always compared as UTF-8. In the last row, 0xff and 0xfe each decode to a
  // replacement character of three bytes, so six bytes of text stand for two of source: offsets
  // computed from the text would miss, and the page has to be re-encoded.
  it.each([
    ['windows-1252 when nothing declares one', [Buffer.from('<p>approuv\xe9 \xe0 l\x92Assembl\xe9e</p>', 'latin1')], undefined, '<SNIP><p>approuvé à l’Assemblée</p>'],
    ['UTF-8 when nothing declares one and the bytes are valid UTF-8', [Buffer.from('<p>approuvé à l’Assemblée</p>')], undefined, '<SNIP><p>approuvé à l’Assemblée</p>'],
    ['a <meta charset> declares UTF-8', [Buffer.from('<meta charset="utf-8"><p>été 日本</p>')], undefined, '<SNIP><meta charset="utf-8"><p>été 日本</p>'],
    ['Content-Type charset', [Buffer.from('<p>\xe9t\xe9</p>', 'latin1')], 'text/html; charset=ISO-8859-1', '<SNIP><p>été</p>'],
    ['quoted charset', [Buffer.from('<p>\xe9</p>', 'latin1')], 'text/html; charset="windows-1252"', '<SNIP><p>é</p>'],
    ['<meta charset> when the header has none', [latin1Page], 'text/html', '<SNIP><meta charset="windows-1252"><p>Kinshasa, l’été</p>'],
    ['header wins over <meta>', [Buffer.from('<meta charset="iso-8859-1"><p>été</p>')], UTF8, '<SNIP><meta charset="iso-8859-1"><p>été</p>'],
    ['an unknown header label is passed over for the <meta>', [Buffer.from('<meta charset="utf-8"><p>été</p>')], 'text/html; charset=x-nonsense', '<SNIP><meta charset="utf-8"><p>été</p>'],
    ['a character split across chunks', [Buffer.from([0x3c, 0x70, 0x3e, 0xc3]), Buffer.from([0xa9, 0x3c])], UTF8, '<SNIP><p>é<'],
    ['invalid UTF-8 before the spot', [Buffer.from([...Buffer.from('<!-- '), 0xff, 0xfe, ...Buffer.from(' --><head>x')])], UTF8, '<!-- \ufffd\ufffd --><head><SNIP>x'],
  ])('%s', async (_name, parts, contentType, expected) => {
    expect((await rewrite(parts, contentType)).toString('utf8')).toBe(expected);
  });

  it('finds a <meta charset> after a long head, whatever the chunk boundaries', async () => {
    // The script is 3,500 bytes long, so with small chunks the first looks at the bytes held find
    // no declaration and the search has to go on as they double.
    const head = `<!DOCTYPE html><html><head><script>${'var a = 1;'.repeat(350)}</script><meta charset="utf-8"><title>Résultats</title></head>`;
    const page = Buffer.from(`${head}<body><p>Don’t</p></body></html>`);
    const expected = page.toString().replace('<head>', '<head><SNIP>');
    for (const size of [1, 100, 4096, 100000]) expect((await rewrite(split(page, size))).toString('utf8')).toBe(expected);
  });

  // ASCII bytes read the same in both encodings, so nothing in the first 70,000 characters tells
  // which one the page uses; the choice must still come out right when the first accent arrives.
  it.each([
    ['valid UTF-8 after a long ASCII opening is read as UTF-8', Buffer.from(`<p>${'a'.repeat(70_000)}</p><p>Résultats, l’été</p>`), '<p>Résultats, l’été</p>'],
    ['windows-1252 after a long ASCII opening is read as windows-1252', Buffer.from(`<p>${'a'.repeat(70_000)}</p><p>R\xe9sultats, l\x92\xe9t\xe9</p>`, 'latin1'), '<p>Résultats, l’été</p>'],
  ])('nothing declared: %s', async (_name, page, tail) => {
    for (const size of [1, 3, 16384]) {
      // The opening paragraph is 3 + 70,000 + 4 = 70,007 bytes. For size 1 it comes as one chunk
      // and only the accented part goes byte by byte, which cuts the characters that matter
      // without 70,000 tiny chunks.
      const out = (await rewrite(size === 1 ? [page.subarray(0, 70_007), ...split(page.subarray(70_007), 1)] : split(page, size))).toString('utf8');
      expect(out.endsWith(tail)).toBe(true);
    }
  });

  it('keeps a UTF-8 byte-order mark and puts the snippet after the head tag', async () => {
    const out = await rewrite([Buffer.from('\ufeff<head><title>é</title>')], 'text/html');  // the mark wins over the windows-1252 default
    // The mark is not part of the scanned text, so its three bytes have to be added to the offset:
    // the head tag ends at 6 in the text but at byte 9 of the page. Comparing bytes also proves
    // that the mark is still there.
    expect(out.equals(Buffer.from('\ufeff<head><SNIP><title>é</title>'))).toBe(true);
  });

  it('re-encodes a windows-1252 page as UTF-8 throughout', async () => {
    const tail = Buffer.from('<p>caf\xe9</p>', 'latin1');
    // At 17 bytes a paragraph this is 34,000 bytes, so most of the first chunk is decoded after
    // the head search has stopped. The two tails are separate chunks, which go through the same
    // decoder later.
    const long = '<p>\xe9t\xe9 \x93cit\xe9\x94</p>'.repeat(2000); // well past the first slice that finds the head
    const out = await rewrite([Buffer.from(`<html><head><title>Caf\xe9</title></head>${long}`, 'latin1'), tail, tail], LATIN);
    expect(out.toString('utf8')).toBe(`<html><head><SNIP><title>Café</title></head>${'<p>été “cité”</p>'.repeat(2000)}<p>café</p><p>café</p>`);
  });
});

describe('headSnippet', () => {
  it('puts the bridge first, told the page’s address, then the base, with everything escaped', () => {
    // The bridge address is a plain string, so its quote reaches the escaping and becomes &#34;.
    // The page address has been through URL, which already made its quote %22 and its angle
    // brackets %3C and %3E, leaving only the ampersand to escape. With no facts given, the base is
    // the final address.
    const snippet = headSnippet(new URL('https://news.example/a"b?q=<x>&r=1'), { src: 'http://app.test:8080/reader/bridge.js?v=1&x="', nav: 'tag_12345678' });
    expect(snippet).toBe(
      '<script src="http://app.test:8080/reader/bridge.js?v=1&#38;x=&#34;" data-page="https://news.example/a%22b?q=%3Cx%3E&#38;r=1" data-nav="tag_12345678"></script><base href="https://news.example/a%22b?q=%3Cx%3E&#38;r=1" />',
    );
  });
});

describe('a page’s own <base href> is kept, resolved against its final address', () => {
  // Only a base directly behind the bridge's closing tag matches, so the page's own base cannot be
  // picked up by mistake. The value is still escaped, hence the &#38; in the expected addresses;
  // no match gives undefined, which fails the case.
  const base = async (page: string) => /<\/script><base href="([^"]*)" \/>/.exec((await rewrite([Buffer.from(page)], UTF8, withBase)).toString())?.[1];
  // The insertion point is known at the head tag, but the scan must go on for the base: in the
  // long row it comes after 9,000 characters of style, more than two decoding slices, and after a
  // decoy inside a script string.
  it.each([
    ['none: the final address', '<head><title>A</title>', FINAL.href],
    ['a path', '<head><base href="/fr/"><title>A</title>', 'https://journal.example/fr/'],
    ['relative to the page', '<head><meta charset="utf-8"><base href="../sport/">', 'https://journal.example/sport/'],
    ['another host', '<head><base href="https://cdn.example/site/">', 'https://cdn.example/site/'],
    ['character references', '<head><base href="/a?b=1&amp;c=2&#x26;d">', 'https://journal.example/a?b=1&#38;c=2&#38;d'],
    ['before the head tag', '<html><base href="/x/"><head>', 'https://journal.example/x/'],
    ['the first with an href', '<head><base target="_top"><base href="/one/"><base href="/two/">', 'https://journal.example/one/'],
    ['after long head content', `<head><style>${'p{}'.repeat(3000)}</style><script>var s = "<base href='/no/'>";</script><base href="/yes/">`, 'https://journal.example/yes/'],
    ['not in a comment', '<head><!-- <base href="/no/"> --><title>A</title>', FINAL.href],
    ['not in a title', '<head><title><base href="/no/"></title>', FINAL.href],
    ['not in a template', '<head><template><base href="/no/"></template>', FINAL.href],
    ['not in an escaped script', '<head><script><!--<script></script><base href="/no/">--></script>', FINAL.href],
    ['not in the body', '<head></head><body><base href="/no/">', FINAL.href],
    ['a javascript: base is passed over', '<head><base href="javascript:alert(1)">', FINAL.href],
    ['an unparsable base is passed over', '<head><base href="http://[bad">', FINAL.href],
  ])('%s', async (_name, page, expected) => {
    expect(await base(page)).toBe(expected);
  });

  it('leaves the page’s own <base> where it was', async () => {
    const out = (await rewrite([Buffer.from('<head><base href="/fr/"><title>A</title>')], UTF8, withBase)).toString();
    // The resolved base has to come before the page's own, since browsers use the first base
    // element that has an href.
    expect(out).toMatch(/^<head><script [^>]+><\/script><base href="https:\/\/journal\.example\/fr\/" \/><base href="\/fr\/"><title>A<\/title>$/);
  });
});

describe('a <meta http-equiv="refresh"> is carried out by the bridge', () => {
  it('is made inert in the page and handed to the bridge with its address resolved', async () => {
    // Both tags are disarmed, but only the first refresh that parses is handed on: 5 seconds, with
    // suite.html resolved against /fr/ and not against the article's own path.
    const page = '<head><base href="/fr/"><META HTTP-EQUIV="Refresh" CONTENT="5; URL=suite.html"><meta http-equiv="refresh" content="1"></head>';
    const out = (await rewrite([Buffer.from(page)], UTF8, withBase)).toString();
    expect(out).toContain('data-refresh="5" data-refresh-url="https://journal.example/fr/suite.html"></script>');
    expect(out).toContain('<META data-equiv="Refresh" CONTENT="5; URL=suite.html"><meta data-equiv="refresh" content="1">');
    expect(out).not.toMatch(/http-equiv/i);
  });

  // A fraction is skipped, so 2.5 gives 2 and .5 gives 0. The "url=" part may be missing, and a
  // quoted address ends at its closing quote, whatever follows. Null means no refresh at all,
  // whereas a null url means reload the same page.
  it.each([
    ['0; url=/next', { seconds: 0, url: 'https://journal.example/next' }],
    ['3', { seconds: 3, url: null }],
    ['  2.5 ,  URL = "/a b" ignored', { seconds: 2, url: 'https://journal.example/a%20b' }],
    ["0;url='/q'x", { seconds: 0, url: 'https://journal.example/q' }],
    ['1; /direct', { seconds: 1, url: 'https://journal.example/direct' }],
    ['.5;url=/dot', { seconds: 0, url: 'https://journal.example/dot' }],
    ['soon; url=/x', null],
    ['0x; url=/x', null],
    ['0; url=javascript:alert(1)', null],
  ])('content %j', (content, expected) => {
    expect(parseRefresh(content, FINAL)).toEqual(expected);
  });
});

describe('the head search reads a bounded amount, whatever the page', () => {
  /** A page of `first` then filler without end, counting the bytes the rewriter pulls. */
  function endless(first: string, filler: string) {
    let pulled = 0;
    // Rounding up keeps the filler whole, so no tag is cut at a chunk's end: the 27-character meta
    // tag is repeated 607 times, giving 16,389 bytes.
    const chunk = Buffer.from(filler.repeat(Math.ceil(16384 / filler.length)));
    async function* source(): AsyncGenerator<Buffer> {
      // Counted before the yield, so a chunk is included as soon as it is asked for. Lengths in
      // characters equal bytes here because the openings are ASCII.
      pulled += first.length;
      yield Buffer.from(first);
      // The source does end, after some 160 MB, so a reader that ignored its bound would fail the
      // count instead of hanging the run.
      for (let i = 0; i < 10_000; i += 1) {
        pulled += chunk.length;
        yield chunk;
      }
    }
    // The count is returned as a function because it keeps growing after this object is made.
    return { source, pulled: () => pulled, chunk: chunk.length };
  }

  it.each([
    ['an endless comment', '<!--', 'x', ''],
    ['an endless comment after a doctype', '<!DOCTYPE html><!--', '-x', '<!DOCTYPE html>'],
    ['an endless doctype', '<!DOCTYPE html ', 'x', ''],
    ['an endless processing instruction', '<?xml version="1.0"', ' x', ''],
    ['an endless attribute', '<!doctype html><html data-x="', 'x', '<!doctype html>'],
    ['an endless run of comments', '', '<!---->', ''],
    ['an endless head', '<html><head>', '<meta name="a" content="b">', '<html><head>'],
  ])('%s: the bridge goes after the last whole token, once the bound is read', async (_name, first, filler, before) => {
    const page = endless(first, filler);
    // Iterated by hand because a for-await loop would go on to drain the source; only the first
    // output matters here.
    const it = rewrittenHtml(page.source(), UTF8, () => S)[Symbol.asyncIterator]();
    const out = (await it.next()).value!.toString();
    // The reader checks its total before it pulls, so the last chunk may carry it past the bound
    // by less than one chunk.
    expect(page.pulled()).toBeLessThanOrEqual(HEAD_SCAN_LIMIT + page.chunk);
    // Each of these comments is a whole token, so the snippet comes after as many as fit within
    // the bound; checking that the output opens with some of them is enough.
    if (filler === '<!---->') expect(out.startsWith('<!---->'.repeat(3))).toBe(true);
    else expect(out.startsWith(`${before}${S}`)).toBe(true);
    // Closes the source too, through the rewriter's finally block, as the page is left unread.
    await it.return?.(undefined);
  });

  it('holds no more than the <meta> bound of a page that declares nothing', async () => {
    const page = endless('<html><head>', '<meta name="a" content="b">');
    // With no charset in the header or the page, the search for an encoding runs up to its own
    // bound before any text is scanned, so the reading is measured against META_SCAN_LIMIT.
    const it = rewrittenHtml(page.source(), 'text/html', () => S)[Symbol.asyncIterator]();
    expect((await it.next()).value!.toString().startsWith(`<html><head>${S}`)).toBe(true);
    expect(page.pulled()).toBeLessThanOrEqual(META_SCAN_LIMIT + page.chunk);
    await it.return?.(undefined);
  });

  it('looks at each character once, and at no more than the bound', () => {
    const scanner = new HeadScanner();
    const piece = 'x'.repeat(1000);
    scanner.write('<!--');
    // The count of 1,000 pieces only keeps a scanner that never finishes from looping for ever;
    // done is expected to stop the loop first.
    for (let i = 0; i < 1000 && !scanner.done; i += 1) scanner.write(piece);
    expect(scanner.done).toBe(true);
    // An exact match shows that text is not scanned again from the start with each write, and that
    // the last piece is counted only up to the bound.
    expect(scanner.scanned).toBe(HEAD_SCAN_LIMIT);
    // The comment never closes, so it is not a whole token and the insertion point stays at 0, in
    // front of it.
    expect(scanner.facts()).toMatchObject({ insertAt: 0, complete: false });
  });
});

describe('capBytes', () => {
  it('lets a body up to the cap through and stops one byte past it', async () => {
    const out: Buffer[] = [];
    // 6 + 4 is exactly the cap of 10, which passes because only a total above it is refused.
    for await (const b of capBytes(chunks([Buffer.alloc(6), Buffer.alloc(4)]), 10)) out.push(b);
    expect(Buffer.concat(out).length).toBe(10);
    const over = capBytes(chunks([Buffer.alloc(6), Buffer.alloc(5)]), 10);
    // The first 6 bytes are handed out before the excess is known; the second chunk brings the
    // total to 11 and is refused whole, not trimmed to fit.
    await expect(over.next()).resolves.toMatchObject({ done: false });
    await expect(over.next()).rejects.toSatisfy((e) => e instanceof ReaderError && e.failure === 'tooLarge');
  });
});
