// Build settings, read once here; nothing else reads them.
declare const __APP_VERSION__: string;
declare const __BUILD_NUMBER__: string;
declare const __PACKAGE_NAME__: string;
declare const __STORE_URL__: string;
declare const __REMOTE_CONFIG_URL__: string;

export const config = {
  appVersion: __APP_VERSION__,
  buildNumber: __BUILD_NUMBER__,
  packageName: __PACKAGE_NAME__,
  storeUrl: __STORE_URL__, // the listing page; `?id=<packageName>` is appended
  remoteConfigUrl: __REMOTE_CONFIG_URL__,
} as const;
