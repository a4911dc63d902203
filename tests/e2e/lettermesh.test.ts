import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { FOUND_LINE_PALETTE } from '../../src/lettermesh/model/palette';

// Cells are 40 wide and 36 high, so a swapped axis shows. The default grid of the fixture, 6 columns × 8 rows:
//   CHATBE / LIONKM / OQRSAU / UVEEXS / PYZEST / GFJKLE / MNROSE / STUVWX
// hiding CHAT (row 0), LION (row 1), LOUP (column 0, rows 1-4), IRES (diagonal from (1,1)), ROSE (row 6, to the right edge).
const W = 40;
const H = 36;
const FIXTURE = `/tests/e2e/fixtures/lettermesh.html?cw=${W}&ch=${H}`;

type Cell = [column: number, row: number];
type Point = { x: number; y: number };
const centre = ([c, r]: Cell): Point => ({ x: c * W + W / 2, y: r * H + H / 2 });

const reports = (page: Page) => page.getByRole('list', { name: 'Rapports' }).getByRole('listitem');
const results = (page: Page) => page.getByRole('list', { name: 'Résultats' }).getByRole('listitem');
const count = (page: Page, name: string) => page.getByRole('status', { name, exact: true });
const canvas = (page: Page) => page.locator('canvas');

/** Reads the letters as assistive technology gets them: one string per row of the grid. */
async function gridRows(page: Page): Promise<string[]> {
  const rows = page.getByRole('grid', { name: 'Grille de lettres' }).getByRole('row');
  return (await rows.allTextContents()).map((r) => r.trim());
}

/** Where the grid's letters spell `word` in a straight line, from the rows read off the page. */
function findWord(rows: string[], word: string): [Cell, Cell] {
  for (let r = 0; r < rows.length; r++)
    for (let c = 0; c < rows[r]!.length; c++)
      for (const [dc, dr] of [[1, 0], [0, 1], [1, 1], [1, -1], [-1, 0], [0, -1], [-1, -1], [-1, 1]] as const) {
        const letters = Array.from(word, (_, i) => rows[r + i * dr]?.[c + i * dc]).join('');
        if (letters === word) return [[c, r], [c + (word.length - 1) * dc, r + (word.length - 1) * dr]];
      }
  throw new Error(`${word} is not in the grid`);
}

/** A one-finger touch drag through the given points of the grid area, several moves per leg, resting on the last before lifting. */
async function touchDrag(page: Page, cdp: CDPSession, points: Point[], movesPerLeg = 8) {
  const box = (await canvas(page).boundingBox())!;
  const at = (p: Point) => ({ x: box.x + p.x, y: box.y + p.y, id: 0 });
  const move = (p: Point) => cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(p)] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(points[0]!)] });
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1]!, points[i]!];
    for (let s = 1; s <= movesPerLeg; s++) await move({ x: a.x + ((b.x - a.x) * s) / movesPerLeg, y: a.y + ((b.y - a.y) * s) / movesPerLeg });
  }
  // lifting a finger still in motion flings, and Chromium then swallows the click of a tap that follows soon
  await page.waitForTimeout(100);
  await move(points.at(-1)!);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

type Rgba = [number, number, number, number];

/** The canvas's own pixels at points of the grid area (logical pixels). */
function pixels(target: Locator, points: Point[]): Promise<Rgba[]> {
  return target.evaluate((c: HTMLCanvasElement, pts) => {
    const ctx = c.getContext('2d')!;
    const sx = c.width / c.clientWidth;
    const sy = c.height / c.clientHeight;
    return pts.map((p) => Array.from(ctx.getImageData(Math.floor(p.x * sx), Math.floor(p.y * sy), 1, 1).data) as Rgba);
  }, points);
}

/** How many pixels of a cell are the red of letters on a line, and how many the black of the others. */
function letterInk(target: Locator, cells: Cell[], size: { w: number; h: number }) {
  return target.evaluate(
    (c: HTMLCanvasElement, { cells, size }) => {
      const ctx = c.getContext('2d')!;
      const sx = c.width / c.clientWidth;
      const sy = c.height / c.clientHeight;
      return cells.map(([col, row]) => {
        const data = ctx.getImageData(Math.ceil(col * size.w * sx), Math.ceil(row * size.h * sy), Math.floor(size.w * sx), Math.floor(size.h * sy)).data;
        let red = 0;
        let black = 0;
        for (let i = 0; i < data.length; i += 4) {
          const [r, g, b, a] = [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
          if (a > 200 && r > 200 && g < 60 && b < 60) red++;
          if (a > 200 && r < 40 && g < 40 && b < 40) black++;
        }
        return { red, black };
      });
    },
    { cells, size },
  );
}

const argb = ([r, g, b, a]: Rgba) => ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;

let cdp: CDPSession;
test.beforeEach(async ({ page }) => {
  await page.goto(FIXTURE);
  await expect(canvas(page)).toBeVisible();
  cdp = await page.context().newCDPSession(page);
});

test('exposes its letters as rows of a grid, and a sharp canvas of exactly the grid area', async ({ page }) => {
  expect(await gridRows(page)).toEqual(['CHATBE', 'LIONKM', 'OQRSAU', 'UVEEXS', 'PYZEST', 'GFJKLE', 'MNROSE', 'STUVWX']);
  const box = (await canvas(page).boundingBox())!;
  expect([box.width, box.height]).toEqual([6 * W, 8 * H]);
  const backing = await canvas(page).evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
  const dpr = await page.evaluate(() => window.devicePixelRatio);
  expect(backing).toEqual([Math.round(6 * W * dpr), Math.round(8 * H * dpr)]);
});

test('reports each straight trace once: what it spelled, what it found, and the words of all kept lines, as traced', async ({ page }) => {
  const rows = await gridRows(page);
  const trace = async (word: string, reverse = false) => {
    const [a, b] = findWord(rows, word);
    await touchDrag(page, cdp, reverse ? [centre(b), centre(a)] : [centre(a), centre(b)]);
  };
  await trace('CHAT');
  await expect(reports(page)).toHaveText(['CHAT']);
  await trace('LOUP', true);
  await expect(reports(page).last()).toHaveText('CHAT PUOL');
  await expect(page.getByRole('status').filter({ hasText: 'Mot trouvé' })).toHaveText('Mot trouvé\u00a0: LOUP');
  await touchDrag(page, cdp, [centre([0, 7]), centre([3, 7])]); // STUV: no hidden word, still a report
  await expect(reports(page).last()).toHaveText('CHAT PUOL');
  await trace('IRES');
  await expect(reports(page).last()).toHaveText('CHAT PUOL IRES');
  await trace('CHAT'); // again: a second line
  await expect(reports(page)).toHaveText(['CHAT', 'CHAT PUOL', 'CHAT PUOL', 'CHAT PUOL IRES', 'CHAT PUOL IRES CHAT']);
  await expect(results(page)).toHaveText([
    'CHAT → CHAT (0,0)–(3,0)',
    'PUOL → LOUP à rebours (0,4)–(0,1)',
    'STUV → aucun mot (0,7)–(3,7)',
    'IRES → IRES (1,1)–(4,4)',
    'CHAT → CHAT (0,0)–(3,0)',
  ]);
  await expect(count(page, 'débuts')).toHaveText('5');
});

test('a tap and a trace that stays in its cell report nothing', async ({ page }) => {
  await page.touchscreen.tap(...(await absolute(page, centre([2, 2]))));
  await touchDrag(page, cdp, [{ x: 85, y: 80 }, { x: 110, y: 100 }]);
  await expect(count(page, 'fins')).toHaveText('2');
  await expect(reports(page)).toHaveCount(0);
});

test('paints a kept line in one palette colour along exactly its cells, its letters in the line style', async ({ page }) => {
  await touchDrag(page, cdp, [centre([0, 1]), centre([0, 4])]); // LOUP, down column 0
  await expect(reports(page)).toHaveText(['LOUP']);
  const x = W / 2;
  // on the line: the boundaries between its cells, away from the letters, and inside the stroke's width (24)
  const onLine = () =>
    pixels(canvas(page), [
      { x, y: 2 * H },
      { x: x + 9, y: 3 * H },
      { x: x - 9, y: 4 * H },
    ]);
  // the report comes with the lift; the kept line with the frame that paints it
  await expect.poll(async () => FOUND_LINE_PALETTE.includes(argb((await onLine())[0]!))).toBe(true);
  const on = await onLine();
  const colour = argb(on[0]!);
  expect(on.map(argb)).toEqual([colour, colour, colour]);
  // off the line: beyond its round caps, beside it, and in the next column
  const off = await pixels(canvas(page), [
    { x, y: 1 * H },
    { x, y: 5 * H },
    { x: x + 14, y: 3 * H },
    { x: W + x, y: 3 * H },
  ]);
  expect(off.map((p) => p[3])).toEqual([0, 0, 0, 0]);
  const lineCells: Cell[] = [[0, 1], [0, 2], [0, 3], [0, 4]];
  const otherCells: Cell[] = [[0, 0], [0, 5], [1, 1], [1, 2], [1, 4]];
  const ink = await letterInk(canvas(page), [...lineCells, ...otherCells], { w: W, h: H });
  for (const [i, { red, black }] of ink.entries()) {
    const onLine = i < lineCells.length;
    expect({ cell: i, red: red > 10, black: black > 10 }).toEqual({ cell: i, red: onLine, black: !onLine });
  }
});

test('a drag past the edge stops at the last cell inside', async ({ page }) => {
  // from the R of ROSE to well past the right edge, on its row
  await touchDrag(page, cdp, [centre([2, 6]), { x: 6 * W + 60, y: centre([2, 6]).y + 2 }], 20);
  await expect(reports(page)).toHaveText(['ROSE']);
  const [beforeEnd] = await pixels(canvas(page), [{ x: 5 * W, y: centre([5, 6]).y }]);
  expect(FOUND_LINE_PALETTE).toContain(argb(beforeEnd!));
});

test('a second finger is ignored while one traces', async ({ page }) => {
  const box = (await canvas(page).boundingBox())!;
  const at = (p: Point, id: number) => ({ x: box.x + p.x, y: box.y + p.y, id });
  const a = (t: number) => at({ x: centre([0, 0]).x + t * 3 * W, y: centre([0, 0]).y }, 0); // along CHAT
  const b = (t: number) => at({ x: centre([0, 7]).x + t * 3 * W, y: centre([0, 7]).y }, 1); // along STUV
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [a(0)] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [a(0.3)] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [a(0.3), b(0)] });
  for (const t of [0.5, 0.8, 1]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [a(t), b(t)] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [b(1)] }); // the tracing finger lifts
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [b(0.5)] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(reports(page)).toHaveText(['CHAT']);
  await expect(count(page, 'débuts')).toHaveText('1');
});

test('traces with a mouse as with a finger', async ({ page }) => {
  const [start, end] = [await absolute(page, centre([1, 1])), await absolute(page, centre([4, 4]))];
  await page.mouse.move(...start);
  await page.mouse.down();
  await page.mouse.move(...end, { steps: 10 });
  await page.mouse.up();
  await expect(reports(page)).toHaveText(['IRES']);
});

test('a new configuration empties the lines', async ({ page }) => {
  await touchDrag(page, cdp, [centre([0, 0]), centre([3, 0])]);
  await expect(reports(page)).toHaveText(['CHAT']);
  const between = { x: W, y: centre([0, 0]).y };
  expect((await pixels(canvas(page), [between]))[0]![3]).toBe(255);
  await page.getByRole('button', { name: 'Nouvelle configuration' }).tap();
  await expect.poll(() => gridRows(page).then((r) => r[0])).toBe('OURSAB');
  await expect.poll(async () => (await pixels(canvas(page), [between]))[0]![3]).toBe(0);
  await touchDrag(page, cdp, [centre([0, 0]), centre([3, 0])]);
  await expect(reports(page)).toHaveText(['CHAT', 'OURS']);
});

test.describe('bad configurations are refused with their message', () => {
  for (const [name, query, message] of [
    ['no rows', 'rows=', 'List must not be empty.'],
    ['rows of unequal length', 'rows=CHAT,LOU', 'Input list must have consistent row lengths.'],
    ['a cell of no width', 'rows=CHAT&cw=0', 'Cell size must be a positive number.'],
  ] as const) {
    test(name, async ({ page }) => {
      await page.goto(`/tests/e2e/fixtures/lettermesh.html?${query}`);
      await expect(page.getByRole('alert')).toHaveText(message);
    });
  }
});

async function absolute(page: Page, p: Point): Promise<[number, number]> {
  const box = (await canvas(page).boundingBox())!;
  return [box.x + p.x, box.y + p.y];
}
