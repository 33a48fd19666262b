// @vitest-environment node
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';

// npm scripts put the project's own Node (a devDependency) ahead of the machine's on PATH, so the
// suites run on the line the project declares even where the installed Node is older.
test('the suites run on the Node line named in .nvmrc', () => {
  const line = readFileSync('.nvmrc', 'utf8').trim();
  expect(process.versions.node.split('.')[0]).toBe(line);
});
