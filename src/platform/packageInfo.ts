import type { PackageInfo } from './platform';

/** The version name and build number the build stamped into the bundle. */
export function readPackageInfo(): Promise<PackageInfo> {
  return Promise.resolve({ version: __APP_VERSION__, buildNumber: __BUILD_NUMBER__ });
}
