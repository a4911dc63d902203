import { lazy, Suspense } from 'react';
import { PAGE_HEADER_COLOR } from '../ui/AppBar';

// The browser's code (and its font) load only when a site is first opened, not with the home page.
const DrBrowser = lazy(() => import('./DrBrowser'));

/** A page holding the browser for one address, with the header colour while its code arrives. */
export function BrowserPage({ url }: { url: string }) {
  return (
    <Suspense fallback={<div aria-busy="true" style={{ flex: 'none', height: 56, background: PAGE_HEADER_COLOR }} />}>
      <DrBrowser url={url} />
    </Suspense>
  );
}
