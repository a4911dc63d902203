/*
 * Checks how a page's encoding is found, from the narrowest step to the whole decision. The first
 * tables feed markup to the <meta> scan and bare content values to the label extraction; the last
 * one runs the full order of precedence, with a Content-Type beside the bytes. Each row is a name,
 * its input and the expected result, and the rows share no state, so one can be added or moved
 * freely.
 */
import { describe, expect, it } from 'vitest';
import { charsetFromMetaContent, metaCharset, pageEncoding } from './charset.js';

/**
 * latin1 turns each character up to U+00FF into the one byte of that value, so '\xe9' is the
 * single byte E9. Encoded as UTF-8 it would become C3 A9, and the rows about invalid UTF-8 would
 * test nothing.
 */
const bytes = (text: string) => Buffer.from(text, 'latin1');

describe('a <meta> charset, wherever Chromium still looks for one', () => {
  // The filler lengths put the <meta> past byte 1024. The comment row has 5 + 1020 + 4 = 1029
  // bytes before it, yet a comment does not end the head, so the scan goes on. In the </head> row
  // the scan stands at 13 + 1100 + 15 = 1128 with the head ended, and stops. Shortening the filler
  // below the limit would turn those null results into iso-8859-2.
  it.each([
    ['<meta charset>', '<meta charset="iso-8859-15">', 'iso-8859-15'],
    ['unquoted, upper case', '<META CHARSET=UTF-8>', 'utf-8'],
    ['a label is read as its encoding', '<meta charset="latin1">', 'windows-1252'],
    ['http-equiv with content', '<meta http-equiv="Content-Type" content="text/html; charset=windows-1251">', 'windows-1251'],
    ['content before http-equiv', '<meta content="text/html; charset=koi8-r" http-equiv="content-type">', 'koi8-r'],
    ['content= without http-equiv is not a declaration', '<meta name="x" content="text/html; charset=koi8-r"><meta charset="utf-8">', 'utf-8'],
    ['content= without http-equiv, alone', '<meta content="text/html; charset=koi8-r">', null],
    ['inside a comment it does not count', '<!-- <meta charset="koi8-r"> --><meta charset="iso-8859-2">', 'iso-8859-2'],
    ['a comment closed as "<!-->"', '<!--><meta charset="iso-8859-2">', 'iso-8859-2'],
    ['inside another tag’s attribute it does not count', '<a title="<meta charset=koi8-r>"><meta charset="iso-8859-2">', 'iso-8859-2'],
    ['utf-16 in a <meta> means utf-8', '<meta charset="utf-16">', 'utf-8'],
    ['utf-16be in content means utf-8', '<meta http-equiv="content-type" content="text/html;charset=UTF-16BE">', 'utf-8'],
    ['x-user-defined in a <meta> means windows-1252', '<meta charset="x-user-defined">', 'windows-1252'],
    ['an unknown label is passed over', '<meta charset="nonsense"><meta charset="iso-8859-2">', 'iso-8859-2'],
    ['the first declaration wins', '<meta charset="iso-8859-2"><meta charset="utf-8">', 'iso-8859-2'],
    ['a repeated attribute counts once', '<meta charset="iso-8859-2" charset="utf-8">', 'iso-8859-2'],
    ['<meta/charset>', '<meta/charset="iso-8859-2">', 'iso-8859-2'],
    ['<metadata> is not <meta>', '<metadata charset="koi8-r">', null],
    ['after a processing instruction', '<?xml version="1.0" encoding="koi8-r"?><meta charset="iso-8859-2">', 'iso-8859-2'],
    ['past 1024 bytes, still in the head, it is seen', `<!-- ${'x'.repeat(1020)} --><meta charset="iso-8859-2">`, 'iso-8859-2'],
    [
      'after a long head of scripts and styles, the ones inside them not taken',
      `<!DOCTYPE html><html lang="fr"><head><script>var a = "<meta charset=koi8-r>"; ${'x'.repeat(2500)}</SCRIPT><style>${'b{}'.repeat(300)}</style><link rel="x" href="y"><title>a <meta charset=koi8-r></title><meta charset="utf-8">`,
      'utf-8',
    ],
    ['past 1024 bytes after </head> it is not seen', `<head><title>${'x'.repeat(1100)}</title></head><meta charset="iso-8859-2">`, null],
    ['past 1024 bytes after a tag of the body it is not seen', `<head><div></div>${'x'.repeat(1100)}<meta charset="iso-8859-2">`, null],
    ['within 1024 bytes it counts even in the body', '<body><p>x</p><meta charset="iso-8859-2">', 'iso-8859-2'],
    ['nothing', '<p>rien</p>', null],
  ])('%s', (_name, html, expected) => {
    // Expected values are the standard's encoding names, not the labels written in the page:
    // latin1 comes back as windows-1252.
    expect(metaCharset(bytes(html))).toBe(expected);
  });

  // Here the raw label is expected, not looked up, so 'x' passes although it names no encoding. In
  // the "charsetnothing" row the first match, at 11, is followed by "n" instead of "=", so the
  // search resumes at 18 and finds the real one at 27.
  it.each([
    ['charset=utf-8', 'utf-8'],
    ['text/html; CHARSET = "koi8-r" ', 'koi8-r'],
    ["text/html; charset='x'", 'x'],
    ['text/html; charset="unclosed', null],
    ['text/html; charsetnothing; charset=iso-8859-2', 'iso-8859-2'],
    ['text/html', null],
  ])('content %j', (content, expected) => {
    expect(charsetFromMetaContent(content)).toBe(expected);
  });
});

describe('the page’s encoding: mark, header, <meta>, valid UTF-8, windows-1252', () => {
  // The last rows turn on single bytes. E9 before "<" is a cut sequence, so the text is not valid
  // UTF-8, and one such byte outweighs a valid C3 A9 earlier on. Plain ASCII is valid UTF-8 too,
  // but without a byte from 0x80 up it stays windows-1252. In the late <meta> row, C3 A9 alone
  // would have given utf-8.
  it.each([
    ['a byte-order mark beats the header', '\xef\xbb\xbf<p>', 'text/html; charset=iso-8859-2', 'utf-8'],
    ['a UTF-16 mark', '\xff\xfe<\x00', undefined, 'utf-16le'],
    ['the header beats the <meta>', '<meta charset="iso-8859-2">', 'text/html; charset=koi8-r', 'koi8-r'],
    ['utf-16 in the header is utf-16', '<\x00p\x00', 'text/html; charset=utf-16', 'utf-16le'],
    ['an unknown header label falls to the <meta>', '<meta charset="iso-8859-2">', 'text/html; charset=nonsense', 'iso-8859-2'],
    ['nothing declared, windows-1252 bytes: windows-1252', '<p>approuv\xe9</p>', 'text/html', 'windows-1252'],
    ['nothing declared, plain ASCII: windows-1252', '<p>x</p>', undefined, 'windows-1252'],
    ['nothing declared, valid UTF-8: utf-8', '<p>approuv\xc3\xa9 \xe2\x80\x99</p>', undefined, 'utf-8'],
    ['nothing declared, UTF-8 then a windows-1252 byte: windows-1252', '<p>approuv\xc3\xa9 \xe9</p>', undefined, 'windows-1252'],
    ['a late <meta> beats the UTF-8 guess', `<head><script>${'x'.repeat(3000)}</script><meta charset="iso-8859-2"><title>\xc3\xa9</title>`, undefined, 'iso-8859-2'],
  ])('%s', (_name, head, contentType, expected) => {
    // pageEncoding takes the bytes as the whole page, so it never waits for more: a page that
    // declares nothing goes straight to the guess from its bytes.
    expect(pageEncoding(bytes(head), contentType)).toBe(expected);
  });
});
