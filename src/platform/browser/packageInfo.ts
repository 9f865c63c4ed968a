// Filled in by the build from package.json (and the build number it is given).
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export function getPackageInfo(): Promise<PackageInfo> {
  return Promise.resolve({
    version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
    buildNumber: typeof __APP_BUILD_NUMBER__ === 'string' ? __APP_BUILD_NUMBER__ : '0',
  });
}
