import { config } from '../core/config';

export interface PackageInfo {
  version: string; // version name, from package.json
  buildNumber: string;
  packageName: string; // the store's package identifier
}

export function getPackageInfo(): Promise<PackageInfo> {
  return Promise.resolve({ version: config.appVersion, buildNumber: config.buildNumber, packageName: config.packageName });
}

/** "1.2.0.7": the version name, a dot, the build number. */
export async function versionNumber(read: () => Promise<PackageInfo>): Promise<string> {
  const info = await read();
  return `${info.version}.${info.buildNumber}`;
}
