/*
 * Checks the two values a responsive picture needs: the drawn width for sizes, and the srcset list
 * of files by width.
 */
import { describe, expect, it } from 'vitest';
import { coverSizes, pictureSet } from './sizedPictures';

describe('the size a covering picture is drawn at', () => {
  // The larger of the box width and height times aspect wins, rounded up: 68.7 * 3 = 206.1 gives
  // 207px, while 97.9 * 3 = 293.7 is below the box's 320.
  it.each([
    { name: 'phone tile, cut at the sides', box: { width: 164.8, height: 68.7 }, aspect: 3, sizes: '207px' },
    { name: 'tablet tile, cut at top and bottom', box: { width: 320, height: 97.9 }, aspect: 3, sizes: '320px' },
    { name: 'phone drawer logo', box: { width: 329.6, height: 160 }, aspect: 2.5, sizes: '400px' },
  ])('$name', ({ box, aspect, sizes }) => {
    expect(coverSizes(box, aspect)).toBe(sizes);
  });
});

describe('picture sets', () => {
  it('list the logo from its smallest width up', () => {
    expect(pictureSet('icon').split(', ').map((candidate) => candidate.split(' ')[1])).toEqual(['400w', '600w', '800w']);
  });

  it('refuse a name with no sized pictures rather than draw nothing', () => {
    // The name must equal the whole part before the width, so "cas" does not match a picture named
    // "cas-info".
    expect(() => pictureSet('cas')).toThrow('No sized pictures for cas');
  });
});
