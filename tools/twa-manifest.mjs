// The store app's wrapper configuration (a Trusted Web Activity, in the twa-manifest form that the
// wrapper's project generator reads), made from the web manifest and the operator's settings:
//   KIVORA_PUBLIC_ORIGIN        https://… where the app is deployed (its host is the wrapper's)
//   KIVORA_PACKAGE_NAME         the wrapper's package id (default cd.kivora.app), as in the build
//   KIVORA_BUILD_NUMBER         the version code (default 1), as in the build
//   KIVORA_SIGNING_FINGERPRINT  SHA-256 of the store's signing certificate (AB:CD:…, 32 bytes)
// `node tools/twa-manifest.mjs [DIR]` writes DIR/twa-manifest.json (default deploy/twa/) from the
// built dist/manifest.webmanifest, and with a fingerprint, config/assetlinks.json to match.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const DEFAULTS = { origin: 'https://kivora.example', packageId: 'cd.kivora.app', buildNumber: '1', fingerprint: undefined };

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

export class TwaSettingsError extends Error {}

/** The settings from the environment, checked. */
export function twaSettings(env = process.env) {
  const problems = [];
  const origin = env.KIVORA_PUBLIC_ORIGIN?.trim() || DEFAULTS.origin;
  let url;
  try {
    url = new URL(origin);
  } catch {
    url = undefined;
  }
  if (!url || url.protocol !== 'https:' || url.pathname !== '/') problems.push(`KIVORA_PUBLIC_ORIGIN=${JSON.stringify(origin)}: expected an https origin such as https://kivora.example`);
  const packageId = env.KIVORA_PACKAGE_NAME?.trim() || DEFAULTS.packageId;
  if (!/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i.test(packageId)) problems.push(`KIVORA_PACKAGE_NAME=${JSON.stringify(packageId)}: expected a package id such as cd.kivora.app`);
  const buildNumber = env.KIVORA_BUILD_NUMBER?.trim() || DEFAULTS.buildNumber;
  if (!/^\d+$/.test(buildNumber) || Number(buildNumber) < 1 || Number(buildNumber) > 2100000000) problems.push(`KIVORA_BUILD_NUMBER=${JSON.stringify(buildNumber)}: expected a whole number from 1 to 2100000000 (the store's version code)`);
  const fingerprint = env.KIVORA_SIGNING_FINGERPRINT?.trim().toUpperCase() || undefined;
  if (fingerprint !== undefined && !FINGERPRINT.test(fingerprint)) problems.push(`KIVORA_SIGNING_FINGERPRINT=${JSON.stringify(env.KIVORA_SIGNING_FINGERPRINT)}: expected the certificate's SHA-256, 32 bytes as AB:CD:…`);
  if (problems.length) throw new TwaSettingsError(problems.join('\n'));
  return { origin: url.origin, packageId, buildNumber, fingerprint };
}

const iconFor = (web, purpose) => web.icons.filter((i) => (i.purpose ?? 'any').split(' ').includes(purpose)).sort((a, b) => parseInt(b.sizes) - parseInt(a.sizes))[0]?.src;

/** The wrapper's configuration: everything it shows comes from the web manifest. */
export function twaManifest(web, settings, versionName) {
  const origin = new URL(settings.origin);
  const absolute = (path) => (path ? new URL(path, origin).href : undefined);
  return {
    packageId: settings.packageId,
    host: origin.host,
    name: web.name,
    launcherName: web.short_name,
    display: web.display,
    orientation: web.orientation === 'any' ? 'default' : web.orientation,
    themeColor: web.theme_color,
    navigationColor: web.theme_color,
    backgroundColor: web.background_color,
    startUrl: web.start_url,
    webManifestUrl: absolute('/manifest.webmanifest'),
    iconUrl: absolute(iconFor(web, 'any')),
    maskableIconUrl: absolute(iconFor(web, 'maskable')),
    monochromeIconUrl: absolute(iconFor(web, 'monochrome')),
    shortcuts: (web.shortcuts ?? []).map((s) => ({ name: s.name, shortName: s.short_name, url: s.url, chosenIconUrl: absolute(s.icons?.[0]?.src) })),
    appVersionName: versionName,
    appVersionCode: Number(settings.buildNumber),
    fingerprints: settings.fingerprint ? [{ name: 'store signing', value: settings.fingerprint }] : [],
    signingKey: { path: './android.keystore', alias: 'android' },
    fallbackType: 'customtabs',
    enableNotifications: false,
    isChromeOSOnly: false,
    minSdkVersion: 21,
  };
}

/** What the site serves at /.well-known/assetlinks.json to prove that it owns the wrapper. */
export function assetLinks(settings) {
  return [{ relation: ['delegate_permission/common.handle_all_urls'], target: { namespace: 'android_app', package_name: settings.packageId, sha256_cert_fingerprints: [settings.fingerprint] } }];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = resolve(new URL('..', import.meta.url).pathname);
  let settings;
  try {
    settings = twaSettings();
  } catch (err) {
    if (!(err instanceof TwaSettingsError)) throw err;
    console.error(err.message);
    process.exit(1);
  }
  const web = JSON.parse(readFileSync(join(root, 'dist', 'manifest.webmanifest'), 'utf8'));
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const out = resolve(process.argv[2] ?? join(root, 'deploy', 'twa'));
  writeFileSync(join(out, 'twa-manifest.json'), `${JSON.stringify(twaManifest(web, settings, version), null, 2)}\n`);
  console.log(`${join(out, 'twa-manifest.json')}`);
  if (settings.fingerprint) {
    const config = resolve(process.env.KIVORA_CONFIG_DIR ?? join(root, 'config'));
    writeFileSync(join(config, 'assetlinks.json'), `${JSON.stringify(assetLinks(settings), null, 2)}\n`);
    console.log(join(config, 'assetlinks.json'));
  }
}
