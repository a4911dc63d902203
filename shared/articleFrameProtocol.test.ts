/*
 * Checks how `parseArticleStyle` reads arbitrary data: without the mark or the right type the
 * answer is null, while a proper message keeps whichever settings are valid, down to an empty
 * object when none is.
 */
import { describe, expect, it } from 'vitest';
import { articleStyleMessage, parseArticleStyle } from './articleFrameProtocol';

describe('the article frame’s style message', () => {
  it.each([
    ['as the app sends it', articleStyleMessage({ theme: 'sepia', size: 130 }), { theme: 'sepia', size: 130 }],
    ['a theme the frame has no style for', { kivora: 1, type: 'article-style', theme: 'neon', size: 100 }, { size: 100 }],
    ['a size out of bounds or not whole', { kivora: 1, type: 'article-style', theme: 'dark', size: 1e9 }, { theme: 'dark' }],
    ['a fractional size', { kivora: 1, type: 'article-style', size: 99.5 }, {}],
    ['another message', { kivora: 1, type: 'article-scroll', top: 0 }, null],
    ['not ours', { type: 'article-style', theme: 'dark' }, null],
    ['not an object', 'article-style', null],
  ])('%s', (_, data, expected) => {
    // `toEqual` takes a key set to undefined as absent.
    expect(parseArticleStyle(data)).toEqual(expected);
  });
});
