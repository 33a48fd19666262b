// Builds the web app and copies it, with the plugins' native parts, into android/ and ios/, and
// gives both apps the version of package.json.
// The Capacitor CLI reports usage to its makers when it runs in a terminal; run as a CI job
// it sends nothing and asks nothing, so the sync stays offline.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import pkg from '../package.json' with { type: 'json' };
import { nativeVersion, stampGradle, stampXcodeProject } from './nativeVersions.mjs';

const quiet = { ...process.env, CI: '1' };
const steps = [
  ['npm', ['run', 'build']],
  ['npx', ['cap', 'sync', ...process.argv.slice(2)]],
];
for (const [command, args] of steps) {
  const { status } = spawnSync(command, args, {
    stdio: 'inherit',
    env: quiet,
    shell: process.platform === 'win32',
  });
  if (status !== 0) process.exit(status ?? 1);
}

try {
  const version = nativeVersion(pkg.version, process.env.VYNT_BUILD_NUMBER);
  for (const [file, stamp] of [
    ['android/app/build.gradle', stampGradle],
    ['ios/App/App.xcodeproj/project.pbxproj', stampXcodeProject],
  ]) {
    writeFileSync(file, stamp(readFileSync(file, 'utf8'), version));
  }
  console.log(`Both apps carry version ${version.name} (build ${version.code}).`);
} catch (error) {
  console.error(
    `\nThe apps' version could not be set: ${error instanceof Error ? error.message : error}\n`,
  );
  process.exitCode = 1;
}
