import { config } from '../config';

export interface PackageInfo {
  version: string; // version name, from package.json
  buildNumber: string;
  packageName: string; // the store's package identifier
}

export function getPackageInfo(): Promise<PackageInfo> {
  return Promise.resolve({ version: config.appVersion, buildNumber: config.buildNumber, packageName: config.packageName });
}
