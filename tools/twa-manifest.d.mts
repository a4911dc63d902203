/**
 * Types the plain JavaScript of twa-manifest.mjs for TypeScript callers: twaSettings checks the
 * environment and returns the settings that twaManifest and assetLinks take.
 */
export interface TwaSettings {
  origin: string;
  packageId: string;
  buildNumber: string;
  fingerprint: string | undefined;
}
export const DEFAULTS: TwaSettings;
export class TwaSettingsError extends Error {}
export function twaSettings(env?: Record<string, string | undefined>): TwaSettings;
export function twaManifest(web: object, settings: TwaSettings, versionName: string): Record<string, unknown> & { fingerprints: { name: string; value: string }[] };
export function assetLinks(settings: TwaSettings): unknown[];
