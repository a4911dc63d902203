// The store wrapper's configuration against the web manifest it is made from, and the settings
// it takes (package id, version code, signing fingerprint) with the asset links that match them.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { assetLinks, DEFAULTS, twaManifest, twaSettings } from './twa-manifest.mjs';
import { WEB_MANIFEST } from './web-manifest';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * The checked-in output of `node tools/twa-manifest.mjs`, which has to be regenerated whenever the
 * web manifest, the defaults or the package version changes.
 */
const committed = JSON.parse(readFileSync(join(ROOT, 'deploy/twa/twa-manifest.json'), 'utf8')) as Record<string, unknown>;
const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string };
/**
 * Bytes 00, 07, 0E and so on up to D9 (31 * 7 = 217), so each fits two hex digits and the whole
 * has the 32-byte form twaSettings accepts.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').toUpperCase()).join(':');

describe('the wrapper’s configuration', () => {
  it('is the one the web manifest and the default settings make, so that the two never drift', () => {
    // The version goes into appVersionName, so raising it in package.json alone already fails
    // here.
    expect(committed).toEqual(twaManifest(WEB_MANIFEST, DEFAULTS, pkg.version));
  });

  it('shows what the web manifest says, with icons and shortcuts that exist', () => {
    expect(committed).toMatchObject({
      name: WEB_MANIFEST.name,
      launcherName: WEB_MANIFEST.short_name,
      themeColor: WEB_MANIFEST.theme_color,
      backgroundColor: WEB_MANIFEST.background_color,
      startUrl: WEB_MANIFEST.start_url,
      display: WEB_MANIFEST.display,
    });
    for (const key of ['iconUrl', 'maskableIconUrl', 'monochromeIconUrl']) {
      // The wrapper holds absolute URLs while the web manifest holds paths, so only the pathname
      // is compared; that same path is then looked up under public/.
      const path = new URL(String(committed[key])).pathname;
      expect(WEB_MANIFEST.icons.map((i) => i.src), key).toContain(path);
      expect(existsSync(join(ROOT, 'public', path)), path).toBe(true);
    }
    expect((committed.shortcuts as { url: string }[]).map((s) => s.url)).toEqual(WEB_MANIFEST.shortcuts.map((s) => s.url));
  });

  it('takes its package id, version code and fingerprint from the settings, and the asset links match', () => {
    // The fingerprint goes in as lower case and is expected back in upper case, the form asset
    // links are compared in below.
    const settings = twaSettings({ KIVORA_PUBLIC_ORIGIN: 'https://news.example.cd', KIVORA_PACKAGE_NAME: 'cd.example.news', KIVORA_BUILD_NUMBER: '42', KIVORA_SIGNING_FINGERPRINT: FINGERPRINT.toLowerCase() });
    const twa = twaManifest(WEB_MANIFEST, settings, '1.2.0');
    // The version code turns from the string '42' into a number. toMatchObject lets the
    // fingerprint entry carry its `name` as well.
    expect(twa).toMatchObject({ packageId: 'cd.example.news', host: 'news.example.cd', appVersionCode: 42, appVersionName: '1.2.0', fingerprints: [{ value: FINGERPRINT }] });
    expect(assetLinks(settings)).toEqual([
      { relation: ['delegate_permission/common.handle_all_urls'], target: { namespace: 'android_app', package_name: 'cd.example.news', sha256_cert_fingerprints: [FINGERPRINT] } },
    ]);
  });

  // Each row sets one variable and leaves the rest to the defaults, so the error can come only
  // from that one. '1.2' fails the digits-only pattern, while '0' passes it and fails the lower
  // bound of 1.
  it.each([
    ['KIVORA_PUBLIC_ORIGIN', 'http://kivora.example'],
    ['KIVORA_PUBLIC_ORIGIN', 'https://kivora.example/app'],
    ['KIVORA_PACKAGE_NAME', 'kivora'],
    ['KIVORA_BUILD_NUMBER', '1.2'],
    ['KIVORA_BUILD_NUMBER', '0'],
    ['KIVORA_SIGNING_FINGERPRINT', 'AB:CD'],
  ])('refuses %s=%j with a message naming it', (name, value) => {
    // toThrow with a string looks for a substring, so the wording after "expected" is free to
    // change.
    expect(() => twaSettings({ [name]: value })).toThrow(`${name}=${JSON.stringify(value)}: expected`);
  });
});

describe('the web manifest for the store listing', () => {
  it('has narrow and wide screenshots of the sizes it declares, and shortcuts to routes that exist', async () => {
    const sharp = (await import('sharp')).default;
    const factors = new Set(WEB_MANIFEST.screenshots.map((s) => s.form_factor));
    expect(factors).toEqual(new Set(['narrow', 'wide']));
    for (const shot of WEB_MANIFEST.screenshots) {
      // Compares the pixels of the image file itself with the declared size, such as 1080x2400, so
      // a retaken screenshot needs its `sizes` updated too.
      const meta = await sharp(join(ROOT, 'public', shot.src)).metadata();
      expect(`${meta.width}x${meta.height}`, shot.src).toBe(shot.sizes);
    }
    const routes = readFileSync(join(ROOT, 'src/app/routes.tsx'), 'utf8');
    // A match on source text: routes.tsx must spell the route as '/notes': () => with single
    // quotes and this spacing, so reformatting it can fail this test.
    for (const s of WEB_MANIFEST.shortcuts) expect(routes, s.url).toContain(`'${s.url}': () =>`);
    expect(WEB_MANIFEST.display_override).toContain('standalone');
    expect(WEB_MANIFEST.launch_handler.client_mode).toContain('navigate-existing');
  });
});
