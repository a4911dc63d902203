// The browser's own back command in headful Chromium under Xvfb, as the phone's back key reaches
// a page: through the browser, with no input event and no user activation given to the page.
//
// Each worker starts its own X server and headful Chromium on it. The back command is Alt+Left
// sent with xdotool while the browser's address bar, not the page, has the keyboard: sent to the
// page, the key press would reach it first and count as a user activation, which the phone's
// back never does. Between presses the page is read through a DevTools session without a user
// gesture, since Playwright's own queries run with one and would hide the very fault looked for.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { test as base, type CDPSession, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../../tools/chromium.mjs';

interface XServer {
  display: string | null;
  reason: string;
}

function has(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`]).status === 0;
}

async function startXvfb(): Promise<{ server: XServer; child?: ChildProcess }> {
  if (!has('Xvfb')) return { server: { display: null, reason: 'no X server: Xvfb is not installed (Debian package xvfb)' } };
  if (!has('xdotool')) return { server: { display: null, reason: 'xdotool is not installed (Debian package xdotool)' } };
  // -displayfd: Xvfb picks a free display and writes its number once it accepts clients
  const child = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x1400x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'pipe'] });
  const number = await new Promise<string | null>((done) => {
    let out = '';
    const timer = setTimeout(() => done(null), 10_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) {
        clearTimeout(timer);
        done(out.trim());
      }
    });
    child.on('exit', () => {
      clearTimeout(timer);
      done(null);
    });
  });
  if (!number) {
    child.kill();
    return { server: { display: null, reason: 'no X server: Xvfb could not be started' } };
  }
  return { server: { display: `:${number}`, reason: '' }, child };
}

export class BackKey {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly display: string,
    private readonly window: string,
  ) {}

  static async open(page: Page, display: string): Promise<BackKey> {
    const cdp = await page.context().newCDPSession(page);
    const token = `kivora-window-${Math.random().toString(36).slice(2)}`;
    let window = '';
    for (let i = 0; i < 50 && !window; i += 1) {
      // again each time: the app sets its own title once it has started
      await cdp.send('Runtime.evaluate', { expression: `document.title = ${JSON.stringify(token)}` });
      await page.waitForTimeout(50);
      const found = spawnSync('xdotool', ['search', '--name', token], { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' });
      window = found.stdout.trim().split('\n')[0] ?? '';
      if (!window) await page.waitForTimeout(100);
    }
    if (!window) throw new Error('the browser window was not found on the X display');
    return new BackKey(page, cdp, display, window);
  }

  private xdotool(...args: string[]): void {
    const r = spawnSync('xdotool', args, { env: { ...process.env, DISPLAY: this.display }, encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`xdotool ${args.join(' ')}: ${r.stderr}`);
  }

  /** One press of the browser's back command; waits until the page has taken it. */
  async press(): Promise<void> {
    const before = await this.pops();
    const geometry = spawnSync('xdotool', ['getwindowgeometry', '--shell', this.window], { env: { ...process.env, DISPLAY: this.display }, encoding: 'utf8' }).stdout;
    const width = Number(/WIDTH=(\d+)/.exec(geometry)?.[1] ?? 500);
    const height = Number(/HEIGHT=(\d+)/.exec(geometry)?.[1] ?? 1000);
    const viewport = this.page.viewportSize()?.height ?? height - 85;
    // the address bar, in the toolbar just above the page
    this.xdotool('mousemove', '--window', this.window, String(Math.round(width / 2)), String(Math.max(50, height - viewport - 22)));
    this.xdotool('click', '--window', this.window, '1');
    await this.page.waitForTimeout(100);
    this.xdotool('key', '--window', this.window, 'alt+Left');
    for (let i = 0; i < 40; i += 1) {
      await this.page.waitForTimeout(50);
      const now = await this.pops();
      if (now === null || now !== before) break; // left the page, or the page saw the step
    }
    await this.page.waitForTimeout(150); // the app's answer to the step
  }

  /** Reads the page without giving it a user activation; null once the app's page is gone. */
  async read<T>(expression: string): Promise<T | null> {
    try {
      const { result, exceptionDetails } = await this.cdp.send('Runtime.evaluate', { expression, returnByValue: true });
      if (exceptionDetails) return null;
      return result.value as T;
    } catch {
      return null;
    }
  }

  private pops(): Promise<number | null> {
    return this.read<number>('window.__kivoraPops ?? 0');
  }

  /** Waits until `expression` reads `expected`, without any user activation. */
  async expect(expression: string, expected: unknown, timeout = 5000): Promise<void> {
    const end = Date.now() + timeout;
    let last: unknown;
    while (Date.now() < end) {
      last = await this.read(expression);
      if (JSON.stringify(last) === JSON.stringify(expected)) return;
      await this.page.waitForTimeout(50);
    }
    throw new Error(`${expression}: expected ${JSON.stringify(expected)}, read ${JSON.stringify(last)}`);
  }

  /** The path of the innermost screen shown. */
  async expectScreen(path: string): Promise<void> {
    await this.expect(TOP_PATH, path);
  }

  async expectText(text: string): Promise<void> {
    await this.expect(`[...document.querySelectorAll('.screen:not([hidden])')].some((s) => s.checkVisibility() && s.innerText.includes(${JSON.stringify(text)}))`, true);
  }
}

const TOP_PATH = `(() => {
  const shown = [...document.querySelectorAll('.screen:not([hidden])')].filter((s) => s.checkVisibility());
  const top = shown[shown.length - 1];
  return top ? (top.dataset.path ?? 'page') : null;
})()`;

export const test = base.extend<{ backKey: (page: Page) => Promise<BackKey> }, { xServer: XServer }>({
  xServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const { server, child } = await startXvfb();
      await provide(server);
      child?.kill();
    },
    { scope: 'worker' },
  ],
  browser: [
    async ({ playwright, xServer }, provide) => {
      const headful = xServer.display !== null;
      const browser = await playwright.chromium.launch({
        executablePath: chromiumPath(),
        args: chromiumArgs(),
        headless: !headful,
        env: headful ? { ...process.env, DISPLAY: xServer.display! } : process.env,
      });
      await provide(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  backKey: async ({ xServer, context }, provide, testInfo) => {
    testInfo.skip(xServer.display === null, xServer.reason);
    // counts the history steps the page sees, so that a press can wait for its own
    await context.addInitScript(() => {
      const w = window as unknown as { __kivoraPops: number };
      w.__kivoraPops = 0;
      window.addEventListener('popstate', () => (w.__kivoraPops += 1), true);
    });
    await provide((page) => BackKey.open(page, xServer.display!));
  },
});

export { expect } from '@playwright/test';
