// Full repaints of a 15 × 13 panel with 16 kept lines and a trace in progress, in Chromium on the phone profile.
// `medianMs`/`p95Ms` time the drawing calls alone, which only record; `rasterised…` the same repaints
// rasterised into the canvas's pixels, as the frame that shows them needs: each repaint is made to
// rasterise at once by reading one pixel back, and the cost of that read by itself (`readBackMedianMs`,
// measured with nothing left to rasterise) is taken off. `flushed…` are those figures with the read included.
import { percentile, round3, withPhonePage } from './lib/panelBrowser';

const REPAINTS = 600;

const result = await withPhonePage(async (page, base) => {
  await page.goto(`${base}/tests/e2e/fixtures/panel-repaint.html?repaints=${REPAINTS}`);
  const output = page.getByRole('status', { name: 'résultat' });
  await output.filter({ hasText: /\S/ }).waitFor({ timeout: 120_000 });
  return JSON.parse((await output.textContent())!) as { paint: number[]; flushed: number[]; readBack: number[]; backing: [number, number] };
});
const readBack = percentile(result.readBack, 50);
const rasterised = result.flushed.map((ms) => Math.max(0, ms - readBack));
console.error(`canvas backing store ${result.backing.join(' × ')} device pixels`);
console.log(
  JSON.stringify({
    bench: 'panel-repaint',
    medianMs: round3(percentile(result.paint, 50)),
    p95Ms: round3(percentile(result.paint, 95)),
    rasterisedMedianMs: round3(percentile(rasterised, 50)),
    rasterisedP95Ms: round3(percentile(rasterised, 95)),
    flushedMedianMs: round3(percentile(result.flushed, 50)),
    flushedP95Ms: round3(percentile(result.flushed, 95)),
    readBackMedianMs: round3(percentile(result.readBack, 50)),
    repaints: result.paint.length,
  }),
);
