// Runs every suite and closes with one line of counts taken from the runners' own reports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './findChromium.mjs';

const resultsDir = '.test-results';
// Reports of an earlier run must go first: runVitest takes an existing report as this run's, so a
// stale one would supply counts for a runner that wrote none.
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

function runVitest(name, extraArgs) {
  const report = `${resultsDir}/${name}.json`;
  const { status } = spawnSync(
    'node_modules/.bin/vitest',
    ['run', ...extraArgs, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    { stdio: 'inherit' },
  );
  // The exit status decides ok, not the counts; a runner that could not be started has status null
  // and so is not ok.
  const counts = { passed: 0, failed: 0, ok: status === 0 };
  if (existsSync(report)) {
    const json = JSON.parse(readFileSync(report, 'utf8'));
    counts.passed = json.numPassedTests ?? 0;
    counts.failed = json.numFailedTests ?? 0;
  } else {
    // Without a report there are no counts to add, so the suite fails even on status 0.
    counts.ok = false;
  }
  return counts;
}

console.log(`Running the suites on Node ${process.version}`);
const suites = [runVitest('unit', [])];
let browserSkipped = false;
if (findChromium()) {
  suites.push(runVitest('browser', ['-c', 'vitest.e2e.config.ts']));
} else {
  browserSkipped = true;
  console.log(
    '\nBrowser tests SKIPPED: no Chromium found on PATH or in CHROME_PATH.\n' +
      'Install it (Debian/Ubuntu: sudo apt-get install -y chromium) or set CHROME_PATH.\n',
  );
}

const passed = suites.reduce((n, s) => n + s.passed, 0);
const failed = suites.reduce((n, s) => n + s.failed, 0);
/**
 * A skipped browser suite passes on a developer's machine, but with a non-empty CI it exits 1 even
 * when the unit suite passed.
 */
const ok = suites.every((s) => s.ok) && !(browserSkipped && process.env.CI);
if (browserSkipped && process.env.CI)
  console.log('CI is set: a skipped browser suite fails the run.');
console.log(`${passed} passed, ${failed} failed`);
process.exit(ok ? 0 : 1);
