/**
 * Derives a store version from package.json's and writes it into native project text.
 */
export interface NativeVersion {
  name: string;
  code: number;
}
export function nativeVersion(version: string, buildNumber?: string): NativeVersion;
export function stampGradle(text: string, version: NativeVersion): string;
export function stampXcodeProject(text: string, version: NativeVersion): string;
