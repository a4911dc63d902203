// The security headers of everything the app serves but the reader: helmet's, with the app's own
// policy. They are the same for every request, so helmet works them out once, at start; building
// its middleware for each request cost more than the headlines' whole answer.
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet from 'helmet';
import { INLINE_SCRIPT_HASHES } from './reader/inlineFrameScripts.js';

// The app shell's policy: its own scripts, workers and service worker only, WebAssembly for
// SQLite, and frames from the reader on this origin (and the data: page the app shows in the frame
// when offline). That page and the light article's document inherit this policy: they style
// themselves inline, and each runs its one inline script, named here by its hash
// (reader/inlineFrameScripts.ts); inline styles can reach nothing outside, since images, fonts
// and requests are held to this origin.
export const APP_CSP = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'", ...INLINE_SCRIPT_HASHES],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'"],
  'media-src': ["'self'", 'blob:'],
  'connect-src': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'frame-src': ["'self'", 'data:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
};

/** The headers helmet sets, by lower-case name; the frame may also load the reader's own origin. */
export function securityHeaders(readerOrigin: string | null): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  helmet({
    contentSecurityPolicy: { useDefaults: false, directives: { ...APP_CSP, 'frame-src': [...APP_CSP['frame-src'], ...(readerOrigin ? [readerOrigin] : [])] } },
    referrerPolicy: { policy: 'no-referrer' },
    // a deployment on plain http (a LAN, the tests) must keep working; HSTS is the front's call
    strictTransportSecurity: false,
  })({} as IncomingMessage, recorder as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err;
  });
  return Object.freeze(headers);
}
