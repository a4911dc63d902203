import { describe, expect, it } from 'vitest';
import { capBytes, headSnippet, rewrittenHtml } from './pageBody.js';
import { ReaderError } from './readerError.js';

const S = '<SNIP>';

async function* chunks<T>(parts: T[]): AsyncGenerator<T> {
  for (const p of parts) yield p;
}

function split(bytes: Buffer, size: number): Buffer[] {
  const out: Buffer[] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size));
  return out;
}

async function rewrite(parts: Buffer[], contentType?: string): Promise<Buffer> {
  const out: Buffer[] = [];
  for await (const b of rewrittenHtml(chunks(parts), contentType, S)) out.push(b);
  return Buffer.concat(out);
}

const UTF8 = 'text/html; charset=utf-8';
const LATIN = 'text/html; charset=windows-1252'; // decoded and re-encoded, unlike UTF-8

describe('the snippet goes at the top of the head', () => {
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
    ['html tag only', '<html lang="fr">\n', '<html lang="fr"><SNIP>\n'],
    ['empty', '', '<SNIP>'],
    ['stray end tag first', '</head><p>x', '<SNIP></head><p>x'],
    ['a second <head> later is left alone', '<head></head><body><svg><head></head></svg>', '<head><SNIP></head><body><svg><head></head></svg>'],
    ['broken markup after the head passes untouched', '<head><title>x</title><p><b>unclosed <script>if (a < b && c > d) {}</script>&nbsp;&bogus;</p></div><<>>', '<head><SNIP><title>x</title><p><b>unclosed <script>if (a < b && c > d) {}</script>&nbsp;&bogus;</p></div><<>>'],
  ])('%s', async (_name, input, expected) => {
    for (const contentType of [UTF8, LATIN]) {
      expect((await rewrite([Buffer.from(input, 'latin1')], contentType)).toString('latin1')).toBe(expected);
    }
  });

  it('gives the same bytes whatever the chunk boundaries, accents and all', async () => {
    const page = `<!DOCTYPE html>\r\n<!-- été 日本 \u{1F600} --><html><head data-x="a>b"><title>é ü 日本</title></head><body>${'<p>texte accentué</p>'.repeat(50)}</body></html>`;
    const expected = page.replace('<head data-x="a>b">', '<head data-x="a>b"><SNIP>');
    for (const size of [1, 2, 7, 64, 100000]) expect((await rewrite(split(Buffer.from(page), size))).toString()).toBe(expected);
  });
});

describe('encodings', () => {
  const latin1Page = Buffer.from('<meta charset="windows-1252"><p>Kinshasa, l\u2019été</p>', 'latin1');
  latin1Page[latin1Page.indexOf(0x19)] = 0x92; // ’ in windows-1252

  it.each([
    ['utf-8 by default', [Buffer.from('<p>été 日本</p>')], undefined, '<SNIP><p>été 日本</p>'],
    ['Content-Type charset', [Buffer.from('<p>\xe9t\xe9</p>', 'latin1')], 'text/html; charset=ISO-8859-1', '<SNIP><p>été</p>'],
    ['quoted charset', [Buffer.from('<p>\xe9</p>', 'latin1')], 'text/html; charset="windows-1252"', '<SNIP><p>é</p>'],
    ['<meta charset> when the header has none', [latin1Page], 'text/html', '<SNIP><meta charset="windows-1252"><p>Kinshasa, l’été</p>'],
    ['header wins over <meta>', [Buffer.from('<meta charset="iso-8859-1"><p>été</p>')], UTF8, '<SNIP><meta charset="iso-8859-1"><p>été</p>'],
    ['unknown label falls back to utf-8', [Buffer.from('<p>été</p>')], 'text/html; charset=x-nonsense', '<SNIP><p>été</p>'],
    ['a character split across chunks', [Buffer.from([0x3c, 0x70, 0x3e, 0xc3]), Buffer.from([0xa9, 0x3c])], undefined, '<SNIP><p>é<'],
    ['invalid UTF-8 before the spot', [Buffer.from([...Buffer.from('<!-- '), 0xff, 0xfe, ...Buffer.from(' --><head>x')])], UTF8, '<!-- \ufffd\ufffd --><head><SNIP>x'],
  ])('%s', async (_name, parts, contentType, expected) => {
    expect((await rewrite(parts, contentType)).toString('utf8')).toBe(expected);
  });

  it('keeps a UTF-8 byte-order mark and puts the snippet after the head tag', async () => {
    const out = await rewrite([Buffer.from('\ufeff<head><title>é</title>')], 'text/html');
    expect(out.equals(Buffer.from('\ufeff<head><SNIP><title>é</title>'))).toBe(true);
  });

  it('re-encodes a windows-1252 page as UTF-8 throughout', async () => {
    const tail = Buffer.from('<p>caf\xe9</p>', 'latin1');
    const long = '<p>\xe9t\xe9 \x93cit\xe9\x94</p>'.repeat(2000); // well past the first slice that finds the head
    const out = await rewrite([Buffer.from(`<html><head><title>Caf\xe9</title></head>${long}`, 'latin1'), tail, tail], LATIN);
    expect(out.toString('utf8')).toBe(`<html><head><SNIP><title>Café</title></head>${'<p>été “cité”</p>'.repeat(2000)}<p>café</p><p>café</p>`);
  });
});

describe('headSnippet', () => {
  it('puts the base first, then the bridge, with the addresses escaped', () => {
    const snippet = headSnippet(new URL('https://news.example/a"b?q=<x>&r=1'), 'http://app.test:8080/reader/bridge.js?v=1&x="');
    expect(snippet).toBe(
      '<base href="https://news.example/a%22b?q=%3Cx%3E&#38;r=1" /><script src="http://app.test:8080/reader/bridge.js?v=1&#38;x=&#34;"></script>',
    );
  });
});

describe('capBytes', () => {
  it('lets a body up to the cap through and stops one byte past it', async () => {
    const out: Buffer[] = [];
    for await (const b of capBytes(chunks([Buffer.alloc(6), Buffer.alloc(4)]), 10)) out.push(b);
    expect(Buffer.concat(out).length).toBe(10);
    const over = capBytes(chunks([Buffer.alloc(6), Buffer.alloc(5)]), 10);
    await expect(over.next()).resolves.toMatchObject({ done: false });
    await expect(over.next()).rejects.toSatisfy((e) => e instanceof ReaderError && e.failure === 'tooLarge');
  });
});
