// The phone apps carry the version of package.json: the stores show the name, and take each
// upload only with a build number above the last one.

/**
 * The version name and the build number of a release. The build number grows with every
 * version (major, minor and patch each below 100); `VYNT_BUILD_NUMBER` overrides it for a
 * second upload of the same version.
 */
export function nativeVersion(version, buildNumber) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`package.json's version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99)
    throw new Error(`version ${version}: minor and patch must stay below 100`);
  const code =
    buildNumber === undefined ? major * 10000 + minor * 100 + patch : Number(buildNumber);
  if (!Number.isInteger(code) || code < 1)
    throw new Error(`VYNT_BUILD_NUMBER must be a whole number above 0, not "${buildNumber}"`);
  return { name: version, code };
}

/** android/app/build.gradle with the release's version. */
export function stampGradle(text, { name, code }) {
  return replaceEvery(
    replaceEvery(text, /(versionCode )\d+/g, `$1${code}`),
    /(versionName )"[^"]*"/g,
    `$1"${name}"`,
  );
}

/** The iOS project with the release's version, in every build configuration. */
export function stampXcodeProject(text, { name, code }) {
  return replaceEvery(
    replaceEvery(text, /(MARKETING_VERSION = )[^;]+;/g, `$1${name};`),
    /(CURRENT_PROJECT_VERSION = )[^;]+;/g,
    `$1${code};`,
  );
}

function replaceEvery(text, pattern, replacement) {
  if (!pattern.test(text)) throw new Error(`no ${pattern.source} to set the version in`);
  return text.replace(pattern, replacement);
}
