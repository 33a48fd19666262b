// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { nativeVersion, stampGradle, stampXcodeProject } from './nativeVersions.mjs';

describe('nativeVersion', () => {
  // Without an override, 1.2.3 gives 1 * 10000 + 2 * 100 + 3 = 10203; a given build number
  // replaces that sum entirely.
  test.each([
    ['1.0.0', undefined, 10000],
    ['1.2.3', undefined, 10203],
    ['2.0.10', undefined, 20010],
    ['1.2.3', '417', 417],
  ])('%s with build number %s is build %i', (version, buildNumber, code) => {
    expect(nativeVersion(version, buildNumber)).toEqual({ name: version, code });
  });

  // The step from 1.9.99 (10999) to 2.0.0 (20000) checks the carry. The set's size is needed
  // because equal neighbours would still pass the sorted comparison.
  test('later versions have higher build numbers', () => {
    const codes = ['1.9.99', '2.0.0', '2.0.1', '2.1.0'].map((v) => nativeVersion(v).code);
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    expect(new Set(codes).size).toBe(4);
  });

  // A part of 100 would collide with another version: 1.100.0 would give 20000, the code of 2.0.0.
  // `seven` becomes NaN, which is not an integer.
  test.each([
    ['1.0', undefined],
    ['1.0.0-beta.1', undefined],
    ['1.100.0', undefined],
    ['1.0.100', undefined],
    ['1.0.0', '0'],
    ['1.0.0', 'seven'],
  ])('%s with build number %s is refused', (version, buildNumber) => {
    expect(() => nativeVersion(version, buildNumber)).toThrow();
  });
});

const gradle = `    defaultConfig {
        versionCode 1
        versionName "1.0.0"
    }`;
/**
 * Each setting appears twice, so a replacement that stopped at the first match would fail the
 * test.
 */
const project = `MARKETING_VERSION = 1.0.0;
CURRENT_PROJECT_VERSION = 1;
MARKETING_VERSION = 1.0.0;
CURRENT_PROJECT_VERSION = 1;`;

test('the Android build takes the version name and code', () => {
  expect(stampGradle(gradle, { name: '1.4.2', code: 10402 })).toBe(`    defaultConfig {
        versionCode 10402
        versionName "1.4.2"
    }`);
});

test('every iOS build configuration takes the version and build number', () => {
  expect(stampXcodeProject(project, { name: '1.4.2', code: 10402 }))
    .toBe(`MARKETING_VERSION = 1.4.2;
CURRENT_PROJECT_VERSION = 10402;
MARKETING_VERSION = 1.4.2;
CURRENT_PROJECT_VERSION = 10402;`);
});

// Each stamp throws when its pattern matches nothing, so a changed project layout cannot keep an
// old version unnoticed.
test('a project without the version settings is an error, not a silent skip', () => {
  expect(() => stampGradle('android {}', { name: '1.0.0', code: 1 })).toThrow();
  expect(() => stampXcodeProject('{}', { name: '1.0.0', code: 1 })).toThrow();
});
