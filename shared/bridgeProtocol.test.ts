/*
 * Checks both directions of the bridge protocol as plain data, with no frame or browser. Tables of
 * raw values go through `parseBridgeMessage` and `parseBridgeCommand`, which must rebuild the
 * expected object or answer null. The later suites join the sending side to the same parsers: what
 * `posted` marks must survive a structured clone and be read back unchanged, and what `randomTag`
 * makes must pass `isNavTag`.
 */
import { describe, expect, it } from 'vitest';
import { isNavTag, MAX_URL_LENGTH, parseBridgeCommand, parseBridgeMessage, posted, randomTag, type BridgeMessage } from './bridgeProtocol';

/**
 * The query and fragment show that an address comes back exactly as given.
 */
const A = 'https://news.example/politique/budget?x=1#haut';
/**
 * Uses each kind of character a tag may hold, and its 11 characters lie within the 8 to 64
 * allowed.
 */
const TAG = 'tag_0001-Ab';

describe('parseBridgeMessage', () => {
  // Each row is a name, the raw data and the parsed result. A faulty title or tag does not sink a
  // message: it becomes null, or is cut in the case of a long title. The tags of 7 and 65
  // characters sit just outside the bounds, and the longest address is padded to exactly
  // MAX_URL_LENGTH.
  const good: [string, unknown, BridgeMessage][] = [
    ['a navigation request', { kivora: 1, type: 'navigation-request', url: A }, { type: 'navigation-request', url: A }],
    ['a request for another scheme', { kivora: 1, type: 'navigation-request', url: 'mailto:redaction@news.example' }, { type: 'navigation-request', url: 'mailto:redaction@news.example' }],
    ['a started page with its tag', { kivora: 1, type: 'page-started', url: A, nav: TAG }, { type: 'page-started', url: A, nav: TAG }],
    ['a started page without a tag', { kivora: 1, type: 'page-started', url: A, nav: null }, { type: 'page-started', url: A, nav: null }],
    ['a finished page', { kivora: 1, type: 'page-finished', url: A, title: 'Le budget', nav: TAG }, { type: 'page-finished', url: A, title: 'Le budget', nav: TAG }],
    ['a finished page, its title cut to a sane length', { kivora: 1, type: 'page-finished', url: A, title: 'x'.repeat(500), nav: 'tag000001' }, { type: 'page-finished', url: A, title: 'x'.repeat(300), nav: 'tag000001' }],
    ['a finished page with no title', { kivora: 1, type: 'page-finished', url: A, nav: TAG }, { type: 'page-finished', url: A, title: null, nav: TAG }],
    ['a title that is not text', { kivora: 1, type: 'page-finished', url: A, title: 7, nav: TAG }, { type: 'page-finished', url: A, title: null, nav: TAG }],
    ['a bad tag is no tag', { kivora: 1, type: 'page-finished', url: A, nav: 'bad tag' }, { type: 'page-finished', url: A, title: null, nav: null }],
    ['a tag too short', { kivora: 1, type: 'page-started', url: A, nav: 'abc1234' }, { type: 'page-started', url: A, nav: null }],
    ['a tag too long', { kivora: 1, type: 'page-started', url: A, nav: 'a'.repeat(65) }, { type: 'page-started', url: A, nav: null }],
    ['a tag that is not text', { kivora: 1, type: 'page-started', url: A, nav: 12345678 }, { type: 'page-started', url: A, nav: null }],
    ['the longest address', { kivora: 1, type: 'navigation-request', url: A + 'a'.repeat(MAX_URL_LENGTH - A.length) }, { type: 'navigation-request', url: A + 'a'.repeat(MAX_URL_LENGTH - A.length) }],
    ['the app page’s retry', { kivora: 1, type: 'retry' }, { type: 'retry' }],
    ['the fields it knows, and no others', { kivora: 1, type: 'navigation-request', url: A, nav: TAG, extra: '<script>' }, { type: 'navigation-request', url: A }],
  ];
  it.each(good)('takes %s', (_name, data, expected) => {
    // Compares the whole object, so an unknown field copied through would fail the row.
    expect(parseBridgeMessage(data)).toEqual(expected);
  });

  // Unlike a bad title or tag, a fault in the mark, the type or the address refuses the whole
  // message. The scheme in capitals is caught because `URL` lowercases the protocol before it is
  // compared, and the over-long address is one character past the limit.
  const bad: [string, unknown][] = [
    ['nothing', undefined],
    ['null', null],
    ['a string', '{"kivora":1,"type":"retry"}'],
    ['a number', 1],
    ['an array', [1, 'navigation-request', A]],
    ['no mark', { type: 'navigation-request', url: A }],
    ['another mark', { kivora: 2, type: 'navigation-request', url: A }],
    ['a mark as text', { kivora: '1', type: 'navigation-request', url: A }],
    ['no type', { kivora: 1, url: A }],
    ['an unknown type', { kivora: 1, type: 'navigate', url: A }],
    ['a type in other letters', { kivora: 1, type: 'Navigation-Request', url: A }],
    ['no address', { kivora: 1, type: 'navigation-request' }],
    ['an address that is not text', { kivora: 1, type: 'page-started', url: { href: A } }],
    ['a relative address', { kivora: 1, type: 'navigation-request', url: '/politique/budget' }],
    ['an address that does not parse', { kivora: 1, type: 'navigation-request', url: 'http://' }],
    ['a javascript: address', { kivora: 1, type: 'navigation-request', url: 'javascript:alert(document.domain)' }],
    ['a javascript: address in capitals', { kivora: 1, type: 'page-finished', url: 'JavaScript:alert(1)', title: 'x', nav: TAG }],
    ['an over-long address', { kivora: 1, type: 'navigation-request', url: A + 'a'.repeat(MAX_URL_LENGTH - A.length + 1) }],
  ];
  it.each(bad)('refuses %s', (_name, data) => {
    expect(parseBridgeMessage(data)).toBeNull();
  });
});

describe('parseBridgeCommand', () => {
  // The two parsers do not overlap: a marked report is null here, just as `navigate` is among the
  // types refused above. The address need only be text, since this parser does not check its form.
  it.each<[string, unknown, ReturnType<typeof parseBridgeCommand>]>([
    ['a navigate command', { kivora: 1, type: 'navigate', url: 'tel:+243810000000' }, { type: 'navigate', url: 'tel:+243810000000' }],
    ['a report is no command', { kivora: 1, type: 'navigation-request', url: A }, null],
    ['no mark', { type: 'navigate', url: 'tel:+243810000000' }, null],
    ['an address that is not text', { kivora: 1, type: 'navigate', url: ['tel:1'] }, null],
    ['null', null, null],
  ])('%s', (_name, data, expected) => {
    expect(parseBridgeCommand(data)).toEqual(expected);
  });
});

describe('posted messages', () => {
  it('are read back as they were sent', () => {
    // `nav: null` must come back as null, and a `retry` without a tag must come back without a
    // `nav` key.
    const sent: BridgeMessage[] = [
      { type: 'navigation-request', url: A },
      { type: 'page-started', url: A, nav: TAG },
      { type: 'page-finished', url: A, title: 'Le budget', nav: null },
      { type: 'retry' },
    ];
    // through the structured clone that postMessage makes
    for (const message of sent) expect(parseBridgeMessage(structuredClone(posted(message)))).toEqual(message);
    // Commands have their own parser, so this one cannot join the list above.
    expect(parseBridgeCommand(structuredClone(posted({ type: 'navigate', url: 'mailto:a@b.example' })))).toEqual({ type: 'navigate', url: 'mailto:a@b.example' });
  });
});

describe('load tags', () => {
  it('are fresh each time, and of the format the reader and the parser accept', () => {
    // The set drops duplicates, so a size of 50 means that no tag came twice; with 128 random bits
    // each, a chance repeat is out of the question in practice.
    const tags = new Set(Array.from({ length: 50 }, randomTag));
    expect(tags.size).toBe(50);
    // 16 bytes at two hex digits each give 32 characters, well inside the accepted length.
    for (const tag of tags) expect(isNavTag(tag)).toBe(true);
  });
});
