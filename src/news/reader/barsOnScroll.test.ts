/*
 * Replays lists of scroll reports through barsAfterScroll and compares the hidden flag after each
 * report with the expected list. run starts from BARS_SHOWN, whose last is null, so the first
 * report takes the count-afresh branch and sets the anchor. Later results depend on the state left
 * by the reports before them, so the order within a list matters.
 */
import { describe, expect, it } from 'vitest';
import { BARS_SHOWN, barsAfterScroll, type BarsState } from './barsOnScroll';

const at = (top: number, viewport = 216, height = 3000) => ({ top, viewport, height });

/** The bars after each report, from a fresh article. */
function run(reports: { top: number; viewport: number; height: number }[]): boolean[] {
  let state: BarsState = BARS_SHOWN;
  return reports.map((report) => {
    state = barsAfterScroll(state, report);
    return state.hidden;
  });
}

describe('the bars on scroll', () => {
  // Distances count from the anchor, not from the report before. With the anchor at 900, a move to
  // 890 is 10 and the bars stay away; the next one to 870 makes 30, at least SCROLL_THRESHOLD
  // (24), and they return.
  it.each([
    ['stay while the text rests at the top', [at(0), at(0)], [false, false]],
    ['go once the text has moved down past the threshold', [at(0), at(60), at(75), at(100)], [false, true, true, true]],
    ['stay for a small move down', [at(0), at(200), at(210)], [false, true, true]],
    ['stay near the top however far one moves there', [at(0), at(30), at(47)], [false, false, false]],
    ['stay away for a small move up', [at(0), at(400), at(900), at(890)], [false, true, true, true]],
    ['come back once the moves up add up past the threshold', [at(0), at(400), at(900), at(890), at(870)], [false, true, true, true, false]],
    ['go again after scrolling down from where they came back', [at(0), at(400), at(300), at(310), at(330)], [false, true, false, false, true]],
    ['come back at the top', [at(0), at(400), at(390), at(20)], [false, true, true, false]],
  ])('%s', (_case, reports, hidden) => {
    expect(run(reports)).toEqual(hidden);
  });

  it('count a frame that grew as it made room, not as a scroll up', () => {
    // the bars go, the frame grows by 140 and, at the end of the text, its top drops by as much
    const growing = [at(0), at(2600, 216), at(2784, 216), at(2700, 300), at(2644, 356), at(2644, 356)];
    expect(run(growing)).toEqual([false, true, true, true, true, true]);
  });

  it('count a scroll up made while the frame is still resizing', () => {
    // The view ends at 580 + 355 = 935, far above 3000, so the resize is ignored and the 120 up
    // from 700 counts.
    expect(run([at(0), at(700, 216), at(700, 300), at(580, 355)])).toEqual([false, true, true, false]);
    expect(run([at(0), at(700, 216), at(800, 300)])).toEqual([false, true, true]);
  });

  it('count a picture coming in above the text as no scroll', () => {
    expect(run([at(0), at(600), at(600, 216, 3000), at(900, 216, 3300), at(880, 216, 3300)])).toEqual([false, true, true, true, true]);
  });
});
