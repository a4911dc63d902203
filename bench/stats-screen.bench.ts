// "Statistiques" over a year of daily results (366 days, most solved, some missed or left
// unfinished), in Chromium on the phone profile: milliseconds from the hub's button until the
// frame that first shows the figures and the chart has been painted. The first opening also
// fetches the screen's code unless the hub had time to fetch it ahead; both are reported.
import { PHONE_CONTEXT, percentile, round3, withPhonePage } from './lib/panelBrowser';
import { seedSettings } from './lib/gamePage';
import { addDays, dayKeyOf } from '../src/game/daily/calendarDay';
import { encodeResults } from '../src/game/daily/dailyStorage';
import type { DayResult } from '../src/game/daily/dailyStats';

const OPENINGS = 40;

function aYearOfResults(today: string): { text: string; played: number } {
  const days = new Map<string, DayResult>();
  for (let i = 0; i < 366; i++) {
    const day = addDays(today, -i);
    if (i % 11 === 5) continue; // missed
    const total = 8 + (i % 3);
    const solved = i % 17 !== 3;
    const found = Array.from({ length: solved ? total : 3 }, (_, k) => `MOT${k}${i}`);
    days.set(day, { found, total, seconds: 60 + ((i * 37) % 400), solved });
  }
  return { text: encodeResults(days), played: days.size };
}

// In-page scripts are plain text: the bundler that runs the benchmarks would otherwise wrap their
// functions in helpers that do not exist in the page.
const TIME_OPENING = `new Promise((resolve, reject) => {
  const button = [...document.querySelectorAll('.screen:not([hidden]) button')].find((b) => b.textContent.trim() === 'STATISTIQUES');
  if (!button) return reject(new Error('no STATISTIQUES button'));
  let start = 0;
  const observer = new MutationObserver(() => {
    const screen = document.querySelector('.screen:not([hidden])');
    if (!screen || !screen.querySelector('.stats-chart svg rect') || !screen.querySelector('.stats-tile dd')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - start);
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
  start = performance.now();
  button.click();
})`;

await withPhonePage(async (first, base) => {
  const browser = first.context().browser()!;
  await first.context().close();
  const context = await browser.newContext(PHONE_CONTEXT);
  await seedSettings(context, { gameLevel: 37, gameSoundOn: false });
  const { text: results, played: daysPlayed } = aYearOfResults(dayKeyOf(new Date()));
  await context.addInitScript((text) => {
    if (!localStorage.getItem('kivora.dailyResults')) localStorage.setItem('kivora.dailyResults', JSON.stringify({ type: 'string', value: text }));
  }, results);
  const page = await context.newPage();
  await page.goto(`${base}/submainpage`);
  await page.getByRole('button', { name: 'STATISTIQUES' }).waitFor();
  await page.waitForTimeout(2000); // a person looks at the hub before tapping: its idle fetches are done
  const times: number[] = [];
  for (let i = 0; i <= OPENINGS; i++) {
    times.push((await page.evaluate(TIME_OPENING)) as number);
    const played = await page.locator('.screen:not([hidden]) .stats-tile dd').first().textContent();
    if (played !== String(daysPlayed)) throw new Error(`the statistics show ${played} grids played, not ${daysPlayed}`);
    await page.locator('.screen:not([hidden])').getByRole('button', { name: 'Retour' }).click();
    await page.locator('.screen:not([hidden])').getByRole('button', { name: 'STATISTIQUES' }).waitFor();
  }
  const [firstOpening, ...rest] = times;
  console.error(`first ${firstOpening!.toFixed(1)} ms, then ${rest.slice(0, 5).map((t) => t.toFixed(1)).join(', ')} … max ${Math.max(...rest).toFixed(1)} ms`);
  console.log(
    JSON.stringify({
      bench: 'stats-screen',
      days: 366,
      firstOpeningMs: round3(firstOpening!),
      medianMs: round3(percentile(rest, 50)),
      p95Ms: round3(percentile(rest, 95)),
      maxMs: round3(Math.max(...rest)),
      openings: rest.length,
    }),
  );
  await context.close();
});
