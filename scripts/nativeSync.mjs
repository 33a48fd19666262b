// Builds the web app and copies it, with the plugins' native parts, into android/ and ios/.
// The Capacitor CLI reports usage to its makers when it runs in a terminal; run as a CI job
// it sends nothing and asks nothing, so the sync stays offline.
import { spawnSync } from 'node:child_process';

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
