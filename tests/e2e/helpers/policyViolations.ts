// Collects every Content-Security-Policy violation of a context: the `securitypolicyviolation`
// events of its documents and the browser's "Refused to…" reports, from pages, frames, workers
// and service workers alike.
import type { BrowserContext, ConsoleMessage, Worker } from '@playwright/test';

const POLICY = /Content Security Policy|securitypolicyviolation/i;

export async function watchPolicyViolations(context: BrowserContext): Promise<string[]> {
  const seen: string[] = [];
  const onConsole = (where: string) => (msg: ConsoleMessage) => {
    if (POLICY.test(msg.text())) seen.push(`${where}: ${msg.text()}`);
  };
  const onWorker = (w: Worker) => w.on('console', onConsole(`worker ${w.url()}`));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`securitypolicyviolation ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} in ${e.documentURI}`),
    );
  });
  const watchPage = (page: import('@playwright/test').Page) => {
    page.on('console', onConsole('page'));
    page.on('worker', onWorker);
  };
  context.pages().forEach(watchPage);
  context.on('page', watchPage);
  context.on('serviceworker', onWorker);
  return seen;
}
